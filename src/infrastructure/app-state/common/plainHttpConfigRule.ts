import { debugPrint } from '@/core/utils/debugPrint';
import { parseHttpUrl } from '@/core/utils/parseUrl';
import type { PlainHttpConfigRule } from '@/infrastructure/config/builtInBaseUrls';
import { ConfigDto } from '@/quillset-client/records/ConfigDto';

import { firstServerEntries } from './serverLists';

/** Whether `host` is one of `domains` or a subdomain of one ("a.lumenvale.ru", not "evil-lumenvale.ru"). */
function isWithinDomains(host: string, domains: readonly string[]): boolean {
  const name = host.toLowerCase();
  return domains.some((domain) => name === domain || name.endsWith(`.${domain}`));
}

function _isOwnHttpsUrl(text: string, rule: PlainHttpConfigRule): boolean {
  const url = parseHttpUrl(text);
  return url !== null && url.protocol === 'https:' && isWithinDomains(url.hostname, rule.ownDomains);
}

function _isOwnApiUrl(text: string, rule: PlainHttpConfigRule): boolean {
  const url = parseHttpUrl(text);
  return (
    url !== null && (isWithinDomains(url.hostname, rule.ownDomains) || rule.plainHttpApiHosts.includes(url.hostname))
  );
}

// Placeholders whose servers this rule itself keeps to https:// addresses within the own domains.
const _HTTPS_PLACEHOLDER_START = /^<(updateServerBaseUrl|webServerBaseUrl)>([/?#]|$)/;

/**
 * Whether the update page template `text` can only lead to an https:// page within the own domains:
 * it begins with the web or update server (then "/", "?", "#" or nothing, so the text after it
 * cannot change the host), or it is itself such an address, placeholders only after the host. The
 * API server placeholder is refused: the API list may hold the plain-HTTP server.
 */
function isOwnHttpsUpdatePage(text: string, rule: PlainHttpConfigRule): boolean {
  if (_HTTPS_PLACEHOLDER_START.test(text)) return true;
  // A placeholder before the path does not parse ("<" cannot stand in a host); user info could
  // hide the host a placeholder fills in, so an address with any is refused.
  const url = parseHttpUrl(text);
  return url !== null && url.username === '' && url.password === '' && _isOwnHttpsUrl(text, rule);
}

// Only the entries the lists' merge will look at are checked, so a long list costs no more here.
function _keep(listName: string, urls: readonly string[], allowed: (url: string) => boolean, what: string): string[] {
  return firstServerEntries(listName, urls).filter((url) => {
    if (allowed(url)) return true;
    debugPrint(`AppCubit: ${listName} entry ${JSON.stringify(url)} came over plain HTTP and is not ${what}, left out`);
    return false;
  });
}

/**
 * An API list that came over plain HTTP, with the built-in HTTPS servers it does not name after its
 * own entries: whoever answered over plain HTTP may add servers, but not take the app's HTTPS ones
 * away (a list of the plain-HTTP host alone would keep every later load on plain HTTP). An emptied
 * list stays empty, so that it keeps the list the app has.
 */
function _withBuiltInHttps(kept: readonly string[], rule: PlainHttpConfigRule): readonly string[] {
  if (kept.length === 0) return kept;
  return [...kept, ...rule.httpsApiServers.filter((url) => !kept.includes(url))];
}

/**
 * `config` with only what a document that arrived over plain HTTP may name: https:// web and
 * update servers within the own domains, API servers within them or on a built-in plain-HTTP host,
 * and versions whose update page stays within the own domains over HTTPS; the built-in HTTPS API
 * servers stay in its API list. Each entry left out prints one line; an emptied list then counts
 * as an empty list when the lists are merged.
 */
export function keepWhatPlainHttpMayName(config: ConfigDto, rule: PlainHttpConfigRule): ConfigDto {
  const https = "an https:// address within the app's own domains";
  const versions = config.versions.filter((version) => {
    if (isOwnHttpsUpdatePage(version.updatePageUrl, rule)) return true;
    const page = JSON.stringify(version.updatePageUrl);
    debugPrint(
      `AppCubit: versions entry ${version.semver} came over plain HTTP and its update page ${page} is not ${https}, left out`,
    );
    return false;
  });
  return new ConfigDto({
    ...config,
    webServerBaseUrls: _keep('webServerBaseUrls', config.webServerBaseUrls, (url) => _isOwnHttpsUrl(url, rule), https),
    apiServerBaseUrls: _withBuiltInHttps(
      _keep(
        'apiServerBaseUrls',
        config.apiServerBaseUrls,
        (url) => _isOwnApiUrl(url, rule),
        "within the app's own domains or on the built-in plain-HTTP host",
      ),
      rule,
    ),
    updateServerBaseUrls: _keep(
      'updateServerBaseUrls',
      config.updateServerBaseUrls,
      (url) => _isOwnHttpsUrl(url, rule),
      https,
    ),
    versions,
  });
}
