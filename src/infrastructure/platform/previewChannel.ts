/**
 * The channel between the web twins of the app's web build (the web view, AppWebView.tsx, and the
 * platform wrappers here) and the browser preview's broker (tools/preview/), which drives Chromium and delivers what the phone's
 * web view would report. The page calls the broker through a function the broker adds to the window
 * (`PREVIEW_BROKER_BINDING`); the broker calls the page through the object the twin puts on the
 * window (`PREVIEW_TWIN_GLOBAL`, `PREVIEW_BACK_GLOBAL`). Without a broker the twin works alone, with fewer events.
 * Nothing here is imported by the phone twins (`x.native.ts`): none of it reaches the Android bundle.
 */

/** The preview's settings, put on the window before the app's bundle runs. */
export const PREVIEW_SETTINGS_GLOBAL = '__lumenvalePreviewSettings';
/** The broker's function on the window: the page's messages to the broker. */
export const PREVIEW_BROKER_BINDING = '__lumenvalePreviewBroker';
/** The web view twin's object on the window: the broker's deliveries to the page's web views. */
export const PREVIEW_TWIN_GLOBAL = '__lumenvalePreviewTwin';
/** The back action twin's function on the window: the preview's back control. */
export const PREVIEW_BACK_GLOBAL = '__lumenvalePreviewBack';
/** What the app asked of the platform and the preview only recorded (opened outside, exit). */
export const PREVIEW_RECORDS_GLOBAL = '__lumenvalePreviewRecords';
/** Every web view frame's name starts so; the broker tells them from other frames by it. */
export const WEB_VIEW_FRAME_NAME_PREFIX = 'lumenvale-web-view-';

/** The phone the preview stands in for. */
export interface PreviewSettings {
  readonly androidRelease: string;
  readonly sdkInt: number;
}

export const DEFAULT_PREVIEW_SETTINGS: PreviewSettings = Object.freeze({ androidRelease: '14', sdkInt: 34 });

/** The page's messages to the broker; the broker's answer is the binding call's result. */
export type TwinMessage =
  /** A web view exists: its frame's name, the user agent its frames carry, its start address (an own load). */
  | { readonly kind: 'created'; readonly frame: string; readonly userAgent: string; readonly startUrl: string }
  /** The twin is about to load an address itself: not offered to `onNavigation`. */
  | { readonly kind: 'load'; readonly frame: string; readonly url: string }
  | { readonly kind: 'reload'; readonly frame: string }
  | { readonly kind: 'goBack'; readonly frame: string }
  /** Answered with a boolean. */
  | { readonly kind: 'canGoBack'; readonly frame: string }
  /** The app asked the platform for something the preview records only. */
  | { readonly kind: 'recorded'; readonly record: PreviewRecord };

export type PreviewRecord = { readonly kind: 'openedOutside'; readonly url: string } | { readonly kind: 'exit' };

export type PreviewBroker = (message: TwinMessage) => Promise<unknown>;

interface _PreviewWindow {
  [PREVIEW_SETTINGS_GLOBAL]?: Partial<PreviewSettings>;
  [PREVIEW_BROKER_BINDING]?: PreviewBroker;
  [PREVIEW_BACK_GLOBAL]?: () => void;
  [PREVIEW_RECORDS_GLOBAL]?: PreviewRecord[];
}

export function previewWindow(): _PreviewWindow {
  return globalThis as _PreviewWindow;
}

/** The broker's function, or undefined when the page runs without one. */
export function previewBroker(): PreviewBroker | undefined {
  return previewWindow()[PREVIEW_BROKER_BINDING];
}

/** Tells the broker, when there is one; resolves with its answer (undefined without a broker). */
export function tellBroker(message: TwinMessage): Promise<unknown> {
  const broker = previewBroker();
  if (broker === undefined) return Promise.resolve(undefined);
  return broker(message);
}

export function previewSettings(): PreviewSettings {
  const given = previewWindow()[PREVIEW_SETTINGS_GLOBAL] ?? {};
  return {
    androidRelease:
      typeof given.androidRelease === 'string' ? given.androidRelease : DEFAULT_PREVIEW_SETTINGS.androidRelease,
    sdkInt: typeof given.sdkInt === 'number' ? given.sdkInt : DEFAULT_PREVIEW_SETTINGS.sdkInt,
  };
}
