import { parseUrl } from '../../core/utils/parseUrl';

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
  return encodeURIComponent(value).replace(
    _EXTRA_RESERVED,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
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

/**
 * The full URL of a request: the endpoint path joined to the base URL's own path with exactly one
 * "/" between them (so "/appcon" and "/appcon/" both give "/appcon/api/…"), then the query.
 * A WHATWG URL of an http(s) address never has an empty path ("/" at least); stripping that one
 * "/" gives the same address as putting the endpoint path in place of an empty one.
 */
export function buildUri(baseUrl: URL, path: string, parameters: QueryParameters): URL {
  const url = parseUrl(baseUrl.href);
  url.hash = '';
  url.pathname =
    url.pathname === '' ? path : `${_stripTrailingSlash(url.pathname)}/${_stripLeadingSlash(path)}`;
  const query = mapToQuery(parameters);
  if (query !== '') {
    const existing = url.search.startsWith('?') ? url.search.slice(1) : url.search;
    url.search = existing === '' ? query : `${existing}&${query}`;
  }
  return url;
}
