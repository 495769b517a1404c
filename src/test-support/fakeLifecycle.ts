import type { AppLifecycleState, AppLifecycleStateListener } from '../infrastructure/platform/lifecycle';

type LifecycleModule = typeof import('../infrastructure/platform/lifecycle');

// The real module for its pure parts; this file stands in for it under jest.mock.
const _actual = jest.requireActual<LifecycleModule>('../infrastructure/platform/lifecycle');

/** What React Native's AppState reports. */
export type PlatformAppStatus = 'active' | 'inactive' | 'background';

let _state: AppLifecycleState | undefined;
let _listeners: AppLifecycleStateListener[] = [];

/**
 * A phone for the lifecycle wrapper that a test walks through background and foreground. Use with
 *   jest.mock('<path>/infrastructure/platform/lifecycle', () =>
 *     jest.requireActual('<path>/test-support/fakeLifecycle').fakeLifecycleModule);
 */
export const fakeLifecycle = {
  /** The state reported last. */
  get state(): AppLifecycleState | undefined {
    return _state;
  },
  get listenerCount(): number {
    return _listeners.length;
  },
  /** Starts over: the given state as the last report, nobody listening. */
  reset(state: AppLifecycleState | undefined): void {
    _state = state;
    _listeners = [];
  },
  /** One report of React Native's AppState, stepped through the states between as the wrapper does. */
  report(status: PlatformAppStatus): void {
    const next = _actual.lifecycleStateOf(status);
    if (next === undefined) return;
    for (const state of _actual.lifecycleStepsTo(_state, next)) this.emit(state);
  },
  toBackground(): void {
    this.report('background');
  },
  toForeground(): void {
    this.report('active');
  },
  /** One state exactly as given, even a repeat of the last one. */
  emit(state: AppLifecycleState): void {
    _state = state;
    for (const listener of [..._listeners]) listener(state);
  },
};

export const fakeLifecycleModule: LifecycleModule = {
  ..._actual,
  currentLifecycleState: () => _state,
  subscribeLifecycle(listener) {
    _listeners = [..._listeners, listener];
    return () => {
      _listeners = _listeners.filter((l) => l !== listener);
    };
  },
};
