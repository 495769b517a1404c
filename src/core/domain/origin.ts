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

/**
 * Scheme "://" host, then ":" and the port only when it is not the scheme's default; scheme and
 * host in lower case, no trailing "/", no user information, path, query or fragment. Only http and
 * https addresses with a non-empty host have one; for every other address the answer is null.
 *
 * Host text is the parser's: IPv4 in any notation becomes dotted decimal, IPv6 is compressed in
 * brackets, percent-encoded host characters are decoded, a trailing dot stays. A host with
 * characters beyond ASCII keeps them (lower-cased, not converted to punycode): such an origin
 * never equals an ASCII base URL, so the address is not taken for a configured server.
 */
export function originOf(address: string | WhatwgUrl): string | null {
  const url = typeof address === 'string' ? parseAddress(address) : address;
  if (url === null) return null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  // `host` carries the port only when it is not the scheme's default.
  return `${url.protocol}//${url.host}`;
}
