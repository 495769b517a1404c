import { decodeBodyText } from './bodyText';
import type { HttpRequest } from './HttpClient';

export interface HttpResponseFields {
  readonly request: HttpRequest;
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly bodyBytes: Uint8Array;
  /** Whether the request, or a redirect it followed, went over plain http. */
  readonly overPlainHttp: boolean;
}

/** The answer as the HTTP layer received it, body read in full. */
export class HttpResponse implements HttpResponseFields {
  readonly request: HttpRequest;
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly bodyBytes: Uint8Array;
  readonly overPlainHttp: boolean;
  private _bodyText: string | null = null;

  constructor(fields: HttpResponseFields) {
    this.request = fields.request;
    this.status = fields.status;
    this.headers = fields.headers;
    this.bodyBytes = fields.bodyBytes;
    this.overPlainHttp = fields.overPlainHttp;
  }

  /**
   * The body decoded by the HTTP layer: by the charset of "content-type", else as UTF-8. Decoded
   * at first use (a JSON body of exactly "application/json" is decoded strictly by the converter
   * instead); raises `UnsupportedCharsetError` for a charset the platform does not know.
   */
  get bodyText(): string {
    this._bodyText ??= decodeBodyText(this.bodyBytes, this.headers.get('content-type'));
    return this._bodyText;
  }
}

export function isSuccessfulStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The answer as the runtime hands it to the converter, the interceptors and the caller: the raw
 * answer, the converted body (null when there is none) and the error value (null, or for an
 * unsuccessful status the raw body text).
 */
export class RestResponse<T> {
  constructor(
    readonly base: HttpResponse,
    readonly body: T | null,
    readonly error: unknown = null,
  ) {
    Object.freeze(this);
  }

  get statusCode(): number {
    return this.base.status;
  }

  get isSuccessful(): boolean {
    return isSuccessfulStatus(this.base.status);
  }

  get headers(): ReadonlyMap<string, string> {
    return this.base.headers;
  }

  get bodyText(): string {
    return this.base.bodyText;
  }

  get bodyBytes(): Uint8Array {
    return this.base.bodyBytes;
  }

  /** A copy with another converted body (same raw answer and error value). */
  withBody<U>(body: U | null): RestResponse<U> {
    return new RestResponse<U>(this.base, body, this.error);
  }
}
