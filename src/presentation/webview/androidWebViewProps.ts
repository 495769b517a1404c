import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type { CacheMode, OverScrollModeType } from 'react-native-webview/lib/WebViewTypes';

import type { AppWebViewSettings } from './AppWebView.types';

/**
 * The react-native-webview props that express the web view's settings on Android. Settings the
 * library has no prop for stay at what its native view does by itself: `ANDROID_SETTINGS` below
 * says, for every setting, which prop expresses it or why none can (docs/android-webview.md shows
 * the same table).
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

/** How one setting reaches the web view on Android: the props that express it, or why none can. */
export type AndroidSetting = { readonly props: readonly string[] } | { readonly unexpressed: string };

const _props = (...props: string[]): AndroidSetting => ({ props });
const _unexpressed = (reason: string): AndroidSetting => ({ unexpressed: reason });
const _DEFAULT_HOLDS = "no prop; Android's default is this value";

/**
 * Every setting of the record and what becomes of it on Android. The record keeps the screen's
 * settings as they are meant; where the library has no prop, the phone does what is written here.
 */
export const ANDROID_SETTINGS: { readonly [K in keyof AppWebViewSettings]: AndroidSetting } = Object.freeze({
  userAgent: _props('userAgent'),
  applicationName: _props('userAgent'),
  javaScriptEnabled: _props('javaScriptEnabled'),
  javaScriptCanOpenWindowsAutomatically: _props('javaScriptCanOpenWindowsAutomatically'),
  supportMultipleWindows: _props('setSupportMultipleWindows'),
  mediaPlaybackRequiresUserGesture: _props('mediaPlaybackRequiresUserAction'),
  allowsInlineMediaPlayback: _unexpressed('the prop is read on iOS only; Android plays media inline by itself'),
  iframeAllow: _unexpressed("no prop; the page's own allow attributes apply"),
  iframeAllowFullscreen: _props('allowsFullscreenVideo'),
  transparentBackground: _props('style', 'containerStyle'),
  disableDefaultErrorPage: _props('renderError'),
  supportZoom: _props('setBuiltInZoomControls'),
  builtInZoomControls: _props('setBuiltInZoomControls'),
  displayZoomControls: _props('setDisplayZoomControls'),
  textZoom: _props('textZoom'),
  useWideViewPort: _props('scalesPageToFit'),
  loadWithOverviewMode: _props('scalesPageToFit'),
  domStorageEnabled: _props('domStorageEnabled'),
  databaseEnabled: _unexpressed("no prop; stays off, Android's default"),
  cacheEnabled: _props('cacheEnabled'),
  cacheMode: _props('cacheMode'),
  saveFormData: _props('saveFormDataDisabled'),
  thirdPartyCookiesEnabled: _props('thirdPartyCookiesEnabled'),
  incognito: _props('incognito'),
  geolocationEnabled: _props('geolocationEnabled'),
  safeBrowsingEnabled: _unexpressed("no prop; on, Android's default"),
  allowFileAccess: _props('allowFileAccess'),
  allowContentAccess: _unexpressed('no prop; the library switches it off'),
  allowFileAccessFromFileURLs: _props('allowFileAccessFromFileURLs'),
  allowUniversalAccessFromFileURLs: _props('allowUniversalAccessFromFileURLs'),
  loadsImagesAutomatically: _unexpressed(_DEFAULT_HOLDS),
  blockNetworkImage: _unexpressed(_DEFAULT_HOLDS),
  blockNetworkLoads: _unexpressed(_DEFAULT_HOLDS),
  defaultFontSize: _unexpressed(_DEFAULT_HOLDS),
  defaultFixedFontSize: _unexpressed("no prop; Android's default of 13 holds"),
  minimumFontSize: _props('minimumFontSize'),
  minimumLogicalFontSize: _unexpressed(_DEFAULT_HOLDS),
  standardFontFamily: _unexpressed(_DEFAULT_HOLDS),
  sansSerifFontFamily: _unexpressed(_DEFAULT_HOLDS),
  serifFontFamily: _unexpressed('no prop; Android\'s default "serif" holds'),
  fixedFontFamily: _unexpressed(_DEFAULT_HOLDS),
  cursiveFontFamily: _unexpressed(_DEFAULT_HOLDS),
  fantasyFontFamily: _unexpressed(_DEFAULT_HOLDS),
  defaultTextEncodingName: _unexpressed(_DEFAULT_HOLDS),
  forceDark: _props('forceDarkOn'),
  preferPageDarkTheme: _unexpressed('no prop; Android 13 and later do not darken pages by themselves'),
  algorithmicDarkeningAllowed: _unexpressed('no prop; Android 13 and later do not darken pages by themselves'),
  verticalScrollBarEnabled: _props('showsVerticalScrollIndicator'),
  horizontalScrollBarEnabled: _props('showsHorizontalScrollIndicator'),
  scrollbarFadingEnabled: _unexpressed(_DEFAULT_HOLDS),
  scrollBarsOverlayContent: _unexpressed(_DEFAULT_HOLDS),
  overScrollMode: _props('overScrollMode'),
  hardwareAcceleration: _props('androidLayerType'),
  nativeViewComposition: _unexpressed('nothing to set: a React Native view is always a native view'),
  requestFocusOnStart: _unexpressed('no prop; the adapter sends the requestFocus command once the view exists'),
  disableContextMenu: _unexpressed("no prop; Android's context menu stays"),
  disableScrolling: _unexpressed('the prop is read on iOS only; Android scrolls anyway'),
  contentBlockers: _unexpressed('no prop; none is what Android does'),
  customResourceSchemes: _unexpressed('no prop; none is what Android does'),
  injectedScripts: _props('injectedJavaScriptBeforeContentLoaded'),
  remoteDebuggingEnabled: _props('webviewDebuggingEnabled'),
  offerNavigations: _props('originWhitelist', 'onShouldStartLoadWithRequest'),
});
