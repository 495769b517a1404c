/*
 * The app's lifecycle outside the phone (Node, the web): a process there has no app lifecycle, so
 * it reports no state and no change.
 */
import type { LifecycleWrapper } from './lifecycle.types';

export type { AppLifecycleState, AppLifecycleStateListener } from './lifecycle.types';

export const currentLifecycleState: LifecycleWrapper['currentLifecycleState'] = () => undefined;

/** The listener is never called; the returned function has nothing to remove. */
export const subscribeLifecycle: LifecycleWrapper['subscribeLifecycle'] = () => () => undefined;
