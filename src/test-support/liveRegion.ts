import type { TestElement } from './testElement';

/**
 * How TalkBack announces changes to `element`: the live region of the nearest view around it
 * that has one ('polite', 'assertive'), or undefined when nothing around it is announced.
 */
export function liveRegionOf(element: TestElement): string | undefined {
  for (let node: TestElement | null = element; node !== null; node = node.parent) {
    const region: unknown = node.props.accessibilityLiveRegion ?? node.props['aria-live'];
    if (typeof region === 'string' && region !== 'none' && region !== 'off') return region;
  }
  return undefined;
}
