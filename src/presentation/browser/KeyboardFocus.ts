/**
 * A screen's claim on the hardware keyboard: its shortcuts act only while it holds the focus.
 * The screen takes it when it appears, so a shortcut works without a tap first.
 */
export class KeyboardFocus {
  private _hasFocus = false;
  private _disposed = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (!this._disposed) this._hasFocus = true;
  }

  dispose(): void {
    this._disposed = true;
    this._hasFocus = false;
  }
}
