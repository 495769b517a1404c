import { Platform } from 'react-native';

import { debugPrint } from '../../core/utils/debugPrint';
import { errorText } from '../../core/utils/errorText';
import { LoggerProvider, type Logger } from '../../core/utils/LoggerProvider';
import { AppCubit } from '../../infrastructure/app-state/common/AppCubit';
import { AppInfoService } from '../../infrastructure/config/AppInfoService';
import { resolve } from '../../infrastructure/config/resolver';
import { exitApp } from '../../infrastructure/platform/backAction';
import type { AppKeyEvent } from '../../infrastructure/platform/keyEvents';
import { subscribeLifecycle, type AppLifecycleState } from '../../infrastructure/platform/lifecycle';
import { requestLocationPermission } from '../../infrastructure/platform/locationPermission';
import { outsideUrlLauncher } from '../../infrastructure/platform/outsideUrl';
import type { DialogHost } from '../dialogs/DialogHost';
import type {
  AppWebViewHandle,
  AppWebViewSettings,
  PullToRefresh,
  WebConsoleMessage,
  WebGeolocationAnswer,
  WebHttpAuthAnswer,
  WebHttpAuthRequest,
  WebHttpError,
  WebPermissionAnswer,
  WebPermissionRequest,
  WebResourceError,
} from '../webview/AppWebView.types';
import { browserErrorUrl } from './browserErrorUrl';
import {
  GEOLOCATION_DIALOG,
  answerPermissionRequest,
  dialogTextOf,
  geolocationAnswer,
  httpAuthAnswer,
  httpAuthDialog,
  type HttpAuthAction,
} from './browserPrompts';
import { EditableText } from './EditableText';
import { KeyboardFocus } from './KeyboardFocus';
import { NavigationPolicy } from './navigationPolicy';
import { isReloadShortcut } from './reloadShortcut';
import { webViewSettings } from './webViewSettings';

/** The browser screen's logger, taken at its first use and kept for the life of the process. */
let _logger: Logger | undefined;
function _browserLogger(): Logger {
  _logger ??= resolve(LoggerProvider).getLogger();
  return _logger;
}

/** The pull-to-refresh gesture's state: whether its indicator shows. */
interface _RefreshController {
  refreshing: boolean;
  /** The handle handed to the web view; a new one whenever `refreshing` changes. */
  handle: PullToRefresh;
}

/** One message of the snack bar, shown after the ones before it. */
export interface BrowserSnackBar {
  readonly id: number;
  readonly text: string;
}

type _ExitAnswer = 'stay' | 'leave';

let _nextWebViewKey = 1;
let _nextSnackBarId = 1;

/**
 * The state of one browser screen: the web view's handle and settings, what its events reported,
 * the back action with its exit prompt, pause and resume with the app, the reload shortcut, and
 * the holders the sign-in dialog types into. The screen redraws through `redraw` after every
 * change and disposes the state when it goes away.
 */
export class _AppBrowserState {
  /** Keeps the same web view across redraws of the screen. */
  readonly webViewKey = `web-view-${_nextWebViewKey++}`;
  readonly webViewSettings: AppWebViewSettings = webViewSettings(resolve(AppInfoService));
  /** The web view's last reported load progress, 0.0 to 1.0. */
  progress = 0.0;
  /** A load of the main frame failed; stays true for the rest of this screen's life. */
  hasError = false;
  errorUrl = '';
  errorDescription = '';
  /** Whether a back action may leave the screen. */
  canLeave = false;
  readonly userNameText = new EditableText();
  readonly passwordText = new EditableText();
  readonly keyboardFocus = new KeyboardFocus();

  private _webViewController: AppWebViewHandle | undefined;
  private _refreshController: _RefreshController | undefined;
  private _snackBars: readonly BrowserSnackBar[] = [];
  private _unsubscribeLifecycle: (() => void) | undefined;
  private _exitAfterRedraw = false;
  private _disposed = false;

  constructor(private readonly _redraw: () => void) {
    // Made with the state rather than when the screen is first shown, so that the web view gets
    // it at its first drawing: wrapping the web view in the gesture later would create it anew.
    if (Platform.OS === 'android' || Platform.OS === 'ios') {
      this._refreshController = { refreshing: false, handle: this._pullToRefresh(false) };
    }
  }

  get webViewController(): AppWebViewHandle | undefined {
    return this._webViewController;
  }

  /** The pull-to-refresh handle for the web view; null where the platform has no such gesture. */
  get pullToRefresh(): PullToRefresh | null {
    return this._refreshController?.handle ?? null;
  }

  /** The snack bar messages waiting, the one shown first. */
  get snackBars(): readonly BrowserSnackBar[] {
    return this._snackBars;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The screen is first shown: follow the app's lifecycle and take the keyboard focus. */
  attach(): void {
    this._unsubscribeLifecycle = subscribeLifecycle(this._onLifecycleState);
    this.keyboardFocus.requestFocus();
  }

  /** The screen was drawn: a confirmed exit leaves now that the guard lets it through. */
  didRedraw(): void {
    if (!this._exitAfterRedraw) return;
    this._exitAfterRedraw = false;
    exitApp();
  }

  // The web view's events.

  readonly onCreated = (handle: AppWebViewHandle): void => {
    this._webViewController = handle;
  };

  readonly onLoadStart = (_url: string): void => {
    this._update();
  };

  readonly onLoadStop = (_url: string): void => {
    this._endRefreshing();
    this._update();
  };

  readonly onHistoryUpdated = (_url: string, _isReload: boolean): void => {
    this._update();
  };

  /** Only here is `progress` changed: a new load start does not reset it. */
  readonly onProgress = (progress: number): void => {
    if (progress === 100) this._endRefreshing();
    this.progress = progress / 100;
    this._update();
  };

  /** Every failed load is logged; only one of the main frame covers the page with the overlay. */
  readonly onResourceError = (error: WebResourceError): void => {
    this._endRefreshing();
    _browserLogger().error(
      '    onResourceError' +
        '\n        code: ' +
        error.type +
        '\n        description: ' +
        error.description +
        '\n            ',
    );
    if (error.isForMainFrame) {
      this.hasError = true;
      this.errorDescription = error.description;
      this.errorUrl = browserErrorUrl(error.url);
    }
    this._update();
  };

  /** The page the server sent stays visible; a main-frame error also shows a snack bar. */
  readonly onHttpError = (error: WebHttpError): void => {
    this._endRefreshing();
    debugPrint(
      '    onHttpError' +
        '\n        error: ' +
        error.text +
        '\n        statusCode: ' +
        error.statusCode +
        '\n            ',
    );
    if (!error.isForMainFrame) return;
    const text = 'HTTP error for URL: ' + error.url + ' with Status: ' + error.statusCode + ' ' + error.reasonPhrase;
    this._snackBars = [...this._snackBars, { id: _nextSnackBarId++, text }];
    this._update();
  };

  readonly onConsoleMessage = (message: WebConsoleMessage): void => {
    _browserLogger().info(message.message);
  };

  /** Keeps the web view on the first web server of the app's state as it is at each navigation. */
  readonly navigationPolicy = new NavigationPolicy({
    webServers: () => resolve(AppCubit).state.webServers,
    webView: () => this._webViewController,
    launcher: outsideUrlLauncher,
  });

  readonly onNavigation = this.navigationPolicy.decide;

  /** The snack bar's message `id` has had its time. */
  readonly dismissSnackBar = (id: number): void => {
    this._snackBars = this._snackBars.filter((bar) => bar.id !== id);
    this._update();
  };

  // What pages ask of the phone: resources, the location, a sign-in.

  /** Read fresh at every request: the web servers of the configuration current then. */
  readonly onPermissionRequest = (request: WebPermissionRequest): Promise<WebPermissionAnswer> =>
    Promise.resolve(answerPermissionRequest(request, resolve(AppCubit).state.webServers));

  /** The system is asked first; whatever it answers, the dialog decides. */
  async onGeolocationPrompt(origin: string, dialogs: DialogHost): Promise<WebGeolocationAnswer> {
    await this.requestPermission();
    return geolocationAnswer(origin, await dialogs.show(GEOLOCATION_DIALOG));
  }

  /** Settles once the system answered the app's request for the location permission. */
  async requestPermission(): Promise<void> {
    try {
      await requestLocationPermission();
    } catch (error) {
      // The dialog is shown all the same: its answer never depends on the system's.
      debugPrint(errorText(error));
    }
  }

  /** The challenge is not looked at: every sign-in dialog looks the same. */
  async onHttpAuthRequest(_request: WebHttpAuthRequest, dialogs: DialogHost): Promise<WebHttpAuthAnswer> {
    const action = await this.createHttpAuthDialog(dialogs);
    return httpAuthAnswer(action, this.userNameText.value, this.passwordText.value);
  }

  /** Cancel unless "Войти" was pressed: a tap beside the dialog or the back action keep it. */
  async createHttpAuthDialog(dialogs: DialogHost): Promise<HttpAuthAction> {
    let action: HttpAuthAction = 'cancel';
    const pressed = await dialogs.show(httpAuthDialog(dialogTextOf(this.userNameText), dialogTextOf(this.passwordText)));
    if (pressed !== undefined) action = pressed;
    return action;
  }

  // Pause and resume with the app.

  pauseAll(): void {
    this._webViewController?.pause();
    this.pauseTimers();
  }

  resumeAll(): void {
    this._webViewController?.resume();
    this.resumeTimers();
  }

  pauseTimers(): void {
    this._webViewController?.pauseTimers();
  }

  resumeTimers(): void {
    this._webViewController?.resumeTimers();
  }

  /** No memory of the previous state: every state but paused resumes, again and again. */
  private readonly _onLifecycleState = (state: AppLifecycleState): void => {
    if (this._webViewController === undefined) return;
    if (state === 'paused') this.pauseAll();
    else this.resumeAll();
  };

  // The keyboard.

  readonly onKeyDown = (event: AppKeyEvent): void => {
    if (this.keyboardFocus.hasFocus && isReloadShortcut(event)) this._webViewController?.reload();
  };

  // The back action.

  /**
   * The back-action guard: while the screen may not be left, every back action is stopped and
   * walks the page history back, or on the first page asks whether to leave the app. Returns
   * whether the back action was stopped.
   */
  onBackAction(dialogs: DialogHost): boolean {
    if (this.canLeave) return false;
    this._goBackOrAskToLeave(dialogs).catch((error: unknown) => debugPrint(errorText(error)));
    return true;
  }

  private async _goBackOrAskToLeave(dialogs: DialogHost): Promise<void> {
    const canGoBack = (await this._webViewController?.canGoBack()) ?? false;
    if (canGoBack) {
      this._webViewController?.goBack();
      return;
    }
    const answer = await dialogs.show<_ExitAnswer>({
      title: 'Выход ',
      text: 'Вы действительно хотите выйти?',
      buttons: [
        { label: 'Нет', answer: 'stay' },
        { label: 'Да', answer: 'leave' },
      ],
      dismissOnTapOutside: true,
    });
    if (answer !== 'leave') return;
    this.canLeave = true;
    if (this._disposed) {
      // The screen was replaced while the prompt was open; the user still asked to leave.
      exitApp();
      return;
    }
    this._exitAfterRedraw = true;
    this._redraw();
  }

  // Pull to refresh.

  private _pullToRefresh(refreshing: boolean): PullToRefresh {
    return { refreshing, onRefresh: this._onRefresh };
  }

  /** The user pulled the page down: reload it, the indicator showing until the load ends. */
  private readonly _onRefresh = (): void => {
    const controller = this._webViewController;
    if (controller === undefined) return;
    this._setRefreshing(true);
    controller.reload();
  };

  private _endRefreshing(): void {
    this._setRefreshing(false);
  }

  private _setRefreshing(refreshing: boolean): void {
    const refresh = this._refreshController;
    if (refresh === undefined || refresh.refreshing === refreshing) return;
    refresh.refreshing = refreshing;
    refresh.handle = this._pullToRefresh(refreshing);
    this._update();
  }

  private _update(): void {
    if (!this._disposed) this._redraw();
  }

  /** The screen goes away: everything it holds is let go, in this order. */
  dispose(): void {
    this._disposed = true;
    this._webViewController = undefined;
    this._refreshController = undefined;
    this.userNameText.dispose();
    this.passwordText.dispose();
    this.keyboardFocus.dispose();
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = undefined;
  }
}
