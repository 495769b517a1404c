/** What the error overlay shows instead of the failed page's host. */
export const WEB_SERVER_PLACEHOLDER = '{web-server}';

// A scheme, "//", then the authority up to the path, query or fragment.
const _AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;

/**
 * The host of an address as a parser reads it: lower case, without user info, port or the
 * brackets of an IPv6 literal; empty when the address names none (about:blank, data:, file:///).
 * Parsed here rather than by `URL`, whose phone version differs from Node's, so that the phone
 * and the tests hide the same text.
 */
export function hostOf(url: string): string {
  const match = _AUTHORITY.exec(url);
  if (match === null) return '';
  let authority = match[1];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return (end < 0 ? authority.slice(1) : authority.slice(1, end)).toLowerCase();
  }
  const colon = authority.indexOf(':');
  return (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
}

/**
 * The failed page's address as the overlay shows it, so that a screenshot does not name the
 * server: the first occurrence of its host replaced by the placeholder. An empty host occurs at
 * the very start, so the placeholder then stands in front; a host written with capital letters
 * does not occur in lower case, so such an address stays as it is.
 */
export function browserErrorUrl(url: string): string {
  return url.replace(hostOf(url), WEB_SERVER_PLACEHOLDER);
}
