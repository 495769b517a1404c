/*
 * The back-action wrapper's shape, which both twins implement: backAction.native.ts follows the
 * phone's back button and gesture, backAction.ts stands in where there is none (Node, the web).
 */

/** Called at each back action; true stops it, false lets the next handler or the platform have it. */
export type BackActionHandler = () => boolean;

/**
 * Who a handler speaks for. Every `dialog` handler is asked before any `screen` handler, whichever
 * subscribed last: an open dialog takes the back action even from a screen built after it opened.
 */
export type BackActionRank = 'dialog' | 'screen';

export interface BackActionWrapper {
  /**
   * Calls `handler` at each back action: the `dialog` handlers first, then the `screen` ones (the
   * default), within each rank the handler subscribed last first; returns the unsubscribe
   * function. A back action that no handler stops leaves the app.
   */
  subscribeBackAction(handler: BackActionHandler, rank?: BackActionRank): () => void;
  /** Leaves the app as a back action that no handler stops does. */
  exitApp(): void;
}
