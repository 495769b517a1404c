import { errorText } from '@/core/utils/errorText';
import { isJsonObject, parseJsonText } from '@/quillset-client/json/jsonText';
import { attachCause } from '@/quillset-client/rest/attachCause';
import type { Chain, Interceptor } from '@/quillset-client/rest/Interceptor';
import type { RestResponse } from '@/quillset-client/rest/RestResponse';

import { QuillsetServerApiResponseException } from './QuillsetServerApiResponseException';

/**
 * An unsuccessful answer whose body is not JSON, the empty body included: the JSON parser's format
 * failure (a SyntaxError, kept as the cause), with the status that answered in its text.
 */
class ErrorBodyParseError extends SyntaxError {
  override readonly name = 'ErrorBodyParseError';
  constructor(
    readonly statusCode: number,
    cause: unknown,
  ) {
    super(
      `The error body of status ${statusCode} is not JSON: ${cause instanceof Error ? cause.message : errorText(cause)}`,
      { cause },
    );
    attachCause(this, cause);
  }
}

/**
 * An unsuccessful answer whose body is JSON but not an object: "errorMessage" cannot be looked up.
 * @public (the factory's test reads it from the modules it loads anew)
 */
export class ErrorBodyLookupError extends TypeError {
  override readonly name = 'ErrorBodyLookupError';
}

/**
 * An error object whose "errorMessage", "errorCode" or "cause" is missing or not a string.
 * @public (the factory's test reads it from the modules it loads anew)
 */
export class ErrorBodyTypeError extends TypeError {
  override readonly name = 'ErrorBodyTypeError';
}

const _ERROR_KEYS = ['errorMessage', 'errorCode', 'cause'] as const;

/**
 * Turns every answer outside 200 to 299 into a failure: `QuillsetServerApiResponseException` when
 * the body is the server's error object, the parse, lookup or type failure otherwise. Runs once per
 * request, on the answer of the last attempt, after its conversion.
 */
export class QuillsetServerApiBadResponseInterceptor implements Interceptor {
  intercept(chain: Chain): Promise<RestResponse<unknown>> {
    return chain.proceed(chain.request).then((response) => this._onResponse(response));
  }

  private _onResponse(response: RestResponse<unknown>): RestResponse<unknown> {
    const status = response.statusCode;
    if (status >= 200 && status <= 299) return response;

    const raw = response.error;
    let parsed: unknown;
    try {
      parsed = parseJsonText(typeof raw === 'string' ? raw : errorText(raw));
    } catch (error) {
      throw new ErrorBodyParseError(status, error);
    }
    if (!isJsonObject(parsed)) {
      throw new ErrorBodyLookupError(`The error body of status ${status} is not a JSON object`);
    }
    const values = _ERROR_KEYS.map((key) => parsed[key]);
    _ERROR_KEYS.forEach((key, i) => {
      if (typeof values[i] !== 'string') {
        throw new ErrorBodyTypeError(
          `"${key}" of the error body of status ${status} is ${values[i] === undefined ? 'missing' : `not a string`}`,
        );
      }
    });
    const [message, code, cause] = values as string[];
    throw new QuillsetServerApiResponseException(status, code, message, cause);
  }
}
