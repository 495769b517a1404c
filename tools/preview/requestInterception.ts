/**
 * The web view's roads in, held until the app has decided: document requests of the web view's
 * frames (the Fetch domain), navigations without a request (tel:, data:, blob:), navigations of
 * the app's own page that a frame starts, and new windows. Also what the responses tell the app
 * (HTTP errors, failed loads) and the framing headers taken out of the web view's documents.
 */
import type { Protocol } from 'playwright-core/types/protocol';

import type { WebNavigationDecision } from '@/presentation/webview/AppWebView.types';

import { type BrokerContext, errorMessage, PROGRESS, type WebViewState } from './brokerContext';
import type { FrameHistory } from './frameHistory';

/** Headers that forbid framing, taken out so that any web application shows inside the shell. */
export function withoutFramingHeaders(
  headers: readonly Protocol.Fetch.HeaderEntry[],
): Protocol.Fetch.HeaderEntry[] | null {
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

/** Documents a frame makes itself, without a network request, that Chromium draws unless stopped. */
export function isLocalDocument(url: string): boolean {
  return /^(data|blob):/i.test(url);
}

function _origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // Not an address with an origin: equal to no page's.
    return 'null';
  }
}

export class RequestInterception {
  private readonly _requests = new Map<string, { frameId: string; url: string; type: string }>();
  private readonly _cancelled = new Set<string>();
  /** Local documents (data:, blob:) the app cancelled, by frame: taken away should they commit. */
  private readonly _cancelledLocal = new Map<string, Set<string>>();

  constructor(
    private readonly _context: BrokerContext,
    private readonly _frames: FrameHistory,
  ) {}

  onRequestWillBeSent(event: Protocol.Network.requestWillBeSentPayload): void {
    if (event.frameId !== undefined)
      this._requests.set(event.requestId, { frameId: event.frameId, url: event.request.url, type: event.type ?? '' });
  }

  onLoadingFinished(requestId: string): void {
    this._requests.delete(requestId);
  }

  private async _decide(view: WebViewState, url: string, isMain: boolean): Promise<WebNavigationDecision> {
    const answer = await this._context.deliver(view, { kind: 'navigation', request: { url, isForMainFrame: isMain } });
    // A web view gone (no twin to answer) lets nothing in.
    return answer === 'allow' ? 'allow' : 'cancel';
  }

  async onPaused(event: Protocol.Fetch.requestPausedPayload): Promise<void> {
    const { requestId } = event;
    const cdp = this._context.cdp;
    const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
    if (
      !atResponse &&
      event.resourceType === 'Document' &&
      event.frameId === this._frames.topFrameId &&
      (await this._refusedTopNavigation(event))
    )
      return;
    const found = event.resourceType === 'Document' ? await this._frames.viewOf(event.frameId) : null;
    if (found === null) {
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    if (atResponse) {
      const headers = withoutFramingHeaders(event.responseHeaders ?? []);
      if (headers === null) await cdp.send('Fetch.continueRequest', { requestId });
      else {
        // Fulfilled anew with the body as it came: continued with changed headers, the response
        // was still held to its frame-ancestors (Chromium 156).
        const { body, base64Encoded } = await cdp.send('Fetch.getResponseBody', { requestId });
        await cdp.send('Fetch.fulfillRequest', {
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
    if (isMain && this._frames.takeOwnLoad(view, event.request.url)) {
      await this._context.deliver(view, { kind: 'progress', progress: PROGRESS.started });
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    const decision = await this._decide(view, url, isMain);
    const frameWord = isMain ? 'navigation' : 'frame navigation';
    if (decision === 'cancel') {
      if (event.networkId !== undefined) this._cancelled.add(event.networkId);
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      this._context.log(`${frameWord} ${url} cancelled`);
      return;
    }
    if (isMain) await this._context.deliver(view, { kind: 'progress', progress: PROGRESS.started });
    await cdp.send('Fetch.continueRequest', { requestId });
    this._context.log(`${frameWord} ${url} allowed`);
  }

  /**
   * A held request whose handler is overdue. One waiting at its request for the app's decision is
   * failed, as the phone's web view cancels a navigation whose answer did not come in time. One
   * held at its response (the body being read, to take the framing headers out) is let go only
   * when its frame has gone: a page whose body is slow to come is still fulfilled when it comes.
   */
  async release(event: Protocol.Fetch.requestPausedPayload): Promise<void> {
    const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
    const cdp = this._context.cdp;
    if (!atResponse) {
      await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
      this._context.log(`${event.request.url} cancelled: its decision did not come in time`);
    } else if (!this._frames.knows(event.frameId)) {
      await cdp.send('Fetch.continueRequest', { requestId: event.requestId });
    }
  }

  /**
   * On the phone the web view's page is the top-level document, so `top.location = …`,
   * `<a target=_top>` and `<form target=_top>` navigate the web view itself and are asked. Here
   * they would replace the app: a document request of the app's page for another origin than the
   * app's (the page's own reloads stay, as does the first load) is refused and offered to the
   * web view as its own navigation; an allowed one loads in the web view's frame (a form's body is
   * not carried over).
   */
  private async _refusedTopNavigation(event: Protocol.Fetch.requestPausedPayload): Promise<boolean> {
    const shown = this._context.page.url();
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (shown === 'about:blank' || _origin(shown) === _origin(url)) return false;
    await this._context.cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    this._context.log(`navigation of the app's page to ${url} refused: asked of the web view`);
    await this._asMainFrameNavigation(url);
    return true;
  }

  /** An address that would have left the web view's frame, decided as the web view's own navigation. */
  private async _asMainFrameNavigation(url: string): Promise<void> {
    const view = this._frames.current;
    if (view === undefined) return;
    const decision = await this._decide(view, url, true);
    this._context.log(`navigation ${url} ${decision === 'cancel' ? 'cancelled' : 'allowed'}`);
    if (decision === 'allow' && /^https?:/i.test(url)) this._frames.load(view, url);
  }

  /**
   * A page's navigation to an address without a network request (tel:, mailto:, market:, an app's
   * scheme, data:, blob:): the Fetch domain never sees it, so it is offered to the app here, where
   * it is asked for. HTTP(S) navigations are asked when their request is held. A web view frame's
   * very first document (about:blank, before its start address) is nobody's navigation.
   */
  async onRequestedNavigation(event: Protocol.Page.frameRequestedNavigationPayload): Promise<void> {
    if (/^https?:/i.test(event.url)) return;
    if (event.frameId === this._frames.topFrameId) {
      // A frame's `<a target=_top href="tel:…">`: the web view's own navigation on the phone.
      if (this._context.page.url() !== 'about:blank') await this._asMainFrameNavigation(event.url);
      return;
    }
    const found = await this._frames.viewOf(event.frameId);
    if (found === null) return;
    if (found.isMain && event.reason === 'initialFrameNavigation' && event.url === 'about:blank') return;
    await this.decideLocal(found.view, found.isMain, event.frameId, event.url);
  }

  /**
   * Decides a navigation without a request. A local document (data:, blob:) that the app
   * cancelled is remembered for its frame: should Chromium commit it anyway (a new frame's first
   * document cannot be held), it is taken away at once.
   */
  async decideLocal(
    view: WebViewState,
    isMain: boolean,
    frameId: string | undefined,
    url: string,
  ): Promise<WebNavigationDecision> {
    const decision = await this._decide(view, url, isMain);
    this._context.log(
      `${isMain ? 'navigation' : 'frame navigation'} ${url} ${decision === 'cancel' ? 'cancelled' : 'allowed'}`,
    );
    if (decision === 'cancel' && frameId !== undefined && isLocalDocument(url)) {
      const cancelled = this._cancelledLocal.get(frameId) ?? new Set<string>();
      cancelled.add(url);
      this._cancelledLocal.set(frameId, cancelled);
    }
    return decision;
  }

  /** True when the commit was of a local document the app cancelled, and it was taken away. */
  async takeAwayCancelled(frame: Protocol.Page.Frame): Promise<boolean> {
    const url = frame.url + (frame.urlFragment ?? '');
    const cancelled = this._cancelledLocal.get(frame.id);
    if (cancelled?.delete(url) !== true) return false;
    // Not waited for: the blank page's own events queue behind this handler.
    this._context.cdp.send('Page.navigate', { frameId: frame.id, url: 'about:blank' }).catch((error: unknown) => {
      if (!this._context.page.isClosed())
        this._context.log(`broker: ${url} could not be taken away: ${errorMessage(error)}`);
    });
    this._context.log(`${url} taken away from its frame: the app cancelled it`);
    return true;
  }

  /**
   * `window.open` and `target=_blank`: on the phone multiple windows are off, so such a link
   * navigates the web view itself and is asked. The new window is closed before it loads (see
   * `onNewWindow`); its address is decided here as the web view's own navigation.
   */
  async onWindowOpen(event: Protocol.Page.windowOpenPayload): Promise<void> {
    this._context.log(`new window for ${event.url} closed: asked of the web view`);
    await this._asMainFrameNavigation(event.url);
  }

  async onResponse(event: Protocol.Network.responseReceivedPayload): Promise<void> {
    if (event.type !== 'Document' || event.response.status < 400) return;
    const found = await this._frames.viewOf(event.frameId);
    if (found === null) return;
    const { url, status, statusText } = event.response;
    this._context.log(`HTTP ${status} ${statusText} for ${url}`);
    await this._context.deliver(found.view, {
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

  async onFailed(event: Protocol.Network.loadingFailedPayload): Promise<void> {
    const request = this._requests.get(event.requestId);
    this._requests.delete(event.requestId);
    if (this._cancelled.delete(event.requestId) || request === undefined) return;
    // A load given up (another navigation, the frame gone) is no failure, as on the phone.
    if (event.canceled === true || event.errorText === 'net::ERR_ABORTED') return;
    const found = await this._frames.viewOf(request.frameId);
    if (found === null) return;
    const isForMainFrame = found.isMain && event.type === 'Document';
    this._context.log(`${isForMainFrame ? 'page' : 'resource'} ${request.url} failed: ${event.errorText}`);
    await this._context.deliver(found.view, {
      kind: 'resourceError',
      error: {
        url: request.url,
        isForMainFrame,
        type: event.errorText.replace(/^net::/, ''),
        description: event.errorText,
      },
    });
  }
}
