import type { Chain, Interceptor } from '../../../quillset-client/rest/Interceptor';
import type { RestResponse } from '../../../quillset-client/rest/RestResponse';
import { AppCubit } from '../../app-state/common/AppCubit';
import { resolve } from '../../config/resolver';

/**
 * Sends every request to the API server that `AppCubit` names when the request starts, so a
 * rotation of the server list takes effect with the next request. Runs once per request: the
 * retries of that request keep the base URL chosen here.
 */
export class DynamicBaseUrlInterceptor implements Interceptor {
  async intercept(chain: Chain): Promise<RestResponse<unknown>> {
    const target = resolve(AppCubit).getApiServerBaseUrl();
    const request = chain.request;
    if (request.baseUrl.toString() === target) return chain.proceed(request);
    return chain.proceed(request.copyWith({ baseUrl: new URL(target) }));
  }
}
