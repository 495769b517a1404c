import type { BodyKind } from './BodyKind';
import type { RestRequest } from './RestRequest';
import type { RestResponse } from './RestResponse';

/** Turns request bodies into wire form and successful answers into typed bodies. */
export interface Converter {
  convertRequest(request: RestRequest): RestRequest;
  /** Called for every answer with a status of 200 to 299, and for no other. */
  convertResponse<T>(
    response: RestResponse<unknown>,
    resultKind: BodyKind<T>,
    itemKind: BodyKind<unknown>,
  ): RestResponse<T> | Promise<RestResponse<T>>;
}
