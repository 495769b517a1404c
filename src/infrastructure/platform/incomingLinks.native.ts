/* Links into the app on the phone: the intent that started the activity, and those that come later. */
import { Linking } from 'react-native';

import type { IncomingLinkSource } from './incomingLinks.types';

export type { IncomingLinkSource } from './incomingLinks.types';

export const incomingLinkSource: IncomingLinkSource = Object.freeze({
  initialLink: () => Linking.getInitialURL(),
  subscribe: (listener: (url: string) => void) => {
    const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
    return () => subscription.remove();
  },
});
