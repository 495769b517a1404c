import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugPrint } from '@/core/utils/debugPrint';
import { outsideUrlLauncher } from '@/infrastructure/platform/outsideUrl';

import { TEXTS } from '../common/texts';
import { useAppCubit } from '../context/AppCubitContext';
import { useAppServices } from '../context/appServices';
import { useFirstPageAsked } from '../context/firstPageContext';
import { useScreenDialogs } from '../dialogs/useScreenDialogs';
import { LazyBrowserErrorScreen, LazySnackBar } from '../paper/lazyPaper';
import { AppWebView } from '../webview/AppWebView';
import type {
  AppWebViewHandle,
  AppWebViewProps,
  WebConsoleMessage,
  WebHttpError,
  WebNavigationRequest,
} from '../webview/AppWebView.types';

import { useLoadState } from './AppBrowserState';
import { browserLogger } from './browserLogger';
import { HistoryTrail } from './historyTrail';
import { appLinkInbox, type LinkInbox } from './linkInbox';
import { NavigationPolicy } from './navigationPolicy';
import { useBackAndExit } from './useBackAndExit';
import { useBrowserPrompts } from './useBrowserPrompts';
import { startPage, useIncomingLinks } from './useIncomingLinks';
import { useMainFrameGuard } from './useMainFrameGuard';
import { usePauseWithApp } from './usePauseWithApp';
import { usePullToRefresh } from './usePullToRefresh';
import { useReloadShortcut } from './useReloadShortcut';
import { useRenderProcessGone } from './useRenderProcessGone';
import { useSnackBar } from './useSnackBar';
import { useWebViewHandle } from './useWebViewHandle';
import { webViewSettings } from './webViewSettings';

/** The toolkit's 54 % white (alpha 138 of 255). */
const _PROGRESS_LINE_COLOR = '#FFFFFF8A';
/** 0xFF5F9AED at opacity 0.5 (alpha 128 of 255). */
const _SPINNER_COLOR = '#5F9AED80';
/** The size of the toolkit's spinner; React Native's own is drawn, as Paper's would bring Paper in before the first page. */
const _SPINNER_SIZE = 24;

let _nextWebViewKey = 1;

/**
 * The browser screen: the web application of `url`, full-size, with a load indicator, the error
 * overlay over a page that failed, pull to refresh, back through the page history with an exit
 * prompt on the first page, pause and resume with the app, and Meta+R to reload. Its state is
 * React's: one hook per concern, each setting up and cleaning up what it owns in its own effect;
 * the web view's handle is held in a ref. It starts on the page of a link into the app when one is
 * held (`links`), otherwise on `url`, the first web server; links that come while it is shown load
 * in the web view.
 */
export function AppBrowser({ url, links = appLinkInbox }: { url: string; links?: LinkInbox }) {
  const appCubit = useAppCubit();
  const { appInfoService, loggerProvider } = useAppServices();
  const dialogs = useScreenDialogs();
  // React sets the hooks' effects up in the order they are called and, when the screen goes away,
  // cleans them up in the same order: the web view's handle first (so that nothing arriving while
  // the screen goes away reaches the web view), then the pull-to-refresh handle, the back-action
  // guard, the two text holders, the keyboard focus, and last the app's lifecycle.
  const webView = useWebViewHandle();
  const { webViewController, onCreated } = webView;
  const { pullToRefresh, endRefreshing } = usePullToRefresh(webViewController);
  const logger = useCallback(() => browserLogger(loggerProvider), [loggerProvider]);
  const { state, onProgress, onResourceError } = useLoadState(logger, endRefreshing);
  const renderProcess = useRenderProcessGone(onResourceError, webView);
  const { snackBar, showSnackBar, dismissSnackBar } = useSnackBar();
  // Fixed for the screen's life: how far back still gets the user anywhere.
  const [historyTrail] = useState(() => new HistoryTrail());
  useBackAndExit(webViewController, dialogs, historyTrail);
  const prompts = useBrowserPrompts(appCubit, dialogs);
  useReloadShortcut(webViewController);
  usePauseWithApp(webViewController);
  const firstPageAsked = useFirstPageAsked();
  // The web view is given its first address when it is created: the views around may start their own work then.
  const onWebViewCreated = useCallback(
    (handle: AppWebViewHandle) => {
      // Every part of the screen loads and goes back through the trail's handle, so the trail knows whose entries are whose.
      onCreated(historyTrail.track(handle));
      firstPageAsked();
    },
    [onCreated, firstPageAsked, historyTrail],
  );

  // Fixed for the screen's life: the same web view, settings and policy across redraws.
  const [fixed] = useState(() => {
    // Keeps the web view on the first web server of the app's state as it is at each navigation.
    const navigationPolicy = new NavigationPolicy({
      webServers: () => appCubit.state.webServers,
      webView: () => webViewController.current,
      launcher: outsideUrlLauncher,
    });
    return {
      webViewKey: `web-view-${_nextWebViewKey++}`,
      webViewSettings: webViewSettings(appInfoService),
      navigationPolicy,
      startUrl: startPage(links, navigationPolicy, url),
    };
  });
  useIncomingLinks(links, fixed.navigationPolicy, webViewController);
  const guarded = useMainFrameGuard(fixed.startUrl, webViewController, fixed.navigationPolicy, prompts);
  const { onMainFrameAddress } = guarded;
  const onHistoryUpdated = useCallback(
    (address: string, isReload: boolean) => {
      // The trail first: the guard may step back at once, and the trail must know the entry it leaves.
      historyTrail.onHistoryUpdated(address, isReload);
      onMainFrameAddress(address);
    },
    [historyTrail, onMainFrameAddress],
  );
  const onNavigation = useCallback(
    (request: WebNavigationRequest) => {
      const decision = fixed.navigationPolicy.decide(request);
      if (decision === 'allow' && request.isForMainFrame) historyTrail.decided();
      return decision;
    },
    [fixed, historyTrail],
  );

  /** The page the server sent stays visible; a main-frame error also shows a snack bar. */
  const onHttpError = useCallback(
    (error: WebHttpError) => {
      endRefreshing();
      debugPrint(
        '    onHttpError' +
          '\n        error: ' +
          error.text +
          '\n        statusCode: ' +
          error.statusCode +
          '\n            ',
      );
      if (error.isForMainFrame) showSnackBar(TEXTS.httpError(error.url, error.statusCode, error.reasonPhrase));
    },
    [endRefreshing, showSnackBar],
  );
  const onConsoleMessage = useCallback((message: WebConsoleMessage) => logger().info(message.message), [logger]);
  const onLoadStop = useCallback((_url: string) => endRefreshing(), [endRefreshing]);

  const { progress } = state;
  const percent = Math.round(progress * 100);
  // A web view whose page process is gone must leave the view tree; the overlay takes its place.
  const ShownWebView = renderProcess.gone ? _NoWebView : AppWebView;
  return (
    <View style={styles.column}>
      <View style={styles.stack}>
        <ShownWebView
          key={fixed.webViewKey}
          startUrl={fixed.startUrl}
          settings={fixed.webViewSettings}
          pullToRefresh={pullToRefresh}
          onCreated={onWebViewCreated}
          // A load start and a history update change nothing the screen draws; the guard looks at both, the trail at the history.
          onLoadStart={onMainFrameAddress}
          onLoadStop={onLoadStop}
          onHistoryUpdated={onHistoryUpdated}
          onProgress={onProgress}
          onResourceError={onResourceError}
          onHttpError={onHttpError}
          onConsoleMessage={onConsoleMessage}
          onNavigation={onNavigation}
          onPermissionRequest={guarded.onPermissionRequest}
          onGeolocationPrompt={guarded.onGeolocationPrompt}
          onHttpAuthRequest={guarded.onHttpAuthRequest}
          onRenderProcessGone={renderProcess.onRenderProcessGone}
        />
        {progress < 1.0 && (
          <View
            testID="browser-progress-line"
            style={styles.progressTrack}
            pointerEvents="none"
            accessible
            role="progressbar"
            aria-label={TEXTS.pageLoading}
            // The ARIA form, which React Native turns into its accessibility value and the web build writes as it is.
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <View testID="browser-progress-bar" style={[styles.progressBar, { width: `${percent}%` }]} />
          </View>
        )}
        {progress < 0.8 && (
          // While it turns, the progress line (drawn until 100) says the same to TalkBack.
          <View testID="browser-spinner" style={styles.spinnerLayer} pointerEvents="none" aria-hidden>
            <ActivityIndicator size={_SPINNER_SIZE} color={_SPINNER_COLOR} />
          </View>
        )}
        {state.hasError && (
          <View style={StyleSheet.absoluteFill}>
            <LazyBrowserErrorScreen errorUrl={state.errorUrl} errorDescription={state.errorDescription} />
          </View>
        )}
        {snackBar !== undefined && (
          <LazySnackBar key={snackBar.id} text={snackBar.text} onDismiss={() => dismissSnackBar(snackBar.id)} />
        )}
      </View>
    </View>
  );
}

function _NoWebView(_props: AppWebViewProps) {
  return null;
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  stack: { flex: 1 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: 'transparent',
  },
  progressBar: { height: 1, backgroundColor: _PROGRESS_LINE_COLOR },
  spinnerLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
