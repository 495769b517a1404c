/**
 * The app's own web view boundary. The browser screen knows only this: one component, its handle,
 * and the web view's events in the app's own terms. The phone's implementation maps it onto
 * react-native-webview; tests drive a fake of it (src/test-support/fakeWebView.tsx).
 */
/** What the browser screen can ask of a web view; `onCreated` hands it over. */
export interface AppWebViewHandle {
  /** Reloads the page shown. */
  reload(): void;
  /** Goes back one step in the page history. */
  goBack(): void;
  /** Whether there is a page to go back to. */
  canGoBack(): Promise<boolean>;
  /** Loads an address, also when it is the address of the page shown. */
  loadUrl(url: string): void;
  /** Stops the load under way. */
  stopLoading(): void;
  /**
   * Pauses the web view (media, animations) while the app is in the background.
   * Android: does nothing, react-native-webview has no pause command.
   */
  pause(): void;
  /** Android: does nothing, react-native-webview has no resume command. */
  resume(): void;
  /**
   * Pauses the JavaScript timers of the web view's pages.
   * Android: does nothing, react-native-webview has no timer commands.
   */
  pauseTimers(): void;
  /** Android: does nothing, react-native-webview has no timer commands. */
  resumeTimers(): void;
}

/** The web view's settings, fixed when it is created. */
export interface AppWebViewSettings {
  /** Replaces the web view's own user-agent string. */
  readonly userAgent: string;
  /** Added to the user agent (the app id). */
  readonly applicationName: string;
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  /** The permissions policy of embedded frames, such as "camera; microphone". */
  readonly iframeAllow: string;
  readonly iframeAllowFullscreen: boolean;
  readonly transparentBackground: boolean;
  /** The web view's own error page; off, the app shows its own overlay. */
  readonly disableDefaultErrorPage: boolean;
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  /** Text zoom in percent. */
  readonly textZoom: number;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly cacheEnabled: boolean;
  /** The component's default cache mode. */
  readonly cacheMode: 'default';
  readonly saveFormData: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly incognito: boolean;
  readonly geolocationEnabled: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly loadsImagesAutomatically: boolean;
  readonly blockNetworkImage: boolean;
  readonly blockNetworkLoads: boolean;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly standardFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly serifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly defaultTextEncodingName: string;
  readonly forceDark: boolean;
  /** The page's own dark theme is preferred over automatic darkening. */
  readonly preferPageDarkTheme: boolean;
  readonly algorithmicDarkeningAllowed: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly scrollbarFadingEnabled: boolean;
  /** Scroll bars drawn over the content. */
  readonly scrollBarsOverlayContent: boolean;
  /** The over-scroll effect only when the content can scroll. */
  readonly overScrollMode: 'ifContentScrolls';
  readonly hardwareAcceleration: boolean;
  /** Composed into the screen as a native view. */
  readonly nativeViewComposition: boolean;
  /** The web view asks for the input focus when it starts. */
  readonly requestFocusOnStart: boolean;
  readonly disableContextMenu: boolean;
  readonly disableScrolling: boolean;
  readonly contentBlockers: readonly string[];
  readonly customResourceSchemes: readonly string[];
  readonly injectedScripts: readonly string[];
  readonly remoteDebuggingEnabled: boolean;
  /** Every navigation that a page starts is offered to `onNavigation` before it happens. */
  readonly offerNavigations: boolean;
}

/** A sub-resource or main-frame load that failed (no answer, DNS, TLS, ...). */
export interface WebResourceError {
  readonly url: string;
  readonly isForMainFrame: boolean;
  /** The web view's error type, as text (e.g. "-2" or "ERR_NAME_NOT_RESOLVED"). */
  readonly type: string;
  readonly description: string;
}

/** An answer with an HTTP error status. */
export interface WebHttpError {
  readonly url: string;
  readonly isForMainFrame: boolean;
  readonly statusCode: number;
  /** Empty when the answer gave none. */
  readonly reasonPhrase: string;
  /** The answer's full text form, for diagnostics. */
  readonly text: string;
}

export type ConsoleMessageLevel = 'debug' | 'error' | 'log' | 'tip' | 'warning';

export interface WebConsoleMessage {
  readonly level: ConsoleMessageLevel;
  readonly message: string;
}

/** A navigation that is about to happen. */
export interface WebNavigationRequest {
  readonly url: string;
  /** False for an embedded frame's navigation; true also where the web view names no frame. */
  readonly isForMainFrame: boolean;
}

/** Decided synchronously, from what is in memory: the web view does not wait for a promise. */
export type WebNavigationDecision = 'allow' | 'cancel';

export interface WebPermissionRequest {
  /** The asking page's origin, as the web view gives it. */
  readonly origin: string;
  /** The requested resources, as the web view names them. */
  readonly resources: readonly string[];
}

export interface WebPermissionAnswer {
  readonly action: 'grant' | 'deny';
  readonly resources: readonly string[];
}

export interface WebGeolocationAnswer {
  readonly allow: boolean;
  readonly origin: string;
  /** The web view remembers the decision for that origin. */
  readonly retain: boolean;
}

export interface WebHttpAuthRequest {
  /** The address of the page that was challenged: the sign-in is for its origin. */
  readonly url: string;
  /** True when the web view says the challenge is the main frame's (Android's always is); absent when it does not say. */
  readonly isForMainFrame?: boolean;
  readonly host: string;
  readonly realm: string;
}

export interface WebHttpAuthAnswer {
  readonly action: 'proceed' | 'cancel';
  readonly userName: string;
  readonly password: string;
  /** The web view keeps the credentials permanently. */
  readonly permanent: boolean;
}

/**
 * The process that draws the pages has ended (crashed, or reclaimed by the system): the web view
 * is dead and shows nothing more; only a new one shows pages again.
 */
export interface WebRenderProcessGone {
  /** The main frame's address when it happened. */
  readonly url: string;
  /** It crashed; false when the system ended it to reclaim memory. */
  readonly didCrash: boolean;
}

/** The events of a web view, each optional; an event without handler is left to the web view. */
export interface AppWebViewEvents {
  onCreated?(handle: AppWebViewHandle): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onHistoryUpdated?(url: string, isReload: boolean): void;
  /** Load progress as an integer from 0 to 100. */
  onProgress?(progress: number): void;
  onResourceError?(error: WebResourceError): void;
  onHttpError?(error: WebHttpError): void;
  /** Android: never called, the library sends console messages to the Android log only. */
  onConsoleMessage?(message: WebConsoleMessage): void;
  onNavigation?(request: WebNavigationRequest): WebNavigationDecision;
  /** Android: never called, the library grants or denies device resources itself. */
  onPermissionRequest?(request: WebPermissionRequest): Promise<WebPermissionAnswer>;
  /** Android: never called, the library answers geolocation prompts itself. */
  onGeolocationPrompt?(origin: string): Promise<WebGeolocationAnswer>;
  onHttpAuthRequest?(request: WebHttpAuthRequest): Promise<WebHttpAuthAnswer>;
  /** After it the web view takes no more commands. */
  onRenderProcessGone?(gone: WebRenderProcessGone): void;
}

/** The pull-to-refresh gesture around the web view, driven by the screen. */
export interface PullToRefresh {
  /** While true the refresh indicator shows. */
  readonly refreshing: boolean;
  /** The user pulled the page down from its top. */
  onRefresh(): void;
}

export interface AppWebViewProps extends AppWebViewEvents {
  /** The address the web view starts on, without extra headers or body. */
  readonly startUrl: string;
  readonly settings: AppWebViewSettings;
  /** Null where the platform has no pull-to-refresh gesture. */
  readonly pullToRefresh: PullToRefresh | null;
}
