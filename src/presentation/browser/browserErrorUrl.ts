import { hostOf } from '@/core/domain/origin';

/** What the error overlay shows instead of the failed page's host. */
const WEB_SERVER_PLACEHOLDER = '{web-server}';

/**
 * The failed page's address as the overlay shows it, so that a screenshot does not name the
 * server: the first occurrence of its host replaced by the placeholder. An empty host occurs at
 * the very start, so the placeholder then stands in front; a host written with capital letters
 * does not occur in lower case, so such an address stays as it is.
 */
export function browserErrorUrl(url: string): string {
  return url.replace(hostOf(url), WEB_SERVER_PLACEHOLDER);
}
