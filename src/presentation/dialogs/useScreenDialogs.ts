import { useEffect, useMemo, useRef } from 'react';

import type { DialogHost } from './DialogHost';
import { useDialogHost } from './DialogHostContext';

/**
 * The dialog host for one screen: every dialog the screen shows closes without an answer when the
 * screen goes away, so a dialog never outlives the screen that waits for it. A re-run of the
 * screen's effects (StrictMode, Fast Refresh) closes the dialogs open then, and later ones live
 * with the screen again.
 */
export function useScreenDialogs(): DialogHost {
  const host = useDialogHost();
  const lifetime = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => controller.abort();
  }, []);
  return useMemo<DialogHost>(
    () => ({
      show: (request, options) =>
        host.show(request, { ...options, signal: options?.signal ?? lifetime.current?.signal }),
    }),
    [host],
  );
}
