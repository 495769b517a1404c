/*
 * The back action outside the phone. In a browser (the app's web build, the preview) a back
 * action is the Escape key or the preview's back control, and leaving the app is recorded ("the
 * app would close") instead of closing the window. In plain Node there is neither.
 */
import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';

import type { BackActionHandler, BackActionWrapper } from './backAction.types';
import { PREVIEW_BACK_GLOBAL, previewWindow } from './previewChannel';
import { inBrowser, recordPreviewAction } from './previewRecords';

export type { BackActionHandler, BackActionRank } from './backAction.types';

interface _KeyTarget {
  addEventListener(
    type: 'keydown',
    listener: (event: { key: string; isComposing?: boolean }) => void,
    capture: boolean,
  ): void;
}

const _handlers: BackActionHandler[] = [];
let _listening = false;

interface _FullScreenDocument {
  readonly fullscreenElement: unknown;
  exitFullscreen(): Promise<void>;
}

/**
 * One back action: a page shown full screen leaves full screen first, as Android's back leaves a
 * full-screen video (a prompt drawn under the full-screen frame would go unseen); otherwise the
 * handler subscribed last first, and none stopping it leaves the app.
 */
function _backAction(): void {
  const document = (globalThis as { document?: _FullScreenDocument }).document;
  if (document?.fullscreenElement != null) {
    document
      .exitFullscreen()
      .catch((error: unknown) => debugPrint(`Full screen could not be left: ${errorText(error)}`));
    return;
  }
  for (const handler of [..._handlers].reverse()) {
    if (handler()) return;
  }
  exitApp();
}

function _listen(): void {
  if (_listening) return;
  _listening = true;
  previewWindow()[PREVIEW_BACK_GLOBAL] = _backAction;
  const document = (globalThis as { document?: _KeyTarget }).document;
  // In the capturing phase: Escape is the back action wherever the focus is, as the phone's back
  // button is, also in a text field, whose keydown react-native-web keeps from bubbling up. An
  // Escape that ends a text composition (an input method's) is the input method's.
  document?.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && event.isComposing !== true) _backAction();
    },
    true,
  );
}

/** In plain Node the handler is never called and the returned function has nothing to remove. */
export const subscribeBackAction: BackActionWrapper['subscribeBackAction'] = (handler) => {
  if (!inBrowser()) return () => undefined;
  _listen();
  _handlers.push(handler);
  return () => {
    const at = _handlers.lastIndexOf(handler);
    if (at >= 0) _handlers.splice(at, 1);
  };
};

/** Recorded in a browser; nothing to leave in plain Node, where a process is not closed by its screen. */
export const exitApp: BackActionWrapper['exitApp'] = () => {
  if (inBrowser()) recordPreviewAction({ kind: 'exit' });
};
