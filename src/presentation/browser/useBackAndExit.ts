import { useEffect, useRef, type RefObject } from 'react';

import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import { exitApp, subscribeBackAction } from '@/infrastructure/platform/backAction';

import { TEXTS } from '../common/texts';
import type { DialogHost } from '../dialogs/DialogHost';
import type { AppWebViewHandle } from '../webview/AppWebView.types';

import type { HistoryTrail } from './historyTrail';

type _ExitAnswer = 'stay' | 'leave';

/**
 * The back-action guard: while the screen may not be left (`canLeave` false), every back action is
 * stopped and walks the page history back, or on the first page asks whether to leave the app.
 * One question at a time: a back action while the last one is still being answered (the web view
 * asked whether it can go back, or the prompt open) is stopped and does nothing more; the dialog
 * host closes an open prompt before the screen hears of the back action at all. A page that keeps
 * the walk from ending (entries of its own, added again at every back) gets the prompt after the
 * trail's run of idle backs, so the user can always leave (./historyTrail.ts).
 */
export function useBackAndExit(
  webViewController: RefObject<AppWebViewHandle | undefined>,
  dialogs: DialogHost,
  trail: HistoryTrail,
): void {
  // Read by the guard, which runs outside rendering; nothing drawn depends on it.
  const canLeave = useRef(false);
  const answering = useRef(false);

  useEffect(() => {
    const goBackOrAskToLeave = async (): Promise<void> => {
      const controller = webViewController.current;
      const canGoBack = (await controller?.canGoBack()) ?? false;
      if (canGoBack && !trail.shouldAskToLeave) {
        trail.userBack();
        webViewController.current?.goBack();
        return;
      }
      const answer = await dialogs.show<_ExitAnswer>({
        title: TEXTS.exitPrompt.title,
        text: TEXTS.exitPrompt.text,
        buttons: [
          { label: TEXTS.exitPrompt.no, answer: 'stay' },
          { label: TEXTS.exitPrompt.yes, answer: 'leave' },
        ],
        dismissOnTapOutside: true,
        role: 'alertdialog',
      });
      if (answer !== 'leave') {
        trail.stayed();
        return;
      }
      // Nothing drawn depends on it, so the app is left at once rather than after a redraw.
      canLeave.current = true;
      exitApp();
    };

    return subscribeBackAction(() => {
      if (canLeave.current) return false;
      if (answering.current) return true;
      answering.current = true;
      goBackOrAskToLeave()
        .catch((error: unknown) => debugPrint(errorText(error)))
        .finally(() => {
          answering.current = false;
        });
      return true;
    });
  }, [webViewController, dialogs, trail]);
}
