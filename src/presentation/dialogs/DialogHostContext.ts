import { createContext, useContext } from 'react';

import type { DialogHost } from './DialogHost';

/** Where no dialog host was offered: every dialog fails, so the mistake shows at once. */
const _missingHost: DialogHost = {
  show: () => Promise.reject(new Error('No dialog host is offered above this view')),
};

/** The dialog host that the app's shell offers to every view below it. */
export const DialogHostContext = createContext<DialogHost>(_missingHost);

/** The dialog host offered above this view. */
export function useDialogHost(): DialogHost {
  return useContext(DialogHostContext);
}
