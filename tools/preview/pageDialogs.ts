/**
 * A web view's page's `alert`, `confirm` and `prompt`. On the phone the web view draws them itself
 * over the app and the page waits for the user. Here the page, the web view's frame and the app
 * share one renderer, which stands still while such a dialog is open, so the app cannot draw one:
 * in a window the broker leaves it to Chromium, which draws its own dialog over the tab with the
 * page's text and buttons and hands the user's answer to the page, as the phone's web view does.
 * Without a window (headless) nobody could answer, so each is dismissed at once, with a line.
 *
 * A page that opens one dialog after another would keep the user answering for good (Chromium's
 * dialog offers no way to stop them): within a run, dialogs that open less than
 * `DIALOG_RUN_GAP_MS` after the previous one closed, those past the first `DIALOGS_IN_A_RUN` are
 * dismissed, each with a line. A pause of the page's ends the run.
 */
import type { Dialog } from 'playwright-core';

/** How soon after the previous dialog closed a new one counts into the same run. */
export const DIALOG_RUN_GAP_MS = 1000;
/** How many dialogs of one run the user is shown. */
const DIALOGS_IN_A_RUN = 2;

/** Whether the next dialog is shown, from when dialogs opened and closed. */
export class DialogRun {
  private _count = 0;
  private _lastClosedAt: number | null = null;
  private _open = false;

  /** A dialog opens at `now`: shown, or one too many of a run. */
  opened(now: number): 'show' | 'dismiss' {
    const inRun = this._open || (this._lastClosedAt !== null && now - this._lastClosedAt < DIALOG_RUN_GAP_MS);
    this._count = inRun ? this._count + 1 : 1;
    this._open = true;
    return this._count <= DIALOGS_IN_A_RUN ? 'show' : 'dismiss';
  }

  /**
   * A dialog closed at `now`, however it was answered. One the run did not open (the question
   * before a page is left, a dialog dismissed headless) is not counted.
   */
  closed(now: number): void {
    if (!this._open) return;
    this._open = false;
    this._lastClosedAt = now;
  }
}

export interface PageDialogsOptions {
  /** Whether Chromium has a window to draw a page's dialog in. */
  readonly drawn: boolean;
  readonly log: (line: string) => void;
  readonly now?: () => number;
}

export class PageDialogs {
  private readonly _run = new DialogRun();
  private readonly _now: () => number;

  constructor(private readonly _options: PageDialogsOptions) {
    this._now = _options.now ?? Date.now;
  }

  /** An alert, a confirm or a prompt of a web view's page. */
  async opened(dialog: Dialog): Promise<void> {
    const what = `page dialog (${dialog.type()}) "${dialog.message().slice(0, 80)}"`;
    if (!this._options.drawn) {
      this._options.log(`${what} dismissed: no window to show it in`);
      await dialog.dismiss();
      return;
    }
    if (this._run.opened(this._now()) === 'dismiss') {
      this._options.log(`${what} dismissed: the page opens one dialog after another`);
      await dialog.dismiss();
      return;
    }
    // Left open: Chromium's own dialog asks the user and tells the DevTools session once it closed.
    this._options.log(`${what} shown`);
  }

  /** Chromium says a page's dialog closed, however it was answered. */
  closed(): void {
    this._run.closed(this._now());
  }
}
