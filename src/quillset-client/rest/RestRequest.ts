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
  /** Aborts the request, every attempt of it, when its owner gives up on it; null for none. */
  readonly signal: AbortSignal | null;
}

const _NO_PARAMETERS: QueryParameters = new Map();
const _NO_HEADERS: HeaderMap = Object.freeze({});

/** A header map that no one can change afterwards: frozen maps are taken as they are. */
const _frozenHeaders = (headers: HeaderMap | undefined): HeaderMap =>
  headers === undefined ? _NO_HEADERS : Object.isFrozen(headers) ? headers : Object.freeze({ ...headers });

/** A field of `copyWith`: the value given, or the old one when none (undefined) is given. */
const _given = <T>(value: T | undefined, old: T): T => (value === undefined ? old : value);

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
  readonly signal: AbortSignal | null;
  private _url: URL | null = null;

  constructor(fields: Partial<RestRequestFields> & Pick<RestRequestFields, 'method' | 'baseUrl' | 'path'>) {
    this.method = fields.method;
    this.baseUrl = fields.baseUrl;
    this.path = fields.path;
    this.parameters = fields.parameters ?? _NO_PARAMETERS;
    this.headers = _frozenHeaders(fields.headers);
    this.signal = fields.signal ?? null;
  }

  /** The full URL, built from the base URL, the path and the query (computed once). */
  get url(): URL {
    this._url ??= buildUri(this.baseUrl, this.path, this.parameters);
    return this._url;
  }

  /**
   * A copy in which each field given replaces the old one; a field left out, or given as
   * undefined, keeps its value. A copy that keeps the base URL, the path and the query keeps the
   * full URL already built.
   */
  copyWith(fields: Partial<RestRequestFields>): RestRequest {
    const copy = new RestRequest({
      method: _given(fields.method, this.method),
      baseUrl: _given(fields.baseUrl, this.baseUrl),
      path: _given(fields.path, this.path),
      parameters: _given(fields.parameters, this.parameters),
      headers: _given(fields.headers, this.headers),
      signal: _given(fields.signal, this.signal),
    });
    if (copy.baseUrl === this.baseUrl && copy.path === this.path && copy.parameters === this.parameters) {
      copy._url = this._url;
    }
    return copy;
  }
}
