/** The part of a published version record that the update page address is made from. */
export interface VersionUpdatePage {
  /** Address template; may hold "<updateServerBaseUrl>", "<webServerBaseUrl>", "<apiServerBaseUrl>". */
  readonly updatePageUrl: string;
}

/** The app's current server base URLs, as the application state gives them (`AppCubit` is one). */
export interface AppServerBaseUrls {
  getUpdateServerBaseUrl(): string;
  getWebServerBaseUrl(): string;
  getApiServerBaseUrl(): string;
}

const UPDATE_SERVER_PLACEHOLDER = '<updateServerBaseUrl>';
const WEB_SERVER_PLACEHOLDER = '<webServerBaseUrl>';
const API_SERVER_PLACEHOLDER = '<apiServerBaseUrl>';

/** The placeholders an update page address can hold, in the order they are filled in. */
const SERVER_PLACEHOLDERS: readonly string[] = Object.freeze([
  UPDATE_SERVER_PLACEHOLDER,
  WEB_SERVER_PLACEHOLDER,
  API_SERVER_PLACEHOLDER,
]);

// split/join rather than replaceAll: a replacement text with "$&" or "$1" in it must go in as written.
// An empty base URL means no server of that kind is known: the placeholder then stays, so that the
// address shows what it lacks instead of turning into a different, relative one.
function _replaceAll(text: string, placeholder: string, value: string): string {
  return value === '' ? text : text.split(placeholder).join(value);
}

/** The known placeholders still in `url`: those of the server kinds that no server was known for. */
export function unfilledPlaceholders(url: string): readonly string[] {
  return SERVER_PLACEHOLDERS.filter((placeholder) => url.includes(placeholder));
}

/**
 * The update page address of `version` with the placeholders filled in, one kind after the other;
 * a server list is consulted only while the text still holds a "<". Base URLs go in exactly as the
 * server lists hold them: no "/" is added or removed at the seam and nothing is encoded. A kind
 * without a known server leaves its placeholder in place.
 */
export function updatePageUrlProcessed(version: VersionUpdatePage, hosts: AppServerBaseUrls): string {
  let url = version.updatePageUrl;
  if (url === '') return '';
  if (!url.includes('<')) return url;
  url = _replaceAll(url, UPDATE_SERVER_PLACEHOLDER, hosts.getUpdateServerBaseUrl());
  if (!url.includes('<')) return url;
  url = _replaceAll(url, WEB_SERVER_PLACEHOLDER, hosts.getWebServerBaseUrl());
  if (!url.includes('<')) return url;
  return _replaceAll(url, API_SERVER_PLACEHOLDER, hosts.getApiServerBaseUrl());
}
