import { AppRemoteHostState } from '@/core/domain/AppRemoteHostState';
import { isAbsoluteHttpUrl } from '@/core/utils/absoluteUrl';
import { debugPrint } from '@/core/utils/debugPrint';

import type { HostList } from './AppState';

/**
 * Entries of one server list that the app looks at; the rest of a longer list is left out. The
 * check of an entry is JavaScript work on the UI thread (a URL parse, the host rules), so a
 * document naming 100,000 servers would otherwise hold that thread for seconds; no deployment needs
 * more than a handful of servers a list.
 */
export const MAX_SERVER_LIST_ENTRIES = 64;

/**
 * The first `MAX_SERVER_LIST_ENTRIES` entries of a server list, with a line when there are more.
 * Every per-entry rule runs on these alone; a list already within the limit comes back as it is.
 */
export function firstServerEntries(listName: string, urls: readonly string[]): readonly string[] {
  if (urls.length <= MAX_SERVER_LIST_ENTRIES) return urls;
  const leftOut = urls.length - MAX_SERVER_LIST_ENTRIES;
  debugPrint(
    `AppCubit: ${listName} names ${urls.length} entries; the first ${MAX_SERVER_LIST_ENTRIES} are used, ${leftOut} left out`,
  );
  return urls.slice(0, MAX_SERVER_LIST_ENTRIES);
}

/**
 * A server list from the configuration replaces the app's list only when it names a server the
 * app does not know yet. A repeat of known servers, in any order or as a subset, keeps the list as
 * it is, so a rotation after failed requests survives later loads; an empty list never empties it.
 * Only the first `MAX_SERVER_LIST_ENTRIES` entries are used, with a line when there are more.
 * Entries that are not absolute http(s) URLs, or that the requests cannot use (the URL parser
 * refuses them, or fetch would), are left out first, each with a line, so that a typo in the
 * configuration can neither replace a working list nor lock every later request out.
 */
export function mergeServerList(listName: string, current: HostList, urls: readonly string[]): HostList {
  const considered = firstServerEntries(listName, urls);
  const usable = considered.filter((url) => {
    if (isAbsoluteHttpUrl(url)) return true;
    debugPrint(`AppCubit: ${listName} entry ${JSON.stringify(url)} is not an absolute http(s) URL, left out`);
    return false;
  });
  const candidate = usable.map((url) => new AppRemoteHostState(url));
  if (candidate.length === 0) return current;
  const known = new Set(current.map((host) => host.baseUrl));
  if (!candidate.some((host) => !known.has(host.baseUrl))) return current;
  return Object.freeze(candidate);
}
