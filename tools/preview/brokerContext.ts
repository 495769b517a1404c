/**
 * What the broker's parts share: the app's page and its DevTools session, the delivery of an event
 * to one web view's twin, the broker's line, and the state the broker keeps per web view.
 */
import type { CDPSession, Page } from 'playwright-core';

import type { BrokerAnswer, BrokerEvent } from '@/presentation/webview/previewWebViewEvents';

/** Progress steps of a load: request allowed, document committed, DOM ready, loaded. */
export const PROGRESS = Object.freeze({ started: 10, committed: 40, domReady: 80, loaded: 100 });

/** One web view of the app's page, by the name of its frame. */
export interface WebViewState {
  readonly name: string;
  frameId: string | undefined;
  /** Addresses the app loads itself (start, loadUrl) or already decided: not offered to the navigation policy again. */
  readonly ownLoads: string[];
  reloadPending: boolean;
  /** The reload's commit is reported as one. */
  reloading: boolean;
  url: string;
  /** The page's history index at the frame's first page: going back below it leaves the frame. */
  baseIndex: number | undefined;
}

export interface BrokerContext {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Hands an event to the twin of `view`; the answer is the app's. */
  deliver(view: WebViewState, event: BrokerEvent): Promise<BrokerAnswer>;
  /** One line of the broker's. */
  log(line: string): void;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    // Not a URL the parser knows (a scheme of its own): compared as it is.
    return url;
  }
}
