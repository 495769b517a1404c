import type { Metrics } from 'react-native-safe-area-context';

/*
 * In a browser the safe-area library has no measurement before the first frame: its provider draws
 * nothing at first, measures the insets in an effect (the CSS `env(safe-area-inset-*)` padding of a
 * hidden element) and only then draws the screens, one more render and commit before the app's
 * first view starts its work. Measured here in the same way, before the first render, the screens
 * are drawn at once; the library's own measurement follows and keeps these figures when they are
 * the same.
 */

function _px(value: string): number {
  const px = parseInt(value, 10);
  return Number.isNaN(px) ? 0 : px;
}

/** The insets and frame of the window, as the library measures them. */
export function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const env = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') === true ? 'constant' : 'env';
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  style.paddingTop = `${env}(safe-area-inset-top)`;
  style.paddingBottom = `${env}(safe-area-inset-bottom)`;
  style.paddingLeft = `${env}(safe-area-inset-left)`;
  style.paddingRight = `${env}(safe-area-inset-right)`;
  document.body.appendChild(probe);
  try {
    const padding = globalThis.getComputedStyle(probe);
    const root = document.documentElement;
    return {
      insets: {
        top: _px(padding.paddingTop),
        bottom: _px(padding.paddingBottom),
        left: _px(padding.paddingLeft),
        right: _px(padding.paddingRight),
      },
      frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
    };
  } finally {
    probe.remove();
  }
}
