import { parseUrl } from '@/core/utils/parseUrl';

import { generatedMapping } from './generatedMapping';
import { JsonSerializableConverter } from './JsonSerializableConverter';
import { CheckFressnessResultDtoKind, ConfigDtoKind } from './recordKinds';
import { CheckFressnessResultDto } from './records/CheckFressnessResultDto';
import { ConfigDto } from './records/ConfigDto';
import type { HttpClient } from './rest/HttpClient';
import type { Interceptor } from './rest/Interceptor';
import { RestClient } from './rest/RestClient';
import { RestRequest } from './rest/RestRequest';
import type { RestResponse } from './rest/RestResponse';
import { RestService } from './rest/RestService';

/** What a caller may add to a call of the API. */
export interface QuillsetCallOptions {
  /** Aborts the call, its attempt in flight and its retry waits, when the caller gives up on it. */
  readonly signal?: AbortSignal;
}

/**
 * The configuration server's REST API. The class is also the service's registry token. Each
 * operation registers its record's reader before it sends, so the decoder always knows it.
 */
export abstract class QuillsetServerApi extends RestService {
  /**
   * Builds the runtime on `baseUrl` with the HTTP client, a new `JsonSerializableConverter` and
   * the interceptors in their order, and returns the API bound to it.
   */
  static create(baseUrl: string, httpClient: HttpClient, interceptors: readonly Interceptor[]): QuillsetServerApi {
    const service = new _$QuillsetServerApi();
    new RestClient({
      baseUrl: parseUrl(baseUrl),
      client: httpClient,
      converter: new JsonSerializableConverter(),
      interceptors,
      services: [service],
    });
    return service;
  }

  /** GET /api/common/config; the body is absent when the server sent none. */
  commonGetConfig(options: QuillsetCallOptions = {}): Promise<RestResponse<ConfigDto>> {
    generatedMapping.putIfAbsent(ConfigDtoKind, ConfigDto.fromJsonFactory);
    return this._commonGetConfig(options.signal ?? null);
  }

  /** GET /api/common/check-state-freshness; null parameters are left out of the query. */
  commonCheckStateFreshness(
    configLastModified: bigint | null = null,
    userLastModified: bigint | null = null,
    options: QuillsetCallOptions = {},
  ): Promise<RestResponse<CheckFressnessResultDto>> {
    generatedMapping.putIfAbsent(CheckFressnessResultDtoKind, CheckFressnessResultDto.fromJsonFactory);
    return this._commonCheckStateFreshness(configLastModified, userLastModified, options.signal ?? null);
  }

  protected abstract _commonGetConfig(signal: AbortSignal | null): Promise<RestResponse<ConfigDto>>;

  protected abstract _commonCheckStateFreshness(
    configLastModified: bigint | null,
    userLastModified: bigint | null,
    signal: AbortSignal | null,
  ): Promise<RestResponse<CheckFressnessResultDto>>;
}

/** The request builders, in the shape a REST client generator would write them. */
export class _$QuillsetServerApi extends QuillsetServerApi {
  protected override _commonGetConfig(signal: AbortSignal | null): Promise<RestResponse<ConfigDto>> {
    const request = new RestRequest({
      method: 'GET',
      baseUrl: this.client.baseUrl,
      path: '/api/common/config',
      signal,
    });
    return this.client.send(request, ConfigDtoKind, ConfigDtoKind);
  }

  protected override _commonCheckStateFreshness(
    configLastModified: bigint | null,
    userLastModified: bigint | null,
    signal: AbortSignal | null,
  ): Promise<RestResponse<CheckFressnessResultDto>> {
    const request = new RestRequest({
      method: 'GET',
      baseUrl: this.client.baseUrl,
      path: '/api/common/check-state-freshness',
      parameters: new Map([
        ['configLastModified', configLastModified],
        ['userLastModified', userLastModified],
      ]),
      signal,
    });
    return this.client.send(request, CheckFressnessResultDtoKind, CheckFressnessResultDtoKind);
  }
}
