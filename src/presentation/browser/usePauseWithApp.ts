import { useEffect, type RefObject } from 'react';

import { subscribeLifecycle, type AppLifecycleState } from '@/infrastructure/platform/lifecycle';

import type { AppWebViewHandle } from '../webview/AppWebView.types';

/**
 * The screen follows the app's lifecycle while it is shown: in the background the web view and
 * its timers pause, at every other state they resume, with no memory of the state before.
 */
export function usePauseWithApp(webViewController: RefObject<AppWebViewHandle | undefined>): void {
  useEffect(() => {
    const onLifecycleState = (state: AppLifecycleState): void => {
      const controller = webViewController.current;
      if (controller === undefined) return;
      if (state === 'paused') {
        controller.pause();
        controller.pauseTimers();
      } else {
        controller.resume();
        controller.resumeTimers();
      }
    };
    return subscribeLifecycle(onLifecycleState);
  }, [webViewController]);
}
