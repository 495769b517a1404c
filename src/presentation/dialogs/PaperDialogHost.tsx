import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeBackAction } from '@/infrastructure/platform/backAction';

import { LazyDialogLayer } from '../paper/lazyPaper';

import { useKeyboardHidden } from './dialogFocus';
import type { DialogHost, DialogRequest, DialogShowOptions, OpenDialog } from './DialogHost';
import { DialogHostContext } from './DialogHostContext';

/**
 * Offers a dialog host to the views below it. Its dialogs are drawn with react-native-paper's
 * dialogs in a layer over the views, with a Paper provider of its own, loaded with the other Paper
 * pieces (../paper/lazyPaper.ts): no Paper stands above the screens. Each dialog answers its own promise; one
 * shown while another is open stands above it. While a dialog is open the host takes the back
 * action before every screen (the wrapper's dialog rank), whichever screen subscribed last, and
 * closes the top dialog without an answer. Dialogs still open when the host goes away close
 * without an answer. While any dialog is open, the views below the host are hidden from TalkBack
 * (`aria-hidden`, on Android importantForAccessibility="no-hide-descendants") and, in a browser,
 * from the keyboard (`inert`): a user can reach nothing but the dialog, as a sighted user sees.
 */
export function PaperDialogHost({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const [{ host, closeAll, closeTop }] = useState(() => {
    let nextId = 0;
    // In the order opened: the last is the one on top.
    const unanswered: ((answer: undefined) => void)[] = [];
    const dialogHost: DialogHost = {
      show<A>(request: DialogRequest<A>, options?: DialogShowOptions): Promise<A | undefined> {
        return new Promise<A | undefined>((resolve) => {
          const signal = options?.signal;
          if (signal?.aborted === true) {
            resolve(undefined);
            return;
          }
          const id = ++nextId;
          const onAbort = () => close(undefined);
          const close = (answer: unknown) => {
            const index = unanswered.indexOf(close);
            if (index < 0) return;
            unanswered.splice(index, 1);
            signal?.removeEventListener('abort', onAbort);
            setOpen((list) => list.filter((d) => d.id !== id));
            resolve(answer as A | undefined);
          };
          unanswered.push(close);
          signal?.addEventListener('abort', onAbort);
          setOpen((list) => [...list, { id, request, close }]);
        });
      },
    };
    return {
      host: dialogHost,
      closeAll: () => [...unanswered].forEach((close) => close(undefined)),
      /** The back action: the top dialog closes without an answer; false when none is open. */
      closeTop: (): boolean => {
        const top = unanswered[unanswered.length - 1];
        if (top === undefined) return false;
        top(undefined);
        return true;
      },
    };
  });

  useEffect(() => closeAll, [closeAll]);

  const anyOpen = open.length > 0;
  useEffect(() => (anyOpen ? subscribeBackAction(closeTop, 'dialog') : undefined), [anyOpen, closeTop]);

  const behind = useRef<View>(null);
  useKeyboardHidden(behind, anyOpen);

  return (
    <DialogHostContext.Provider value={host}>
      <View ref={behind} style={styles.behind} aria-hidden={anyOpen}>
        {children}
      </View>
      {anyOpen ? <LazyDialogLayer open={open} /> : null}
    </DialogHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
});
