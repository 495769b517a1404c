/* The phone's back action, over React Native's BackHandler. */
import { BackHandler } from 'react-native';

import type { BackActionWrapper } from './backAction.types';

export type { BackActionHandler } from './backAction.types';

export const subscribeBackAction: BackActionWrapper['subscribeBackAction'] = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler());
  return () => subscription.remove();
};

/**
 * Android's own handling of a back action that nothing stopped: the activity goes back, which on
 * the app's only screen closes the app.
 */
export const exitApp: BackActionWrapper['exitApp'] = () => BackHandler.exitApp();
