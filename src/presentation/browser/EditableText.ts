/** Raised when a holder is used after its screen disposed it. */
class DisposedHolderError extends Error {
  override readonly name = 'DisposedHolderError';
  constructor(readonly holder: string) {
    super(`${holder} was used after it was disposed`);
  }
}

/**
 * The text of an input field that outlives the dialog showing it: a second dialog of the same
 * screen shows what was typed in the first. The screen disposes it when it goes away.
 */
export class EditableText {
  private _value = '';
  private _disposed = false;

  get value(): string {
    return this._value;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  set(value: string): void {
    if (this._disposed) throw new DisposedHolderError('EditableText');
    this._value = value;
  }

  dispose(): void {
    this._disposed = true;
    this._value = '';
  }
}
