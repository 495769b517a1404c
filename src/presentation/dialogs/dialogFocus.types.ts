/*
 * Where the keyboard and the screen reader's focus go while dialogs stand: both twins implement
 * this shape. dialogFocus.native.ts serves the phone (TalkBack), dialogFocus.ts a browser (the
 * app's web build, where the keyboard moves through the page) and plain Node, where there is no
 * focus at all.
 */
import type { RefObject } from 'react';

/** What takes the focus when a dialog opens: a button or a text field of it. */
export interface DialogFocusTarget {
  focus(): void;
}

interface DialogFocusOptions {
  /** Whether the dialog stands above every other: only the top one keeps the keyboard inside it. */
  readonly onTop: boolean;
  /** The first target is a text field that takes the focus by itself (autoFocus). */
  readonly firstIsField: boolean;
}

export interface DialogFocusWrapper {
  /**
   * While `hidden`, the views of `region` are out of the keyboard's reach, as `aria-hidden` puts
   * them out of assistive technology's (the screens behind an open dialog).
   */
  useKeyboardHidden(region: RefObject<unknown>, hidden: boolean): void;
  /**
   * When the dialog opens the focus goes to `first`; while it is on top, Tab and Shift+Tab go
   * round its own elements; when it closes, the focus goes back where it was when it opened.
   */
  useDialogFocus(
    dialog: RefObject<unknown>,
    first: RefObject<DialogFocusTarget | null>,
    options: DialogFocusOptions,
  ): void;
}
