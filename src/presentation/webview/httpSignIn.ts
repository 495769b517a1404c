/**
 * HTTP sign-in on react-native-webview (Android), which never hands an authentication challenge to
 * JavaScript. What its native view does (RNCWebViewClient.onReceivedHttpAuthRequest, 13.16.1):
 *
 * - with no `basicAuthCredential` prop it cancels the challenge (WebViewClient's default); the
 *   server's 401 answer becomes the page, and the main frame's HTTP error event reports it;
 * - with the prop it answers every challenge, of every request, with that name and password, and
 *   tells JavaScript nothing. When the server rejects them it challenges again and is answered with
 *   the same name and password again: a loop of requests without any event (the page never
 *   starts, so there is no load start, no error, no HTTP error).
 *
 * So the app asks on the main frame's 401 and hands an answer over only when it cannot start that
 * loop. First the name and password are tried with one request of the app's own: a GET of the
 * failed address, as the page's load, with an `Authorization: Basic` header in UTF-8 as the web
 * view encodes it, the body left unread. A 401 to it asks again at once, without the web view.
 * Accepted ones go to the prop for one load of the failed address and are taken back at the first
 * event of that load: load start or finish, load error and HTTP error all come only after the web
 * view's challenge has been answered (a page starts when its final answer has arrived). The web
 * view keeps the identity it was given for that server and realm and sends it with the pages'
 * further requests by itself, so they need no prop. Should the server still reject what it has
 * just accepted, the credential is taken back after `HELD_AT_MOST_MS`, which ends the loop.
 */
import { debugPrint } from '../../core/utils/debugPrint';
import type { WebHttpAuthAnswer, WebHttpAuthRequest } from './AppWebView.types';

/** The library's `basicAuthCredential` prop. */
export interface BasicAuthCredential {
  readonly username: string;
  readonly password: string;
}

/** A credential handed to the web view for one load of `url`. */
export interface HeldCredential {
  readonly credential: BasicAuthCredential;
  readonly url: string;
}

/** How long a credential stays with the web view when its load reports nothing. */
export const HELD_AT_MOST_MS = 5000;

export interface HttpSignInPorts {
  /** The app's question; undefined when the app has no answer to give. */
  ask(request: WebHttpAuthRequest): Promise<WebHttpAuthAnswer> | undefined;
  /** Gives the credential to the web view's prop (null takes it back). */
  hold(held: HeldCredential | null): void;
}

/** The host of an http(s) address, without user information and port; '' when there is none. */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/\\?#]*@)?(\[[^\]]*\]|[^/\\?#:]*)/i.exec(url);
  return match === null ? '' : match[1].toLowerCase();
}

/** The value of an `Authorization` header for Basic authentication, name and password as UTF-8. */
export function basicAuthorization({ username, password }: BasicAuthCredential): string {
  return `Basic ${_base64(_utf8(`${username}:${password}`))}`;
}

const _alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function _utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) {
    const c = character.codePointAt(0) ?? 0;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return bytes;
}

function _base64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += _alphabet[(n >> 18) & 63] + _alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? _alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? _alphabet[n & 63] : '=';
  }
  return out;
}

/** One web view's sign-in: at most one question at a time, at most one credential held. */
export class HttpSignIn {
  private _asking = false;
  private _held: HeldCredential | null = null;
  private _loading = false;
  private _guard: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _ports: HttpSignInPorts) {}

  /** The main frame got a 401 for `url`. Settles when the question is answered and checked. */
  async challenged(url: string): Promise<void> {
    // A 401 while a credential is held ends its load: it was not taken.
    this.loadReported();
    // One question at a time: a 401 that comes while the dialog is open is answered by it.
    if (this._asking) return;
    this._asking = true;
    try {
      for (;;) {
        const answer = await this._ports.ask({ host: hostOf(url), realm: '' });
        if (answer === undefined || answer.action !== 'proceed') return;
        const credential = { username: answer.userName, password: answer.password };
        if (await _accepted(url, credential)) {
          this._held = { credential, url };
          this._ports.hold(this._held);
          return;
        }
      }
    } catch (error) {
      debugPrint(`AppWebView: the sign-in for ${url} failed, the page stays: ${String(error)}`);
    } finally {
      this._asking = false;
    }
  }

  /** The load of the held credential was sent to the native view. */
  loadSent(held: HeldCredential): void {
    if (held !== this._held || this._loading) return;
    this._loading = true;
    this._guard = setTimeout(() => this.loadReported(), HELD_AT_MOST_MS);
  }

  /** The native view reported a load event: the held credential's challenge is behind it. */
  loadReported(): void {
    if (!this._loading) return;
    this._release();
  }

  dispose(): void {
    if (this._guard !== null) clearTimeout(this._guard);
    this._guard = null;
  }

  private _release(): void {
    this.dispose();
    this._loading = false;
    this._held = null;
    this._ports.hold(null);
  }
}

/** Whether the server takes the name and password for `url`: false only for a 401. */
async function _accepted(url: string, credential: BasicAuthCredential): Promise<boolean> {
  try {
    // GET as the page's load, so that the server decides as it will for the web view.
    const response = await fetch(url, { headers: { Authorization: basicAuthorization(credential) } });
    // The body is not wanted.
    response.body?.cancel().catch(() => undefined);
    return response.status !== 401;
  } catch (error) {
    // Recovers on purpose: the web view's own load shows what is wrong with the server.
    debugPrint(`AppWebView: the sign-in check for ${url} got no answer, the web view tries itself: ${String(error)}`);
    return true;
  }
}
