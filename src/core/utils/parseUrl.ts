/*
 * The URL parser of the configuration client and of the server lists: the lists are checked with
 * it, every request's address is parsed and built with it, and so is the update page address that
 * is handed to another app. On the phone it is the phone's own URL class (urlParser.ts), so that an
 * address that passes the check is one that the request can parse; in a browser, the browser's.
 */
import { isFetchableHost } from './fetchableHost';
import { UrlParser } from './urlParser';

/** `text` parsed, against `base` when given; raises the parser's TypeError when it does not parse. */
export function parseUrl(text: string, base?: string | URL): URL {
  return base === undefined ? new UrlParser(text) : new UrlParser(text, base);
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

/**
 * `text` parsed, when it parses to an http or https URL with a host that the URL Standard accepts
 * (the phone's parser takes some it refuses, see fetchableHost.ts); null otherwise.
 */
export function parseHttpUrl(text: string): URL | null {
  const url = parseUrlOrNull(text);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  return url.hostname !== '' && isFetchableHost(url.hostname) ? url : null;
}
