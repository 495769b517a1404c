import type { AppLifecycleState, AppLifecycleStateListener } from '@/infrastructure/platform/lifecycle';
import { lifecycleStateOf, lifecycleStepsTo } from '@/infrastructure/platform/lifecycleSteps';

type LifecycleModule = typeof import('@/infrastructure/platform/lifecycle');

/** What React Native's AppState reports. */
export type PlatformAppStatus = 'active' | 'inactive' | 'background';

let _state: AppLifecycleState | undefined;
let _listeners: AppLifecycleStateListener[] = [];
let _reportAsListenerLeaves: AppLifecycleState | undefined;

/**
 * A phone for the lifecycle wrapper that a test walks through background and foreground. Every app test
 * gets it in place of the wrapper (platformStandIns.ts).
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
    _reportAsListenerLeaves = undefined;
  },
  /**
   * From now on a listener that unsubscribes hears `state` first, as a report the platform made
   * at the moment the app let go of the listener (so a test sees what that report still reaches).
   */
  reportAsListenerLeaves(state: AppLifecycleState): void {
    _reportAsListenerLeaves = state;
  },
  /** One report of React Native's AppState, stepped through the states between as the wrapper does. */
  report(status: PlatformAppStatus): void {
    const next = lifecycleStateOf(status);
    if (next === undefined) return;
    for (const state of lifecycleStepsTo(_state, next)) this.emit(state);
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
  currentLifecycleState: () => _state,
  subscribeLifecycle(listener) {
    _listeners = [..._listeners, listener];
    return () => {
      if (_reportAsListenerLeaves !== undefined && _listeners.includes(listener)) listener(_reportAsListenerLeaves);
      _listeners = _listeners.filter((l) => l !== listener);
    };
  },
};
