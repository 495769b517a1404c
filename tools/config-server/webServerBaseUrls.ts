/**
 * The app keeps a page-started navigation inside only when the address's origin (lower-case
 * scheme and host, the port only when it is not the scheme's default, no "/" and no path) is
 * exactly the text of a configured web server. A base URL written any other way never matches,
 * and every navigation to that server opens outside the app: these checks tell the author so.
 */
// Node's own URL parser by name: React Native's global URL (which Jest's React Native preset also
// installs) leaves a Unicode host as it is, where the phone's web view gives its punycode form.
import { domainToASCII, URL } from 'node:url';

import { BUILT_IN_CONFIG_SERVER_BASE_URLS } from '@/infrastructure/config/builtInBaseUrls';

export interface WebServerBaseUrlProblem {
  /** Why the text can never equal an origin, e.g. 'it ends in "/"'. */
  readonly reasons: readonly string[];
  /** The origin to write instead, or null when the text has none (not an http(s) URL with a host). */
  readonly origin: string | null;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };
/** scheme "://" authority, then the rest (path, query, fragment). */
const URL_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)(.*)$/s;
const ASCII_CAPITAL = /[A-Z]/;
const NON_ASCII = /[^\x00-\x7f]/;

function _origin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // Not a URL at all: there is no origin to suggest, which the caller says.
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.origin : null;
}

function _hostAndPort(hostPort: string): { host: string; port: string | null } {
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    const after = end < 0 ? '' : hostPort.slice(end + 1);
    return {
      host: end < 0 ? hostPort : hostPort.slice(0, end + 1),
      port: after.startsWith(':') ? after.slice(1) : null,
    };
  }
  const colon = hostPort.lastIndexOf(':');
  return colon < 0
    ? { host: hostPort, port: null }
    : { host: hostPort.slice(0, colon), port: hostPort.slice(colon + 1) };
}

function _reasons(text: string): string[] {
  const reasons: string[] = [];
  const trimmed = text.trim();
  if (trimmed !== text) reasons.push('it has blanks around it');
  const parts = URL_PARTS.exec(trimmed);
  if (parts === null) return reasons;
  const [, scheme, authority, rest] = parts;
  const at = authority.lastIndexOf('@');
  if (at >= 0) reasons.push('it names user information before the host');
  const { host, port } = _hostAndPort(authority.slice(at + 1));
  if (ASCII_CAPITAL.test(scheme) || ASCII_CAPITAL.test(host))
    reasons.push('it has capital letters in its scheme or host');
  if (NON_ASCII.test(host)) {
    const ascii = domainToASCII(host.toLowerCase());
    reasons.push(
      ascii === ''
        ? 'its host is not a valid host name'
        : `its host is Unicode instead of its punycode form "${ascii}"`,
    );
  }
  if (port !== null && port === DEFAULT_PORTS[scheme.toLowerCase()]) {
    reasons.push(`it names the default port :${port}, which an origin leaves out`);
  }
  const queryAt = rest.search(/[?#]/);
  const path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  if (rest === '/') reasons.push('it ends in "/"');
  else if (path !== '') reasons.push(path === '/' ? 'it has a "/" after the host' : `it has a path "${path}"`);
  const fragmentAt = rest.indexOf('#');
  if (rest.charAt(queryAt) === '?') reasons.push('it has a query');
  if (fragmentAt >= 0) reasons.push('it has a fragment');
  return reasons;
}

/** Null when `text` is an origin as the app computes it; otherwise why not, and what to write. */
export function webServerBaseUrlProblem(text: string): WebServerBaseUrlProblem | null {
  const origin = _origin(text);
  if (origin === text) return null;
  if (origin === null) return { reasons: ['it is not an http or https URL with a host'], origin: null };
  const reasons = _reasons(text);
  return { reasons: reasons.length > 0 ? reasons : [`it is not written as its origin "${origin}"`], origin };
}

/**
 * The hosts a release build may reach over plain HTTP: those of the built-in list's http:// entries,
 * as the Android build's network security configuration allows them (plugins/withNetworkSecurityConfig.js).
 */
const RELEASE_CLEARTEXT_HOSTS: ReadonlySet<string> = new Set(
  BUILT_IN_CONFIG_SERVER_BASE_URLS.map((text) => new URL(text))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname),
);

function _refusedInRelease(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    // Not a URL: the origin warning above already names it.
    return false;
  }
  return url.protocol === 'http:' && !RELEASE_CLEARTEXT_HOSTS.has(url.hostname);
}

/**
 * One warning line for every entry of `webServerBaseUrls` that can never equal an address's origin,
 * and one line naming the plain-HTTP entries that a release build cannot load. Development builds
 * allow cleartext everywhere, so the local servers work there; that line has a prefix of its own
 * (`config-server: release warning:`), being about a build other than the one being developed.
 */
export function webServerBaseUrlWarnings(webServerBaseUrls: readonly string[]): string[] {
  const lines: string[] = [];
  webServerBaseUrls.forEach((text, index) => {
    const problem = webServerBaseUrlProblem(text);
    if (problem === null) return;
    const instead =
      problem.origin === null
        ? 'write the server\'s origin instead, scheme://host[:port], e.g. "https://web.example"'
        : `write "${problem.origin}" instead`;
    lines.push(
      `config-server: warning: webServerBaseUrls[${index}] ${JSON.stringify(text)} can never equal the origin of an address ` +
        `(${problem.reasons.join('; ')}), so the app opens every page-started navigation to that server outside; ${instead}`,
    );
  });
  const plainHttp = webServerBaseUrls.flatMap((text, index) =>
    _refusedInRelease(text) ? [`[${index}] ${JSON.stringify(text)}`] : [],
  );
  if (plainHttp.length > 0) {
    lines.push(
      `config-server: release warning: webServerBaseUrls${plainHttp.join(', ')} ${plainHttp.length === 1 ? 'is' : 'are'} plain http://, ` +
        'which only a development build loads (docs/releasing.md)',
    );
  }
  return lines;
}
