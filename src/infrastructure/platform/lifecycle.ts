/*
 * The app's lifecycle outside the phone. In a browser the page's visibility stands for it: a
 * visible page is resumed, a hidden one (another tab, a minimised window) goes through the steps
 * to paused. A plain Node process has no lifecycle: no state and no change.
 */
import type { AppLifecycleState, LifecycleWrapper } from './lifecycle.types';
import { lifecycleStepsTo } from './lifecycleSteps';

export type { AppLifecycleState, AppLifecycleStateListener } from './lifecycle.types';

interface _VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function _document(): _VisibilityDocument | undefined {
  return (globalThis as { document?: _VisibilityDocument }).document;
}

function _stateOf(document: _VisibilityDocument): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export const currentLifecycleState: LifecycleWrapper['currentLifecycleState'] = () => {
  const document = _document();
  return document === undefined ? undefined : _stateOf(document);
};

export const subscribeLifecycle: LifecycleWrapper['subscribeLifecycle'] = (listener) => {
  const document = _document();
  if (document === undefined) return () => undefined;
  let last = _stateOf(document);
  const onChange = (): void => {
    const next = _stateOf(document);
    const steps = lifecycleStepsTo(last, next);
    last = next;
    for (const state of steps) listener(state);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
