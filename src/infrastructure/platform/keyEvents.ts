/*
 * Hardware keys outside the phone: on the web the document's key-down events, in Node (no
 * document) none at all.
 */
import type { AppKeyEvent, KeyEventsWrapper } from './keyEvents.types';

export type { AppKeyEvent, AppKeyEventListener } from './keyEvents.types';

interface _KeyTarget {
  addEventListener(type: 'keydown', listener: (event: AppKeyEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: AppKeyEvent) => void): void;
}

function _document(): _KeyTarget | undefined {
  return (globalThis as { document?: _KeyTarget }).document;
}

export const subscribeKeyDown: KeyEventsWrapper['subscribeKeyDown'] = (listener) => {
  const target = _document();
  if (target === undefined) return () => undefined;
  const onKeyDown = (event: AppKeyEvent) =>
    listener({
      key: event.key,
      metaKey: event.metaKey,
      ctrlKey: event.ctrlKey,
      altKey: event.altKey,
      shiftKey: event.shiftKey,
    });
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
};
