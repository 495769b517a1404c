/**
 * The frames of the app's page and the web views among them: which frame belongs to which web
 * view, the web view's commits, history updates, progress and load stops as events, and the
 * handle's reload and back, read from and done in the page's joint session history.
 */
import type { Frame } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';

import { WEB_VIEW_FRAME_NAME_PREFIX } from '@/infrastructure/platform/previewChannel';

import { type BrokerContext, errorMessage, PROGRESS, type WebViewState, withoutFragment } from './brokerContext';

export class FrameHistory {
  private _topFrameId = '';
  private readonly _parents = new Map<string, string>();
  /** Names of the frames directly below the app's page, as the DOM gives them. */
  private readonly _names = new Map<string, Promise<string | null>>();
  private readonly _views = new Map<string, WebViewState>();
  private _current: WebViewState | undefined;
  /** The main world's execution context of each frame. */
  private readonly _contexts = new Map<number, string>();
  private readonly _loadStopListeners = new Set<(url: string) => void>();

  constructor(private readonly _context: BrokerContext) {}

  get topFrameId(): string {
    return this._topFrameId;
  }

  set topFrameId(frameId: string) {
    this._topFrameId = frameId;
  }

  /** The web view created last: the one the app shows. */
  get current(): WebViewState | undefined {
    return this._current;
  }

  created(name: string, startUrl: string): void {
    const view: WebViewState = {
      name,
      frameId: undefined,
      ownLoads: [withoutFragment(startUrl)],
      reloadPending: false,
      reloading: false,
      url: startUrl,
      baseIndex: undefined,
    };
    this._views.set(name, view);
    this._current = view;
  }

  /** An address the web view loads without asking the app (the app's own load, or one it allowed). */
  addOwnLoad(name: string, url: string): void {
    this._views.get(name)?.ownLoads.push(withoutFragment(url));
  }

  /** Whether the web view's next document is one the app loads itself (its start, a load, a reload). */
  takeOwnLoad(view: WebViewState, url: string): boolean {
    if (view.reloadPending) {
      view.reloadPending = false;
      view.reloading = true;
      return true;
    }
    const at = view.ownLoads.indexOf(withoutFragment(url));
    if (at < 0) return false;
    view.ownLoads.splice(at, 1);
    return true;
  }

  onContextCreated(context: Protocol.Runtime.ExecutionContextDescription): void {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.frameId !== undefined && aux.isDefault === true) this._contexts.set(context.id, aux.frameId);
  }

  onContextDestroyed(contextId: number): void {
    this._contexts.delete(contextId);
  }

  /** Whether the frame is the app's page or one of the frames in it. */
  knows(frameId: string): boolean {
    return frameId === this._topFrameId || this._parents.has(frameId);
  }

  frameOfContext(contextId: number): string | undefined {
    return this._contexts.get(contextId);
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

  onFrameAttached(frameId: string, parentFrameId: string): void {
    this._parents.set(frameId, parentFrameId);
    if (parentFrameId === this._topFrameId) this._names.set(frameId, this._frameName(frameId));
  }

  onFrameDetached(frameId: string): void {
    this._parents.delete(frameId);
    this._names.delete(frameId);
    for (const view of this._views.values()) {
      if (view.frameId === frameId) this._views.delete(view.name);
    }
  }

  /** The name attribute of the frame's element, read from the app's page. */
  private async _frameName(frameId: string): Promise<string | null> {
    try {
      const owner = await this._context.cdp.send('DOM.getFrameOwner', { frameId });
      const { node } = await this._context.cdp.send('DOM.describeNode', { backendNodeId: owner.backendNodeId });
      const attributes = node.attributes ?? [];
      const at = attributes.indexOf('name');
      return at >= 0 && at % 2 === 0 ? attributes[at + 1] : null;
    } catch (error) {
      // The frame left the page before its element could be read: no web view of the app's.
      this._context.log(`broker: the frame ${frameId} could not be named: ${errorMessage(error)}`);
      return null;
    }
  }

  /** The web view a frame belongs to (its own frame or one inside it), with whether it is the web view's frame. */
  async viewOf(frameId: string | undefined): Promise<{ view: WebViewState; isMain: boolean } | null> {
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

  /**
   * The same for a frame as Playwright gives it (the caller of a binding): the web view whose
   * frame, directly below the app's page, holds it. Frame names and the tree are Chromium's, not
   * the page's word.
   */
  viewOfFrame(frame: Frame): { view: WebViewState; isMain: boolean } | null {
    const top = this._context.page.mainFrame();
    let root = frame;
    let parent = root.parentFrame();
    while (parent !== null && parent !== top) {
      root = parent;
      parent = root.parentFrame();
    }
    if (parent === null) return null;
    const view = this._views.get(root.name());
    if (view === undefined) return null;
    return { view, isMain: frame === root };
  }

  async onFrameNavigated(frame: Protocol.Page.Frame): Promise<void> {
    if (frame.parentId === undefined) {
      this._topFrameId = frame.id;
      return;
    }
    this._parents.set(frame.id, frame.parentId);
    const found = await this.viewOf(frame.id);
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
    await this._context.deliver(view, { kind: 'loadStart', url: view.url });
    await this._context.deliver(view, { kind: 'historyUpdated', url: view.url, isReload });
    await this._context.deliver(view, { kind: 'progress', progress: PROGRESS.committed });
  }

  async onWithinDocument(event: Protocol.Page.navigatedWithinDocumentPayload): Promise<void> {
    const found = await this.viewOf(event.frameId);
    if (found === null || !found.isMain) return;
    found.view.url = event.url;
    await this._context.deliver(found.view, { kind: 'historyUpdated', url: event.url, isReload: false });
  }

  async onLifecycle(event: Protocol.Page.lifecycleEventPayload): Promise<void> {
    if (event.name !== 'DOMContentLoaded' && event.name !== 'load') return;
    const found = await this.viewOf(event.frameId);
    if (found === null || !found.isMain) return;
    const { view } = found;
    if (view.url === '' || view.url === 'about:blank') return;
    if (event.name === 'DOMContentLoaded') {
      await this._context.deliver(view, { kind: 'progress', progress: PROGRESS.domReady });
      return;
    }
    await this._context.deliver(view, { kind: 'progress', progress: PROGRESS.loaded });
    await this._context.deliver(view, { kind: 'loadStop', url: view.url });
    for (const listener of [...this._loadStopListeners]) listener(view.url);
  }

  /**
   * Loads an address the app allowed into the web view's frame, not asking about it again. Not
   * waited for: the load's own events queue behind the handler that started it.
   */
  load(view: WebViewState, url: string): void {
    if (view.frameId === undefined) return;
    view.ownLoads.push(withoutFragment(url));
    this._context.cdp.send('Page.navigate', { url, frameId: view.frameId }).catch((error: unknown) => {
      if (!this._context.page.isClosed())
        this._context.log(`broker: the load of ${url} failed: ${errorMessage(error)}`);
    });
  }

  async reload(name: string): Promise<void> {
    const view = this._views.get(name);
    if (view?.frameId === undefined) return;
    view.reloadPending = true;
    this._context.log(`reload ${view.url}`);
    const contextId = [...this._contexts].find(([, frameId]) => frameId === view.frameId)?.[0];
    if (contextId !== undefined && !view.url.startsWith('chrome-error:')) {
      await this._context.cdp.send('Runtime.evaluate', { expression: 'location.reload()', contextId });
    } else {
      await this._context.cdp.send('Page.navigate', { url: view.url, frameId: view.frameId });
    }
  }

  private async _history(): Promise<Protocol.Page.getNavigationHistoryReturnValue> {
    return this._context.cdp.send('Page.getNavigationHistory');
  }

  async canGoBack(name: string): Promise<boolean> {
    const view = this._views.get(name);
    if (view?.baseIndex === undefined) return false;
    return (await this._history()).currentIndex > view.baseIndex;
  }

  async goBack(name: string): Promise<void> {
    if (!(await this.canGoBack(name))) return;
    const history = await this._history();
    const entry = history.entries[history.currentIndex - 1];
    this._context.log('history back');
    await this._context.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }
}
