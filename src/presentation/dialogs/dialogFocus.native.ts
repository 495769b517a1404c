/*
 * The phone: TalkBack is hidden from the screens behind a dialog by `aria-hidden` alone (React
 * Native makes it importantForAccessibility="no-hide-descendants" on Android), and its focus is
 * moved into a dialog as it opens. A text field that takes the input focus by itself brings
 * TalkBack's focus with it. When a dialog closes, TalkBack moves on from the view that went away
 * by itself; the app does not know which view it stood on before.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { DialogFocusWrapper } from './dialogFocus.types';

export type { DialogFocusTarget } from './dialogFocus.types';

/** Android gives a hardware keyboard no way to be kept out of a view tree from React Native. */
export const useKeyboardHidden: DialogFocusWrapper['useKeyboardHidden'] = () => undefined;

export const useDialogFocus: DialogFocusWrapper['useDialogFocus'] = (_dialog, first, { firstIsField }) => {
  useEffect(() => {
    const target = first.current;
    if (firstIsField || target === null) return;
    // A button's ref is its host view.
    AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
    // Once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
};
