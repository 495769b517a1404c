/*
 * The key-event wrapper's shape, which both twins implement: keyEvents.native.ts for the phone,
 * keyEvents.ts for Node and the web.
 */

/** A key pressed on a hardware keyboard, with the modifier keys held at that moment. */
export interface AppKeyEvent {
  /** The key's value as the web names it: "r", "R", "Enter", "F5", ... */
  readonly key: string;
  /** Either Meta key (left or right). */
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

export type AppKeyEventListener = (event: AppKeyEvent) => void;

export interface KeyEventsWrapper {
  /** Calls `listener` with each key pressed from now on; returns the unsubscribe function. */
  subscribeKeyDown(listener: AppKeyEventListener): () => void;
}
