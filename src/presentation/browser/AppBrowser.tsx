import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Snackbar } from 'react-native-paper';

import { subscribeBackAction } from '../../infrastructure/platform/backAction';
import { subscribeKeyDown } from '../../infrastructure/platform/keyEvents';
import { useDialogHost } from '../dialogs/DialogHostContext';
import { AppWebView } from '../webview/AppWebView';
import { AppBrowserErrorScreen } from './AppBrowserErrorScreen';
import { _AppBrowserState } from './AppBrowserState';

/** The toolkit's 54 % white (alpha 138 of 255). */
const _PROGRESS_LINE_COLOR = '#FFFFFF8A';
/** 0xFF5F9AED at opacity 0.5 (alpha 128 of 255). */
const _SPINNER_COLOR = '#5F9AED80';

/**
 * The browser screen: the web application of `url`, full-size, with a load indicator, the error
 * overlay over a page that failed, pull to refresh, back through the page history with an exit
 * prompt on the first page, pause and resume with the app, and Meta+R to reload.
 */
export function AppBrowser({ url }: { url: string }) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _AppBrowserState(redraw));
  const dialogs = useDialogHost();

  useEffect(() => {
    state.attach();
    const unsubscribeKeys = subscribeKeyDown(state.onKeyDown);
    return () => {
      unsubscribeKeys();
      state.dispose();
    };
  }, [state]);

  useEffect(() => subscribeBackAction(() => state.onBackAction(dialogs)), [state, dialogs]);

  // After every drawing: a confirmed exit waits until the guard has been drawn letting it pass.
  useEffect(() => state.didRedraw());

  const { progress } = state;
  const snackBar = state.snackBars[0];
  return (
    <View style={styles.column}>
      <View style={styles.stack}>
        <AppWebView
          key={state.webViewKey}
          startUrl={url}
          settings={state.webViewSettings}
          pullToRefresh={state.pullToRefresh}
          onCreated={state.onCreated}
          onLoadStart={state.onLoadStart}
          onLoadStop={state.onLoadStop}
          onHistoryUpdated={state.onHistoryUpdated}
          onProgress={state.onProgress}
          onResourceError={state.onResourceError}
          onHttpError={state.onHttpError}
          onConsoleMessage={state.onConsoleMessage}
          onNavigation={state.onNavigation}
          onPermissionRequest={state.onPermissionRequest}
          onGeolocationPrompt={(origin) => state.onGeolocationPrompt(origin, dialogs)}
          onHttpAuthRequest={(request) => state.onHttpAuthRequest(request, dialogs)}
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
            <ActivityIndicator color={_SPINNER_COLOR} />
          </View>
        )}
        {state.hasError && (
          <View style={StyleSheet.absoluteFill}>
            <AppBrowserErrorScreen errorUrl={state.errorUrl} errorDescription={state.errorDescription} />
          </View>
        )}
        {snackBar !== undefined && (
          <Snackbar key={snackBar.id} visible onDismiss={() => state.dismissSnackBar(snackBar.id)}>
            {snackBar.text}
          </Snackbar>
        )}
      </View>
    </View>
  );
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
  spinnerLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
