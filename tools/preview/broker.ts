/**
 * The broker: gives the web twin of the app's web view (an iframe in the app's web build) what the
 * phone's web view gives the app, from Chromium's DevTools protocol. Document requests of the web
 * view's frames are held (the Fetch domain) until the app's `onNavigation` has answered; loads,
 * history, progress, failures, HTTP errors and console messages are delivered as events; sign-in
 * challenges, camera, microphone and location requests are asked, and only the app's answers are
 * carried out. The app's own code runs unchanged in the page: the broker only delivers and acts.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
// The protocol's types ship with playwright-core without an entry of their own in its exports.
import type { Protocol } from '../../node_modules/playwright-core/types/protocol';

import {
  PREVIEW_BACK_GLOBAL,
  PREVIEW_BROKER_BINDING,
  PREVIEW_SETTINGS_GLOBAL,
  PREVIEW_TWIN_GLOBAL,
  WEB_VIEW_FRAME_NAME_PREFIX,
  type PreviewRecord,
  type PreviewSettings,
  type TwinMessage,
} from '../../src/infrastructure/platform/previewChannel';
import type { ConsoleMessageLevel, WebGeolocationAnswer, WebHttpAuthAnswer, WebPermissionAnswer } from '../../src/presentation/webview/AppWebView.types';
import type { BrokerAnswer, BrokerEvent } from '../../src/presentation/webview/previewWebViewEvents';
import { FRAME_SCRIPT, KEY_BINDING, PERMISSION_BINDING, type PermissionAsk } from './frameScript';

/** Where a page asking for the location is, in the preview (Moscow, the Kremlin). */
export const PREVIEW_POSITION = Object.freeze({ latitude: 55.75202, longitude: 37.61749, accuracy: 30 });

/** Progress steps of a load: request allowed, document committed, DOM ready, loaded. */
const _PROGRESS = Object.freeze({ started: 10, committed: 40, domReady: 80, loaded: 100 });

/** The resource names the phone's web view gives a permission request. */
const _RESOURCES = Object.freeze({
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
});

type _PermissionKind = 'camera' | 'microphone' | 'geolocation';

export interface BrokerOptions {
  readonly settings: PreviewSettings;
  /** One line per decision carried out and per event worth telling. */
  readonly log: (line: string) => void;
}

/** One web view of the app's page, by the name of its frame. */
interface _WebView {
  readonly name: string;
  frameId: string | undefined;
  /** Addresses the app loads itself (start, loadUrl): not offered to the navigation policy. */
  readonly ownLoads: string[];
  reloadPending: boolean;
  /** The reload's commit is reported as one. */
  reloading: boolean;
  url: string;
  /** The page's history index at the frame's first page: going back below it leaves the frame. */
  baseIndex: number | undefined;
}

/** What a record or a decision leaves for the tests to read. */
export interface BrokerRecord {
  readonly line: string;
  readonly record?: PreviewRecord;
}

function _withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    // Not a URL the parser knows (a scheme of its own): compared as it is.
    return url;
  }
}

/** Headers that forbid framing, taken out so that any web application shows inside the shell. */
export function withoutFramingHeaders(headers: readonly Protocol.Fetch.HeaderEntry[]): Protocol.Fetch.HeaderEntry[] | null {
  let changed = false;
  const kept: Protocol.Fetch.HeaderEntry[] = [];
  for (const header of headers) {
    const name = header.name.toLowerCase();
    if (name === 'x-frame-options') {
      changed = true;
      continue;
    }
    if (name === 'content-security-policy') {
      const directives = header.value.split(';');
      const others = directives.filter((directive: string) => !/^\s*frame-ancestors(\s|$)/i.test(directive));
      if (others.length !== directives.length) {
        changed = true;
        if (others.join(';').trim() !== '') kept.push({ name: header.name, value: others.join(';') });
        continue;
      }
    }
    kept.push(header);
  }
  return changed ? kept : null;
}

function _consoleLevel(type: string): ConsoleMessageLevel {
  switch (type) {
    case 'debug':
      return 'debug';
    case 'warning':
      return 'warning';
    case 'error':
    case 'assert':
      return 'error';
    default:
      return 'log';
  }
}

function _consoleText(args: readonly Protocol.Runtime.RemoteObject[]): string {
  return args
    .map((arg) => {
      if (arg.value !== undefined) return typeof arg.value === 'string' ? arg.value : JSON.stringify(arg.value);
      return arg.unserializableValue ?? arg.description ?? arg.type;
    })
    .join(' ');
}

export class PreviewBroker {
  private _topFrameId = '';
  private readonly _parents = new Map<string, string>();
  /** Names of the frames directly below the app's page, as the DOM gives them. */
  private readonly _names = new Map<string, Promise<string | null>>();
  private readonly _views = new Map<string, _WebView>();
  private _current: _WebView | undefined;
  private readonly _contexts = new Map<number, string>();
  private readonly _requests = new Map<string, { frameId: string; url: string; type: string }>();
  private readonly _cancelled = new Set<string>();
  private readonly _retainedGeolocation = new Map<string, boolean>();
  private _browserContextId: string | undefined;
  private _queue: Promise<void> = Promise.resolve();

  private readonly _loadStopListeners = new Set<(url: string) => void>();
  /** Every line the broker printed, for the tests to read. */
  readonly lines: string[] = [];
  readonly records: PreviewRecord[] = [];

  private constructor(
    private readonly _page: Page,
    private readonly _cdp: CDPSession,
    private readonly _browserCdp: CDPSession,
    private readonly _options: BrokerOptions,
  ) {}

  /** Attaches to a page before it loads the app. */
  static async attach(browser: Browser, context: BrowserContext, page: Page, options: BrokerOptions): Promise<PreviewBroker> {
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    const broker = new PreviewBroker(page, cdp, browserCdp, options);
    await broker._start(context);
    return broker;
  }

  /** The preview's back control: a back action for the app. */
  async back(): Promise<void> {
    await this._page.evaluate(`(() => { const back = window[${JSON.stringify(PREVIEW_BACK_GLOBAL)}]; if (back) back(); })()`);
  }

  /** Resolves at the next load stop of a web view's frame, with its address. */
  nextLoadStop(): Promise<string> {
    return new Promise((resolve) => {
      const listener = (url: string): void => {
        this._loadStopListeners.delete(listener);
        resolve(url);
      };
      this._loadStopListeners.add(listener);
    });
  }

  private _log(line: string): void {
    this.lines.push(line);
    this._options.log(line);
  }

  private async _start(context: BrowserContext): Promise<void> {
    const cdp = this._cdp;
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    this._browserContextId = targetInfo.browserContextId;

    await context.addInitScript({ content: `window.${PREVIEW_SETTINGS_GLOBAL} = ${JSON.stringify(this._options.settings)};` });
    await context.addInitScript({ content: FRAME_SCRIPT });
    await this._page.exposeBinding(PREVIEW_BROKER_BINDING, (_source, message: TwinMessage) => this._onTwinMessage(message));
    await this._page.exposeBinding(PERMISSION_BINDING, (_source, ask: PermissionAsk) => this._onPermissionAsk(ask));
    await this._page.exposeBinding(KEY_BINDING, async (_source, key: string) => {
      if (key === 'Escape') await this.back();
    });

    cdp.on('Page.frameAttached', (event) => this._onFrameAttached(event.frameId, event.parentFrameId));
    cdp.on('Page.frameDetached', (event) => this._onFrameDetached(event.frameId));
    cdp.on('Page.frameNavigated', (event) => this._run('frameNavigated', () => this._onFrameNavigated(event.frame)));
    cdp.on('Page.navigatedWithinDocument', (event) => this._run('navigatedWithinDocument', () => this._onWithinDocument(event)));
    cdp.on('Page.frameRequestedNavigation', (event) => this._run('frameRequestedNavigation', () => this._onRequestedNavigation(event)));
    cdp.on('Page.lifecycleEvent', (event) => this._run('lifecycleEvent', () => this._onLifecycle(event)));
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.frameId !== undefined) this._requests.set(event.requestId, { frameId: event.frameId, url: event.request.url, type: event.type ?? '' });
    });
    cdp.on('Network.responseReceived', (event) => this._run('responseReceived', () => this._onResponse(event)));
    cdp.on('Network.loadingFailed', (event) => this._run('loadingFailed', () => this._onFailed(event)));
    cdp.on('Network.loadingFinished', (event) => this._requests.delete(event.requestId));
    cdp.on('Fetch.requestPaused', (event) => this._run('requestPaused', () => this._onPaused(event)));
    cdp.on('Fetch.authRequired', (event) => this._run('authRequired', () => this._onAuth(event), false));
    cdp.on('Runtime.executionContextCreated', (event) => {
      const aux = event.context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId !== undefined && aux.isDefault === true) this._contexts.set(event.context.id, aux.frameId);
    });
    cdp.on('Runtime.executionContextDestroyed', (event) => this._contexts.delete(event.executionContextId));
    cdp.on('Runtime.consoleAPICalled', (event) => this._run('consoleAPICalled', () => this._onConsole(event)));

    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await cdp.send('Network.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Emulation.setGeolocationOverride', PREVIEW_POSITION);
    await cdp.send('Fetch.enable', {
      handleAuthRequests: true,
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this._topFrameId = frameTree.frame.id;
  }

  /**
   * Event handlers run one after another in the order of Chromium's events, so that the app sees
   * them in that order; questions that wait for the user (sign-in) run beside them. A handler that
   * fails says so in a line and the others go on.
   */
  private _run(what: string, handler: () => Promise<void> | void, ordered = true): void {
    const run = ordered ? this._queue.then(handler) : Promise.resolve().then(handler);
    const settled = run.catch((error: unknown) => {
        // A page that went away mid-way (the preview closing) ends its deliveries; nothing to mend.
        if (this._page.isClosed()) return;
        this._log(`broker: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    if (ordered) this._queue = settled;
  }

  private async _deliver(view: _WebView, event: BrokerEvent): Promise<BrokerAnswer> {
    // As text: the tests' transform would otherwise hand the page a function that needs its helpers.
    const twin = `window[${JSON.stringify(PREVIEW_TWIN_GLOBAL)}]`;
    const answer: unknown = await this._page.evaluate(
      `(() => { const twin = ${twin}; return twin ? twin.deliver(${JSON.stringify(view.name)}, ${JSON.stringify(event)}) : null; })()`,
    );
    return answer as BrokerAnswer;
  }

  // The page's messages.

  private async _onTwinMessage(message: TwinMessage): Promise<unknown> {
    switch (message.kind) {
      case 'created': {
        const view: _WebView = {
          name: message.frame,
          frameId: undefined,
          ownLoads: [_withoutFragment(message.startUrl)],
          reloadPending: false,
          reloading: false,
          url: message.startUrl,
          baseIndex: undefined,
        };
        this._views.set(message.frame, view);
        this._current = view;
        // The whole page's: the frames get it for their requests and their navigator.userAgent.
        await this._cdp.send('Emulation.setUserAgentOverride', { userAgent: message.userAgent });
        this._log(`web view on ${message.startUrl}, user agent "${message.userAgent}"`);
        return null;
      }
      case 'load': {
        this._views.get(message.frame)?.ownLoads.push(_withoutFragment(message.url));
        this._log(`load ${message.url} (asked by the app)`);
        return null;
      }
      case 'reload':
        await this._reload(message.frame);
        return null;
      case 'goBack':
        await this._goBack(message.frame);
        return null;
      case 'canGoBack':
        return this._canGoBack(message.frame);
      case 'recorded':
        this.records.push(message.record);
        this._log(message.record.kind === 'exit' ? 'the app would close' : `opened outside: ${message.record.url}`);
        return null;
    }
  }

  private async _reload(name: string): Promise<void> {
    const view = this._views.get(name);
    if (view?.frameId === undefined) return;
    view.reloadPending = true;
    this._log(`reload ${view.url}`);
    const contextId = [...this._contexts].find(([, frameId]) => frameId === view.frameId)?.[0];
    if (contextId !== undefined && !view.url.startsWith('chrome-error:')) {
      await this._cdp.send('Runtime.evaluate', { expression: 'location.reload()', contextId });
    } else {
      await this._cdp.send('Page.navigate', { url: view.url, frameId: view.frameId });
    }
  }

  private async _history(): Promise<Protocol.Page.getNavigationHistoryReturnValue> {
    return this._cdp.send('Page.getNavigationHistory');
  }

  private async _canGoBack(name: string): Promise<boolean> {
    const view = this._views.get(name);
    if (view?.baseIndex === undefined) return false;
    return (await this._history()).currentIndex > view.baseIndex;
  }

  private async _goBack(name: string): Promise<void> {
    if (!(await this._canGoBack(name))) return;
    const history = await this._history();
    const entry = history.entries[history.currentIndex - 1];
    this._log('history back');
    await this._cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  // Frames.

  private _onFrameAttached(frameId: string, parentFrameId: string): void {
    this._parents.set(frameId, parentFrameId);
    if (parentFrameId === this._topFrameId) this._names.set(frameId, this._frameName(frameId));
  }

  private _onFrameDetached(frameId: string): void {
    this._parents.delete(frameId);
    this._names.delete(frameId);
    for (const view of this._views.values()) {
      if (view.frameId === frameId) this._views.delete(view.name);
    }
  }

  /** The name attribute of the frame's element, read from the app's page. */
  private async _frameName(frameId: string): Promise<string | null> {
    try {
      const owner = await this._cdp.send('DOM.getFrameOwner', { frameId });
      const { node } = await this._cdp.send('DOM.describeNode', { backendNodeId: owner.backendNodeId });
      const attributes = node.attributes ?? [];
      const at = attributes.indexOf('name');
      return at >= 0 && at % 2 === 0 ? attributes[at + 1] : null;
    } catch (error) {
      // The frame left the page before its element could be read: no web view of the app's.
      this._log(`broker: the frame ${frameId} could not be named: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /** The web view a frame belongs to (its own frame or one inside it), with whether it is the web view's frame. */
  private async _viewOf(frameId: string | undefined): Promise<{ view: _WebView; isMain: boolean } | null> {
    if (frameId === undefined || frameId === this._topFrameId || this._topFrameId === '') return null;
    let root = frameId;
    let parent = this._parents.get(root);
    while (parent !== undefined && parent !== this._topFrameId) {
      root = parent;
      parent = this._parents.get(root);
    }
    if (parent === undefined) return null;
    const name = await (this._names.get(root) ?? Promise.resolve(null));
    if (name === null || !name.startsWith(WEB_VIEW_FRAME_NAME_PREFIX)) return null;
    const view = this._views.get(name);
    if (view === undefined) return null;
    view.frameId ??= root;
    return { view, isMain: frameId === root };
  }

  private async _onFrameNavigated(frame: Protocol.Page.Frame): Promise<void> {
    if (frame.parentId === undefined) {
      this._topFrameId = frame.id;
      return;
    }
    this._parents.set(frame.id, frame.parentId);
    const found = await this._viewOf(frame.id);
    if (found === null || !found.isMain) return;
    const { view } = found;
    const isReload = view.reloading;
    view.reloading = false;
    if (frame.unreachableUrl !== undefined) {
      // Chromium's error page: the failure was reported; the app shows its own overlay over it.
      view.url = frame.unreachableUrl;
      return;
    }
    view.url = frame.url + (frame.urlFragment ?? '');
    if (view.baseIndex === undefined) view.baseIndex = (await this._history()).currentIndex;
    await this._deliver(view, { kind: 'loadStart', url: view.url });
    await this._deliver(view, { kind: 'historyUpdated', url: view.url, isReload });
    await this._deliver(view, { kind: 'progress', progress: _PROGRESS.committed });
  }

  private async _onWithinDocument(event: Protocol.Page.navigatedWithinDocumentPayload): Promise<void> {
    const found = await this._viewOf(event.frameId);
    if (found === null || !found.isMain) return;
    found.view.url = event.url;
    await this._deliver(found.view, { kind: 'historyUpdated', url: event.url, isReload: false });
  }

  private async _onLifecycle(event: Protocol.Page.lifecycleEventPayload): Promise<void> {
    if (event.name !== 'DOMContentLoaded' && event.name !== 'load') return;
    const found = await this._viewOf(event.frameId);
    if (found === null || !found.isMain) return;
    const { view } = found;
    if (view.url === '' || view.url === 'about:blank') return;
    if (event.name === 'DOMContentLoaded') {
      await this._deliver(view, { kind: 'progress', progress: _PROGRESS.domReady });
      return;
    }
    await this._deliver(view, { kind: 'progress', progress: _PROGRESS.loaded });
    await this._deliver(view, { kind: 'loadStop', url: view.url });
    for (const listener of [...this._loadStopListeners]) listener(view.url);
  }

  // Requests.

  private async _onPaused(event: Protocol.Fetch.requestPausedPayload): Promise<void> {
    const { requestId } = event;
    const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
    const found = event.resourceType === 'Document' ? await this._viewOf(event.frameId) : null;
    if (found === null) {
      await this._cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    if (atResponse) {
      const headers = withoutFramingHeaders(event.responseHeaders ?? []);
      if (headers === null) await this._cdp.send('Fetch.continueRequest', { requestId });
      else {
        // Fulfilled anew with the body as it came: continued with changed headers, the response
        // was still held to its frame-ancestors (Chromium 156).
        const { body, base64Encoded } = await this._cdp.send('Fetch.getResponseBody', { requestId });
        await this._cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: event.responseStatusCode ?? 200,
          responsePhrase: event.responseStatusText === '' ? undefined : event.responseStatusText,
          responseHeaders: headers,
          body: base64Encoded ? body : Buffer.from(body, 'utf8').toString('base64'),
        });
      }
      return;
    }
    const { view, isMain } = found;
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (isMain && this._takeOwnLoad(view, event.request.url)) {
      await this._deliver(view, { kind: 'progress', progress: _PROGRESS.started });
      await this._cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    const decision = await this._deliver(view, { kind: 'navigation', request: { url, isForMainFrame: isMain } });
    const frameWord = isMain ? 'navigation' : 'frame navigation';
    if (decision === 'cancel') {
      if (event.networkId !== undefined) this._cancelled.add(event.networkId);
      await this._cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      this._log(`${frameWord} ${url} cancelled`);
      return;
    }
    if (isMain) await this._deliver(view, { kind: 'progress', progress: _PROGRESS.started });
    await this._cdp.send('Fetch.continueRequest', { requestId });
    this._log(`${frameWord} ${url} allowed`);
  }

  /**
   * A page's navigation to an address without a network request (tel:, mailto:, market:, an app's
   * scheme): Chromium does not load it and the Fetch domain never sees it, so it is offered to the
   * app here, where it is asked for. HTTP(S) navigations are asked when their request is held.
   */
  private async _onRequestedNavigation(event: Protocol.Page.frameRequestedNavigationPayload): Promise<void> {
    if (/^https?:/i.test(event.url)) return;
    const found = await this._viewOf(event.frameId);
    if (found === null) return;
    const decision = await this._deliver(found.view, { kind: 'navigation', request: { url: event.url, isForMainFrame: found.isMain } });
    this._log(`${found.isMain ? 'navigation' : 'frame navigation'} ${event.url} ${decision === 'cancel' ? 'cancelled' : 'allowed'}`);
  }

  /** Whether the web view's next document is one the app loads itself (its start, a load, a reload). */
  private _takeOwnLoad(view: _WebView, url: string): boolean {
    if (view.reloadPending) {
      view.reloadPending = false;
      view.reloading = true;
      return true;
    }
    const at = view.ownLoads.indexOf(_withoutFragment(url));
    if (at < 0) return false;
    view.ownLoads.splice(at, 1);
    return true;
  }

  private async _onResponse(event: Protocol.Network.responseReceivedPayload): Promise<void> {
    if (event.type !== 'Document' || event.response.status < 400) return;
    const found = await this._viewOf(event.frameId);
    if (found === null) return;
    const { url, status, statusText } = event.response;
    this._log(`HTTP ${status} ${statusText} for ${url}`);
    await this._deliver(found.view, {
      kind: 'httpError',
      error: {
        url,
        isForMainFrame: found.isMain,
        statusCode: status,
        reasonPhrase: statusText,
        text: `WebResourceResponse{url: ${url}, statusCode: ${status}, reasonPhrase: ${statusText}}`,
      },
    });
  }

  private async _onFailed(event: Protocol.Network.loadingFailedPayload): Promise<void> {
    const request = this._requests.get(event.requestId);
    this._requests.delete(event.requestId);
    if (this._cancelled.delete(event.requestId) || request === undefined) return;
    // A load given up (another navigation, the frame gone) is no failure, as on the phone.
    if (event.canceled === true || event.errorText === 'net::ERR_ABORTED') return;
    const found = await this._viewOf(request.frameId);
    if (found === null) return;
    const isForMainFrame = found.isMain && event.type === 'Document';
    this._log(`${isForMainFrame ? 'page' : 'resource'} ${request.url} failed: ${event.errorText}`);
    await this._deliver(found.view, {
      kind: 'resourceError',
      error: { url: request.url, isForMainFrame, type: event.errorText.replace(/^net::/, ''), description: event.errorText },
    });
  }

  private async _onAuth(event: Protocol.Fetch.authRequiredPayload): Promise<void> {
    const { requestId, authChallenge } = event;
    const found = authChallenge.source === 'Proxy' ? null : await this._viewOf(event.frameId);
    if (found === null) {
      await this._cdp.send('Fetch.continueWithAuth', { requestId, authChallengeResponse: { response: 'Default' } });
      return;
    }
    const address = new URL(event.request.url);
    this._log(`sign-in asked for ${address.host} (realm "${authChallenge.realm}")`);
    const answer = (await this._deliver(found.view, {
      kind: 'httpAuth',
      request: { url: event.request.url, host: address.hostname, realm: authChallenge.realm },
    })) as WebHttpAuthAnswer | null;
    if (answer?.action === 'proceed') {
      this._log(`sign-in for ${address.host} as "${answer.userName}"`);
      await this._cdp.send('Fetch.continueWithAuth', {
        requestId,
        authChallengeResponse: { response: 'ProvideCredentials', username: answer.userName, password: answer.password },
      });
    } else {
      this._log(`sign-in for ${address.host} cancelled`);
      await this._cdp.send('Fetch.continueWithAuth', { requestId, authChallengeResponse: { response: 'CancelAuth' } });
    }
  }

  private async _onConsole(event: Protocol.Runtime.consoleAPICalledPayload): Promise<void> {
    const frameId = this._contexts.get(event.executionContextId);
    const found = await this._viewOf(frameId);
    if (found === null) {
      // The app's own page: its lines are the app's diagnostics, printed as they are.
      if (frameId === this._topFrameId) this._options.log(`app: ${_consoleText(event.args)}`);
      return;
    }
    await this._deliver(found.view, { kind: 'console', message: { level: _consoleLevel(event.type), message: _consoleText(event.args) } });
  }

  // Permissions.

  /**
   * Chromium keys a frame's permission on the page that embeds it (the app's page) and the frame's
   * own origin: set for exactly that pair, so that only the asking origin gets what the app granted.
   */
  private async _setPermission(kind: _PermissionKind, origin: string, granted: boolean): Promise<void> {
    await this._browserCdp.send('Browser.setPermission', {
      permission: { name: kind },
      setting: granted ? 'granted' : 'denied',
      origin: new URL(this._page.url()).origin,
      embeddedOrigin: origin,
      browserContextId: this._browserContextId,
    });
  }

  private async _onPermissionAsk(ask: PermissionAsk): Promise<void> {
    const view = this._current;
    if (view === undefined) return;
    const origin = ask.origin === 'null' ? null : ask.origin;
    const media = ask.kinds.filter((kind): kind is 'camera' | 'microphone' => kind !== 'geolocation');
    if (media.length > 0) {
      const answer = (await this._deliver(view, {
        kind: 'permission',
        request: { origin: `${ask.origin}/`, resources: media.map((kind) => _RESOURCES[kind]) },
      })) as WebPermissionAnswer | null;
      const granted = answer?.action === 'grant' && origin !== null;
      for (const kind of media) {
        const resource = _RESOURCES[kind];
        const forKind = granted && answer.resources.includes(resource);
        // An opaque origin (a sandboxed frame) has nothing to set: Chromium refuses it anyway.
        if (origin !== null) await this._setPermission(kind, origin, forKind);
      }
      this._log(`${media.join(', ')} ${granted ? 'granted to' : 'denied to'} ${ask.origin}`);
    }
    if (ask.kinds.includes('geolocation')) {
      let allow = origin === null ? undefined : this._retainedGeolocation.get(origin);
      if (allow === undefined) {
        const answer = (await this._deliver(view, { kind: 'geolocation', origin: `${ask.origin}/` })) as WebGeolocationAnswer | null;
        allow = answer?.allow === true;
        if (answer?.retain === true && origin !== null) this._retainedGeolocation.set(origin, allow);
      }
      if (origin !== null) await this._setPermission('geolocation', origin, allow);
      this._log(`location ${allow && origin !== null ? 'granted to' : 'denied to'} ${ask.origin}`);
    }
  }
}
