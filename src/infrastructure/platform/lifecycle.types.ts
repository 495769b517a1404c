/*
 * The lifecycle wrapper's shape, which both twins implement: lifecycle.native.ts follows the phone,
 * lifecycle.ts stands in everywhere else (Node, the web).
 */

/**
 * resumed: visible and receiving input; inactive: visible, no input; hidden: not visible;
 * paused: not visible and in the background; detached: no view attached.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleStateListener = (state: AppLifecycleState) => void;

export interface LifecycleWrapper {
  /** The state the platform reported last; none before it has reported one. */
  currentLifecycleState(): AppLifecycleState | undefined;
  /** Calls `listener` with each state the app passes through from now on; returns the unsubscribe function. */
  subscribeLifecycle(listener: AppLifecycleStateListener): () => void;
}
