import { type RefObject, useEffect } from 'react';

import { debugPrint } from '@/core/utils/debugPrint';
import { shownAddress } from '@/core/utils/shownAddress';

import type { AppWebViewHandle } from '../webview/AppWebView.types';

import type { LinkInbox } from './linkInbox';
import type { NavigationPolicy } from './navigationPolicy';

/**
 * A link into the app while the browser screen is shown loads in the web view, as a navigation the
 * user asked for, when it is a page of the web servers; any other is dropped with one line (the
 * phone's browser, which would take it, hands the service's own addresses back to the app).
 */
export function useIncomingLinks(
  links: LinkInbox,
  policy: NavigationPolicy,
  webViewController: RefObject<AppWebViewHandle | undefined>,
): void {
  useEffect(
    () =>
      links.subscribe((link) => {
        const page = policy.pageForLink(link);
        if (page === null) {
          debugPrint(`AppBrowser: the link ${shownAddress(link)} is not a page of the web servers, dropped`);
          return;
        }
        webViewController.current?.loadUrl(page);
      }),
    [links, policy, webViewController],
  );
}

/** The address the browser screen starts on: the held link's page, or `firstPage`. */
export function startPage(links: LinkInbox, policy: NavigationPolicy, firstPage: string): string {
  const link = links.take();
  if (link === null) return firstPage;
  const page = policy.pageForLink(link);
  if (page === null) {
    debugPrint(
      `AppBrowser: the link ${shownAddress(link)} is not a page of the web servers; the app starts at ${firstPage}`,
    );
    return firstPage;
  }
  return page;
}
