/*
 * The origin of an address, the form in which addresses are compared with the configured web
 * servers. Parsed with whatwg-url-minimum by name: the phone's global URL is that package, Jest's is
 * Node's own, and the two differ (Node converts Unicode hosts to punycode, the package does not), so
 * importing it here makes the tests run the code the phone runs.
 */
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

/** The parsed form of an address, or null when it does not parse. */
export function parseAddress(address: string): WhatwgUrl | null {
  try {
    return new WhatwgUrl(address);
  } catch {
    // Recovers on purpose: an address that does not parse simply has no parts to compare.
    return null;
  }
}

/** Leading and trailing C0 controls and spaces, as the parser strips them. */
const _EDGE = /[\u0000-\u0020]/;

/** The address as the parser reads it: edges stripped, tabs and line breaks removed anywhere. */
function _cleaned(address: string): string {
  let start = 0;
  let end = address.length;
  while (start < end && _EDGE.test(address[start])) start++;
  while (end > start && _EDGE.test(address[end - 1])) end--;
  return address.slice(start, end).replace(/[\t\n\r]/g, '');
}

/** Scheme and, for http and https, everything up to the end of the host and port. */
const _HEAD = /^([A-Za-z][A-Za-z0-9+.-]*):([/\\]*[^/\\?#]*)/;

/**
 * The scheme in lower case, or null when the address has none. Read from the text as the parser
 * reads it, without parsing the rest, so that it costs next to nothing also for a huge address.
 */
export function schemeOf(address: string): string | null {
  const head = _HEAD.exec(_cleaned(address));
  return head === null ? null : head[1].toLowerCase();
}

/**
 * Scheme "://" host, then ":" and the port only when it is not the scheme's default; scheme and
 * host in lower case, no trailing "/", no user information, path, query or fragment. Only http and
 * https addresses with a non-empty host have one; for every other address the answer is null.
 *
 * Host text is the parser's: IPv4 in any notation becomes dotted decimal, IPv6 is compressed in
 * brackets, percent-encoded host characters are decoded, a trailing dot stays. A host with
 * characters beyond ASCII keeps them (lower-cased, not converted to punycode): such an origin
 * never equals an ASCII base URL, so the address is not taken for a configured server.
 *
 * In http and https the host ends at the first "/", "\", "?" or "#" after the slashes, so only
 * that head is parsed: the answer is the full parse's, in a time that does not grow with the
 * length of the path, query or fragment (a navigation is decided while the web view waits).
 */
export function originOf(address: string): string | null {
  const head = _HEAD.exec(_cleaned(address));
  if (head === null) return null;
  const scheme = head[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  // The "/" keeps what ended the host from looking like the end of the text, where the parser
  // would strip spaces: "http://a #x" has no valid host, and neither has "http://a /".
  const url = parseAddress(head[0] + '/');
  if (url === null || url.hostname === '') return null;
  // `host` carries the port only when it is not the scheme's default.
  return `${url.protocol}//${url.host}`;
}
