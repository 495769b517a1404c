import type { AppLifecycleState } from './lifecycle.types';

/*
 * React Native's AppState reports only "active", "inactive" and "background" (Android mostly just
 * "active" and "background"); these steps turn its reports into the five states, passing the
 * states in between the way a platform that knows all five passes them.
 */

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
