import { buildUri, type QueryParameters } from './buildUri';

export type HttpMethod = 'GET' | 'HEAD' | 'DELETE' | 'OPTIONS';

export type HeaderMap = Readonly<Record<string, string>>;

export interface RestRequestFields {
  readonly method: HttpMethod;
  readonly baseUrl: URL;
  /** The endpoint path, relative to the base URL's own path. */
  readonly path: string;
  readonly parameters: QueryParameters;
  readonly headers: HeaderMap;
}

const _NO_PARAMETERS: QueryParameters = new Map();
const _NO_HEADERS: HeaderMap = Object.freeze({});

/**
 * What an endpoint asks for, before it is sent: interceptors change it by copying. The requests of
 * this app carry no body, so there is no body field.
 */
export class RestRequest implements RestRequestFields {
  readonly method: HttpMethod;
  readonly baseUrl: URL;
  readonly path: string;
  readonly parameters: QueryParameters;
  readonly headers: HeaderMap;
  private _url: URL | null = null;

  constructor(fields: Partial<RestRequestFields> & Pick<RestRequestFields, 'method' | 'baseUrl' | 'path'>) {
    this.method = fields.method;
    this.baseUrl = fields.baseUrl;
    this.path = fields.path;
    this.parameters = fields.parameters ?? _NO_PARAMETERS;
    this.headers = Object.freeze({ ...(fields.headers ?? _NO_HEADERS) });
  }

  /** The full URL, built from the base URL, the path and the query (computed once). */
  get url(): URL {
    this._url ??= buildUri(this.baseUrl, this.path, this.parameters);
    return this._url;
  }

  copyWith(fields: Partial<RestRequestFields>): RestRequest {
    return new RestRequest({
      method: fields.method ?? this.method,
      baseUrl: fields.baseUrl ?? this.baseUrl,
      path: fields.path ?? this.path,
      parameters: fields.parameters ?? this.parameters,
      headers: fields.headers ?? this.headers,
    });
  }
}
