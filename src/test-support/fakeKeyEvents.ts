import type { AppKeyEvent, AppKeyEventListener } from '@/infrastructure/platform/keyEvents';

type KeyEventsModule = typeof import('@/infrastructure/platform/keyEvents');

let _listeners: AppKeyEventListener[] = [];
let _pressAsListenerLeaves: AppKeyEvent | undefined;

type Modifier = 'meta' | 'ctrl' | 'alt' | 'shift';

function _keyEvent(key: string, modifiers: readonly Modifier[]): AppKeyEvent {
  return {
    key,
    metaKey: modifiers.includes('meta'),
    ctrlKey: modifiers.includes('ctrl'),
    altKey: modifiers.includes('alt'),
    shiftKey: modifiers.includes('shift'),
  };
}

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
    _pressAsListenerLeaves = undefined;
  },
  /** One key pressed, with the modifiers given held ("meta", "shift", ...). */
  press(key: string, ...modifiers: Modifier[]): void {
    const event = _keyEvent(key, modifiers);
    for (const listener of [..._listeners]) listener(event);
  },
  /** From now on a listener that unsubscribes hears this key press first, as one made at that moment. */
  pressAsListenerLeaves(key: string, ...modifiers: Modifier[]): void {
    _pressAsListenerLeaves = _keyEvent(key, modifiers);
  },
};

export const fakeKeyEventsModule: KeyEventsModule = {
  subscribeKeyDown(listener) {
    _listeners = [..._listeners, listener];
    return () => {
      if (_pressAsListenerLeaves !== undefined && _listeners.includes(listener)) listener(_pressAsListenerLeaves);
      _listeners = _listeners.filter((l) => l !== listener);
    };
  },
};
