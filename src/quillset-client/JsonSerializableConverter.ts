import { errorText } from '@/core/utils/errorText';
import { NamedLogger } from '@/core/utils/rootLog';

import { jsonDecoder } from './CustomJsonDecoder';
import { parseJsonText } from './json/jsonText';
import { describeJsonValue } from './records/fieldReaders';
import { CausedError } from './rest/attachCause';
import type { BodyKind } from './rest/BodyKind';
import { refuseUtf16 } from './rest/bodyText';
import type { Converter } from './rest/Converter';
import type { RestRequest } from './rest/RestRequest';
import type { RestResponse } from './rest/RestResponse';

/** The converted body is not of the kind the endpoint answers with. */
export class ResponseBodyTypeError extends TypeError {
  override readonly name = 'ResponseBodyTypeError';
}

/** A body declared as plain JSON (UTF-8 by definition) holds bytes that are not UTF-8. */
export class MalformedUtf8BodyError extends CausedError {
  override readonly name = 'MalformedUtf8BodyError';
  constructor(cause: unknown) {
    super('The JSON body is not valid UTF-8', cause);
  }
}

/** A JSON body that ends before its text does: the answer was cut short on the way. */
class JsonBodyEndedEarlyError extends CausedError {
  override readonly name = 'JsonBodyEndedEarlyError';
  constructor(cause: unknown) {
    super(`The JSON text of the body ended early (${errorText(cause)}): the answer was cut short`, cause);
  }
}

/** A body meant as a date-time that is not one. */
class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

const _JSON_CONTENT_TYPES: ReadonlySet<string> = new Set(['application/json', 'application/vnd.api+json']);
const _ISO_8601 = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
// The exact parser's words for text that stops where more was due (its message on every platform).
const _ENDED_EARLY = /but reached end of input/;
const _strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const _log = new NamedLogger('JsonSerializableConverter');

/** Reads successful answers into the records of the configuration server. */
export class JsonSerializableConverter implements Converter {
  /** The app's requests carry no body, so there is nothing to convert. */
  convertRequest(request: RestRequest): RestRequest {
    return request;
  }

  convertResponse<T>(
    response: RestResponse<unknown>,
    resultKind: BodyKind<T>,
    itemKind: BodyKind<unknown>,
  ): RestResponse<T> {
    if (resultKind.shape === 'text' || resultKind.shape === 'dateTime') {
      const bodyText = response.bodyText;
      if (bodyText.length === 0) return response.withBody<T>(null);
      return response.withBody((resultKind.shape === 'text' ? bodyText : _parseDateTime(bodyText)) as T);
    }
    const text = this._jsonText(response);
    if (text.length === 0) return response.withBody<T>(null);

    const value = jsonDecoder.decode(this._parseJson(text), itemKind);
    if (!resultKind.isInstance(value)) {
      throw new ResponseBodyTypeError(`The response body is ${describeJsonValue(value)}, not ${resultKind.name}`);
    }
    return response.withBody(value);
  }

  /**
   * The text to read as JSON. A body of exactly "application/json" or "application/vnd.api+json"
   * is UTF-8 by definition and decoded strictly from its bytes; that text is empty exactly when
   * the HTTP layer's would be, so it also answers the empty-body question without a second
   * decoding; a UTF-16 mark fails it as it fails the HTTP layer. Any other content type is read as
   * the HTTP layer decoded it.
   */
  private _jsonText(response: RestResponse<unknown>): string {
    const contentType = response.headers.get('content-type');
    if (contentType === undefined || !_JSON_CONTENT_TYPES.has(contentType)) return response.bodyText;
    refuseUtf16(response.bodyBytes);
    try {
      return _strictUtf8.decode(response.bodyBytes);
    } catch (error) {
      throw new MalformedUtf8BodyError(error);
    }
  }

  /**
   * The parsed text; text that is not JSON is logged and handed on as it is, but JSON text that
   * stops before its end (an object, array or string left open) fails as cut short.
   */
  private _parseJson(text: string): unknown {
    try {
      return parseJsonText(text);
    } catch (error) {
      if (error instanceof SyntaxError && _ENDED_EARLY.test(error.message)) throw new JsonBodyEndedEarlyError(error);
      _log.warning(errorText(error));
      return text;
    }
  }
}

function _parseDateTime(text: string): Date {
  const bare = text.replaceAll('"', '').trim();
  const time = _ISO_8601.test(bare) ? Date.parse(bare.replace(' ', 'T')) : Number.NaN;
  if (Number.isNaN(time)) throw new DateTimeFormatError(`"${bare.slice(0, 40)}" is not an ISO 8601 date-time`);
  return new Date(time);
}
