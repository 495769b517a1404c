import { useEffect, type RefObject } from 'react';

import { subscribeKeyDown } from '@/infrastructure/platform/keyEvents';

import type { AppWebViewHandle } from '../webview/AppWebView.types';

import { KeyboardFocus } from './KeyboardFocus';
import { isReloadShortcut } from './reloadShortcut';

/**
 * Meta+R reloads the page while the screen holds the keyboard focus. The focus handle is made when
 * the screen is shown (and made anew should its effects run again), taken at once so the shortcut
 * works without a tap, and disposed when the screen goes away.
 */
export function useReloadShortcut(webViewController: RefObject<AppWebViewHandle | undefined>): void {
  useEffect(() => {
    const keyboardFocus = new KeyboardFocus();
    keyboardFocus.requestFocus();
    const unsubscribeKeys = subscribeKeyDown((event) => {
      if (keyboardFocus.hasFocus && isReloadShortcut(event)) webViewController.current?.reload();
    });
    return () => {
      unsubscribeKeys();
      keyboardFocus.dispose();
    };
  }, [webViewController]);
}
