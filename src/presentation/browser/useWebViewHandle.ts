import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { AppWebViewHandle } from '../webview/AppWebView.types';

/** The web view's handle as the screen holds it: `webViewController`, empty while the screen is not shown. */
export interface WebViewHandleHolder {
  /** The handle while the screen is shown; undefined before the web view exists and after disposal. */
  readonly webViewController: RefObject<AppWebViewHandle | undefined>;
  /** The web view's "created" event. */
  readonly onCreated: (handle: AppWebViewHandle) => void;
  /** The web view is dead (its page process ended): its handle is let go for good. */
  readonly letGo: () => void;
}

/**
 * The web view hands its handle over once, when it exists, and that may be before the screen's
 * own effects run (a child's effects run first) or long before a re-run of them (StrictMode, Fast
 * Refresh): so the handle given is kept aside, held while the screen is shown and let go when it
 * goes away.
 */
export function useWebViewHandle(): WebViewHandleHolder {
  const given = useRef<AppWebViewHandle | undefined>(undefined);
  const shown = useRef(false);
  const webViewController = useRef<AppWebViewHandle | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    webViewController.current = given.current;
    return () => {
      shown.current = false;
      webViewController.current = undefined;
    };
  }, []);

  const onCreated = useCallback((handle: AppWebViewHandle) => {
    given.current = handle;
    if (shown.current) webViewController.current = handle;
  }, []);
  const letGo = useCallback(() => {
    given.current = undefined;
    webViewController.current = undefined;
  }, []);
  return { webViewController, onCreated, letGo };
}
