import { parseHttpUrl } from './parseUrl';

const _SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// Schemes whose addresses name a host: "//" and a host must follow the scheme.
const _HOST_SCHEMES = new Set(['http', 'https', 'ftp', 'ws', 'wss']);
// Whitespace, control characters and the delimiters that never stand unencoded in an address.
const _FORBIDDEN = /[\s\u0000-\u001f\u007f<>"]/;

/**
 * Whether `text` is an absolute address another app can be handed: a scheme, then for the web
 * schemes "//" and a host. Decided here rather than by `URL`, whose React Native version does not
 * validate, so the phone and the tests decide alike.
 */
export function isAbsoluteUrl(text: string): boolean {
  const scheme = _SCHEME.exec(text);
  if (scheme === null || _FORBIDDEN.test(text)) return false;
  const rest = text.slice(scheme[0].length);
  if (rest === '') return false;
  if (!_HOST_SCHEMES.has(scheme[0].slice(0, -1).toLowerCase())) return true;
  return /^\/\/([^/?#@]*@)?[^/?#:@]+/.test(rest);
}

/**
 * Whether `text` is an absolute http or https address with a host that the requests can use: it
 * reads so, the configuration client's URL parser takes it (a port above 65535, an IPv4 part
 * above 255, an unclosed IPv6 bracket or a forbidden host character such as "%" or "|" fail there),
 * and fetch would send a request to it: no user name or password (fetch refuses a URL with
 * credentials) and a host that the URL Standard accepts.
 */
export function isAbsoluteHttpUrl(text: string): boolean {
  if (!/^https?:/i.test(text) || !isAbsoluteUrl(text)) return false;
  const url = parseHttpUrl(text);
  return url !== null && url.username === '' && url.password === '';
}
