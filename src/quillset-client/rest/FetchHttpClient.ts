import {
  declaredContentLength,
  type HttpClient,
  type HttpRequest,
  type StreamedHttpResponse,
} from './HttpClient';
import { HttpBodyReadError, HttpSendError, HttpTimeoutError } from './httpErrors';

/**
 * Longest time one attempt may take, from sending the request to the last byte of the body. The
 * platform's fetch has no time-out of its own: on a phone a connection that stalls (a captive
 * portal, a dead mobile link) would otherwise hang the request, and with it the loader and the
 * freshness check, for good.
 */
export const HTTP_ATTEMPT_TIMEOUT_MS = 30_000;

export interface FetchHttpClientOptions {
  /** Time-out of one attempt in milliseconds; `HTTP_ATTEMPT_TIMEOUT_MS` unless given. */
  readonly timeoutMs?: number;
}

function _headerMap(headers: Headers): Map<string, string> {
  const map = new Map<string, string>();
  headers.forEach((value, name) => map.set(name.toLowerCase(), value));
  return map;
}

/**
 * The HTTP client over the platform's global `fetch` (undici in Node and Jest, React Native's on
 * the phone). Redirects are followed by the platform (fetch follows them by default), connections
 * are kept alive and pooled by it.
 * Every attempt runs under one `AbortController` whose timer covers the send and the reading of
 * the body; the timer stops when the body has been read or dropped.
 */
export class FetchHttpClient implements HttpClient {
  readonly timeoutMs: number;

  constructor(options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? HTTP_ATTEMPT_TIMEOUT_MS;
  }

  async send(request: HttpRequest): Promise<StreamedHttpResponse> {
    const timeoutMs = this.timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    // The phase now waiting (answer, then body) is failed by the timer itself, whether or not
    // the platform's fetch honours the abort: a stalled attempt can never hang.
    let failPending: ((reason: unknown) => void) | null = null;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      failPending?.(new Error(`no progress within ${timeoutMs} ms`));
    }, timeoutMs);
    const guarded = <T>(promise: Promise<T>): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        failPending = reject;
        promise.then(
          (value) => {
            failPending = null;
            resolve(value);
          },
          (error: unknown) => {
            failPending = null;
            reject(error);
          },
        );
      });
    const what = `${request.method} ${request.url.href}`;
    const timeoutError = (phase: string, cause: unknown): HttpTimeoutError =>
      new HttpTimeoutError(`${what}: no ${phase} within ${timeoutMs} ms`, timeoutMs, cause);

    let response: Response;
    try {
      response = await guarded(
        fetch(request.url.href, { method: request.method, headers: request.headers, signal: controller.signal }),
      );
    } catch (error) {
      clearTimeout(timer);
      throw timedOut ? timeoutError('answer', error) : new HttpSendError(`${what} failed: ${String(error)}`, error);
    }

    const headers = _headerMap(response.headers);
    let bodyDone = false;
    const finish = (): void => {
      bodyDone = true;
      clearTimeout(timer);
    };
    return {
      request,
      status: response.status,
      headers,
      contentLength: declaredContentLength(headers),
      async readBytes(): Promise<Uint8Array> {
        if (bodyDone) throw new HttpBodyReadError(`${what}: the body was already read or dropped`, undefined);
        try {
          return new Uint8Array(await guarded(response.arrayBuffer()));
        } catch (error) {
          throw timedOut
            ? timeoutError('complete body', error)
            : new HttpBodyReadError(`${what}: reading the body failed: ${String(error)}`, error);
        } finally {
          finish();
        }
      },
      async cancel(): Promise<void> {
        if (bodyDone) return;
        finish();
        try {
          await response.body?.cancel();
        } catch (error) {
          // The body is being thrown away; a stream that will not cancel cleanly is closed by the
          // abort below, which is all that releasing the connection needs.
          void error;
          controller.abort();
        }
      },
    };
  }
}
