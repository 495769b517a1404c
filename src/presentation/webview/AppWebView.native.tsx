/**
 * The phone's web view: the app's web view boundary on react-native-webview (Android).
 *
 * The library's compiled build (`lib/`) is imported by path, the web view and its native component
 * alike: the native component registers the host name "RNCWebView" once per loaded module, so both
 * must come from the same build (the package's "react-native" entry would load `src/` instead).
 *
 * What the library cannot express on Android is listed in docs/android-webview.md.
 */
import { forwardRef, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { ComponentRef, ReactElement, Ref } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { NativeProps } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import WebView from 'react-native-webview/lib/WebView';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNativeConfig,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import { shownAddress } from '@/core/utils/shownAddress';

import { androidWebViewProps } from './androidWebViewProps';
import type { AppWebViewHandle, AppWebViewProps, AppWebViewSettings } from './AppWebView.types';
import { HttpSignIn } from './httpSignIn';
import type { HeldCredential } from './httpSignIn';

/** The toolkit's standard blue, for the pull-to-refresh indicator. */
export const PULL_TO_REFRESH_BLUE = '#2196F3';

type HostInstance = ComponentRef<typeof RNCWebView>;

interface _CapturingProps extends NativeProps {
  readonly onHostInstance: (instance: HostInstance | null) => void;
}

/**
 * The library's native view, rendered in its place through `nativeConfig.component`, keeping its
 * instance so that the handle sends the native commands itself: `loadUrl` is not on the library's
 * handle, and the library's `reload` would also put up its own loading view.
 */
const _CapturingNativeWebView = forwardRef<HostInstance, _CapturingProps>(function CapturingNativeWebView(
  { onHostInstance, ...props },
  libraryRef,
) {
  const ref = useCallback(
    (instance: HostInstance | null) => {
      onHostInstance(instance);
      _setRef(libraryRef, instance);
    },
    [libraryRef, onHostInstance],
  );
  return <RNCWebView {...props} ref={ref} />;
});

function _setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref != null) (ref as { current: T | null }).current = value;
}

/** The library renders a view of its own while loading and after a failure; the app draws both. */
function _renderNothing(): ReactElement {
  return <></>;
}

/**
 * One web view's link between the app's boundary and the library: its handle, and the library's
 * event handlers, which answer with the handlers of the app's last render. Made once per web view,
 * so the library always gets the same functions.
 */
class _WebViewBridge {
  private _props: AppWebViewProps;
  private _host: HostInstance | null = null;
  private _canGoBack = false;
  private _notedUnavailable = false;
  private _created = false;
  private _loadedFor: HeldCredential | null = null;
  /** The main frame's address as last reported; the start address until the first report. */
  private _mainFrameUrl: string;
  /** The page process ended: the native view must not be used any more (Android's rule). */
  private _gone = false;

  /** HTTP sign-in on the main frame's 401 (see httpSignIn.ts for what the native view does). */
  readonly signIn: HttpSignIn;

  constructor(
    props: AppWebViewProps,
    private readonly _onAtTopChanged: (atTop: boolean) => void,
    onCredential: (held: HeldCredential | null) => void,
  ) {
    this._props = props;
    this._mainFrameUrl = props.startUrl;
    this.signIn = new HttpSignIn({
      ask: (request) => this._props.onHttpAuthRequest?.(request),
      hold: onCredential,
      load: (url) => this.handle.loadUrl(url),
    });
  }

  /**
   * The credential is on the native view (the render that gave it is committed): load its
   * addresses again. Should this command reach the native view in the same batch as the prop (Fabric runs
   * view commands first), the challenge still finds the prop: it is answered on the UI thread after
   * the batch, a network round trip later.
   */
  loadWithCredential(held: HeldCredential): void {
    // Once per credential, also where React runs effects twice (strict mode in development).
    if (this._loadedFor === held) return;
    this._loadedFor = held;
    this.signIn.loadSent(held);
  }

  update(props: AppWebViewProps): void {
    this._props = props;
  }

  readonly nativeConfig: WebViewNativeConfig = {
    component: _CapturingNativeWebView as unknown as WebViewNativeConfig['component'],
    props: { onHostInstance: (instance: HostInstance | null) => void (this._host = instance) },
  };

  readonly handle: AppWebViewHandle = Object.freeze({
    reload: () => this._command(Commands.reload),
    goBack: () => this._command(Commands.goBack),
    canGoBack: () => Promise.resolve(this._canGoBack),
    // The native command loads every time; a changed `source` prop would skip the current address.
    loadUrl: (url: string) => this._command((instance) => Commands.loadUrl(instance, url)),
    stopLoading: () => this._command(Commands.stopLoading),
    pause: () => this._unavailable('pause'),
    resume: () => this._unavailable('resume'),
    pauseTimers: () => this._unavailable('pauseTimers'),
    resumeTimers: () => this._unavailable('resumeTimers'),
  });

  /** The native view exists: it takes the focus if it should, and the handle goes to the screen. */
  created(settings: AppWebViewSettings): void {
    // Once per web view, also where React runs mount effects twice (strict mode in development).
    if (this._created) return;
    this._created = true;
    if (settings.requestFocusOnStart) this._command(Commands.requestFocus);
    this._props.onCreated?.(this.handle);
  }

  private _command(run: (instance: HostInstance) => void): void {
    if (this._host !== null && !this._gone) run(this._host);
  }

  // react-native-webview has no pause, resume or timer commands on Android; the app's patch of its
  // native view pauses and resumes the view and its timers with the app itself (Expo Go's does not).
  private _unavailable(name: string): void {
    if (this._notedUnavailable) return;
    this._notedUnavailable = true;
    debugPrint(
      `AppWebView: ${name}() is not a command of react-native-webview on Android; the patched native view pauses with the app by itself, Expo Go's keeps running`,
    );
  }

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    const { url, canGoBack } = event.nativeEvent;
    this._mainFrameUrl = url;
    // The library passes the navigation state on only after this handler: the screen's handlers
    // of the load start already see whether the new page can go back.
    this._canGoBack = canGoBack;
    this.signIn.pageStarted(url);
    // On Android the library's load start is the web view's visited-history update.
    this._props.onLoadStart?.(url);
    this._props.onHistoryUpdated?.(url, false);
  };

  // `onLoad`, not `onLoadEnd`: for a failed load the library calls `onLoadEnd` twice (for the
  // finish it reports before the error, and for the error), `onLoad` once.
  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this.signIn.loadReported(event.nativeEvent.url);
    this._props.onLoadStop?.(event.nativeEvent.url);
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this._canGoBack = navigation.canGoBack;
  };

  readonly onLoadProgress = (event: WebViewProgressEvent): void => {
    const progress: unknown = event.nativeEvent.progress;
    // A progress that is not a number (NaN, or none at all) says nothing: no change.
    if (typeof progress !== 'number' || !Number.isFinite(progress)) return;
    const percent = Math.round(progress * 100);
    this._props.onProgress?.(Math.min(100, Math.max(0, percent)));
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    const { url, code, description } = event.nativeEvent;
    this.signIn.loadReported(url);
    this._props.onResourceError?.({ url, isForMainFrame: true, type: String(code), description });
  };

  readonly onLoadSubResourceError = (event: WebViewErrorEvent): void => {
    const { url, code, description } = event.nativeEvent;
    this._props.onResourceError?.({ url, isForMainFrame: false, type: String(code), description });
  };

  readonly onHttpError = (event: WebViewHttpErrorEvent): void => {
    const { url, statusCode, description } = event.nativeEvent;
    const reasonPhrase = typeof description === 'string' ? description : '';
    this.signIn.loadReported(url);
    this._props.onHttpError?.({
      url,
      isForMainFrame: true,
      statusCode,
      reasonPhrase,
      // The library hands over status and reason phrase only: no headers, no body.
      text: `WebResourceResponse{url: ${url}, statusCode: ${statusCode}, reasonPhrase: ${reasonPhrase}}`,
    });
    // The library's HTTP error event is the main frame's only; a 401 there means the web view
    // cancelled a sign-in (it holds no credential, or held one for a load that has ended).
    if (statusCode === 401) void this.signIn.challenged(url);
  };

  /**
   * Answered synchronously: the native view waits for the answer 250 ms at most, then the patched view
   * cancels the navigation and Expo Go's stock view allows it; so every way out of here is an answer,
   * and one that failed is cancel.
   */
  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    let url: unknown;
    try {
      url = request.url;
      const decide = this._props.onNavigation;
      if (decide === undefined) return true;
      // The patched library names the frame (isTopFrame); the stock one (Expo Go) names none, and then
      // a navigation counts as the main frame's.
      const isForMainFrame = request.isTopFrame !== false;
      return decide({ url: request.url, isForMainFrame }) === 'allow';
    } catch (error) {
      // Recovers on purpose: not knowing, the navigation is cancelled at once.
      debugPrint(`AppWebView: the navigation decision for ${shownAddress(url)} failed, cancelled: ${errorText(error)}`);
      return false;
    }
  };

  /**
   * The library keeps the app alive when Android ends the web view's page process, and reports it
   * with the main frame's address (its event type names only `didCrash`); the view stays blank.
   */
  readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    const { didCrash, url } = event.nativeEvent as { didCrash?: unknown; url?: unknown };
    this._gone = true;
    this.signIn.dispose();
    this._props.onRenderProcessGone?.({
      url: typeof url === 'string' && url !== '' ? url : this._mainFrameUrl,
      didCrash: didCrash === true,
    });
  };

  readonly onScroll = (event: { nativeEvent: { contentOffset: { y: number } } }): void => {
    this._onAtTopChanged(event.nativeEvent.contentOffset.y <= 0);
  };
}

export function AppWebView(props: AppWebViewProps) {
  const [atTop, setAtTop] = useState(true);
  const [held, setHeld] = useState<HeldCredential | null>(null);
  const [bridge] = useState(() => new _WebViewBridge(props, setAtTop, setHeld));
  // Start address and settings are fixed when the web view is created.
  const [source] = useState(() => ({ uri: props.startUrl }));
  const [settings] = useState(() => props.settings);
  const settingsProps = useMemo(() => androidWebViewProps(settings), [settings]);

  useLayoutEffect(() => bridge.update(props));
  useEffect(() => bridge.created(settings), [bridge, settings]);
  useEffect(() => {
    if (held !== null) bridge.loadWithCredential(held);
  }, [bridge, held]);
  useEffect(() => () => bridge.signIn.dispose(), [bridge]);

  const pullToRefresh = props.pullToRefresh;
  const transparent = settings.transparentBackground;

  const webView = (
    <WebView
      {...settingsProps}
      source={source}
      style={transparent ? styles.transparent : undefined}
      containerStyle={transparent ? styles.transparentFill : styles.fill}
      nativeConfig={bridge.nativeConfig}
      basicAuthCredential={held?.credential}
      renderError={_renderNothing}
      renderLoading={_renderNothing}
      nestedScrollEnabled
      onScroll={pullToRefresh !== null ? bridge.onScroll : undefined}
      onLoadStart={bridge.onLoadStart}
      onLoad={bridge.onLoad}
      onNavigationStateChange={bridge.onNavigationStateChange}
      onLoadProgress={bridge.onLoadProgress}
      onError={bridge.onError}
      onLoadSubResourceError={bridge.onLoadSubResourceError}
      onHttpError={bridge.onHttpError}
      onRenderProcessGone={bridge.onRenderProcessGone}
      onShouldStartLoadWithRequest={settings.offerNavigations ? bridge.onShouldStartLoadWithRequest : undefined}
    />
  );

  // Android has no pull-to-refresh of the library's: React Native's refresh control around the
  // web view, which may start the gesture only while the page is at its top. The control is there
  // also without a pull-to-refresh handle (then disabled), so that a handle given later does not
  // change the tree and recreate the web view.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          enabled={pullToRefresh !== null && atTop}
          refreshing={pullToRefresh?.refreshing ?? false}
          onRefresh={pullToRefresh?.onRefresh}
          colors={[PULL_TO_REFRESH_BLUE]}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparentFill: { flex: 1, backgroundColor: 'transparent' },
  transparent: { backgroundColor: 'transparent' },
});
