import type { QuillsetServerApi } from '../../../quillset-client/QuillsetServerApi';
import type { Chain, Interceptor } from '../../../quillset-client/rest/Interceptor';
import type { RestResponse } from '../../../quillset-client/rest/RestResponse';
import type { AppInfoService } from '../../config/AppInfoService';

export const USER_AGENT_HEADER = 'X-UA';

/** The API is stored in the interceptor a second time: a programming error. */
export class ApiAlreadyStoredError extends Error {
  override readonly name = 'ApiAlreadyStoredError';
}

/**
 * Puts the app's user-agent string in the "X-UA" header, replacing any header of that name in any
 * letter case, so that exactly one goes out. Runs once per request; every attempt of the retrying
 * client sends the header set here.
 */
export class _QuillsetServerApiAuthInterceptor implements Interceptor {
  private _quillsetServerApi: QuillsetServerApi | null = null;

  constructor(private readonly _appInfoService: AppInfoService) {}

  /** Keeps the finished API for later use; set once, right after the API is created. */
  storeQuillsetServerApi(api: QuillsetServerApi): void {
    if (this._quillsetServerApi !== null) throw new ApiAlreadyStoredError('The QuillsetServerApi is already stored');
    this._quillsetServerApi = api;
  }

  get quillsetServerApi(): QuillsetServerApi | null {
    return this._quillsetServerApi;
  }

  async intercept(chain: Chain): Promise<RestResponse<unknown>> {
    const userAgent = this._appInfoService.userAgent.value;
    const wanted = USER_AGENT_HEADER.toLowerCase();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(chain.request.headers)) {
      if (name.toLowerCase() !== wanted) headers[name] = value;
    }
    headers[USER_AGENT_HEADER] = userAgent;
    return chain.proceed(chain.request.copyWith({ headers }));
  }
}
