import { bufferedHttpResponse, type HttpClient, type HttpRequest, type StreamedHttpResponse } from './HttpClient';
import { RequestAbortedError } from './httpErrors';

export interface RetryPolicy {
  /** Retries after the first attempt; at most `retries + 1` attempts are made. */
  readonly retries: number;
  /** Asked about an answer before its body is read (not after the last attempt). */
  readonly when: (response: StreamedHttpResponse, request: HttpRequest) => boolean;
  /** Asked about a failed attempt (not after the last attempt, nor after an abort). */
  readonly whenError: (error: unknown, request: HttpRequest) => boolean;
  /** Wait before the retry that follows the attempt with this index. */
  readonly delayMs: (attemptIndex: number) => number;
  /** Called after each wait, before the next attempt. */
  readonly onRetry: (request: HttpRequest, response: StreamedHttpResponse | null, attemptIndex: number) => void;
}

const _aborted = (request: HttpRequest, when: string): RequestAbortedError =>
  new RequestAbortedError(
    `${request.method} ${request.url.href}: aborted by its owner ${when}`,
    request.signal?.reason,
  );

/** Waits `ms`; an abort of the request ends the wait at once, with `RequestAbortedError`. */
function _sleep(ms: number, request: HttpRequest): Promise<void> {
  const signal = request.signal;
  if (signal === null || signal === undefined) return new Promise((resolve) => setTimeout(resolve, ms));
  return new Promise((resolve, reject) => {
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(_aborted(request, 'while waiting to try again'));
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort);
  });
}

/**
 * Wraps an HTTP client and repeats a request by a policy. An attempt is the send and the reading
 * of the body: a body that breaks off or times out is a failed attempt like a refused connection,
 * so the answer handed on is always complete. A discarded answer's body is dropped unread.
 * The request itself is never changed, so every attempt sends it as it is. Once the request's
 * signal has aborted, nothing more happens: the attempt in flight fails, the wait ends, no further
 * attempt is made and the policy is not asked.
 */
export class RetryingHttpClient implements HttpClient {
  constructor(
    private readonly _inner: HttpClient,
    private readonly _policy: RetryPolicy,
  ) {}

  async send(request: HttpRequest): Promise<StreamedHttpResponse> {
    const policy = this._policy;
    const signal = request.signal;
    for (let index = 0; ; index++) {
      const last = index >= policy.retries;
      let discarded: StreamedHttpResponse | null = null;
      try {
        const response = await this._inner.send(request);
        if (last || !policy.when(response, request)) {
          return bufferedHttpResponse(response, await response.readBytes());
        }
        discarded = response;
        await response.cancel();
      } catch (error) {
        if (signal?.aborted === true)
          throw error instanceof RequestAbortedError ? error : _aborted(request, 'during an attempt');
        if (last || !policy.whenError(error, request)) throw error;
      }
      if (signal?.aborted === true) throw _aborted(request, 'before trying again');
      await _sleep(policy.delayMs(index), request);
      policy.onRetry(request, discarded, index);
    }
  }
}
