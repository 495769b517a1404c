import type { BackActionHandler, BackActionRank } from '@/infrastructure/platform/backAction';

type BackActionModule = typeof import('@/infrastructure/platform/backAction');

interface _Entry {
  readonly handler: BackActionHandler;
  readonly rank: BackActionRank;
}

let _handlers: _Entry[] = [];
let _exits = 0;

/**
 * A phone's back button for the back-action wrapper, pressed by a test. Every app test
 * gets it in place of the wrapper (platformStandIns.ts).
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
   * One back action, offered to the dialogs' handlers and then to the screens', within each the
   * last subscribed first, as the phone's wrapper does; returns whether one stopped it. When none
   * does, the app is left.
   */
  press(): boolean {
    for (const rank of ['dialog', 'screen'] as const) {
      for (const entry of [..._handlers].reverse()) {
        if (entry.rank === rank && entry.handler()) return true;
      }
    }
    _exits += 1;
    return false;
  },
};

export const fakeBackActionModule: BackActionModule = {
  subscribeBackAction(handler, rank = 'screen') {
    const entry: _Entry = { handler, rank };
    _handlers = [..._handlers, entry];
    return () => {
      _handlers = _handlers.filter((e) => e !== entry);
    };
  },
  exitApp() {
    _exits += 1;
  },
};
