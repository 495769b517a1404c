/*
 * Links into the app: a page of the service's site tapped in another app (a messenger, a mail, a
 * search result), which Android hands to the app that claims the site's addresses.
 */
import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import { shownAddress } from '@/core/utils/shownAddress';
import { incomingLinkSource, type IncomingLinkSource } from '@/infrastructure/platform/incomingLinks';

/**
 * The link the app was opened with is asked for as the app starts and held while the configuration
 * loads; the browser screen takes it once, to start on its page, so a reload or a fresh web view
 * starts at the first web server again. A link that arrives while a screen listens goes to it; one
 * that arrives while none does (the configuration still loading) is held for the next screen.
 */
export class LinkInbox {
  private _pending: string | null = null;
  private _started = false;
  private readonly _listeners = new Set<(url: string) => void>();

  constructor(private readonly _source: IncomingLinkSource) {}

  /** Asks for the link the app was opened with and listens for later ones; once for the inbox's life. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._source
      .initialLink()
      .then((link) => {
        if (typeof link === 'string' && link !== '') this._arrived(link);
      })
      .catch((error: unknown) => debugPrint(`The link the app was opened with could not be read: ${errorText(error)}`));
    this._source.subscribe((link) => this._arrived(link));
  }

  /** The link held for the screen that starts now, once: null after it was taken. */
  take(): string | null {
    const link = this._pending;
    this._pending = null;
    return link;
  }

  /** Hands the links that arrive from now on to `listener`, and no longer holds them. */
  subscribe(listener: (url: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _arrived(given: string): void {
    const link = webLinkOf(given);
    if (this._listeners.size === 0) {
      if (this._pending !== null) debugPrint(`The link ${shownAddress(this._pending)} is replaced by a later one`);
      this._pending = link;
      return;
    }
    for (const listener of [...this._listeners]) listener(link);
  }
}

const _WEB = /^https?:/i;

/**
 * The web address a link stands for: an http or https link itself; a link of another scheme (the
 * app's own, Expo Go's `exp://…/--/`) that carries one as its `link` query parameter, that
 * address; any other link as it is, for the screen to refuse.
 */
function webLinkOf(link: string): string {
  if (_WEB.test(link)) return link;
  const query = link.indexOf('?');
  if (query === -1) return link;
  const carried = new URLSearchParams(link.slice(query + 1).split('#')[0]).get('link');
  return carried !== null && _WEB.test(carried) ? carried : link;
}

/** The app's own inbox, started by the root view. */
export const appLinkInbox = new LinkInbox(incomingLinkSource);
