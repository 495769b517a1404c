import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type { CacheMode, OverScrollModeType } from 'react-native-webview/lib/WebViewTypes';

import type { AppWebViewSettings } from './AppWebView.types';

/**
 * The react-native-webview props that express the web view's settings on Android. Settings the
 * library has no prop for stay at what its native view does by itself; README.md ("The web view on
 * Android") lists them.
 */
export type AndroidSettingsProps = Required<
  Pick<
    WebViewProps,
    | 'userAgent'
    | 'javaScriptEnabled'
    | 'javaScriptCanOpenWindowsAutomatically'
    | 'setSupportMultipleWindows'
    | 'mediaPlaybackRequiresUserAction'
    | 'allowsFullscreenVideo'
    | 'setBuiltInZoomControls'
    | 'setDisplayZoomControls'
    | 'textZoom'
    | 'scalesPageToFit'
    | 'domStorageEnabled'
    | 'cacheEnabled'
    | 'cacheMode'
    | 'saveFormDataDisabled'
    | 'thirdPartyCookiesEnabled'
    | 'geolocationEnabled'
    | 'allowFileAccess'
    | 'allowFileAccessFromFileURLs'
    | 'allowUniversalAccessFromFileURLs'
    | 'minimumFontSize'
    | 'forceDarkOn'
    | 'showsVerticalScrollIndicator'
    | 'showsHorizontalScrollIndicator'
    | 'overScrollMode'
    | 'androidLayerType'
    | 'webviewDebuggingEnabled'
    | 'originWhitelist'
  >
> &
  Pick<WebViewProps, 'injectedJavaScriptBeforeContentLoaded'> & {
    /** Typed for iOS, and the Android view takes it too. */
    readonly incognito: boolean;
    /** Read by the library on iOS only; Android plays media inline by itself. */
    readonly allowsInlineMediaPlayback: boolean;
    /** Read by the library on iOS only; Android always lets the page scroll. */
    readonly scrollEnabled: boolean;
  };

const _cacheModes: Readonly<Record<AppWebViewSettings['cacheMode'], CacheMode>> = { default: 'LOAD_DEFAULT' };

const _overScrollModes: Readonly<Record<AppWebViewSettings['overScrollMode'], OverScrollModeType>> = {
  ifContentScrolls: 'content',
};

export function androidWebViewProps(settings: AppWebViewSettings): AndroidSettingsProps {
  return {
    // The library takes a replacement user agent or an application name added to its own one, not
    // both; so the name is added here.
    userAgent: `${settings.userAgent} ${settings.applicationName}`,
    javaScriptEnabled: settings.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    allowsInlineMediaPlayback: settings.allowsInlineMediaPlayback,
    // Full screen on Android goes through the web view's custom-view callback, which the library
    // installs only with this prop; it serves the page and its frames alike.
    allowsFullscreenVideo: settings.iframeAllowFullscreen,
    // Android's own zoom support is on and has no prop; pinch zoom is the built-in zoom controls.
    setBuiltInZoomControls: settings.supportZoom && settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    textZoom: settings.textZoom,
    // One prop sets both the wide viewport and the overview mode.
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    domStorageEnabled: settings.domStorageEnabled,
    cacheEnabled: settings.cacheEnabled,
    cacheMode: _cacheModes[settings.cacheMode],
    saveFormDataDisabled: !settings.saveFormData,
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    incognito: settings.incognito,
    geolocationEnabled: settings.geolocationEnabled,
    allowFileAccess: settings.allowFileAccess,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    minimumFontSize: settings.minimumFontSize,
    forceDarkOn: settings.forceDark,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    overScrollMode: _overScrollModes[settings.overScrollMode],
    // The window is hardware accelerated; "none" draws the web view there, "software" leaves it.
    androidLayerType: settings.hardwareAcceleration ? 'none' : 'software',
    scrollEnabled: !settings.disableScrolling,
    injectedJavaScriptBeforeContentLoaded:
      settings.injectedScripts.length > 0 ? settings.injectedScripts.join(';\n') : undefined,
    webviewDebuggingEnabled: settings.remoteDebuggingEnabled,
    // Without this the library itself hands every address that is not http(s) to an outside app
    // before the app's own navigation decision is asked.
    originWhitelist: settings.offerNavigations ? ['*'] : ['http://*', 'https://*'],
  };
}
