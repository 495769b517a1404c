import { useState, type RefObject } from 'react';

import type { AppLifecycleState } from '../../infrastructure/platform/lifecycle';
import type { AppWebViewHandle } from '../webview/AppWebView.types';

/** The screen's operations on its web view when the app goes to the background and comes back. */
export interface PauseWithApp {
  pauseAll(): void;
  resumeAll(): void;
  pauseTimers(): void;
  resumeTimers(): void;
  /** The app's lifecycle observer: no memory of the previous state, every state but paused resumes. */
  onLifecycleState(state: AppLifecycleState): void;
}

export function usePauseWithApp(webViewController: RefObject<AppWebViewHandle | undefined>): PauseWithApp {
  const [operations] = useState(() => {
    const operations: PauseWithApp = {
      pauseAll() {
        webViewController.current?.pause();
        operations.pauseTimers();
      },
      resumeAll() {
        webViewController.current?.resume();
        operations.resumeTimers();
      },
      pauseTimers() {
        webViewController.current?.pauseTimers();
      },
      resumeTimers() {
        webViewController.current?.resumeTimers();
      },
      onLifecycleState(state) {
        if (webViewController.current === undefined) return;
        if (state === 'paused') operations.pauseAll();
        else operations.resumeAll();
      },
    };
    return operations;
  });
  return operations;
}
