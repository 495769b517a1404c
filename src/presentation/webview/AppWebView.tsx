import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import {
  PREVIEW_TWIN_GLOBAL,
  WEB_VIEW_FRAME_NAME_PREFIX,
  previewBroker,
  previewWindow,
  tellBroker,
} from '@/infrastructure/platform/previewChannel';

import { TEXTS } from '../common/texts';
import type { DialogHost } from '../dialogs/DialogHost';
import { useScreenDialogs } from '../dialogs/useScreenDialogs';

import type { AppWebViewHandle, AppWebViewProps } from './AppWebView.types';
import type { BrokerAnswer, BrokerEvent, LeavePageAnswer, PreviewTwin } from './previewWebViewEvents';

/**
 * The web view in a browser (the app's web build): an `<iframe>` filling the browser screen, with
 * what a browser can express of the settings (the frames' permissions policy, full screen, the
 * referrer policy). The phone's web view is in AppWebView.native.tsx.
 *
 * With the preview's broker on the window (tools/preview/), the broker reports the frame's loads,
 * progress, failures, sign-in challenges, permission requests and console messages, asks the app
 * about every navigation, and carries out the handle's commands. Alone, the frame shows the start
 * address and reports load start and load stop; the pages' history is out of its reach there.
 */

let _nextFrame = 1;

/** The web views of the page by frame name, for the broker's deliveries. */
const _views = new Map<string, _WebTwin>();

function _installTwin(): void {
  const window = previewWindow() as { [PREVIEW_TWIN_GLOBAL]?: PreviewTwin };
  if (window[PREVIEW_TWIN_GLOBAL] !== undefined) return;
  window[PREVIEW_TWIN_GLOBAL] = {
    deliver: (frame, event) => _views.get(frame)?.deliver(event) ?? null,
  };
}

function _report(what: string): (error: unknown) => void {
  return (error) => debugPrint(`AppWebView: ${what}: ${errorText(error)}`);
}

/** One web view's frame, its handle, and the app's event handlers of the last render. */
class _WebTwin {
  readonly frame = `${WEB_VIEW_FRAME_NAME_PREFIX}${_nextFrame++}`;
  private _props: AppWebViewProps;
  private _dialogs: DialogHost | undefined;
  private _element: HTMLIFrameElement | null = null;
  private _started = false;
  private _notedUnavailable = false;
  private readonly _brokered = previewBroker() !== undefined;

  constructor(props: AppWebViewProps) {
    this._props = props;
    this.initialSource = this._brokered ? undefined : props.startUrl;
  }

  update(props: AppWebViewProps, dialogs: DialogHost): void {
    this._props = props;
    this._dialogs = dialogs;
  }

  readonly handle: AppWebViewHandle = Object.freeze({
    reload: () => this._reload(),
    goBack: () => this._goBack(),
    canGoBack: () => this._canGoBack(),
    loadUrl: (url: string) => this._load(url),
    // The page cannot stop a frame of another origin; the load the screen starts next replaces it.
    stopLoading: () => undefined,
    pause: () => this._unavailable('pause'),
    resume: () => this._unavailable('resume'),
    pauseTimers: () => this._unavailable('pauseTimers'),
    resumeTimers: () => this._unavailable('resumeTimers'),
  });

  /**
   * The address the frame is created with. Alone, that is the start address: the frame asks for
   * its first page as it enters the page, before the rest of the screen is committed and the
   * effects run. Under the broker the frame starts empty, since the broker must know the frame
   * before its first navigation.
   */
  readonly initialSource: string | undefined;

  /**
   * The frame is in the page: alone, report the load it began with; under the broker, announce it,
   * then load the start address.
   */
  start(element: HTMLIFrameElement): () => void {
    this._element = element;
    _views.set(this.frame, this);
    const onLoad = (): void => this._standaloneLoadStop();
    if (!this._brokered) element.addEventListener('load', onLoad);
    if (!this._started) {
      // Once per web view, also where React runs mount effects twice (strict mode in development).
      this._started = true;
      const { startUrl, settings } = this._props;
      if (!this._brokered) {
        // Created with its start address, which is loading already.
        this._reportStandaloneStart(startUrl);
        this._props.onCreated?.(this.handle);
      } else {
        const userAgent = `${settings.userAgent} ${settings.applicationName}`;
        tellBroker({ kind: 'created', frame: this.frame, userAgent, startUrl })
          .then(() => {
            this._setSource(startUrl);
            this._props.onCreated?.(this.handle);
          })
          .catch(_report('the web view could not be announced'));
      }
    }
    // Leaves things so that `start` can run again (strict mode runs effects twice); the broker
    // learns of a frame that left the page from Chromium itself.
    return () => {
      element.removeEventListener('load', onLoad);
      _views.delete(this.frame);
    };
  }

  deliver(event: BrokerEvent): BrokerAnswer | Promise<BrokerAnswer> {
    const props = this._props;
    switch (event.kind) {
      case 'navigation':
        return props.onNavigation?.(event.request) ?? 'allow';
      case 'loadStart':
        props.onLoadStart?.(event.url);
        return null;
      case 'loadStop':
        props.onLoadStop?.(event.url);
        return null;
      case 'historyUpdated':
        props.onHistoryUpdated?.(event.url, event.isReload);
        return null;
      case 'progress':
        props.onProgress?.(event.progress);
        return null;
      case 'resourceError':
        props.onResourceError?.(event.error);
        return null;
      case 'httpError':
        props.onHttpError?.(event.error);
        return null;
      case 'console':
        props.onConsoleMessage?.(event.message);
        return null;
      case 'permission':
        return (
          props.onPermissionRequest?.(event.request) ?? { action: 'deny', resources: [...event.request.resources] }
        );
      case 'geolocation':
        return props.onGeolocationPrompt?.(event.origin) ?? { allow: false, origin: event.origin, retain: false };
      case 'httpAuth':
        return (
          props.onHttpAuthRequest?.(event.request) ?? { action: 'cancel', userName: '', password: '', permanent: false }
        );
      case 'leavePage':
        return this._askToLeave();
    }
  }

  /** The question the phone's web view draws itself before a page that asks is left; here the app draws it. */
  private async _askToLeave(): Promise<LeavePageAnswer> {
    const texts = TEXTS.leavePage;
    const answer = await this._dialogs?.show<'stay' | 'leave'>({
      title: texts.title,
      text: texts.text,
      buttons: [
        { label: texts.stay, answer: 'stay' },
        { label: texts.leave, answer: 'leave', emphasis: 'filled' },
      ],
      dismissOnTapOutside: false,
      role: 'alertdialog',
    });
    return { leave: answer === 'leave' };
  }

  /** Setting the attribute loads the address, also when it is the one shown. */
  private _setSource(url: string): void {
    const element = this._element;
    if (element === null) return;
    element.src = url;
    if (!this._brokered) this._reportStandaloneStart(url);
  }

  /** Alone, nobody reports the frame's loads: a load that was started is reported as begun. */
  private _reportStandaloneStart(url: string): void {
    this._props.onLoadStart?.(url);
    this._props.onHistoryUpdated?.(url, false);
    this._props.onProgress?.(10);
  }

  private _standaloneLoadStop(): void {
    const url = this._element?.src ?? '';
    this._props.onProgress?.(100);
    this._props.onLoadStop?.(url);
  }

  private _load(url: string): void {
    tellBroker({ kind: 'load', frame: this.frame, url })
      .then(() => this._setSource(url))
      .catch(_report(`the load of ${url} failed`));
  }

  /** Alone, the page shown is out of reach (another origin): the last address given is loaded again. */
  private _reload(): void {
    if (!this._brokered) {
      if (this._element !== null) this._setSource(this._element.src);
      return;
    }
    tellBroker({ kind: 'reload', frame: this.frame }).catch(_report('the reload failed'));
  }

  /** Back in the page's joint history, which holds the frame's pages; the broker does it for its frame. */
  private _goBack(): void {
    if (!this._brokered) {
      globalThis.history.back();
      return;
    }
    tellBroker({ kind: 'goBack', frame: this.frame }).catch(_report('going back failed'));
  }

  /** Alone there is no telling: false, so that a back action on any page asks to leave. */
  private async _canGoBack(): Promise<boolean> {
    if (!this._brokered) return false;
    return (await tellBroker({ kind: 'canGoBack', frame: this.frame })) === true;
  }

  // A browser cannot pause one frame's media and timers from the page; the pages keep running.
  private _unavailable(name: string): void {
    if (this._notedUnavailable) return;
    this._notedUnavailable = true;
    debugPrint(`AppWebView: ${name}() is not available in a browser; the pages keep running`);
  }
}

/**
 * The frame's permissions policy: the frames' own (`iframeAllow`), and the location, which a page
 * of the phone's web view, a top-level page there, may always ask for: inside an iframe a browser
 * refuses it unless the policy names it.
 */
export function frameAllow(iframeAllow: string): string {
  const features = iframeAllow
    .split(';')
    .map((feature) => feature.trim())
    .filter((feature) => feature !== '');
  const named = features.some((feature) => feature.split(/\s+/)[0] === 'geolocation');
  return (named ? features : [...features, 'geolocation']).join('; ');
}

export function AppWebView(props: AppWebViewProps) {
  const [twin] = useState(() => new _WebTwin(props));
  // The settings are fixed when the web view is created.
  const [settings] = useState(() => props.settings);
  const ref = useRef<HTMLIFrameElement>(null);
  const dialogs = useScreenDialogs();

  useLayoutEffect(() => twin.update(props, dialogs));
  useEffect(() => {
    _installTwin();
    const element = ref.current;
    if (element === null) return undefined;
    return twin.start(element);
  }, [twin]);

  return (
    <iframe
      ref={ref}
      name={twin.frame}
      src={twin.initialSource}
      title="web view"
      allow={frameAllow(settings.iframeAllow)}
      allowFullScreen={settings.iframeAllowFullscreen}
      referrerPolicy="strict-origin-when-cross-origin"
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 'none',
        display: 'block',
        backgroundColor: settings.transparentBackground ? 'transparent' : 'white',
      }}
    />
  );
}
