import type { BodyKind } from './BodyKind';
import type { Converter } from './Converter';
import type { HttpClient } from './HttpClient';
import type { Chain, Interceptor } from './Interceptor';
import type { RestRequest } from './RestRequest';
import { HttpResponse, isSuccessfulStatus, RestResponse } from './RestResponse';
import type { RestService } from './RestService';

export interface RestClientOptions {
  readonly baseUrl: URL;
  readonly client: HttpClient;
  readonly converter: Converter;
  readonly interceptors?: readonly Interceptor[];
  readonly services?: readonly RestService[];
}

interface _Kinds {
  readonly resultKind: BodyKind<unknown>;
  readonly itemKind: BodyKind<unknown>;
}

type Step = (chain: _Chain) => Promise<RestResponse<unknown>>;

class _Chain implements Chain {
  constructor(
    private readonly _steps: readonly Step[],
    private readonly _index: number,
    readonly request: RestRequest,
    readonly kinds: _Kinds,
  ) {}

  /**
   * Runs the next step. Not itself async, so that a step that only passes the request on costs no
   * promise of its own; a step that throws at once still fails the returned promise.
   */
  proceed(request: RestRequest): Promise<RestResponse<unknown>> {
    const step = this._steps[this._index];
    if (step === undefined) return Promise.reject(new RangeError('proceed() called past the end of the chain'));
    try {
      return step(new _Chain(this._steps, this._index + 1, request, this.kinds));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/**
 * The REST runtime: a base URL, an HTTP client, a converter and an ordered list of interceptors.
 * A request passes the request conversion, the interceptors in their order, the response
 * conversion, then the HTTP exchange; the answer comes back the same way in reverse.
 */
export class RestClient {
  readonly baseUrl: URL;
  readonly httpClient: HttpClient;
  readonly converter: Converter;
  readonly interceptors: readonly Interceptor[];
  private readonly _steps: readonly Step[];

  constructor(options: RestClientOptions) {
    this.baseUrl = options.baseUrl;
    this.httpClient = options.client;
    this.converter = options.converter;
    this.interceptors = Object.freeze([...(options.interceptors ?? [])]);
    const converter = this.converter;
    this._steps = Object.freeze<Step[]>([
      (chain) => chain.proceed(converter.convertRequest(chain.request)),
      ...this.interceptors.map(
        (interceptor): Step =>
          (chain) =>
            interceptor.intercept(chain),
      ),
      (chain) =>
        chain
          .proceed(chain.request)
          .then((response) =>
            response.isSuccessful
              ? converter.convertResponse(response, chain.kinds.resultKind, chain.kinds.itemKind)
              : response,
          ),
      (chain) => this._exchange(chain.request),
    ]);
    for (const service of options.services ?? []) service.client = this;
  }

  /** Sends a request; the converted body of a successful answer is of `resultKind`. */
  send<T>(request: RestRequest, resultKind: BodyKind<T>, itemKind: BodyKind<unknown>): Promise<RestResponse<T>> {
    const chain = new _Chain(this._steps, 0, request, { resultKind, itemKind });
    // The response step converts every successful answer to `resultKind`; others carry no body.
    return chain.proceed(request) as Promise<RestResponse<T>>;
  }

  private async _exchange(request: RestRequest): Promise<RestResponse<unknown>> {
    const httpRequest = { method: request.method, url: request.url, headers: request.headers, signal: request.signal };
    const streamed = await this.httpClient.send(httpRequest);
    const bytes = await streamed.readBytes();
    const base = new HttpResponse({
      request: httpRequest,
      status: streamed.status,
      headers: streamed.headers,
      bodyBytes: bytes,
      overPlainHttp: streamed.overPlainHttp,
    });
    return new RestResponse<unknown>(base, null, isSuccessfulStatus(base.status) ? null : base.bodyText);
  }
}
