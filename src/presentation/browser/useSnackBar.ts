import { useCallback, useState } from 'react';

/** One message of the snack bar. */
export interface BrowserSnackBar {
  readonly id: number;
  readonly text: string;
}

let _nextSnackBarId = 1;

/**
 * The snack bar at the bottom of the screen: one message at a time, and a new one replaces the one
 * shown (with a time of its own), so that a burst of errors never leaves a queue of stale ones.
 */
export function useSnackBar() {
  const [snackBar, setSnackBar] = useState<BrowserSnackBar | undefined>(undefined);
  const showSnackBar = useCallback((text: string) => setSnackBar({ id: _nextSnackBarId++, text }), []);
  /** The message `id` has had its time; one that replaced it stays. */
  const dismissSnackBar = useCallback(
    (id: number) => setSnackBar((shown) => (shown?.id === id ? undefined : shown)),
    [],
  );
  return { snackBar, showSnackBar, dismissSnackBar };
}
