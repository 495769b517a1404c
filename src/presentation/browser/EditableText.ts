import type { DialogTextValue } from '../dialogs/DialogHost';

/**
 * The text of a dialog's input field that outlives the dialog showing it: a second dialog of the
 * same screen shows what was typed in the first. The screen disposes it when it goes away; from
 * then on it is empty, and typing into a dialog still open changes nothing: its answer goes to a
 * web view that is gone.
 */
export class EditableText implements DialogTextValue {
  private _text = '';
  private _disposed = false;

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (!this._disposed) this._text = value;
  }

  dispose(): void {
    this._disposed = true;
    this._text = '';
  }
}
