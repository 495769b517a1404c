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
 * So the app asks on the main frame's 401 (the screen asks only for a page of a configured web
 * server) and hands an answer over only when it cannot start that loop. First the name and
 * password are tried with one request of the app's own: a GET of the failed address, as the
 * page's load, with an `Authorization: Basic` header in UTF-8 as the web view encodes it, the body
 * left unread, given `SIGN_IN_CHECK_TIMEOUT_MS` at most. A 401 with a
 * Basic challenge asks again at once, without the web view. A 401 that challenges with another
 * scheme only (Digest), or no answer in time, cannot be checked here: the web view tries itself.
 * Accepted ones go to the prop for one load of each failed address and are taken back at the
 * first event of the last load: load start or finish, load error and HTTP error all come only after the web
 * view's challenge has been answered (a page starts when its final answer has arrived). The web
 * view keeps the identity it was given for that server and realm and sends it with the pages'
 * further requests by itself, so they need no prop. Should the server still reject what it has
 * just accepted, the credential is taken back after `HELD_AT_MOST_MS`, which ends the loop.
 */
import { hostOf, readAddressHead } from '@/core/domain/origin';
import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';

import type { WebHttpAuthAnswer, WebHttpAuthRequest } from './AppWebView.types';

/** The library's `basicAuthCredential` prop. */
export interface BasicAuthCredential {
  readonly username: string;
  readonly password: string;
}

/** A credential handed to the web view for one load of each of `urls`, in order. */
export interface HeldCredential {
  readonly credential: BasicAuthCredential;
  readonly urls: readonly string[];
}

/** How long a credential stays with the web view when its loads report nothing. */
const HELD_AT_MOST_MS = 5000;

/**
 * How long the app's own check of a name and password waits for the server: well inside
 * `HELD_AT_MOST_MS`, so that a server that never answers does not hold the question for good.
 */
export const SIGN_IN_CHECK_TIMEOUT_MS = 3000;

/** The sign-in check had no answer within `SIGN_IN_CHECK_TIMEOUT_MS`. */
class SignInCheckTimeoutError extends Error {
  override readonly name = 'SignInCheckTimeoutError';
  constructor(readonly url: string) {
    super(`no answer within ${SIGN_IN_CHECK_TIMEOUT_MS} ms`);
  }
}

export interface HttpSignInPorts {
  /** The app's question; undefined when the app has no answer to give. */
  ask(request: WebHttpAuthRequest): Promise<WebHttpAuthAnswer> | undefined;
  /** Gives the credential to the web view's prop (null takes it back). */
  hold(held: HeldCredential | null): void;
  /** Loads an address in the web view. */
  load(url: string): void;
}

/** The value of an `Authorization` header for Basic authentication, name and password as UTF-8. */
export function basicAuthorization({ username, password }: BasicAuthCredential): string {
  return `Basic ${_base64(_utf8(`${username}:${password}`))}`;
}

/**
 * The authentication schemes a `WWW-Authenticate` value offers, in lower case: each challenge is
 * a scheme token at the start or after a comma, followed by a blank, a comma or the end (a
 * parameter has "=" after its name); quoted parameter values are skipped.
 */
export function challengeSchemes(header: string | null): string[] {
  if (header === null) return [];
  const unquoted = header.replace(/"(?:[^"\\]|\\.)*"/g, '""');
  const schemes: string[] = [];
  for (const match of unquoted.matchAll(/(?:^|,)\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)(?=\s|,|$)(?!\s*=)/g)) {
    schemes.push(match[1].toLowerCase());
  }
  return schemes;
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

/** The open question: for which server, which addresses failed, and whether the page went on. */
interface _Question {
  readonly origin: string | null;
  /** The addresses to load once signed in, the latest challenge last. */
  failed: string[];
  movedOn: boolean;
}

/** One web view's sign-in: at most one question at a time, at most one credential held. */
export class HttpSignIn {
  private _question: _Question | null = null;
  private _held: HeldCredential | null = null;
  /** The position in `_held.urls` of the load under way; null while none is. */
  private _loading: number | null = null;
  private _guard: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _ports: HttpSignInPorts) {}

  /** The main frame got a 401 for `url`. Settles when the question is answered and checked. */
  async challenged(url: string): Promise<void> {
    // A 401 while a credential is held ends its load: it was not taken.
    this.loadReported(url);
    const origin = _originOf(url);
    const open = this._question;
    if (open !== null) {
      // One question at a time: a 401 of the same server while it is open is answered by it and
      // loaded again after it; another server's 401 never gets this server's name and password.
      // After the page moved on, the question answers the server's latest challenge instead.
      if (origin === null || origin !== open.origin) return;
      if (open.movedOn) {
        open.failed = [url];
        open.movedOn = false;
      } else if (!open.failed.includes(url)) open.failed.push(url);
      return;
    }
    const question: _Question = { origin, failed: [url], movedOn: false };
    this._question = question;
    try {
      for (;;) {
        const answer = await this._ports.ask({ url, host: hostOf(url), realm: '', isForMainFrame: true });
        if (answer === undefined || answer.action !== 'proceed' || question.movedOn) return;
        const credential = { username: answer.userName, password: answer.password };
        // Checked against the latest challenge: the page the user is on.
        const verdict = await _check(question.failed[question.failed.length - 1], credential);
        // The user went on to another page meanwhile: loading the old one would pull them back.
        if (question.movedOn) return;
        if (verdict === 'rejected') continue;
        this._held = { credential, urls: [...question.failed] };
        this._ports.hold(this._held);
        return;
      }
    } catch (error) {
      debugPrint(`AppWebView: the sign-in for ${url} failed, the page stays: ${errorText(error)}`);
    } finally {
      this._question = null;
    }
  }

  /** A page began to load: one that did not fail moves the page on from the open question. */
  pageStarted(url: string): void {
    const open = this._question;
    if (open !== null && !open.failed.includes(url)) open.movedOn = true;
    this.loadReported(url);
  }

  /** The held credential is on the native view: its loads begin. */
  loadSent(held: HeldCredential): void {
    if (held !== this._held || this._loading !== null) return;
    this._load(0);
  }

  /**
   * The native view reported a load event (for `url`, when it says): the challenge of the load
   * under way is behind it, so the next address loads, or the credential is taken back after the
   * last. A late event of an address loaded before belongs to a load that is over.
   */
  loadReported(url?: string): void {
    const held = this._held;
    const loading = this._loading;
    if (held === null || loading === null) return;
    if (url !== undefined && held.urls.indexOf(url) >= 0 && held.urls.indexOf(url) < loading) return;
    if (loading + 1 < held.urls.length) this._load(loading + 1);
    else this._release();
  }

  dispose(): void {
    if (this._guard !== null) clearTimeout(this._guard);
    this._guard = null;
  }

  private _load(index: number): void {
    const held = this._held;
    if (held === null) return;
    this.dispose();
    this._loading = index;
    this._guard = setTimeout(() => this._release(), HELD_AT_MOST_MS);
    this._ports.load(held.urls[index]);
  }

  private _release(): void {
    this.dispose();
    this._loading = null;
    this._held = null;
    this._ports.hold(null);
  }
}

function _originOf(url: string): string | null {
  const head = readAddressHead(url);
  return head.kind === 'read' ? head.origin : null;
}

/**
 * What the server says to the name and password for `url`: accepted unless it answers 401 with a
 * Basic challenge (or none); unchecked when it challenges with another scheme only, which the web
 * view answers itself, or gives no answer in time.
 */
async function _check(url: string, credential: BasicAuthCredential): Promise<'accepted' | 'rejected' | 'unchecked'> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new SignInCheckTimeoutError(url)), SIGN_IN_CHECK_TIMEOUT_MS);
  try {
    // GET as the page's load, so that the server decides as it will for the web view.
    const response = await fetch(url, {
      headers: { Authorization: basicAuthorization(credential) },
      signal: abort.signal,
    });
    response.body
      ?.cancel()
      .catch((error: unknown) => debugPrint(`AppWebView: the sign-in check's body: ${errorText(error)}`));
    if (response.status !== 401) return 'accepted';
    const schemes = challengeSchemes(response.headers.get('www-authenticate'));
    return schemes.length === 0 || schemes.includes('basic') ? 'rejected' : 'unchecked';
  } catch (error) {
    // Recovers on purpose: the web view's own load shows what is wrong with the server.
    const why = abort.signal.aborted ? errorText(abort.signal.reason) : errorText(error);
    debugPrint(`AppWebView: the sign-in check for ${url} got no answer, the web view tries itself: ${why}`);
    return 'unchecked';
  } finally {
    clearTimeout(timer);
  }
}
