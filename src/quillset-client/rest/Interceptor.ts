import type { RestRequest } from './RestRequest';
import type { RestResponse } from './RestResponse';

/** What an interceptor is given: the request as it stands and the way on to the rest of the chain. */
export interface Chain {
  readonly request: RestRequest;
  proceed(request: RestRequest): Promise<RestResponse<unknown>>;
}

/**
 * One step around every request: it may change the request on the way out (by copying it) and
 * check or change the response on the way back. Interceptors run once per request, in the order
 * given to the runtime; the retries of the HTTP client happen below all of them. An interceptor
 * that only passes the request on need not be async: the chain turns a failure it throws at once
 * into the failure of the request.
 */
export interface Interceptor {
  intercept(chain: Chain): Promise<RestResponse<unknown>>;
}
