/*
 * The second line of defence of the main frame. Android asks no navigation decision for a form's
 * POST nor for a redirect after one, so a page of any site can reach the main frame without the
 * navigation policy; the web view reports it only once the page is there (load start, history
 * update). The guard looks at every such report: an address the policy would not keep is stopped,
 * the web view is taken back, and the address gets what a link to it gets. While the main frame is
 * on such an address, nothing the page asks of the phone is granted.
 */
import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import { shownAddress } from '@/core/utils/shownAddress';

import type {
  AppWebViewHandle,
  WebGeolocationAnswer,
  WebHttpAuthAnswer,
  WebHttpAuthRequest,
  WebPermissionAnswer,
  WebPermissionRequest,
} from '../webview/AppWebView.types';

import { httpAuthAnswer } from './browserPrompts';
import { LANDED_KEPT, type NavigationPolicy } from './navigationPolicy';

export interface MainFrameGuardDependencies {
  /** The screen's navigation policy: what it keeps, and what it does with an address that landed. */
  readonly policy: Pick<NavigationPolicy, 'keeps' | 'landed'>;
  /** The web view's handle, absent before it exists and after the screen went away. */
  webView(): AppWebViewHandle | undefined;
  /** The address the screen started the web view on: its own load, always kept. */
  readonly startUrl: string;
}

/** What a page may ask of the phone; the guard answers in their place while it must. */
export interface PageQuestions {
  onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionAnswer>;
  onGeolocationPrompt(origin: string): Promise<WebGeolocationAnswer>;
  onHttpAuthRequest(request: WebHttpAuthRequest): Promise<WebHttpAuthAnswer>;
}

export class MainFrameGuard {
  /** The address the main frame is on while it is one the app does not keep; null otherwise. */
  private _refused: string | null = null;
  /** A secondary server's page to load from the first one once the web view is back on a kept page. */
  private _pendingMove: (() => void) | null = null;

  constructor(private readonly _deps: MainFrameGuardDependencies) {}

  /** Whether the main frame is on an address the app keeps (the questions of its page are answered). */
  get mainFrameKept(): boolean {
    return this._refused === null;
  }

  /**
   * The main frame is on `url` (a load started, or the history changed). The web view reports one
   * change as both on Android: the same refused address twice is acted on once.
   */
  readonly onMainFrameAddress = (url: string): void => {
    if (url === this._refused) return;
    // One question of the policy: its verdict on an address already in the main frame.
    const verdict = url === this._deps.startUrl ? LANDED_KEPT : this._deps.policy.landed(url);
    if (verdict.kind === 'kept') {
      this._refused = null;
      const move = this._pendingMove;
      this._pendingMove = null;
      move?.();
      return;
    }
    const webView = this._deps.webView();
    this._refused = url;
    webView?.stopLoading();
    // Back, not a load of the page before: a load would leave the refused page in the history
    // behind it, and every back action would land on it again. A secondary server's page is then
    // loaded from the first one; another site's address has been handed outside (or dropped).
    this._pendingMove = verdict.kind === 'moved' ? verdict.move : null;
    const what = verdict.kind === 'moved' ? 'moved to the first web server' : 'back to the page before';
    debugPrint(`AppBrowser: the main frame reached ${shownAddress(url)} without a decision: stopped, ${what}`);
    if (webView !== undefined) void this._goBack(webView);
  };

  /** One step back in the history; without a page before it, the start address (or the move). */
  private async _goBack(webView: AppWebViewHandle): Promise<void> {
    let canGoBack = false;
    try {
      canGoBack = await webView.canGoBack();
    } catch (error) {
      // Recovers on purpose: not knowing, the web view starts again from the start address.
      debugPrint(`AppBrowser: could not ask whether the web view can go back: ${errorText(error)}`);
    }
    if (canGoBack) {
      webView.goBack();
      return;
    }
    const move = this._pendingMove;
    this._pendingMove = null;
    if (move !== null) move();
    else webView.loadUrl(this._deps.startUrl);
  }

  /**
   * The page's questions, denied without a word while the main frame is on an address the app does
   * not keep; a main frame's sign-in also when the challenged address is not one (its 401 comes
   * before the page is reported). A frame's sign-in (a secondary server's frame) is not the main
   * frame's business.
   */
  guard(questions: PageQuestions): PageQuestions {
    return {
      onPermissionRequest: (request) =>
        this.mainFrameKept
          ? questions.onPermissionRequest(request)
          : Promise.resolve({ action: 'deny', resources: [...request.resources] }),
      onGeolocationPrompt: (origin) =>
        this.mainFrameKept
          ? questions.onGeolocationPrompt(origin)
          : Promise.resolve({ allow: false, origin, retain: false }),
      onHttpAuthRequest: (request) =>
        this.mainFrameKept && (request.isForMainFrame !== true || this._keeps(request.url))
          ? questions.onHttpAuthRequest(request)
          : Promise.resolve(httpAuthAnswer('cancel', '', '')),
    };
  }

  /** The start address is the screen's own load, kept whatever the policy says of it. */
  private _keeps(url: string): boolean {
    return url === this._deps.startUrl || this._deps.policy.keeps(url);
  }
}
