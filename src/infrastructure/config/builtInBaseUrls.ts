import { parseUrl } from '@/core/utils/parseUrl';

import appOwnDomains from './appOwnDomains.json';
import builtInConfigServers from './builtInConfigServers.json';

/**
 * Where the app first looks for the configuration server. The first entry is the API's starting
 * base URL; all four, in order, are the initial API server list. The last one is a plain-HTTP
 * address on an IP, for networks where name resolution of the others fails; it stands in the
 * documentation range (203.0.113.0/24) until the service names the address of its own server.
 *
 * The list is kept in builtInConfigServers.json because the Android build reads it too: the
 * network security plugin (plugins/withNetworkSecurityConfig.js) allows plain HTTP in a release
 * build to exactly the hosts of its http:// entries, so a change here changes that file with it.
 */
export const BUILT_IN_CONFIG_SERVER_BASE_URLS: readonly string[] = Object.freeze([...builtInConfigServers]);

/**
 * The app's own domains (appOwnDomains.json, beside the built-in list): the registrable domains of
 * the built-in HTTPS servers. A configuration that arrived over plain HTTP may name servers only
 * within them (see `PlainHttpConfigRule`); a change of the built-in list may need a change here.
 */
const APP_OWN_DOMAINS: readonly string[] = Object.freeze([...appOwnDomains]);

/**
 * What a configuration document that arrived over plain HTTP may name. Whoever answers a plain
 * HTTP request on the way (a hostile Wi-Fi that also blocks the HTTPS servers) could otherwise
 * choose the web application the app shows and the update page it opens.
 */
export interface PlainHttpConfigRule {
  /** Hosts that are one of these or end with "." and one of these. */
  readonly ownDomains: readonly string[];
  /** Hosts of the built-in plain-HTTP servers, allowed as API servers besides the own domains. */
  readonly plainHttpApiHosts: readonly string[];
  /**
   * The built-in HTTPS servers, in their order: an API list that came over plain HTTP keeps them
   * after its own entries, so that it cannot hold the app to plain HTTP once they answer again.
   */
  readonly httpsApiServers: readonly string[];
}

/**
 * A development build can point the app at another configuration server (a local one, say) by
 * setting EXPO_PUBLIC_CONFIG_SERVER_URLS to comma-separated base URLs when the bundle is built.
 * Expo inlines the plain `process.env.EXPO_PUBLIC_…` expression at build time.
 */
export function parseConfigServerUrls(raw: string | undefined): readonly string[] | null {
  if (raw === undefined) return null;
  const urls = raw
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u.length > 0);
  return urls.length > 0 ? Object.freeze(urls) : null;
}

export function configServerBaseUrls(): readonly string[] {
  return parseConfigServerUrls(process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS) ?? BUILT_IN_CONFIG_SERVER_BASE_URLS;
}

/**
 * The rule for configurations that arrive over plain HTTP while the app starts from the built-in
 * list; null when a list given at build time is in use: its servers (a local development server
 * over plain HTTP, say) and whatever they name are the developer's own choice.
 */
export function plainHttpConfigRule(): PlainHttpConfigRule | null {
  if (parseConfigServerUrls(process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS) !== null) return null;
  const plainHttpApiHosts = BUILT_IN_CONFIG_SERVER_BASE_URLS.map((text) => parseUrl(text))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname);
  const httpsApiServers = BUILT_IN_CONFIG_SERVER_BASE_URLS.filter((text) => parseUrl(text).protocol === 'https:');
  return Object.freeze({
    ownDomains: APP_OWN_DOMAINS,
    plainHttpApiHosts: Object.freeze(plainHttpApiHosts),
    httpsApiServers: Object.freeze(httpsApiServers),
  });
}
