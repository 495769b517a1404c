/** One button of a modal dialog and the answer it closes the dialog with. */
export interface DialogButton<A> {
  readonly label: string;
  readonly answer: A;
}

/** A modal dialog with a title, a text and its buttons in the order shown. */
export interface DialogRequest<A> {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly DialogButton<A>[];
  /** Whether a tap beside the dialog closes it (without an answer). */
  readonly dismissOnTapOutside: boolean;
}

/**
 * Shows modal dialogs that an operation waits for. The promise gives the answer of the button
 * pressed, or undefined when the dialog closed without one (the system back action, say).
 */
export interface DialogHost {
  show<A>(dialog: DialogRequest<A>): Promise<A | undefined>;
}
