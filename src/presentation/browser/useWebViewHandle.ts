import { useState, type RefObject } from 'react';

import type { AppWebViewHandle } from '../webview/AppWebView.types';

/** The web view's handle as the screen holds it: `webViewController`, empty until attached. */
export interface WebViewHandleHolder {
  /** The handle while the screen is shown; undefined before the web view exists and after disposal. */
  readonly webViewController: RefObject<AppWebViewHandle | undefined>;
  /** The web view's "created" event. */
  readonly onCreated: (handle: AppWebViewHandle) => void;
  /** The screen is shown: the handle the web view gave (if it gave one yet) is held. */
  attach(): void;
  /** The screen goes away: the handle is forgotten. */
  forget(): void;
}

/**
 * The web view hands its handle over once, when it exists, and that may be before the screen's
 * own setup runs (a child's effects run first) or long before a re-run of it (StrictMode, Fast
 * Refresh): so the handle given is kept aside, and `attach` takes it up again.
 */
export function useWebViewHandle(): WebViewHandleHolder {
  const [holder] = useState<WebViewHandleHolder>(() => {
    let given: AppWebViewHandle | undefined;
    let attached = false;
    const webViewController: RefObject<AppWebViewHandle | undefined> = { current: undefined };
    return {
      webViewController,
      onCreated: (handle) => {
        given = handle;
        if (attached) webViewController.current = handle;
      },
      attach: () => {
        attached = true;
        webViewController.current = given;
      },
      forget: () => {
        attached = false;
        webViewController.current = undefined;
      },
    };
  });
  return holder;
}
