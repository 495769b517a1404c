import { useState, type RefObject } from 'react';

import { subscribeKeyDown } from '../../infrastructure/platform/keyEvents';
import type { AppWebViewHandle } from '../webview/AppWebView.types';
import { KeyboardFocus } from './KeyboardFocus';
import { isReloadShortcut } from './reloadShortcut';

/**
 * Meta+R reloads the page while the screen holds the keyboard focus. The focus handle is made when
 * the screen is shown (and made anew should its setup run again), taken at once so the shortcut
 * works without a tap, and disposed when the screen goes away.
 */
export function useReloadShortcut(webViewController: RefObject<AppWebViewHandle | undefined>) {
  const [operations] = useState(() => {
    let keyboardFocus: KeyboardFocus | undefined;
    let unsubscribeKeys: (() => void) | undefined;
    return {
      get keyboardFocus(): KeyboardFocus | undefined {
        return keyboardFocus;
      },
      attach(): void {
        keyboardFocus = new KeyboardFocus();
        keyboardFocus.requestFocus();
        const focus = keyboardFocus;
        unsubscribeKeys = subscribeKeyDown((event) => {
          if (focus.hasFocus && isReloadShortcut(event)) webViewController.current?.reload();
        });
      },
      stopListening(): void {
        unsubscribeKeys?.();
        unsubscribeKeys = undefined;
      },
      disposeFocus(): void {
        keyboardFocus?.dispose();
      },
    };
  });
  return operations;
}
