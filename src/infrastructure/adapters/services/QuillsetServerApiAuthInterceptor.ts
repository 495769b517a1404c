import type { AppInfoService } from '@/infrastructure/config/AppInfoService';
import type { QuillsetServerApi } from '@/quillset-client/QuillsetServerApi';
import type { Chain, Interceptor } from '@/quillset-client/rest/Interceptor';
import type { HeaderMap } from '@/quillset-client/rest/RestRequest';
import type { RestResponse } from '@/quillset-client/rest/RestResponse';

const USER_AGENT_HEADER = 'X-UA';

/**
 * The API is stored in the interceptor a second time: a programming error.
 * @public (the factory's test reads it from the modules it loads anew)
 */
export class ApiAlreadyStoredError extends Error {
  override readonly name = 'ApiAlreadyStoredError';
}

const _WANTED = USER_AGENT_HEADER.toLowerCase();

/** `headers` without any header X-UA in any letter case, then X-UA with the user agent; frozen. */
function _withUserAgent(headers: HeaderMap, userAgent: string): HeaderMap {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== _WANTED) out[name] = value;
  }
  out[USER_AGENT_HEADER] = userAgent;
  return Object.freeze(out);
}

/**
 * Puts the app's user-agent string in the "X-UA" header, replacing any header of that name in any
 * letter case, so that exactly one goes out. Runs once per request; every attempt of the retrying
 * client sends the header set here.
 */
export class _QuillsetServerApiAuthInterceptor implements Interceptor {
  private _quillsetServerApi: QuillsetServerApi | null = null;
  private _lastHeadersIn: HeaderMap | null = null;
  private _lastUserAgent = '';
  private _lastHeadersOut: HeaderMap = Object.freeze({});

  constructor(private readonly _appInfoService: AppInfoService) {}

  /** Keeps the finished API for later use; set once, right after the API is created. */
  storeQuillsetServerApi(api: QuillsetServerApi): void {
    if (this._quillsetServerApi !== null) throw new ApiAlreadyStoredError('The QuillsetServerApi is already stored');
    this._quillsetServerApi = api;
  }

  get quillsetServerApi(): QuillsetServerApi | null {
    return this._quillsetServerApi;
  }

  // Not async, like the re-targeting step: an unreadable user agent, thrown here, fails the request
  // through the chain.
  intercept(chain: Chain): Promise<RestResponse<unknown>> {
    const userAgent = this._appInfoService.userAgent.value;
    const request = chain.request;
    // The endpoints send the same (empty, frozen) header map every time: the map with the header
    // is built once and handed on again while the map and the user agent stay the same.
    if (request.headers !== this._lastHeadersIn || userAgent !== this._lastUserAgent) {
      this._lastHeadersOut = _withUserAgent(request.headers, userAgent);
      this._lastHeadersIn = request.headers;
      this._lastUserAgent = userAgent;
    }
    return chain.proceed(request.copyWith({ headers: this._lastHeadersOut }));
  }
}
