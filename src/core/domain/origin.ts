/*
 * The origin of an address, the form in which addresses are compared with the configured web
 * servers. Hosts are parsed by the app's one URL parser (`parseUrl`: whatwg-url-minimum by name,
 * the phone's global URL, so that the tests run the code the phone runs).
 *
 * Navigations are decided from this while the web view waits, and the web view allows by itself
 * when the answer is late. So an address is never parsed whole: one scan, over at most
 * `ADDRESS_HEAD_LIMIT` characters, finds the scheme and the end of the authority and its last "@",
 * and only scheme, host and port go to the parser. The cost does not grow with the address.
 */
import { parseUrlOrNull } from '../utils/parseUrl';

/**
 * How many characters from the start of an address are read to find its scheme, host and port.
 * An address whose authority does not end within them is not read at all (`tooLong`): no web
 * server has such an address, and what is long there is user information, the look-alike trick.
 */
export const ADDRESS_HEAD_LIMIT = 4096;

/** What the head of an address says, read as the URL parser reads it. */
export type AddressHead =
  | {
      readonly kind: 'read';
      /** In lower case; null when the address has none. */
      readonly scheme: string | null;
      /** Of an http or https address with a host; null for every other address. */
      readonly origin: string | null;
      /** The host as parsed, in lower case (IPv6 in brackets); '' where there is no origin. */
      readonly host: string;
      /** Where the path, query or fragment begins in the text (its length when there is none). */
      readonly authorityEnd: number;
      /** The authority has user information before its host. */
      readonly hasUserInfo: boolean;
    }
  | { readonly kind: 'tooLong' };

const _TOO_LONG: AddressHead = Object.freeze({ kind: 'tooLong' });

function _isTabOrNewline(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0d;
}

function _isAlpha(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function _isSchemeCode(code: number): boolean {
  return _isAlpha(code) || (code >= 0x30 && code <= 0x39) || code === 0x2b || code === 0x2d || code === 0x2e;
}

/** "/", "\", "?" and "#" end the authority of an http or https address. */
function _endsAuthority(code: number): boolean {
  return code === 0x2f || code === 0x5c || code === 0x3f || code === 0x23;
}

/**
 * The scheme, origin and host of `address`, reading at most `limit` characters of it. The parser
 * strips leading and trailing C0 controls and spaces, removes tabs and line breaks anywhere, and
 * in http and https lets any number of "/" or "\" stand before the authority, which ends at the
 * first "/", "\", "?" or "#"; the host is what follows its last "@". This scan does the same, so
 * its answer is that of a parse of the whole address (the property test holds it to that).
 */
export function readAddressHead(address: string, limit: number = ADDRESS_HEAD_LIMIT): AddressHead {
  const length = address.length;
  const whole = length <= limit;
  // Reading reaches `end` only when it found no end of what it reads: the text's end when the
  // whole address is in the window (after its trailing blanks), the window's edge otherwise.
  let end = whole ? length : limit;
  if (whole) while (end > 0 && address.charCodeAt(end - 1) <= 0x20) end--;
  const undecided = (scheme: string | null): AddressHead =>
    whole ? { kind: 'read', scheme, origin: null, host: '', authorityEnd: length, hasUserInfo: false } : _TOO_LONG;

  let i = 0;
  while (i < end && address.charCodeAt(i) <= 0x20) i++;

  // The scheme: a letter, then letters, digits, "+", "-" or ".", up to ":".
  let scheme = '';
  for (; ; i++) {
    if (i >= end) return undecided(null);
    const code = address.charCodeAt(i);
    if (_isTabOrNewline(code)) continue;
    if (code === 0x3a && scheme !== '') break;
    if (scheme === '' ? !_isAlpha(code) : !_isSchemeCode(code))
      return { kind: 'read', scheme: null, origin: null, host: '', authorityEnd: 0, hasUserInfo: false };
    scheme += String.fromCharCode(code);
  }
  scheme = scheme.toLowerCase();
  i++;
  const noOrigin: AddressHead = { kind: 'read', scheme, origin: null, host: '', authorityEnd: i, hasUserInfo: false };
  if (scheme !== 'http' && scheme !== 'https') return noOrigin;

  while (i < end) {
    const code = address.charCodeAt(i);
    if (code !== 0x2f && code !== 0x5c && !_isTabOrNewline(code)) break;
    i++;
  }
  const authorityStart = i;
  let lastAt = -1;
  while (i < end) {
    const code = address.charCodeAt(i);
    if (_endsAuthority(code)) break;
    if (code === 0x40) lastAt = i;
    i++;
  }
  if (i >= end && !whole) return _TOO_LONG;
  const authorityEnd = i;

  let hostAndPort = address.slice(lastAt < 0 ? authorityStart : lastAt + 1, authorityEnd);
  if (/[\t\n\r]/.test(hostAndPort)) hostAndPort = hostAndPort.replace(/[\t\n\r]/g, '');
  // The "/" ends the host where the text went on: "http://a #x" has no valid host, nor "http://a /".
  const url = parseUrlOrNull(`${scheme}://${hostAndPort}/`);
  if (url === null || url.hostname === '') return { ...noOrigin, authorityEnd };
  return {
    kind: 'read',
    scheme,
    // `host` carries the port only when it is not the scheme's default.
    origin: `${url.protocol}//${url.host}`,
    host: url.hostname,
    authorityEnd,
    hasUserInfo: lastAt >= 0,
  };
}

/**
 * The scheme in lower case, or null when the address has none (or does not say so within the
 * head limit).
 */
export function schemeOf(address: string): string | null {
  const head = readAddressHead(address);
  return head.kind === 'read' ? head.scheme : null;
}

/**
 * Scheme "://" host, then ":" and the port only when it is not the scheme's default; scheme and
 * host in lower case, no trailing "/", no user information, path, query or fragment. Only http and
 * https addresses with a non-empty host have one; for every other address the answer is null, and
 * so it is for an address whose authority does not end within `ADDRESS_HEAD_LIMIT` characters.
 *
 * Host text is the parser's: IPv4 in any notation becomes dotted decimal, IPv6 is compressed in
 * brackets, percent-encoded host characters are decoded, a trailing dot stays. A host with
 * characters beyond ASCII keeps them (lower-cased, not converted to punycode): such an origin
 * never equals an ASCII base URL, so the address is not taken for a configured server.
 */
export function originOf(address: string): string | null {
  const head = readAddressHead(address);
  return head.kind === 'read' ? head.origin : null;
}

/**
 * The host of an address as the parser reads it, in lower case, without user information or
 * port; an IPv6 literal keeps its brackets. '' when the address names none (about:blank, data:,
 * file:///) or is not an address. http and https are read by the bounded scan; another scheme is
 * parsed only when the address is short.
 */
export function hostOf(address: string): string {
  const head = readAddressHead(address);
  if (head.kind === 'tooLong' || head.scheme === null) return '';
  if (head.scheme === 'http' || head.scheme === 'https') return head.host;
  if (address.length > ADDRESS_HEAD_LIMIT) return '';
  return parseUrlOrNull(address)?.hostname ?? '';
}
