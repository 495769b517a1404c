import type { AppKeyEvent } from '@/infrastructure/platform/keyEvents';

/** The key that, with Meta held, reloads the page: R, as in a desktop browser's Meta+R. */
const RELOAD_SHORTCUT_KEY = 'r';

/** Whether a key press is the reload shortcut: either Meta key with R and no other modifier. */
export function isReloadShortcut(event: AppKeyEvent): boolean {
  return (
    event.metaKey &&
    !event.ctrlKey &&
    !event.altKey &&
    !event.shiftKey &&
    event.key.toLowerCase() === RELOAD_SHORTCUT_KEY
  );
}
