import { parseUrl } from '@/core/utils/parseUrl';

/** A query parameter value; null and undefined leave the parameter out. */
export type QueryValue = string | number | bigint | boolean | null | undefined;

export type QueryParameters = ReadonlyMap<string, QueryValue>;

const _EXTRA_RESERVED = /[!'()*]/g;

/**
 * Percent-encodes a query value by RFC 3986: everything but the unreserved characters
 * (letters, digits, "-", ".", "_", "~") as UTF-8 octets. `encodeURIComponent` leaves
 * `!'()*` as they are, which RFC 3986 reserves, so those are escaped here too.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(_EXTRA_RESERVED, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function _valueText(value: string | number | bigint | boolean): string {
  if (typeof value === 'bigint') return value.toString(10);
  // A whole double of 1e21 or more would print in exponent form; its integer digits are meant.
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString(10);
  return String(value);
}

/** "key=value" pairs joined by "&" in the map's order; keys as given, values percent-encoded. */
export function mapToQuery(parameters: QueryParameters): string {
  const pairs: string[] = [];
  for (const [key, value] of parameters) {
    if (value === null || value === undefined) continue;
    pairs.push(`${key}=${encodeQueryValue(_valueText(value))}`);
  }
  return pairs.join('&');
}

function _stripTrailingSlash(path: string): string {
  const trimmed = path.replace(/\s+$/, '');
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

function _stripLeadingSlash(path: string): string {
  const trimmed = path.replace(/^\s+/, '');
  return trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
}

/** Built URLs kept per base URL: the endpoints of one server, the freshness query of the moment. */
const _MAX_BUILT_PER_BASE = 8;
const _built = new WeakMap<URL, Map<string, URL>>();

/**
 * The full URL of a request: the endpoint path joined to the base URL's own path with exactly one
 * "/" between them (so "/appcon" and "/appcon/" both give "/appcon/api/…"), then the query.
 * A WHATWG URL of an http(s) address never has an empty path ("/" at least); stripping that one
 * "/" gives the same address as putting the endpoint path in place of an empty one.
 *
 * Every request of a server asks for one of a few URLs, and parsing costs a request about as much
 * as reading its JSON answer: a URL is built once per base URL object, path and query, and then
 * shared by the requests that ask for it again. No layer writes to a request's URL.
 */
export function buildUri(baseUrl: URL, path: string, parameters: QueryParameters): URL {
  const query = mapToQuery(parameters);
  let byBase = _built.get(baseUrl);
  if (byBase === undefined) {
    byBase = new Map();
    _built.set(baseUrl, byBase);
  }
  const key = `${path}?${query}`;
  let url = byBase.get(key);
  if (url === undefined) {
    url = _build(baseUrl, path, query);
    // The oldest goes first: a freshness query that moved on is not asked for again.
    if (byBase.size >= _MAX_BUILT_PER_BASE) byBase.delete(byBase.keys().next().value as string);
    byBase.set(key, url);
  }
  return url;
}

function _build(baseUrl: URL, path: string, query: string): URL {
  const url = parseUrl(baseUrl.href);
  url.hash = '';
  url.pathname = url.pathname === '' ? path : `${_stripTrailingSlash(url.pathname)}/${_stripLeadingSlash(path)}`;
  if (query !== '') {
    const existing = url.search.startsWith('?') ? url.search.slice(1) : url.search;
    url.search = existing === '' ? query : `${existing}&${query}`;
  }
  return url;
}
