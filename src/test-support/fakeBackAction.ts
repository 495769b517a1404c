import type { BackActionHandler } from '../infrastructure/platform/backAction';

type BackActionModule = typeof import('../infrastructure/platform/backAction');

let _handlers: BackActionHandler[] = [];
let _exits = 0;

/**
 * A phone's back button for the back-action wrapper, pressed by a test. Use with
 *   jest.mock('<path>/infrastructure/platform/backAction', () =>
 *     jest.requireActual('<path>/test-support/fakeBackAction').fakeBackActionModule);
 */
export const fakeBackAction = {
  get handlerCount(): number {
    return _handlers.length;
  },
  /** How often the app was left: by `exitApp()` or by a back action that no handler stopped. */
  get exits(): number {
    return _exits;
  },
  /** Starts over: nobody subscribed, the app not left. */
  reset(): void {
    _handlers = [];
    _exits = 0;
  },
  /**
   * One back action, offered to the handlers the last subscribed first, as Android does; returns
   * whether one stopped it. When none does, the app is left.
   */
  press(): boolean {
    for (const handler of [..._handlers].reverse()) {
      if (handler()) return true;
    }
    _exits += 1;
    return false;
  },
};

export const fakeBackActionModule: BackActionModule = {
  subscribeBackAction(handler) {
    _handlers = [..._handlers, handler];
    return () => {
      _handlers = _handlers.filter((h) => h !== handler);
    };
  },
  exitApp() {
    _exits += 1;
  },
};
