/*
 * Links into the app outside the phone. In a browser (the app's web build, the preview) the app's
 * own address may carry one as its `link` query parameter (`…/?link=https%3A%2F%2F…`), standing in
 * for the link Android would open the app with; no link arrives later. In plain Node there is none.
 */
import type { IncomingLinkSource } from './incomingLinks.types';
import { inBrowser } from './previewRecords';

export type { IncomingLinkSource } from './incomingLinks.types';

function _linkOfPage(): string | null {
  if (!inBrowser()) return null;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return new URLSearchParams(search).get('link');
}

export const incomingLinkSource: IncomingLinkSource = Object.freeze({
  initialLink: () => Promise.resolve(_linkOfPage()),
  subscribe: () => () => undefined,
});
