/*
 * Android 9 and later refuse plain HTTP unless the app allows it, and Expo's template allows it only
 * in the debug and debugOptimized manifests. The built-in configuration-server list has a plain-HTTP
 * entry on an IP (for networks where the others' names do not resolve), so a release build must
 * allow cleartext to that host, and to nothing else.
 *
 * This plugin writes a network security configuration from the built-in list itself
 * (src/infrastructure/config/builtInConfigServers.json, which the app's code imports too):
 * - release: cleartext refused, but for the hosts of the list's http:// entries;
 * - debug and debugOptimized: cleartext allowed everywhere, for Metro and the local servers. Once a
 *   network security configuration exists Android ignores the manifest's usesCleartextTraffic, so
 *   these build types get a file of their own (a build type's res/ overrides main's resource).
 * A domain rule names a host, not a port: cleartext to that host is allowed on every port.
 */
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const BUILT_IN_CONFIG_SERVERS = require('../src/infrastructure/config/builtInConfigServers.json');

const RESOURCE = 'network_security_config';
const HEADER =
  '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by plugins/withNetworkSecurityConfig.js from the built-in configuration-server list. -->\n';
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];

/** The hosts of the plain-HTTP entries of `baseUrls`, once each, in list order. */
function cleartextHosts(baseUrls) {
  const hosts = [];
  for (const text of baseUrls) {
    const url = new URL(text);
    if (url.protocol !== 'http:') continue;
    // An IPv6 host comes in brackets; a domain rule names the address without them.
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

const _escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The release configuration: cleartext only to `hosts` (not their subdomains). */
function releaseNetworkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${_escape(host)}</domain>\n`).join('');
  const allowed =
    hosts.length === 0 ? '' : `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`;
  return `${HEADER}<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />\n${allowed}</network-security-config>\n`;
}

/** The development build types' configuration: cleartext to every host. */
function debugNetworkSecurityConfig() {
  return `${HEADER}<network-security-config>\n  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n`;
}

function _write(appDir, sourceSet, text) {
  const dir = path.join(appDir, 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), text);
}

function withNetworkSecurityConfig(config) {
  const hosts = cleartextHosts(BUILT_IN_CONFIG_SERVERS);
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const appDir = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      _write(appDir, 'main', releaseNetworkSecurityConfig(hosts));
      for (const buildType of DEBUG_BUILD_TYPES) _write(appDir, buildType, debugNetworkSecurityConfig());
      return modConfig;
    },
  ]);
}

module.exports = withNetworkSecurityConfig;
module.exports.cleartextHosts = cleartextHosts;
module.exports.releaseNetworkSecurityConfig = releaseNetworkSecurityConfig;
