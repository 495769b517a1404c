/*
 * The second line of defence of the main frame. Android asks no navigation decision for a form's
 * POST nor for a redirect after one, so a page of any site can reach the main frame without the
 * navigation policy; the web view reports it only once the page is there (load start, history
 * update). The guard looks at every such report: an address the policy would not keep is stopped,
 * the web view is taken back, and the address gets what a link to it gets. While the main frame is
 * on such an address, nothing the page asks of the phone is granted.
 */
import { debugPrint } from '../../core/utils/debugPrint';
import { shownAddress } from '../../core/utils/shownAddress';
import type {
  AppWebViewHandle,
  WebGeolocationAnswer,
  WebHttpAuthAnswer,
  WebHttpAuthRequest,
  WebPermissionAnswer,
  WebPermissionRequest,
} from '../webview/AppWebView.types';
import { httpAuthAnswer } from './browserPrompts';
import type { NavigationPolicy } from './navigationPolicy';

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
  /** The last main-frame address that was kept: where a refused page is taken back to. */
  private _lastKept: string | null = null;
  /** The address the main frame is on while it is one the app does not keep; null otherwise. */
  private _refused: string | null = null;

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
    if (this._keeps(url)) {
      this._refused = null;
      this._lastKept = url;
      return;
    }
    if (url === this._refused) return;
    this._refused = url;
    const webView = this._deps.webView();
    webView?.stopLoading();
    // A secondary server's address: the policy loads it from the first server, which takes the
    // web view off it. Any other: handed outside (or dropped), and the web view goes back.
    const verdict = this._deps.policy.landed(url);
    if (verdict === 'kept') {
      this._refused = null;
      this._lastKept = url;
      return;
    }
    if (verdict === 'moved') {
      debugPrint(`AppBrowser: the main frame reached ${shownAddress(url)} without a decision: stopped, moved to the first web server`);
      return;
    }
    const back = this._lastKept ?? this._deps.startUrl;
    debugPrint(`AppBrowser: the main frame reached ${shownAddress(url)} without a decision: stopped, back to ${shownAddress(back)}`);
    webView?.loadUrl(back);
  };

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
        this.mainFrameKept ? questions.onGeolocationPrompt(origin) : Promise.resolve({ allow: false, origin, retain: false }),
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
