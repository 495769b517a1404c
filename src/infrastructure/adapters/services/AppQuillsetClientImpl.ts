/*
 * Gives the app's configuration and freshness calls the record itself instead of the whole REST
 * response. The API call is awaited and unwrapped through one shared helper, which throws when
 * there is no body; a rejected call goes on to the caller unchanged.
 */
import type {
  AppQuillsetCallOptions,
  AppQuillsetClient,
  ConfigAnswer,
} from '@/core/boundaries/services/AppQuillsetClient';
import type { QuillsetServerApi } from '@/quillset-client/QuillsetServerApi';
import type { CheckFressnessResultDto } from '@/quillset-client/records/CheckFressnessResultDto';
import type { ConfigDto } from '@/quillset-client/records/ConfigDto';
import type { RestResponse } from '@/quillset-client/rest/RestResponse';

/** A successful answer without a body (an empty 200, a 204): there is no record to give. */
export class MissingResponseBodyError extends Error {
  override readonly name = 'MissingResponseBodyError';
}

/**
 * Compares with null strictly, so a falsy body such as 0 or false still counts as an answer;
 * `what` names the call in the error.
 */
function _body<T>(response: RestResponse<T>, what: string): T {
  if (response.body === null) {
    throw new MissingResponseBodyError(
      `${what}: the answer (status ${response.statusCode}, ${response.bodyBytes.length} bytes) has no body`,
    );
  }
  return response.body;
}

export class AppQuillsetClientImpl implements AppQuillsetClient {
  constructor(private readonly _api: QuillsetServerApi) {}

  async commonGetConfig(options: AppQuillsetCallOptions = {}): Promise<ConfigDto> {
    return (await this.commonGetConfigAnswer(options)).config;
  }

  async commonGetConfigAnswer(options: AppQuillsetCallOptions = {}): Promise<ConfigAnswer> {
    // `overPlainHttp` comes from the response, not from the options, so it has to be read here,
    // before the wrapper is dropped.
    const response = await this._api.commonGetConfig(options);
    return { config: _body(response, 'commonGetConfig'), overPlainHttp: response.base.overPlainHttp };
  }

  async commonCheckStateFreshness(
    configLastModified: bigint,
    options: AppQuillsetCallOptions = {},
  ): Promise<CheckFressnessResultDto> {
    return _body(
      await this._api.commonCheckStateFreshness(configLastModified, null, options),
      'commonCheckStateFreshness',
    );
  }
}
