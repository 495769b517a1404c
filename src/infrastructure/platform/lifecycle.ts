/*
 * The app's lifecycle as five states, over React Native's AppState. AppState reports only
 * "active", "inactive" and "background" (Android mostly just "active" and "background"), so the
 * states in between are stepped through here the way a platform that knows all five passes them.
 * react-native is required at first use, so the modules that import this stay loadable in plain Node.
 */
type AppStateModule = (typeof import('react-native'))['AppState'];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const _appState = (): AppStateModule => (require('react-native') as typeof import('react-native')).AppState;

/**
 * resumed: visible and receiving input; inactive: visible, no input; hidden: not visible;
 * paused: not visible and in the background; detached: no view attached.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleStateListener = (state: AppLifecycleState) => void;

/** The order in which a platform passes the states between the foreground and the background. */
const _LADDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The lifecycle state of one AppState report; none for "unknown", "extension" or anything else. */
export function lifecycleStateOf(status: unknown): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return undefined;
  }
}

/**
 * The states to report, in order, to get from `from` to `to`: every state in between on the way
 * to the background (resumed, inactive, hidden, paused) or back, then `to` itself. Nothing when
 * the state does not change; just `to` when there is no previous state or either end is detached.
 */
export function lifecycleStepsTo(
  from: AppLifecycleState | undefined,
  to: AppLifecycleState,
): readonly AppLifecycleState[] {
  if (from === to) return [];
  const start = from === undefined ? -1 : _LADDER.indexOf(from);
  const end = _LADDER.indexOf(to);
  if (start < 0 || end < 0) return [to];
  const step = end > start ? 1 : -1;
  const steps: AppLifecycleState[] = [];
  for (let i = start + step; i !== end + step; i += step) steps.push(_LADDER[i]);
  return steps;
}

/** The state the platform reported last; none before it has reported one. */
export function currentLifecycleState(): AppLifecycleState | undefined {
  return lifecycleStateOf(_appState().currentState);
}

/** Calls `listener` with each state the app passes through from now on; returns the unsubscribe function. */
export function subscribeLifecycle(listener: AppLifecycleStateListener): () => void {
  const appState = _appState();
  let last = lifecycleStateOf(appState.currentState);
  const subscription = appState.addEventListener('change', (status: unknown) => {
    const next = lifecycleStateOf(status);
    if (next === undefined) return;
    const steps = lifecycleStepsTo(last, next);
    last = next;
    for (const state of steps) listener(state);
  });
  return () => subscription.remove();
}
