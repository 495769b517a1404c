/** One button of a modal dialog and the answer it closes the dialog with. */
interface DialogButton<A> {
  readonly label: string;
  readonly answer: A;
  /** How the button is drawn: a flat text button (the default) or a raised, filled one. */
  readonly emphasis?: 'text' | 'filled';
}

/**
 * A text that a dialog's field edits. The caller owns it: it may fill it before the dialog opens,
 * reads it after the dialog closed, and keeps it between dialogs.
 */
export interface DialogTextValue {
  text: string;
}

/** A single-line text field of a dialog, bound to a text the caller owns. */
export interface DialogTextField {
  readonly label: string;
  readonly value: DialogTextValue;
  /** Whether the characters are shown masked, as for a password. */
  readonly masked?: boolean;
  /** Whether the field takes the keyboard focus when the dialog opens. */
  readonly autoFocus?: boolean;
}

/** A modal dialog with a title, a text and its buttons in the order shown. */
export interface DialogRequest<A> {
  readonly title: string;
  /** The dialog's text; an empty text shows none. */
  readonly text: string;
  readonly buttons: readonly DialogButton<A>[];
  /** Whether a tap beside the dialog closes it (without an answer). */
  readonly dismissOnTapOutside: boolean;
  /** Text fields below the text, in the order shown; each edits its value as the user types. */
  readonly fields?: readonly DialogTextField[];
  /** The text stands in an area of its own that scrolls when it is taller than the dialog. */
  readonly scrollableText?: boolean;
  /**
   * What assistive technology calls it: a dialog (the default), or an alert dialog for a question
   * that interrupts the user and must be answered before anything else (leaving the app, say).
   */
  readonly role?: 'dialog' | 'alertdialog';
  /** The answer that Enter in the last text field gives, as a sign-in form's Enter signs in; none by default. */
  readonly submitAnswer?: A;
}

/** How long a dialog may stay open. */
export interface DialogShowOptions {
  /** Closes the dialog without an answer when it aborts (its screen has gone, say). */
  readonly signal?: AbortSignal;
}

/**
 * Shows modal dialogs that an operation waits for. The promise gives the answer of the button
 * pressed, or undefined when the dialog closed without one (the system back action, say). A dialog
 * shown while another is open stands above it; each is answered by its own buttons.
 */
export interface DialogHost {
  show<A>(dialog: DialogRequest<A>, options?: DialogShowOptions): Promise<A | undefined>;
}

/** A dialog the host shows now, with the function that closes it with an answer. */
export interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest<unknown>;
  readonly close: (answer: unknown) => void;
}
