/*
 * The URL parser of the configuration client and of the server lists: the lists are checked with
 * it, every request's address is parsed and built with it, and so is the update page address that
 * is handed to another app. It is whatwg-url-minimum, imported by name: that
 * package is the phone's global URL, while Jest's is Node's own, and the two differ (Node refuses
 * some hosts the package takes, such as "xn--a.com", and converts Unicode hosts to punycode).
 * Importing it here makes the tests run the code the phone runs, and makes an address that passes
 * the check one that the request can parse.
 */
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

/** `text` parsed, against `base` when given; raises the parser's TypeError when it does not parse. */
export function parseUrl(text: string, base?: string | URL): URL {
  return base === undefined ? new WhatwgUrl(text) : new WhatwgUrl(text, base);
}

/** `text` parsed, or null when the parser refuses it. */
export function parseUrlOrNull(text: string): URL | null {
  try {
    return parseUrl(text);
  } catch {
    // Recovers on purpose: text the parser refuses simply has no parts to use or compare.
    return null;
  }
}

/** `text` parsed, when it parses to an http or https URL with a host; null otherwise. */
export function parseHttpUrl(text: string): URL | null {
  const url = parseUrlOrNull(text);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : null;
}
