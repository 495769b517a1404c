/*
 * Whether the back action is still getting the user anywhere. Back walks the page history, and on
 * an ordinary page that is what the user wants however far it goes. A page can keep that walk from
 * ever ending, though: it adds a thousand history entries of its own (history.pushState) without
 * the user doing anything, or adds one again at every back, or sends the web view straight back to
 * where it was. The trail tells those backs apart and lets the screen ask the exit prompt once
 * enough of them came in a row.
 */
import type { AppWebViewHandle } from '../webview/AppWebView.types';

/**
 * After this many backs in a row that went over the page's own entries or left the web view where
 * it was, the next back asks whether to leave the app instead of going back: within six backs any
 * page lets the user leave.
 */
const IDLE_BACKS_BEFORE_PROMPT = 5;

/** How many entries of the history the trail remembers (the latest ones). */
const _REMEMBERED_ENTRIES = 2048;

/**
 * The history as the web view reports it: each new entry with whether the page made it by itself
 * (no navigation the app decided or started led to it: `pushState`, a hash the page set), and the
 * run of backs that got the user nowhere new. A back is idle when it goes over one of the page's own
 * entries, or when the web view ends up where the back left (the page put it back there).
 */
export class HistoryTrail {
  /** For the entries up to the current one, oldest first: whether the page made it by itself. */
  private readonly _entries: boolean[] = [];
  /** A navigation was allowed or the app loaded an address since the last report: the next entry is not the page's own. */
  private _decided = true;
  /** The back under way, whose result the next report is: where it began and whether it leaves one of the page's own entries. */
  private _back: { readonly from: string | undefined; readonly overOwn: boolean } | null = null;
  /** The address the user's last back left, while the run lasts. */
  private _leftFrom: string | undefined;
  private _address: string | undefined;
  private _idleBacks = 0;

  /** The next back asks the exit prompt instead of going back. */
  get shouldAskToLeave(): boolean {
    return this._idleBacks >= IDLE_BACKS_BEFORE_PROMPT;
  }

  /** A navigation of the main frame was allowed, or the app loads an address itself. */
  decided(): void {
    this._decided = true;
  }

  /** The user's back goes back one step now. */
  userBack(): void {
    const overOwn = this._entries.at(-1) ?? false;
    this._back = { from: this._address, overOwn };
    if (overOwn) this._idleBacks += 1;
    // A back over an entry of the user's is idle only if the page goes straight back there.
    this._leftFrom = overOwn ? undefined : this._address;
  }

  /** The user was asked whether to leave and stays: the backs start counting anew. */
  stayed(): void {
    this._idleBacks = 0;
    this._leftFrom = undefined;
  }

  /** The web view reports the main frame's history: a new entry, a reload, or the result of a back. */
  readonly onHistoryUpdated = (url: string, isReload: boolean): void => {
    const back = this._back;
    this._back = null;
    this._address = url;
    if (isReload) return;
    if (back !== null) {
      this._entries.pop();
      if (!back.overOwn && back.from === url) this._idleBacks += 1;
      return;
    }
    const own = !this._decided;
    this._decided = false;
    this._entries.push(own);
    if (this._entries.length > _REMEMBERED_ENTRIES) this._entries.shift();
    if (this._leftFrom !== undefined && url === this._leftFrom) {
      // The page went forward again to where the back left: that back got the user nowhere.
      this._idleBacks += 1;
      this._leftFrom = undefined;
    } else if (!own) {
      // A page the user went to ends the run; an entry the page made itself does not.
      this._idleBacks = 0;
      this._leftFrom = undefined;
    }
  };

  /**
   * The web view's handle as the rest of the screen uses it: a load or reload it asks for counts as
   * decided, a back of any part of the screen as a step back.
   */
  track(handle: AppWebViewHandle): AppWebViewHandle {
    return Object.freeze({
      ...handle,
      loadUrl: (url: string) => {
        this.decided();
        handle.loadUrl(url);
      },
      reload: () => {
        this.decided();
        handle.reload();
      },
      goBack: () => {
        this._back ??= { from: this._address, overOwn: false };
        handle.goBack();
      },
    });
  }
}
