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
