import type { ReactElement } from 'react';

type Listener = () => void;

let _root: ReactElement | null = null;
const _listeners = new Set<Listener>();

/**
 * The native side asks for the registered root component as soon as the bundle has loaded, before
 * start-up has read the phone's facts. The registered component shows whatever start-up hands over
 * here: nothing but the background until then, then the application shell (or the start-up error).
 */
export const rootSlot = {
  get current(): ReactElement | null {
    return _root;
  },
  set(root: ReactElement): void {
    _root = root;
    for (const listener of [..._listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    _listeners.add(listener);
    return () => {
      _listeners.delete(listener);
    };
  },
};
