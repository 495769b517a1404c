/* The phone's back action, over React Native's BackHandler. */
import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { BackActionHandler, BackActionRank, BackActionWrapper } from './backAction.types';

export type { BackActionHandler, BackActionRank } from './backAction.types';

const _handlers: Record<BackActionRank, readonly BackActionHandler[]> = { dialog: [], screen: [] };
let _subscription: NativeEventSubscription | undefined;

/** BackHandler asks its listeners the last added first; the ranks are kept here, in one listener. */
function _onBackPress(): boolean {
  for (const rank of ['dialog', 'screen'] as const) {
    for (const handler of [..._handlers[rank]].reverse()) {
      if (handler()) return true;
    }
  }
  return false;
}

export const subscribeBackAction: BackActionWrapper['subscribeBackAction'] = (handler, rank = 'screen') => {
  // Each subscription is its own entry, so the same function subscribed twice is asked twice.
  const entry: BackActionHandler = () => handler();
  _handlers[rank] = [..._handlers[rank], entry];
  _subscription ??= BackHandler.addEventListener('hardwareBackPress', _onBackPress);
  return () => {
    _handlers[rank] = _handlers[rank].filter((h) => h !== entry);
    if (_handlers.dialog.length === 0 && _handlers.screen.length === 0) {
      _subscription?.remove();
      _subscription = undefined;
    }
  };
};

/**
 * Android's own handling of a back action that nothing stopped: the activity goes back, which on
 * the app's only screen closes the app.
 */
export const exitApp: BackActionWrapper['exitApp'] = () => BackHandler.exitApp();
