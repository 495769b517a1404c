import { useCallback, useState } from 'react';

import type { WebRenderProcessGone, WebResourceError } from '../webview/AppWebView.types';

import type { WebViewHandleHolder } from './useWebViewHandle';

/** The code the error overlay shows when the web view's page process ended. */
const RENDER_PROCESS_GONE = 'render process gone';

/**
 * The web view's page process ended (a crash, or Android reclaiming memory): the web view is dead
 * and blank for good. It counts as a failed load of the main frame, so the error overlay shows and
 * its button brings a fresh screen with a fresh web view; the dead one leaves the view tree at once
 * (Android forbids any further use of it) and its handle is let go.
 */
export function useRenderProcessGone(
  onResourceError: (error: WebResourceError) => void,
  webView: Pick<WebViewHandleHolder, 'letGo'>,
) {
  const [gone, setGone] = useState(false);
  const onRenderProcessGone = useCallback(
    ({ url }: WebRenderProcessGone) => {
      webView.letGo();
      setGone(true);
      onResourceError({ url, isForMainFrame: true, type: RENDER_PROCESS_GONE, description: RENDER_PROCESS_GONE });
    },
    [onResourceError, webView],
  );
  return { gone, onRenderProcessGone };
}
