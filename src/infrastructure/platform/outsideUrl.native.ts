/* Hands addresses to other apps (the phone's browser, the dialer, a mail app) through React Native's Linking. */
import { Linking } from 'react-native';

import type { OutsideUrlLauncher } from './outsideUrl.types';

export type { OutsideUrlLauncher } from './outsideUrl.types';

/**
 * On Android 11 and later the answer depends on the package-visibility queries the app declares; an
 * undeclared scheme reads as false.
 */
export const canOpenUrl: OutsideUrlLauncher['canOpenUrl'] = (url) => Linking.canOpenURL(url);

export const openUrl: OutsideUrlLauncher['openUrl'] = async (url) => {
  await Linking.openURL(url);
};

export const outsideUrlLauncher: OutsideUrlLauncher = Object.freeze({ canOpenUrl, openUrl });
