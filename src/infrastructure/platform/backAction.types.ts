/*
 * The back-action wrapper's shape, which both twins implement: backAction.native.ts follows the
 * phone's back button and gesture, backAction.ts stands in where there is none (Node, the web).
 */

/** Called at each back action; true stops it, false lets the next handler or the platform have it. */
export type BackActionHandler = () => boolean;

export interface BackActionWrapper {
  /**
   * Calls `handler` at each back action, the handler subscribed last first; returns the
   * unsubscribe function. A back action that no handler stops leaves the app.
   */
  subscribeBackAction(handler: BackActionHandler): () => void;
  /** Leaves the app as a back action that no handler stops does. */
  exitApp(): void;
}
