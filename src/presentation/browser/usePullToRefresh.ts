import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import type { AppWebViewHandle, PullToRefresh } from '../webview/AppWebView.types';

/**
 * Pull to refresh: the gesture reloads the page, its indicator showing until the load ends. The
 * handle exists only on Android and iOS (elsewhere the gesture does not), from the first drawing,
 * so that the web view is not created anew when it appears.
 */
export function usePullToRefresh(webViewController: RefObject<AppWebViewHandle | undefined>) {
  const [refreshing, setRefreshing] = useState(false);
  // Held while the screen is shown: a late pull or load report then changes nothing.
  const held = useRef(false);
  useEffect(() => {
    held.current = true;
    return () => void (held.current = false);
  }, []);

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
  return { pullToRefresh, endRefreshing };
}
