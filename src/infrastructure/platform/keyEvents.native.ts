/*
 * Hardware keys on the phone. React Native delivers no key events of its own, and no maintained
 * key-event module loads in Expo Go: expo-key-event throws when its native part is missing, and
 * the others need native set-up (react-native-keyevent, react-native-key-command,
 * react-native-external-keyboard). So on the phone no key event arrives, and the screens'
 * keyboard shortcuts stay silent there.
 */
import type { KeyEventsWrapper } from './keyEvents.types';

export type { AppKeyEvent, AppKeyEventListener } from './keyEvents.types';

/** The listener is never called; the returned function has nothing to remove. */
export const subscribeKeyDown: KeyEventsWrapper['subscribeKeyDown'] = () => () => undefined;
