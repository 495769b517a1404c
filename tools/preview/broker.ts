/**
 * The broker: gives the web twin of the app's web view (an iframe in the app's web build) what the
 * phone's web view gives the app, from Chromium's DevTools protocol. Document requests of the web
 * view's frames are held (requestInterception.ts) until the app's `onNavigation` has answered;
 * loads, history, progress (frameHistory.ts), failures, HTTP errors and console messages
 * (consoleMessages.ts) are delivered as events; sign-in challenges (signIn.ts), camera, microphone
 * and location requests (permissions.ts) are asked, and only the app's answers are carried out.
 * The app's own code runs unchanged in the page: the broker only delivers and acts. Only the app's
 * own page talks to the broker; a web view's pages reach it only where the phone's web view would
 * ask the app (a permission, a navigation), for the frame Chromium says called.
 */
import type { Browser, BrowserContext, CDPSession, Dialog, Frame, Page } from 'playwright-core';

import {
  PREVIEW_BACK_GLOBAL,
  PREVIEW_BROKER_BINDING,
  PREVIEW_SETTINGS_GLOBAL,
  PREVIEW_TWIN_GLOBAL,
  type PreviewRecord,
  type PreviewSettings,
  type TwinMessage,
} from '@/infrastructure/platform/previewChannel';
import type { BrokerAnswer, BrokerEvent, LeavePageAnswer } from '@/presentation/webview/previewWebViewEvents';

import { type BrokerContext, errorMessage, type WebViewState } from './brokerContext';
import { ConsoleMessages } from './consoleMessages';
import { FrameHistory } from './frameHistory';
import {
  FRAME_SCRIPT,
  KEY_BINDING,
  KEY_SCRIPT,
  KEY_WORLD,
  NAVIGATION_BINDING,
  PERMISSION_BINDING,
  type PermissionAsk,
} from './frameScript';
import { OrderedQueue } from './orderedQueue';
import { PageDialogs } from './pageDialogs';
import { frameOrigin, Permissions } from './permissions';
import { isLocalDocument, RequestInterception } from './requestInterception';
import { SignIn } from './signIn';

export { withoutFramingHeaders } from './requestInterception';

/** Where a page asking for the location is, in the preview (Moscow, the Kremlin). */
const PREVIEW_POSITION = Object.freeze({ latitude: 55.75202, longitude: 37.61749, accuracy: 30 });

export interface BrokerOptions {
  readonly settings: PreviewSettings;
  /** One line per decision carried out and per event worth telling. */
  readonly log: (line: string) => void;
  /** Whether the app's own console lines are printed (`app: …`); not where Expo's dev server prints them. */
  readonly appLines?: boolean;
  /** Whether Chromium has a window to draw a page's alert, confirm and prompt in (not headless). */
  readonly pageDialogsDrawn?: boolean;
  /** How long one ordered event handler may hold the others (`STEP_LIMIT_MS` unless given). */
  readonly stepLimitMs?: number;
}

/** Who called a binding, as Playwright tells it from Chromium. */
interface _Caller {
  readonly frame: Frame;
}

export class PreviewBroker {
  private readonly _context: BrokerContext;
  private readonly _frames: FrameHistory;
  private readonly _requests: RequestInterception;
  private readonly _signIn: SignIn;
  private readonly _console: ConsoleMessages;
  private readonly _dialogs: PageDialogs;
  private _permissions: Permissions | undefined;
  private readonly _queue: OrderedQueue;
  /** The app's back, load or reload under way, to do again once the user said a page that asks may be left. */
  private _appLeaving: { readonly view: WebViewState; readonly again: () => Promise<void> | void } | null = null;
  /** The user said the page may be left: its next question before leaving is answered so, until the frame moves. */
  private _leaveAllowed = false;

  /** Every line the broker printed, for the tests to read. */
  readonly lines: string[] = [];
  readonly records: PreviewRecord[] = [];

  private constructor(
    private readonly _page: Page,
    private readonly _cdp: CDPSession,
    private readonly _browserCdp: CDPSession,
    private readonly _options: BrokerOptions,
  ) {
    this._context = {
      page: _page,
      cdp: _cdp,
      deliver: (view, event) => this._deliver(view, event),
      log: (line) => this._log(line),
    };
    this._frames = new FrameHistory(this._context);
    this._requests = new RequestInterception(this._context, this._frames);
    this._signIn = new SignIn(this._context, this._frames);
    this._queue = new OrderedQueue({
      log: (line) => this._log(line),
      // A page that went away mid-way (the preview closing) ends its deliveries; nothing to mend.
      reporting: () => !this._page.isClosed(),
      limitMs: _options.stepLimitMs,
    });
    this._dialogs = new PageDialogs({ drawn: _options.pageDialogsDrawn === true, log: (line) => this._log(line) });
    this._console = new ConsoleMessages(this._context, this._frames, _options.appLines === false ? null : _options.log);
  }

  /** Attaches to a page before it loads the app. */
  static async attach(
    browser: Browser,
    context: BrowserContext,
    page: Page,
    options: BrokerOptions,
  ): Promise<PreviewBroker> {
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    const broker = new PreviewBroker(page, cdp, browserCdp, options);
    await broker._start(context);
    return broker;
  }

  /** The preview's back control: a back action for the app. */
  async back(): Promise<void> {
    await this._page.evaluate(
      `(() => { const back = window[${JSON.stringify(PREVIEW_BACK_GLOBAL)}]; if (back) back(); })()`,
    );
  }

  /** Resolves at the next load stop of a web view's frame, with its address. */
  nextLoadStop(): Promise<string> {
    return this._frames.nextLoadStop();
  }

  private _log(line: string): void {
    this.lines.push(line);
    this._options.log(line);
  }

  private async _start(context: BrowserContext): Promise<void> {
    const cdp = this._cdp;
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    this._permissions = new Permissions(this._context, this._browserCdp, targetInfo.browserContextId);

    await context.addInitScript({
      content: `window.${PREVIEW_SETTINGS_GLOBAL} = ${JSON.stringify(this._options.settings)};`,
    });
    await context.addInitScript({ content: FRAME_SCRIPT });
    await this._page.exposeBinding(PREVIEW_BROKER_BINDING, (source, message: TwinMessage) => {
      if (source.frame !== this._page.mainFrame()) this._refuse(source, PREVIEW_BROKER_BINDING);
      return this._onTwinMessage(message);
    });
    await this._page.exposeBinding(PERMISSION_BINDING, (source, ask: PermissionAsk) =>
      this._onPermissionAsk(source, ask),
    );
    await this._page.exposeBinding(NAVIGATION_BINDING, (source, url: unknown) => this._onLocalNavigation(source, url));
    // With a listener, Playwright leaves the pages' dialogs to the broker instead of dismissing them itself.
    this._page.on('dialog', (dialog) => this._run('dialog', () => this._onPageDialog(dialog), false));

    const frames = this._frames;
    const requests = this._requests;
    cdp.on('Page.frameAttached', (event) => frames.onFrameAttached(event.frameId, event.parentFrameId));
    cdp.on('Page.javascriptDialogClosed', () => this._dialogs.closed());
    cdp.on('Page.frameDetached', (event) => frames.onFrameDetached(event.frameId));
    cdp.on('Page.frameNavigated', (event) =>
      this._run('frameNavigated', async () => {
        if (event.frame.parentId !== undefined) {
          this._appLeaving = null;
          this._leaveAllowed = false;
        }
        if (!(await requests.takeAwayCancelled(event.frame))) await frames.onFrameNavigated(event.frame);
      }),
    );
    cdp.on('Page.navigatedWithinDocument', (event) =>
      this._run('navigatedWithinDocument', () => frames.onWithinDocument(event)),
    );
    cdp.on('Page.frameRequestedNavigation', (event) =>
      this._run('frameRequestedNavigation', () => requests.onRequestedNavigation(event)),
    );
    cdp.on('Page.windowOpen', (event) => this._run('windowOpen', () => requests.onWindowOpen(event)));
    cdp.on('Page.lifecycleEvent', (event) => this._run('lifecycleEvent', () => frames.onLifecycle(event)));
    cdp.on('Network.requestWillBeSent', (event) => requests.onRequestWillBeSent(event));
    cdp.on('Network.responseReceived', (event) => this._run('responseReceived', () => requests.onResponse(event)));
    cdp.on('Network.loadingFailed', (event) => this._run('loadingFailed', () => requests.onFailed(event)));
    cdp.on('Network.loadingFinished', (event) => requests.onLoadingFinished(event.requestId));
    cdp.on('Fetch.requestPaused', (event) =>
      this._queue.run(
        'requestPaused',
        () => requests.onPaused(event),
        () => requests.release(event),
      ),
    );
    cdp.on('Fetch.authRequired', (event) => this._run('authRequired', () => this._signIn.onAuth(event), false));
    cdp.on('Runtime.executionContextCreated', (event) => frames.onContextCreated(event.context));
    cdp.on('Runtime.executionContextDestroyed', (event) => frames.onContextDestroyed(event.executionContextId));
    cdp.on('Runtime.consoleAPICalled', (event) => this._run('consoleAPICalled', () => this._console.onConsole(event)));
    cdp.on('Runtime.bindingCalled', (event) => {
      // Exists in the key script's world only, where no page's script reaches.
      if (event.name === KEY_BINDING && event.payload === 'Escape') this._run('key', () => this.back(), false);
    });

    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await cdp.send('Network.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: KEY_BINDING, executionContextName: KEY_WORLD });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: KEY_SCRIPT, worldName: KEY_WORLD });
    await cdp.send('Emulation.setGeolocationOverride', PREVIEW_POSITION);
    await cdp.send('Fetch.enable', {
      handleAuthRequests: true,
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    await this._closeNewWindows(targetInfo.targetId);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    frames.topFrameId = frameTree.frame.id;
  }

  /**
   * Windows the app's page opens (`window.open`, `target=_blank`; `Page.windowOpen` has given their
   * address to the web view's decision) never reach the network: this browser-wide session fails
   * every document request of such a window where it stands, before it leaves the browser, whoever
   * runs the window (Playwright attaches every new page itself and lets it run, so holding a window
   * paused on attach held nothing). The window is closed by Playwright once it has taken the window
   * up (its `popup` event): a close that lands while the window is still being set up leaves the
   * opener's click waiting. Every other document request (the app's page and its frames, the next
   * case's page) goes on at once, to the page's own interception.
   */
  private async _closeNewWindows(pageTargetId: string): Promise<void> {
    const browserCdp = this._browserCdp;
    const windows = new Set<string>();
    const report = (what: string) => (error: unknown) => {
      if (!this._page.isClosed()) this._log(`broker: ${what}: ${errorMessage(error)}`);
    };
    browserCdp.on('Target.targetCreated', (event) => {
      if (event.targetInfo.type === 'page' && event.targetInfo.openerId === pageTargetId)
        windows.add(event.targetInfo.targetId);
    });
    browserCdp.on('Fetch.requestPaused', (event) => {
      void this._isNewWindow(event.frameId, pageTargetId, windows)
        .then((isWindow) =>
          isWindow
            ? browserCdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' })
            : browserCdp.send('Fetch.continueRequest', { requestId: event.requestId }),
        )
        .catch(report(`the request of ${event.request.url} could not be handled`));
    });
    this._page.on('popup', (popup) => void popup.close().catch(report('a new window could not be closed')));
    this._page.once('close', () => void browserCdp.detach().catch(() => undefined));
    await browserCdp.send('Target.setDiscoverTargets', { discover: true });
    await browserCdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
  }

  /**
   * Whether the frame of a document request is a window the app's page opened. A window's main
   * frame has its target's id; the frames the broker knows (the app's page and every frame in it)
   * are never one, and any other frame is asked of the browser, in case its window's creation has
   * not been told yet.
   */
  private async _isNewWindow(frameId: string, pageTargetId: string, windows: Set<string>): Promise<boolean> {
    if (windows.has(frameId)) return true;
    if (frameId === pageTargetId || this._frames.knows(frameId)) return false;
    try {
      const { targetInfo } = await this._browserCdp.send('Target.getTargetInfo', { targetId: frameId });
      const isWindow = targetInfo.type === 'page' && targetInfo.openerId === pageTargetId;
      if (isWindow) windows.add(frameId);
      return isWindow;
    } catch {
      // No target of that id: a frame inside a page, of the app's page or of another case's.
      return false;
    }
  }

  /** A binding called from a frame that has no business with it: refused, with a line. */
  private _refuse(source: _Caller, binding: string): never {
    this._log(`broker: a call of ${binding} from ${source.frame.url()} refused: not the app's page`);
    throw new Error(`${binding} is the app's page's only`);
  }

  /**
   * Event handlers run one after another in the order of Chromium's events, so that the app sees
   * them in that order (`OrderedQueue`: none holds the others for long); questions that wait for
   * the user (sign-in, a page's dialog, the key) run beside them.
   */
  private _run(what: string, handler: () => Promise<void> | void, ordered = true): void {
    if (ordered) this._queue.run(what, handler);
    else this._queue.runBeside(what, handler);
  }

  private async _deliver(view: WebViewState, event: BrokerEvent): Promise<BrokerAnswer> {
    // As text: the tests' transform would otherwise hand the page a function that needs its helpers.
    const twin = `window[${JSON.stringify(PREVIEW_TWIN_GLOBAL)}]`;
    const answer: unknown = await this._page.evaluate(
      `(() => { const twin = ${twin}; return twin ? twin.deliver(${JSON.stringify(view.name)}, ${JSON.stringify(event)}) : null; })()`,
    );
    return answer as BrokerAnswer;
  }

  // The app's page's messages.

  private async _onTwinMessage(message: TwinMessage): Promise<unknown> {
    switch (message.kind) {
      case 'created': {
        this._frames.created(message.frame, message.startUrl);
        // The whole page's: the frames get it for their requests and their navigator.userAgent.
        await this._cdp.send('Emulation.setUserAgentOverride', { userAgent: message.userAgent });
        this._log(`web view on ${message.startUrl}, user agent "${message.userAgent}"`);
        return null;
      }
      case 'load': {
        this._frames.addOwnLoad(message.frame, message.url);
        this._log(`load ${message.url} (asked by the app)`);
        this._leaving((view) => this._frames.load(view, message.url));
        return null;
      }
      case 'reload':
        this._leaving(() => this._frames.reload(message.frame));
        await this._frames.reload(message.frame);
        return null;
      case 'goBack':
        this._leaving(() => this._frames.goBack(message.frame));
        await this._frames.goBack(message.frame);
        return null;
      case 'canGoBack':
        return this._frames.canGoBack(message.frame);
      case 'recorded':
        this.records.push(message.record);
        this._log(message.record.kind === 'exit' ? 'the app would close' : `opened outside: ${message.record.url}`);
        return null;
    }
  }

  // A web view's pages' questions, for the frame that asked.

  private async _onPermissionAsk(source: _Caller, ask: PermissionAsk): Promise<void> {
    const found = this._frames.viewOfFrame(source.frame);
    if (found === null) this._refuse(source, PERMISSION_BINDING);
    const kinds = (Array.isArray(ask?.kinds) ? ask.kinds : []).filter(
      (kind) => kind === 'camera' || kind === 'microphone' || kind === 'geolocation',
    );
    await this._permissions?.ask(found.view, frameOrigin(source.frame.url()), kinds);
  }

  /** The app's action that may leave the page shown, to do again should the page ask first. */
  private _leaving(again: (view: WebViewState) => Promise<void> | void): void {
    const view = this._frames.current;
    this._appLeaving = view === undefined ? null : { view, again: () => again(view) };
  }

  /**
   * A dialog a web view's page opened: an alert, a confirm or a prompt goes to `PageDialogs`. The
   * question before a page is left does not need the page to wait: when the app's back, load or
   * reload brings it, the page stays for now, the app asks the user as the phone's web view would,
   * and what the user allows is done again. One that a navigation of the page's own brings is
   * answered "leave": the user's own tap asked to leave.
   */
  private async _onPageDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      await this._dialogs.opened(dialog);
      return;
    }
    const leaving = this._appLeaving;
    this._appLeaving = null;
    if (this._leaveAllowed || leaving === null) {
      this._leaveAllowed = false;
      this._log('the page asked before it is left: left');
      await dialog.accept();
      return;
    }
    await dialog.dismiss();
    const answer = (await this._deliver(leaving.view, { kind: 'leavePage', url: leaving.view.url })) as LeavePageAnswer;
    this._log(`the page asked before it is left: ${answer?.leave === true ? 'the user leaves' : 'the user stays'}`);
    if (answer?.leave !== true) return;
    this._leaveAllowed = true;
    await leaving.again();
  }

  /** A data: or blob: document a page's navigation asked for, stopped in the page: the app decides. */
  private async _onLocalNavigation(source: _Caller, url: unknown): Promise<void> {
    const found = this._frames.viewOfFrame(source.frame);
    if (found === null || typeof url !== 'string' || !isLocalDocument(url)) this._refuse(source, NAVIGATION_BINDING);
    const decision = await this._requests.decideLocal(found.view, found.isMain, undefined, url);
    if (decision === 'allow') await source.frame.goto(url, { waitUntil: 'commit' });
  }
}
