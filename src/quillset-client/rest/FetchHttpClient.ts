import { parseUrl } from '@/core/utils/parseUrl';

import { declaredContentLength, type HttpClient, type HttpRequest, type StreamedHttpResponse } from './HttpClient';
import {
  causeChainText,
  HttpBodyReadError,
  HttpRedirectError,
  HttpSendError,
  HttpTimeoutError,
  RequestAbortedError,
  ResponseBodyTooLargeError,
} from './httpErrors';
import type { HttpMethod } from './RestRequest';

/**
 * Longest time one attempt may take, from sending the request (redirects included) to the last
 * byte of the body. The platform's fetch has no time-out of its own: on a phone a connection that
 * stalls (a captive portal, a dead mobile link) would otherwise hang the request, and with it the
 * loader and the freshness check, for good.
 */
export const HTTP_ATTEMPT_TIMEOUT_MS = 30_000;

/**
 * Largest answer body the client takes in: 4 MiB. A configuration document is a few KB; a body
 * far above that is a wrong or hostile server, and reading it would hold the whole of it in memory
 * and then stall the JS thread while it is decoded. A body that declares a larger length (without a
 * content coding, whose declared length is that of the compressed bytes), or that passes the limit
 * while it is read and decoded, is refused at once and the rest is left unread.
 */
export const MAX_RESPONSE_BODY_BYTES = 4 * 1024 * 1024;

/** Redirects followed within one attempt; the next one fails the attempt. */
export const MAX_REDIRECTS = 5;

const _REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export interface FetchHttpClientOptions {
  /** Time-out of one attempt in milliseconds; `HTTP_ATTEMPT_TIMEOUT_MS` unless given. */
  readonly timeoutMs?: number;
  /** Largest body taken in, in bytes; `MAX_RESPONSE_BODY_BYTES` unless given. */
  readonly maxBodyBytes?: number;
}

function _headerMap(headers: Headers): Map<string, string> {
  const map = new Map<string, string>();
  headers.forEach((value, name) => map.set(name.toLowerCase(), value));
  return map;
}

const _MIB = 1024 * 1024;
const _limitText = (bytes: number): string =>
  bytes % _MIB === 0 ? `${bytes / _MIB} MiB (${bytes} bytes)` : `${bytes} bytes`;

type _Stop = 'timeout' | 'aborted' | null;

/**
 * One attempt's guard: an `AbortController` for the platform's fetch, fired by the attempt's
 * timer or by the caller's signal. The phase now waiting (answer, then body) is failed by the
 * guard itself, whether or not the platform's fetch honours the abort: a stalled attempt can never
 * hang, and an abandoned one ends at once.
 */
class _Attempt {
  readonly controller = new AbortController();
  private _stop: _Stop = null;
  private _ended = false;
  private _failPending: ((reason: unknown) => void) | null = null;
  private readonly _timer: ReturnType<typeof setTimeout>;
  private readonly _onCallerAbort: (() => void) | null = null;

  constructor(
    readonly what: string,
    readonly timeoutMs: number,
    private readonly _callerSignal: AbortSignal | null,
  ) {
    this._timer = setTimeout(() => this._halt('timeout', new Error(`no progress within ${timeoutMs} ms`)), timeoutMs);
    if (_callerSignal !== null) {
      const onAbort = (): void => this._halt('aborted', _callerSignal.reason);
      _callerSignal.addEventListener('abort', onAbort);
      this._onCallerAbort = onAbort;
    }
  }

  private _halt(stop: Exclude<_Stop, null>, reason: unknown): void {
    if (this._ended || this._stop !== null) return;
    this._stop = stop;
    // Nothing is left to abort: let go of the caller's signal, which may outlive many requests.
    this._detach();
    this.controller.abort(reason);
    this._failPending?.(reason);
  }

  private _detach(): void {
    if (this._onCallerAbort !== null) this._callerSignal?.removeEventListener('abort', this._onCallerAbort);
  }

  /** `promise`, failed early when the attempt times out or is aborted. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._failPending = reject;
      promise.then(
        (value) => {
          this._failPending = null;
          resolve(value);
        },
        (error: unknown) => {
          this._failPending = null;
          reject(error);
        },
      );
    });
  }

  /** Stops the timer and lets go of the caller's signal: the attempt is over. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    clearTimeout(this._timer);
    this._detach();
  }

  /** The failure to raise for `error`, met while waiting for `phase`. */
  failure(phase: 'answer' | 'complete body', error: unknown, wrap: (text: string, cause: unknown) => Error): Error {
    if (this._stop === 'aborted') {
      return new RequestAbortedError(
        `${this.what}: aborted by its owner while waiting for the ${phase}`,
        this._callerSignal?.reason,
      );
    }
    if (this._stop === 'timeout') {
      return new HttpTimeoutError(`${this.what}: no ${phase} within ${this.timeoutMs} ms`, this.timeoutMs, error);
    }
    if (error instanceof HttpRedirectError || error instanceof ResponseBodyTooLargeError) return error;
    return wrap(causeChainText(error), error);
  }
}

/** Drops a body nobody will read; a stream that will not cancel cleanly is closed by the abort. */
async function _dropBody(response: Response, attempt: _Attempt): Promise<void> {
  try {
    await response.body?.cancel();
  } catch (error) {
    void error; // recovered on purpose: the abort below releases the connection all the same
    attempt.controller.abort();
  }
}

/** The body, chunk by chunk, refused as soon as more than `limit` bytes have come. */
async function _readLimited(response: Response, limit: number, tooLarge: (read: number) => Error): Promise<Uint8Array> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      // The chunk that passed the limit is dropped with the rest of the body.
      reader.cancel().catch((error: unknown) => void error); // the abort that follows releases it anyway
      throw tooLarge(total);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The HTTP client over the platform's global `fetch` (undici in Node and Jest, Expo's native one
 * on the phone). Connections are kept alive and pooled by the platform. Redirects are followed
 * here, at most `MAX_REDIRECTS` per attempt: both fetches take `redirect: 'manual'` and then hand
 * over the 3xx answer itself, status and "location" readable (Expo's tells OkHttp not to follow;
 * a browser's fetch would give an opaque answer instead, which the web build does not need).
 * Every attempt, redirects and body included, runs under one time-out and under the caller's
 * abort signal.
 */
export class FetchHttpClient implements HttpClient {
  readonly timeoutMs: number;
  readonly maxBodyBytes: number;

  constructor(options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? HTTP_ATTEMPT_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_RESPONSE_BODY_BYTES;
  }

  async send(request: HttpRequest): Promise<StreamedHttpResponse> {
    const what = `${request.method} ${request.url.href}`;
    const signal = request.signal ?? null;
    if (signal?.aborted === true)
      throw new RequestAbortedError(`${what}: aborted by its owner before it was sent`, signal.reason);
    const attempt = new _Attempt(what, this.timeoutMs, signal);

    let response: Response;
    let overPlainHttp: boolean;
    try {
      ({ response, overPlainHttp } = await this._follow(request, attempt));
    } catch (error) {
      attempt.end();
      throw attempt.failure('answer', error, (text, cause) => new HttpSendError(`${what} failed: ${text}`, cause));
    }

    const headers = _headerMap(response.headers);
    const contentLength = declaredContentLength(headers);
    const limit = this.maxBodyBytes;
    const tooLarge = (read: number | null): ResponseBodyTooLargeError =>
      new ResponseBodyTooLargeError(
        read === null
          ? `${what}: the body declares ${contentLength} bytes, above the limit of ${_limitText(limit)}`
          : `${what}: the body passed the limit of ${_limitText(limit)} after ${read} bytes; the rest was not read`,
        limit,
      );
    let bodyDone = false;
    return {
      request,
      status: response.status,
      headers,
      contentLength,
      overPlainHttp,
      async readBytes(): Promise<Uint8Array> {
        if (bodyDone) throw new HttpBodyReadError(`${what}: the body was already read or dropped`, undefined);
        bodyDone = true;
        try {
          // The declared length is that of the bytes on the wire: it bounds the body only when they
          // are the body itself. A compressed body is bounded while it is decoded, below.
          if (contentLength !== null && contentLength > limit && !headers.has('content-encoding')) throw tooLarge(null);
          return await attempt.guard(_readLimited(response, limit, tooLarge));
        } catch (error) {
          const failure = attempt.failure(
            'complete body',
            error,
            (text, cause) => new HttpBodyReadError(`${what}: reading the body failed: ${text}`, cause),
          );
          // The body is unusable; closing the connection is the only way to leave the rest unread.
          attempt.controller.abort();
          throw failure;
        } finally {
          attempt.end();
        }
      },
      async cancel(): Promise<void> {
        if (bodyDone) return;
        bodyDone = true;
        attempt.end();
        await _dropBody(response, attempt);
      },
    };
  }

  /** The first answer that is not a redirect, following at most `MAX_REDIRECTS`; whether any step was plain http. */
  private async _follow(
    request: HttpRequest,
    attempt: _Attempt,
  ): Promise<{ response: Response; overPlainHttp: boolean }> {
    let url = request.url;
    let method: HttpMethod = request.method;
    let overPlainHttp = url.protocol === 'http:';
    for (let redirects = 0; ; redirects++) {
      const response = await attempt.guard(
        fetch(url.href, { method, headers: request.headers, signal: attempt.controller.signal, redirect: 'manual' }),
      );
      const location = _REDIRECT_STATUSES.has(response.status) ? _headerText(response.headers.get('location')) : null;
      // A 3xx without a "location" cannot be followed and goes on as the answer, as fetch does.
      if (location === null) return { response, overPlainHttp };
      await attempt.guard(_dropBody(response, attempt));
      // Both platforms' fetch join repeated headers with ", ", and no single address holds a bare
      // blank: such a value is several "location" headers, which fetch and browsers take as a
      // network error rather than follow a guess.
      if (location.includes(', ')) {
        throw new HttpRedirectError(
          `${attempt.what}: a redirect (${response.status}) carries more than one location: ${location}`,
        );
      }
      if (redirects === MAX_REDIRECTS) {
        throw new HttpRedirectError(
          `${attempt.what}: more than ${MAX_REDIRECTS} redirects; redirect ${redirects + 1} (${response.status} from ${url.href}) leads to ${location}`,
        );
      }
      url = _redirectTarget(location, url, attempt.what);
      overPlainHttp ||= url.protocol === 'http:';
      // A 303 asks for the new address with GET; the app's other methods go on unchanged.
      if (response.status === 303 && method !== 'HEAD') method = 'GET';
    }
  }
}

const _strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const _BEYOND_ASCII = /[\u0080-\u00ff]/;
const _BEYOND_A_BYTE = /[^\u0000-\u00ff]/;

/**
 * A header value with its bytes read as UTF-8 where they form valid UTF-8, as browsers read a
 * "location". undici hands header bytes over as Latin-1 text, so a raw UTF-8 "/путь" arrives as
 * "/Ð¿Ñ\u0083Ñ\u0082Ñ\u008c" and would be followed double-encoded. Expo's fetch on Android hands
 * over what OkHttp read, already decoded as UTF-8: Cyrillic text is left as it is here, and so is a
 * value whose bytes are not UTF-8.
 */
function _headerText(value: string | null): string | null {
  // Only text beyond ASCII whose every character is a byte can be bytes read as Latin-1.
  if (value === null || !_BEYOND_ASCII.test(value) || _BEYOND_A_BYTE.test(value)) return value;
  const bytes = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) bytes[i] = value.charCodeAt(i);
  try {
    return _strictUtf8.decode(bytes);
  } catch {
    // Recovers on purpose: bytes that are not UTF-8 stay the Latin-1 text they were handed over as.
    return value;
  }
}

function _redirectTarget(location: string, current: URL, what: string): URL {
  let target: URL;
  try {
    target = parseUrl(location, current);
  } catch (error) {
    throw new HttpRedirectError(`${what}: a redirect leads to "${location}", which is no address`, error);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new HttpRedirectError(`${what}: a redirect leads to ${target.href}, which is no http(s) address`);
  }
  return target;
}
