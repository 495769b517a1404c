import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugPrint } from '../../core/utils/debugPrint';
import { subscribeLifecycle } from '../../infrastructure/platform/lifecycle';
import { outsideUrlLauncher } from '../../infrastructure/platform/outsideUrl';
import { useAppServices } from '../app/appServices';
import { useFirstPageAsked } from '../app/firstPageContext';
import { TEXTS } from '../common/texts';
import { useScreenDialogs } from '../dialogs/useScreenDialogs';
import { LazyBrowserErrorScreen, LazySnackBar } from '../paper/lazyPaper';
import { AppWebView } from '../webview/AppWebView';
import type { AppWebViewHandle, WebConsoleMessage, WebHttpError } from '../webview/AppWebView.types';
import { useLoadState } from './AppBrowserState';
import { browserLogger } from './browserLogger';
import { NavigationPolicy } from './navigationPolicy';
import { useBackAndExit } from './useBackAndExit';
import { useBrowserPrompts } from './useBrowserPrompts';
import { usePauseWithApp } from './usePauseWithApp';
import { usePullToRefresh } from './usePullToRefresh';
import { useReloadShortcut } from './useReloadShortcut';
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
 * React's, one hook per concern; the web view's handle is held in a ref.
 */
export function AppBrowser({ url }: { url: string }) {
  const { appCubit, appInfoService, loggerProvider } = useAppServices();
  const dialogs = useScreenDialogs();
  const webView = useWebViewHandle();
  const { webViewController } = webView;
  const refresh = usePullToRefresh(webViewController);
  const { endRefreshing } = refresh;
  const logger = useCallback(() => browserLogger(loggerProvider), [loggerProvider]);
  const { state, onProgress, onResourceError } = useLoadState(logger, endRefreshing);
  const { snackBar, showSnackBar, dismissSnackBar } = useSnackBar();
  useBackAndExit(webViewController, dialogs);
  const prompts = useBrowserPrompts(appCubit, dialogs);
  const pause = usePauseWithApp(webViewController);
  const shortcut = useReloadShortcut(webViewController);
  const firstPageAsked = useFirstPageAsked();
  // The web view is given its first address when it is created: the views around may start their own work then.
  const { onCreated: holdHandle } = webView;
  const onCreated = useCallback(
    (handle: AppWebViewHandle) => {
      holdHandle(handle);
      firstPageAsked();
    },
    [holdHandle, firstPageAsked],
  );

  // Fixed for the screen's life: the same web view, settings and policy across redraws.
  const [fixed] = useState(() => ({
    webViewKey: `web-view-${_nextWebViewKey++}`,
    webViewSettings: webViewSettings(appInfoService),
    // Keeps the web view on the first web server of the app's state as it is at each navigation.
    navigationPolicy: new NavigationPolicy({
      webServers: () => appCubit.state.webServers,
      webView: () => webViewController.current,
      launcher: outsideUrlLauncher,
    }),
  }));

  // Shown: follow the app's lifecycle, hold the web view's handle and the gesture's, make the text
  // holders and take the keyboard focus. Gone: let go of them in the screen's order. Symmetric,
  // so that a re-run (StrictMode, Fast Refresh) leaves a working screen.
  useEffect(() => {
    const unsubscribeLifecycle = subscribeLifecycle(pause.onLifecycleState);
    webView.attach();
    refresh.attach();
    prompts.attach();
    shortcut.attach();
    return () => {
      shortcut.stopListening();
      webView.forget();
      refresh.forget();
      prompts.disposeUserNameText();
      prompts.disposePasswordText();
      shortcut.disposeFocus();
      unsubscribeLifecycle();
    };
    // The hooks' operations are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The page the server sent stays visible; a main-frame error also shows a snack bar. */
  const onHttpError = useCallback(
    (error: WebHttpError) => {
      endRefreshing();
      debugPrint('    onHttpError' + '\n        error: ' + error.text + '\n        statusCode: ' + error.statusCode + '\n            ');
      if (error.isForMainFrame) showSnackBar(TEXTS.httpError(error.url, error.statusCode, error.reasonPhrase));
    },
    [endRefreshing, showSnackBar],
  );
  const onConsoleMessage = useCallback((message: WebConsoleMessage) => logger().info(message.message), [logger]);
  const onLoadStop = useCallback((_url: string) => endRefreshing(), [endRefreshing]);

  const { progress } = state;
  return (
    <View style={styles.column}>
      <View style={styles.stack}>
        <AppWebView
          key={fixed.webViewKey}
          startUrl={url}
          settings={fixed.webViewSettings}
          pullToRefresh={refresh.pullToRefresh}
          onCreated={onCreated}
          // A load start and a history update change nothing the screen draws.
          onLoadStart={_ignore}
          onLoadStop={onLoadStop}
          onHistoryUpdated={_ignore}
          onProgress={onProgress}
          onResourceError={onResourceError}
          onHttpError={onHttpError}
          onConsoleMessage={onConsoleMessage}
          onNavigation={fixed.navigationPolicy.decide}
          onPermissionRequest={prompts.onPermissionRequest}
          onGeolocationPrompt={prompts.onGeolocationPrompt}
          onHttpAuthRequest={prompts.onHttpAuthRequest}
        />
        {progress < 1.0 && (
          <View
            testID="browser-progress-line"
            style={styles.progressTrack}
            pointerEvents="none"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          >
            <View testID="browser-progress-bar" style={[styles.progressBar, { width: `${Math.round(progress * 100)}%` }]} />
          </View>
        )}
        {progress < 0.8 && (
          <View testID="browser-spinner" style={styles.spinnerLayer} pointerEvents="none">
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

const _ignore = (): void => undefined;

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
  spinnerLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
