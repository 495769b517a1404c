/**
 * The broker's deliveries to the web twin of the web view (AppWebView.tsx): the events the phone's
 * web view would report, and the questions it would ask, each answered with the app's answer. The
 * rest of the channel is in infrastructure/platform/previewChannel.ts.
 */
import type {
  WebConsoleMessage,
  WebGeolocationAnswer,
  WebHttpAuthAnswer,
  WebHttpAuthRequest,
  WebHttpError,
  WebNavigationDecision,
  WebNavigationRequest,
  WebPermissionAnswer,
  WebPermissionRequest,
  WebResourceError,
} from './AppWebView.types';

/** The broker's deliveries to one web view; the twin answers the questions with the app's answer. */
export type BrokerEvent =
  | { readonly kind: 'navigation'; readonly request: WebNavigationRequest }
  | { readonly kind: 'loadStart'; readonly url: string }
  | { readonly kind: 'loadStop'; readonly url: string }
  | { readonly kind: 'historyUpdated'; readonly url: string; readonly isReload: boolean }
  | { readonly kind: 'progress'; readonly progress: number }
  | { readonly kind: 'resourceError'; readonly error: WebResourceError }
  | { readonly kind: 'httpError'; readonly error: WebHttpError }
  | { readonly kind: 'console'; readonly message: WebConsoleMessage }
  | { readonly kind: 'permission'; readonly request: WebPermissionRequest }
  | { readonly kind: 'geolocation'; readonly origin: string }
  | { readonly kind: 'httpAuth'; readonly request: WebHttpAuthRequest }
  /** The page asks before it is left (beforeunload), and the app's back, load or reload would leave it. */
  | { readonly kind: 'leavePage'; readonly url: string };

/** Whether the user leaves a page that asks before it is left. */
export interface LeavePageAnswer {
  readonly leave: boolean;
}

/** The answer to each delivery: a decision, an answer, or nothing. */
export type BrokerAnswer =
  WebNavigationDecision | WebPermissionAnswer | WebGeolocationAnswer | WebHttpAuthAnswer | LeavePageAnswer | null;

/** The twin's object on the window (`PREVIEW_TWIN_GLOBAL`). */
export interface PreviewTwin {
  /** Delivers an event to the web view of `frame`; null when no such web view exists (any more). */
  deliver(frame: string, event: BrokerEvent): BrokerAnswer | Promise<BrokerAnswer>;
}
