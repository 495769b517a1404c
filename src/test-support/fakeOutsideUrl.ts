import type { OutsideUrlLauncher } from '@/infrastructure/platform/outsideUrl';

type OutsideUrlModule = typeof import('@/infrastructure/platform/outsideUrl');

/** What the fake answers: a value, or a promise a test settles itself. */
type Answer<T> = (url: string) => T | Promise<T>;

const _defaults = {
  canOpen: (() => false) as Answer<boolean>,
  open: (() => undefined) as Answer<void>,
};

let _canOpen = _defaults.canOpen;
let _open = _defaults.open;
const _asked: string[] = [];
const _opened: string[] = [];

/**
 * A phone whose outside apps a test decides: which addresses they can open, what opening does, and
 * a record of every question and every address handed over. Use with
 *   jest.mock('<path>/infrastructure/platform/outsideUrl', () =>
 *     jest.requireActual('<path>/test-support/fakeOutsideUrl').fakeOutsideUrlModule);
 * or hand `fakeOutsideUrl.launcher` to what takes a launcher.
 */
export const fakeOutsideUrl = {
  /** Addresses asked about, in order. */
  asked: _asked as readonly string[],
  /** Addresses handed to an outside app, in order. */
  opened: _opened as readonly string[],
  /** Nothing asked or opened; no app opens anything; opening succeeds. */
  reset(): void {
    _asked.length = 0;
    _opened.length = 0;
    _canOpen = _defaults.canOpen;
    _open = _defaults.open;
  },
  /** What `canOpenUrl` answers (a throw or a rejection is passed on as such). */
  answerCanOpen(answer: Answer<boolean>): void {
    _canOpen = answer;
  },
  /** What `openUrl` does once the address is recorded. */
  answerOpen(answer: Answer<void>): void {
    _open = answer;
  },
  launcher: Object.freeze<OutsideUrlLauncher>({
    canOpenUrl: (url) => {
      _asked.push(url);
      return Promise.resolve().then(() => _canOpen(url));
    },
    openUrl: (url) => {
      _opened.push(url);
      return Promise.resolve().then(() => _open(url));
    },
  }),
};

export const fakeOutsideUrlModule: OutsideUrlModule = {
  canOpenUrl: (url) => fakeOutsideUrl.launcher.canOpenUrl(url),
  openUrl: (url) => fakeOutsideUrl.launcher.openUrl(url),
  outsideUrlLauncher: fakeOutsideUrl.launcher,
};
