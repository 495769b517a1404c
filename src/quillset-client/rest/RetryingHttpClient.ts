import {
  bufferedHttpResponse,
  copyHttpRequest,
  type HttpClient,
  type HttpRequest,
  type StreamedHttpResponse,
} from './HttpClient';

export interface RetryPolicy {
  /** Retries after the first attempt; at most `retries + 1` attempts are made. */
  readonly retries: number;
  /** Asked about an answer before its body is read (not after the last attempt). */
  readonly when: (response: StreamedHttpResponse, request: HttpRequest) => boolean;
  /** Asked about a failed attempt (not after the last attempt). */
  readonly whenError: (error: unknown, request: HttpRequest) => boolean;
  /** Wait before the retry that follows the attempt with this index. */
  readonly delayMs: (attemptIndex: number) => number;
  /** Called after each wait, before the next attempt. */
  readonly onRetry: (request: HttpRequest, response: StreamedHttpResponse | null, attemptIndex: number) => void;
}

const _sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Wraps an HTTP client and repeats a request by a policy. An attempt is the send and the reading
 * of the body: a body that breaks off or times out is a failed attempt like a refused connection,
 * so the answer handed on is always complete. A discarded answer's body is dropped unread.
 */
export class RetryingHttpClient implements HttpClient {
  constructor(
    private readonly _inner: HttpClient,
    private readonly _policy: RetryPolicy,
  ) {}

  async send(request: HttpRequest): Promise<StreamedHttpResponse> {
    const policy = this._policy;
    for (let index = 0; ; index++) {
      const last = index >= policy.retries;
      let discarded: StreamedHttpResponse | null = null;
      try {
        const response = await this._inner.send(copyHttpRequest(request));
        if (last || !policy.when(response, request)) {
          return bufferedHttpResponse(response, await response.readBytes());
        }
        discarded = response;
        await response.cancel();
      } catch (error) {
        if (last || !policy.whenError(error, request)) throw error;
      }
      await _sleep(policy.delayMs(index));
      policy.onRetry(request, discarded, index);
    }
  }
}
