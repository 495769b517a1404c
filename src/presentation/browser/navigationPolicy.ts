/*
 * Which navigations a page may make in the web view. The web view stays on the first web server:
 * its pages load, pages of the other configured web servers are loaded from the first one instead,
 * and every other address goes to an outside app (the phone's browser, the dialler, a mail app).
 */
import type { AppRemoteHostState } from '@/core/domain/AppRemoteHostState';
import { ADDRESS_HEAD_LIMIT, readAddressHead } from '@/core/domain/origin';
import type { AddressHead } from '@/core/domain/origin';
import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import { shownAddress } from '@/core/utils/shownAddress';
import type { OutsideUrlLauncher } from '@/infrastructure/platform/outsideUrl';

import type { AppWebViewHandle, WebNavigationDecision, WebNavigationRequest } from '../webview/AppWebView.types';

/** The schemes the web view itself shows; every other scheme is first offered to outside apps. */
const IN_VIEW_SCHEMES: readonly string[] = Object.freeze([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

/**
 * about:blank and about:srcdoc (with any query or fragment), where embedded frames start; they have
 * no origin, and frames need them. Scheme in any case, the rest letter for letter. The main frame
 * keeps only about:blank, where a web view starts: an about:srcdoc main frame has no document to
 * show and would draw a broken page.
 */
const _FRAME_START = /^about:(?:blank|srcdoc)(?:[?#]|$)/i;
const _MAIN_FRAME_START = /^about:blank(?:[?#]|$)/i;

/**
 * How long an outside app of one origin (for an address without one, of its scheme) is not opened
 * again: a script that sends the main frame elsewhere every 100 ms would otherwise open one outside
 * app after another, and a link tapped twice opens one app.
 */
const OUTSIDE_AGAIN_AFTER_MS = 2000;

// The policy remembers the latest landed pages it handed outside, and the latest of its own loads.
const _REMEMBERED_LANDINGS = 64;
const _REMEMBERED_LOADS = 16;

/**
 * What the policy makes of an address already in the main frame, reached by a road it was not asked
 * about (a form's POST, a redirect after one): kept; moved onto the first web server (the policy
 * loads it there); or refused (handed outside as a link is, or dropped when it has no origin).
 */
export type LandedVerdict =
  | { readonly kind: 'kept' }
  /** `move` loads the address from the first web server, once the caller is ready for it. */
  | { readonly kind: 'moved'; readonly move: () => void }
  | { readonly kind: 'refused' };

export const LANDED_KEPT: LandedVerdict = Object.freeze({ kind: 'kept' });
const _REFUSED: LandedVerdict = Object.freeze({ kind: 'refused' });

export interface NavigationPolicyDependencies {
  /** The `webServers` of the app's current state; read anew at every decision. */
  webServers(): readonly AppRemoteHostState[];
  /** The web view's handle, absent before it exists and after the screen went away. */
  webView(): AppWebViewHandle | undefined;
  launcher: OutsideUrlLauncher;
  /** The clock of the pause between two outside apps of one origin; Date.now unless given. */
  now?(): number;
}

function _isFrameStart(address: string): boolean {
  return _FRAME_START.test(address);
}

/** Whose outside app an address opens: its origin, or its scheme where it has none (tel:, mailto:). */
function _outsideOwner(head: _ReadHead): string {
  return head.origin ?? `${head.scheme ?? ''}:`;
}

/**
 * The web view waits for its answer only briefly and cannot take a promise, so the answer is given
 * at once: allow exactly when the address shows in the web view and its origin is the first web
 * server's (or it is a frame's about:blank or about:srcdoc), cancel otherwise, since every other
 * road ends in cancel. What the cancel leads to (asking the launcher, opening the address outside,
 * loading it from the first web server) runs after the answer, in this order:
 *
 * 1. A scheme the web view shows goes to the web-server check (3).
 * 2. Any other scheme: the launcher is asked whether an outside app can open the address; if one
 *    can, it is opened outside (4); if none can, it goes to the web-server check (3).
 * 3. The first web server whose base URL is the address's origin, compared as exact text:
 *    the first one: allowed; a later one: the address is loaded with the first occurrence of its
 *    origin replaced by the first server's base URL; none: opened outside (4). An address without
 *    an origin stays cancelled, and nothing is opened.
 * 4. The launcher opens the address outside; whether that worked is not looked at.
 *
 * A launcher that fails is caught and leaves one line; the navigation stays cancelled.
 *
 * One origin's outside app (one scheme's, for an address without an origin) is opened at most once
 * in OUTSIDE_AGAIN_AFTER_MS: the rest of a burst is cancelled with one line each. A page that lands
 * in the main frame by a road the policy was not asked about (a form that posts away as it loads)
 * has its address handed outside once for the policy's life, however often it lands again.
 *
 * An embedded frame's navigation, where the web view says it is one, never reaches these steps: a
 * page of any web server loads in its frame, anything else is cancelled there and opens nothing.
 */
export class NavigationPolicy {
  private readonly _running = new Set<Promise<void>>();
  /** The addresses the policy loaded itself, latest last: a page on one of them is its own doing. */
  private readonly _loadedItself: string[] = [];
  private readonly _openedOutsideAt = new Map<string, number>();
  private readonly _landedOutside: string[] = [];

  constructor(private readonly _deps: NavigationPolicyDependencies) {}

  /** Resolves once the work started after the answers given so far has ended. */
  async idle(): Promise<void> {
    while (this._running.size > 0) await Promise.all([...this._running]);
  }

  /**
   * Never throws and never waits: every way out is an answer, and a failure answers cancel (the
   * web view would allow by itself what is not answered in time).
   */
  readonly decide = (request: WebNavigationRequest): WebNavigationDecision => {
    let address: unknown;
    try {
      address = request.url;
      if (typeof address !== 'string') {
        debugPrint(`AppBrowser: a navigation without an address ${shownAddress(address)}, cancelled`);
        return 'cancel';
      }
      // A frame's navigation never leaves its frame: the main frame's page stays, nothing opens.
      if (request.isForMainFrame === false) return this._frameAnswer(address);
      const { decision, after } = this._answer(address);
      this._runAfter(address, after);
      return decision;
    } catch (error) {
      // Recovers on purpose: without an answer the web view would allow; not knowing, it cancels.
      debugPrint(
        `AppBrowser: the navigation to ${shownAddress(address)} could not be decided, cancelled: ${errorText(error)}`,
      );
      return 'cancel';
    }
  };

  /**
   * Whether the main frame may show `address`: what the policy allows, and what it loaded itself
   * (a secondary server's address with user information is loaded unchanged). Nothing is started.
   */
  keeps(address: string): boolean {
    return this._loadedItself.includes(address) || this._answer(address).decision === 'allow';
  }

  /**
   * Where a link into the app opens: a page of the first web server as it is, a page of a later
   * one on the first server (path, query and fragment kept), as a link in a page would; null for
   * any other address, which the web view never shows.
   */
  pageForLink(address: string): string | null {
    const head = readAddressHead(address);
    if (head.kind !== 'read' || (head.scheme !== 'http' && head.scheme !== 'https')) return null;
    const check = this._webServerCheck(head);
    if (check.kind === 'first') return address;
    if (check.kind === 'later') return _onFirstServer(address, check.head, check.firstBaseUrl);
    return null;
  }

  /**
   * The main frame is already on `address`, which no decision was asked about. An address the
   * policy keeps stays; any other gets what a link to it gets: handed outside (started here, as
   * after a decision), or loaded from the first web server by the `move` it returns.
   */
  readonly landed = (address: string): LandedVerdict => {
    if (this._loadedItself.includes(address)) return LANDED_KEPT;
    const { decision, after, move } = this._answer(address);
    if (decision === 'allow') return LANDED_KEPT;
    if (move !== undefined) return { kind: 'moved', move };
    if (this._landedOutside.includes(address)) {
      debugPrint(`AppBrowser: ${shownAddress(address)} landed again; it was handed outside once and is not again`);
      return _REFUSED;
    }
    this._landedOutside.push(address);
    if (this._landedOutside.length > _REMEMBERED_LANDINGS) this._landedOutside.shift();
    this._runAfter(address, after);
    return _REFUSED;
  };

  /**
   * An embedded frame's navigation: a page of any configured web server (or a frame's start page)
   * loads in its frame; every other address is cancelled in that frame, opens nothing and leaves
   * one line.
   */
  private _frameAnswer(address: string): WebNavigationDecision {
    if (_isFrameStart(address)) return 'allow';
    const head = readAddressHead(address);
    const origin = head.kind === 'read' ? head.origin : null;
    if (origin !== null && this._deps.webServers().some((server) => server.baseUrl === origin)) return 'allow';
    debugPrint(
      `AppBrowser: a frame's navigation to ${shownAddress(address)} was cancelled: not a page of the web servers`,
    );
    return 'cancel';
  }

  private _runAfter(address: string, after: () => Promise<void>): void {
    const running: Promise<void> = Promise.resolve()
      .then(after)
      .catch((error: unknown) =>
        debugPrint(`AppBrowser: after the navigation to ${shownAddress(address)}: ${errorText(error)}`),
      )
      .finally(() => this._running.delete(running));
    this._running.add(running);
  }

  /** Decided from the scheme and the origin only, which cost next to nothing even for a huge address. */
  private _answer(address: string): { decision: WebNavigationDecision; after: () => Promise<void>; move?: () => void } {
    const head = readAddressHead(address);
    if (head.kind === 'tooLong') {
      return {
        decision: 'cancel',
        after: async () =>
          debugPrint(
            `AppBrowser: the navigation to ${shownAddress(address)} was cancelled: its authority is longer than ${ADDRESS_HEAD_LIMIT} characters`,
          ),
      };
    }
    const scheme = head.scheme;
    if (scheme === null || !IN_VIEW_SCHEMES.includes(scheme)) {
      return { decision: 'cancel', after: () => this._offerOutside(address, head) };
    }
    if (scheme === 'about' && _MAIN_FRAME_START.test(address)) {
      return { decision: 'allow', after: () => Promise.resolve() };
    }
    // The answer and what follows it rest on the same list.
    const check = this._webServerCheck(head);
    return {
      decision: check.kind === 'first' ? 'allow' : 'cancel',
      after: () => this._follow(check, address),
      move:
        check.kind === 'later'
          ? () => this._loadItself(_onFirstServer(address, check.head, check.firstBaseUrl))
          : undefined,
    };
  }

  /** Step 2: an outside app takes the address if one can; otherwise the web-server check decides. */
  private async _offerOutside(address: string, head: _ReadHead): Promise<void> {
    let canOpen: boolean;
    try {
      canOpen = await this._deps.launcher.canOpenUrl(address);
    } catch (error) {
      debugPrint(
        `AppBrowser: could not ask whether an outside app opens ${shownAddress(address)}: ${errorText(error)}`,
      );
      return;
    }
    if (canOpen) {
      await this._openOutside(address, head);
      return;
    }
    // Read now, not when the navigation began: the list may have changed while the launcher
    // answered. Only http and https addresses have an origin, and they never come this way, so
    // this ends in cancel with nothing opened.
    await this._follow(this._webServerCheck(head), address);
  }

  private async _follow(check: _WebServerCheck, address: string): Promise<void> {
    switch (check.kind) {
      case 'first':
      case 'noOrigin':
        return;
      case 'later':
        // Started, not waited for; loads the screen starts are not offered to the policy.
        this._loadItself(_onFirstServer(address, check.head, check.firstBaseUrl));
        return;
      case 'none':
        await this._openOutside(address, check.head);
        return;
    }
  }

  /**
   * Loads `address` in the web view. One the policy would not allow when it lands (user information
   * before a secondary server's host leaves the address as it is) is remembered, so that its page
   * is kept and not moved again and again.
   */
  private _loadItself(address: string): void {
    if (this._answer(address).decision !== 'allow' && !this._loadedItself.includes(address)) {
      this._loadedItself.push(address);
      if (this._loadedItself.length > _REMEMBERED_LOADS) this._loadedItself.shift();
    }
    this._deps.webView()?.loadUrl(address);
  }

  /** Step 3: where the address's origin stands among the web servers. */
  private _webServerCheck(head: _ReadHead): _WebServerCheck {
    const origin = head.origin;
    if (origin === null) return { kind: 'noOrigin' };
    const servers = this._deps.webServers();
    const position = servers.findIndex((server) => server.baseUrl === origin);
    if (position === 0) return { kind: 'first' };
    if (position > 0) return { kind: 'later', head, firstBaseUrl: servers[0].baseUrl };
    return { kind: 'none', head };
  }

  /** Step 4, once per origin in OUTSIDE_AGAIN_AFTER_MS. */
  private async _openOutside(address: string, head: _ReadHead): Promise<void> {
    const owner = _outsideOwner(head);
    const now = this._deps.now?.() ?? Date.now();
    const last = this._openedOutsideAt.get(owner);
    if (last !== undefined && now - last < OUTSIDE_AGAIN_AFTER_MS) {
      debugPrint(
        `AppBrowser: ${shownAddress(address)} was not opened outside: ${shownAddress(owner)} was opened less than ${OUTSIDE_AGAIN_AFTER_MS / 1000} s before`,
      );
      return;
    }
    // Forgets the owners whose pause is over, so a page that names ever new origins holds no more than a burst's.
    for (const [known, at] of this._openedOutsideAt) {
      if (now - at >= OUTSIDE_AGAIN_AFTER_MS) this._openedOutsideAt.delete(known);
    }
    this._openedOutsideAt.set(owner, now);
    try {
      await this._deps.launcher.openUrl(address);
    } catch (error) {
      debugPrint(`AppBrowser: could not open ${shownAddress(address)} outside the app: ${errorText(error)}`);
    }
  }
}

/**
 * A secondary server's address on the first server: its origin replaced by the first server's
 * base URL, path, query and fragment kept as written (the web view's parser normalises them when
 * it loads). Without user information the parsed text begins with the origin, so that is the
 * first occurrence; with it, the origin occurs nowhere before the path and the address is loaded
 * as it is. Built from the authority's end the scan found: no parse of the rest, however long.
 */
function _onFirstServer(address: string, head: _ReadHead, firstBaseUrl: string): string {
  return head.hasUserInfo ? address : firstBaseUrl + address.slice(head.authorityEnd);
}

type _ReadHead = Extract<AddressHead, { kind: 'read' }>;

type _WebServerCheck =
  | { readonly kind: 'first' }
  | { readonly kind: 'later'; readonly head: _ReadHead; readonly firstBaseUrl: string }
  | { readonly kind: 'none'; readonly head: _ReadHead }
  | { readonly kind: 'noOrigin' };
