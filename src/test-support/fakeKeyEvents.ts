import type { AppKeyEvent, AppKeyEventListener } from '../infrastructure/platform/keyEvents';

type KeyEventsModule = typeof import('../infrastructure/platform/keyEvents');

let _listeners: AppKeyEventListener[] = [];

/**
 * A hardware keyboard for the key-event wrapper, typed on by a test. Every app test
 * gets it in place of the wrapper (platformStandIns.ts).
 */
export const fakeKeyEvents = {
  get listenerCount(): number {
    return _listeners.length;
  },
  reset(): void {
    _listeners = [];
  },
  /** One key pressed, with the modifiers given held ("meta", "shift", ...). */
  press(key: string, ...modifiers: ('meta' | 'ctrl' | 'alt' | 'shift')[]): void {
    const event: AppKeyEvent = {
      key,
      metaKey: modifiers.includes('meta'),
      ctrlKey: modifiers.includes('ctrl'),
      altKey: modifiers.includes('alt'),
      shiftKey: modifiers.includes('shift'),
    };
    for (const listener of [..._listeners]) listener(event);
  },
};

export const fakeKeyEventsModule: KeyEventsModule = {
  subscribeKeyDown(listener) {
    _listeners = [..._listeners, listener];
    return () => {
      _listeners = _listeners.filter((l) => l !== listener);
    };
  },
};
