import { useCallback, useReducer } from 'react';

import type { Logger } from '@/core/utils/LoggerProvider';

import type { WebResourceError } from '../webview/AppWebView.types';

import { browserErrorUrl } from './browserErrorUrl';

/** What the web view's load events made of the browser screen; the layers are drawn from it. */
interface _AppBrowserState {
  /** The web view's last reported load progress, 0.0 to 1.0. */
  readonly progress: number;
  /** A load of the main frame failed; stays true for the rest of this screen's life. */
  readonly hasError: boolean;
  readonly errorUrl: string;
  readonly errorDescription: string;
}

const INITIAL_BROWSER_STATE: _AppBrowserState = Object.freeze({
  progress: 0.0,
  hasError: false,
  errorUrl: '',
  errorDescription: '',
});

type BrowserLoadAction =
  | { readonly type: 'progress'; readonly percent: number }
  | { readonly type: 'mainFrameFailed'; readonly url: string; readonly description: string };

/** Only a progress report changes `progress` (a new load start does not reset it); no event clears `hasError`. */
function browserStateReducer(state: _AppBrowserState, action: BrowserLoadAction): _AppBrowserState {
  switch (action.type) {
    case 'progress':
      return { ...state, progress: action.percent / 100 };
    case 'mainFrameFailed':
      return { ...state, hasError: true, errorDescription: action.description, errorUrl: browserErrorUrl(action.url) };
  }
}

/** The load state and the overlay: the load line, the spinner and the error overlay follow it. */
export function useLoadState(logger: () => Logger, endRefreshing: () => void) {
  const [state, dispatch] = useReducer(browserStateReducer, INITIAL_BROWSER_STATE);

  const onProgress = useCallback(
    (percent: number) => {
      if (percent === 100) endRefreshing();
      dispatch({ type: 'progress', percent });
    },
    [endRefreshing],
  );

  /** Every failed load is logged; only one of the main frame covers the page with the overlay. */
  const onResourceError = useCallback(
    (error: WebResourceError) => {
      endRefreshing();
      logger().error(
        '    onResourceError' +
          '\n        code: ' +
          error.type +
          '\n        description: ' +
          error.description +
          '\n            ',
      );
      if (error.isForMainFrame) dispatch({ type: 'mainFrameFailed', url: error.url, description: error.description });
    },
    [endRefreshing, logger],
  );

  return { state, onProgress, onResourceError };
}
