/*
 * The answers the browser screen gives to what a page asks of the phone: device resources (decided
 * here, without asking), the location (a dialog) and an HTTP sign-in (a dialog with two fields).
 */
import type { AppRemoteHostState } from '@/core/domain/AppRemoteHostState';
import { originOf } from '@/core/domain/origin';

import { TEXTS } from '../common/texts';
import type { DialogRequest, DialogTextValue } from '../dialogs/DialogHost';
import type {
  WebGeolocationAnswer,
  WebHttpAuthAnswer,
  WebHttpAuthRequest,
  WebPermissionAnswer,
  WebPermissionRequest,
} from '../webview/AppWebView.types';

import type { EditableText } from './EditableText';

/**
 * A page of one of the web servers gets every resource it asks for (camera, microphone, ...),
 * without a dialog; any other origin, an embedded frame of another site say, gets none. The
 * origin is compared exactly with each base URL.
 */
export function answerPermissionRequest(
  request: WebPermissionRequest,
  webServers: readonly AppRemoteHostState[],
): WebPermissionAnswer {
  // The web view gives the origin in its own form (Android's ends in "/"); the origin rule brings
  // it into the form the base URLs are compared in.
  const ours = webServerOriginOf(request.origin, webServers) !== null;
  return { action: ours ? 'grant' : 'deny', resources: [...request.resources] };
}

/**
 * The origin of `address` when it is the base URL of one of the web servers (compared exactly,
 * as the navigation policy compares); null for every other address.
 */
function webServerOriginOf(address: string, webServers: readonly AppRemoteHostState[]): string | null {
  const origin = originOf(address);
  return origin !== null && webServers.some((server) => server.baseUrl === origin) ? origin : null;
}

type _GeolocationChoice = 'yes' | 'no';

/** The question before a page learns the location. Only a button answers it; back answers "Нет". */
export const GEOLOCATION_DIALOG: DialogRequest<_GeolocationChoice> = Object.freeze({
  title: TEXTS.geolocation.title,
  text: TEXTS.geolocation.text,
  scrollableText: true,
  buttons: Object.freeze([
    { label: TEXTS.geolocation.yes, answer: 'yes' },
    { label: TEXTS.geolocation.no, answer: 'no' },
  ] as const),
  dismissOnTapOutside: false,
});

/**
 * The answer of the geolocation dialog for `origin`: "Да" lets the web view remember the allowance
 * for that origin, "Нет" and a dialog closed without a button deny this once.
 */
export function geolocationAnswer(origin: string, choice: _GeolocationChoice | undefined): WebGeolocationAnswer {
  const allow = choice === 'yes';
  return { allow, origin, retain: allow };
}

export type HttpAuthAction = WebHttpAuthAnswer['action'];

/** The sign-in dialog, its fields bound to the screen's name and password. */
export function httpAuthDialog(userName: DialogTextValue, password: DialogTextValue): DialogRequest<HttpAuthAction> {
  return {
    title: TEXTS.signIn.title,
    text: '',
    fields: [
      { label: TEXTS.signIn.userName, value: userName, autoFocus: true },
      { label: TEXTS.signIn.password, value: password, masked: true },
    ],
    buttons: [
      { label: TEXTS.signIn.cancel, answer: 'cancel' },
      { label: TEXTS.signIn.proceed, answer: 'proceed', emphasis: 'filled' },
    ],
    dismissOnTapOutside: true,
    // Enter in the password field is «Войти», as on every sign-in form.
    submitAnswer: 'proceed',
  };
}

/**
 * The server a sign-in challenge may be asked about: a page of one of the web servers. Any other
 * challenge (null) is cancelled without a dialog, so a name and password typed in the app go to
 * the web app's own servers only.
 */
export function signInOriginOf(request: WebHttpAuthRequest, webServers: readonly AppRemoteHostState[]): string | null {
  return webServerOriginOf(request.url, webServers);
}

/**
 * The sign-in fields as a dialog for `origin` finds them: what was typed for the same server is
 * shown again, what was typed for another one is cleared first. Returns the origin they are now for.
 */
export function signInFieldsFor(
  origin: string,
  typedFor: string | null,
  userName: EditableText,
  password: EditableText,
): string {
  if (origin !== typedFor) {
    userName.text = '';
    password.text = '';
  }
  return origin;
}

/**
 * What the web view is answered after the sign-in dialog: the name without the blanks around
 * it, the password as typed, kept permanently; the same for cancel, where they have no effect.
 */
export function httpAuthAnswer(action: HttpAuthAction, userName: string, password: string): WebHttpAuthAnswer {
  return { action, userName: userName.trim(), password, permanent: true };
}
