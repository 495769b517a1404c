import { parseUrl } from '@/core/utils/parseUrl';
import { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import { MAX_SERVER_LIST_ENTRIES } from '@/infrastructure/app-state/common/serverLists';
import { resolve } from '@/infrastructure/config/resolve';
import type { Chain, Interceptor } from '@/quillset-client/rest/Interceptor';
import type { RestResponse } from '@/quillset-client/rest/RestResponse';

/**
 * Sends every request to the API server that `AppCubit` names when the request starts, so a
 * rotation of the server list takes effect with the next request. Runs once per request: the
 * retries of that request keep the base URL chosen here.
 */
export class DynamicBaseUrlInterceptor implements Interceptor {
  // Each API server's base URL, parsed once: a rotation back to a server takes its parsed form,
  // and with it the request URLs already built on it. The lists hold at most 64 servers each.
  private readonly _parsedUrls = new Map<string, URL>();

  // Not async: a request that keeps its base URL passes on without a promise of its own (a failure
  // to name the server, thrown here, fails the request through the chain).
  intercept(chain: Chain): Promise<RestResponse<unknown>> {
    const target = resolve(AppCubit).getApiServerBaseUrl();
    const request = chain.request;
    const current = request.baseUrl.href;
    if (current === target) return chain.proceed(request);
    const parsed = this._parsed(target);
    // The same address spelt another way ("http://h:1" parses to "http://h:1/"): replacing the base
    // URL by its parsed form would change nothing, so the request, and its built URL, stay.
    if (parsed.href === current) return chain.proceed(request);
    return chain.proceed(request.copyWith({ baseUrl: parsed }));
  }

  private _parsed(text: string): URL {
    let url = this._parsedUrls.get(text);
    if (url === undefined) {
      url = parseUrl(text);
      // Servers of lists long replaced are let go, the ones in use parsed again.
      if (this._parsedUrls.size >= MAX_SERVER_LIST_ENTRIES) this._parsedUrls.clear();
      this._parsedUrls.set(text, url);
    }
    return url;
  }
}
