import { errorText } from '@/core/utils/errorText';
import { parseUrl } from '@/core/utils/parseUrl';
import type { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { QuillsetServerApi } from '@/quillset-client/QuillsetServerApi';
import { FetchHttpClient } from '@/quillset-client/rest/FetchHttpClient';
import type { HttpClient, HttpRequest, StreamedHttpResponse } from '@/quillset-client/rest/HttpClient';
import { ResponseBodyTooLargeError } from '@/quillset-client/rest/httpErrors';
import { RetryingHttpClient, type RetryPolicy } from '@/quillset-client/rest/RetryingHttpClient';

import { DynamicBaseUrlInterceptor } from './DynamicBaseUrlInterceptor';
import { logger } from './logger';
import { _QuillsetServerApiAuthInterceptor } from './QuillsetServerApiAuthInterceptor';
import { QuillsetServerApiBadResponseInterceptor } from './QuillsetServerApiBadResponseInterceptor';

/** Retries after the first attempt: at most three attempts per request. */
const QUILLSET_MAX_RETRIES = 2;
/** Wait before the first retry; each further wait is 1.5 times the one before (500 ms, 750 ms). */
const QUILLSET_RETRY_BASE_DELAY_MS = 500;
const QUILLSET_RETRY_DELAY_FACTOR = 1.5;

const _LOG_PREFIX = 'QuillsetServerApi: ';

/**
 * A 200 that carries an HTML page (a captive portal, a proxy's error page) or a declared empty
 * body is worth asking again; every other answer, 4xx and 5xx included, goes on as it is.
 */
function _retryWhen(response: StreamedHttpResponse, request: HttpRequest): boolean {
  if (response.status !== 200) return false;
  // Media types are case-insensitive: "Text/HTML" is the same page.
  const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
  if (contentType.includes('text/html')) {
    logger.warning(`${_LOG_PREFIX}retryWhen(${request.url.href}) - contentType == 'text/html'`);
    return true;
  }
  if (response.contentLength === 0) {
    logger.warning(`${_LOG_PREFIX}retryWhen(${request.url.href}) - contentLength == 0`);
    return true;
  }
  return false;
}

/**
 * A failed attempt (no answer, a broken body, the time-out, a redirect loop) is tried again, with
 * one exception: a body above the size limit. The server gave a complete, deliberate answer, and
 * asking again would most likely take in another few MiB of the same (on mobile data, at the
 * user's cost) to refuse it again; the failure goes to the caller at once.
 */
function _retryWhenError(error: unknown, request: HttpRequest): boolean {
  const retry = !(error instanceof ResponseBodyTooLargeError);
  logger.error(
    `${_LOG_PREFIX}retryWhenError(${request.url.href}) - ${errorText(error)}${retry ? '' : ' (not retried)'}`,
    error,
  );
  return retry;
}

function _onRetry(request: HttpRequest, _response: StreamedHttpResponse | null, retryCount: number): void {
  logger.warning(`${_LOG_PREFIX}onRetry(${request.url.href}) - retryCount = ${retryCount}`);
}

/** The wait before the retry that follows attempt `attemptIndex`: 500 ms, then 750 ms. */
function quillsetRetryDelayMs(attemptIndex: number): number {
  return QUILLSET_RETRY_BASE_DELAY_MS * QUILLSET_RETRY_DELAY_FACTOR ** attemptIndex;
}

export const QUILLSET_RETRY_POLICY: RetryPolicy = Object.freeze({
  retries: QUILLSET_MAX_RETRIES,
  when: _retryWhen,
  whenError: _retryWhenError,
  delayMs: quillsetRetryDelayMs,
  onRetry: _onRetry,
});

export interface QuillsetServerApiFactoryOptions {
  /** Time-out of one attempt; the HTTP client's default (`HTTP_ATTEMPT_TIMEOUT_MS`) unless given. */
  readonly attemptTimeoutMs?: number;
  /**
   * The wait before each retry, by the index of the attempt that failed; `quillsetRetryDelayMs`
   * (500 ms, 750 ms) unless given. Tests that are not about the waits give short ones.
   */
  readonly retryDelayMs?: (attemptIndex: number) => number;
}

/**
 * Assembles the one `QuillsetServerApi` of the process: the fetch client inside the retrying
 * client, and the interceptors that re-target each request to `AppCubit`'s API server, add the
 * "X-UA" header and turn unsuccessful answers into failures, in that order.
 */
export const QuillsetServerApiFactory = Object.freeze({
  create(
    appInfoService: AppInfoService,
    baseUrl: string,
    options: QuillsetServerApiFactoryOptions = {},
  ): QuillsetServerApi {
    const authInterceptor = new _QuillsetServerApiAuthInterceptor(appInfoService);
    const httpClient: HttpClient = new FetchHttpClient({ timeoutMs: options.attemptTimeoutMs });
    const policy =
      options.retryDelayMs === undefined
        ? QUILLSET_RETRY_POLICY
        : { ...QUILLSET_RETRY_POLICY, delayMs: options.retryDelayMs };
    const retryingClient = new RetryingHttpClient(httpClient, policy);
    const url = parseUrl(baseUrl);
    const api = QuillsetServerApi.create(url.href, retryingClient, [
      new DynamicBaseUrlInterceptor(),
      authInterceptor,
      new QuillsetServerApiBadResponseInterceptor(),
    ]);
    authInterceptor.storeQuillsetServerApi(api);
    return api;
  },
});
