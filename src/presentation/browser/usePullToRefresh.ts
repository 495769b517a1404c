import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import type { AppWebViewHandle, PullToRefresh } from '../webview/AppWebView.types';

/**
 * Pull to refresh: the gesture reloads the page, its indicator showing until the load ends. The
 * handle exists only on Android and iOS (elsewhere the gesture does not), from the first drawing,
 * so that the web view is not created anew when it appears.
 */
export function usePullToRefresh(webViewController: RefObject<AppWebViewHandle | undefined>) {
  const [refreshing, setRefreshing] = useState(false);
  // Forgotten when the screen goes away: a late pull or load report then changes nothing.
  const held = useRef(false);

  const onRefresh = useCallback(() => {
    const controller = webViewController.current;
    if (controller === undefined || !held.current) return;
    setRefreshing(true);
    controller.reload();
  }, [webViewController]);

  const endRefreshing = useCallback(() => {
    if (held.current) setRefreshing(false);
  }, []);

  const hasGesture = Platform.OS === 'android' || Platform.OS === 'ios';
  const pullToRefresh = useMemo<PullToRefresh | null>(
    () => (hasGesture ? { refreshing, onRefresh } : null),
    [hasGesture, refreshing, onRefresh],
  );

  const attach = useCallback(() => void (held.current = true), []);
  const forget = useCallback(() => void (held.current = false), []);
  return { pullToRefresh, endRefreshing, attach, forget, isHeld: () => held.current };
}
