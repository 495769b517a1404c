import { useState, type RefObject } from 'react';

import type { AppWebViewHandle } from '../webview/AppWebView.types';

import { MainFrameGuard, type PageQuestions } from './mainFrameGuard';
import type { NavigationPolicy } from './navigationPolicy';

/**
 * The main frame's guard for one screen (see mainFrameGuard.ts): its handler of the main frame's
 * address, and the page's questions as the guard lets them through. It holds nothing that needs
 * setting up or letting go: the web view's handle is read at each use.
 */
export function useMainFrameGuard(
  startUrl: string,
  webViewController: RefObject<AppWebViewHandle | undefined>,
  policy: NavigationPolicy,
  questions: PageQuestions,
) {
  const [guard] = useState(() => new MainFrameGuard({ policy, webView: () => webViewController.current, startUrl }));
  return { onMainFrameAddress: guard.onMainFrameAddress, ...guard.guard(questions) };
}
