/*
 * Plays scripted histories against a HistoryTrail and checks at which back it asks to leave the
 * app. A list of steps goes through `walk`, which turns each step into the calls a screen would
 * make and notes the outcome of each back. The order inside a step matters, because the trail
 * judges a report by what was called just before it. The last test drives a tracked handle by hand
 * instead, mixing its loads with the user's backs.
 */
import { HistoryTrail } from './historyTrail';

/**
 * A page's history as the web view reports it: `open` is a page the user went to (a navigation the
 * app allowed), `push` an entry the page made itself; `back` is the user's back action, which goes
 * back and gets the reports listed after it (one written "+…" came through a navigation the app
 * allowed), or is asked instead.
 */
type Step =
  readonly ['open', string] | readonly ['push', string] | readonly ['back', ...reports: string[]] | readonly ['stay'];

/** Runs the steps; returns, for each back, 'back' when it went back and 'asked' when it asked to leave. */
function walk(steps: readonly Step[]): string[] {
  const trail = new HistoryTrail();
  const backs: string[] = [];
  // The trail starts as decided, so this first report is entered as a page the user went to, not
  // as the page's own entry.
  trail.onHistoryUpdated('https://web.example/', false);
  for (const step of steps) {
    switch (step[0]) {
      case 'open':
        // Has to come before the report: the next new entry uses the flag up, and without it the
        // page would count as one the page pushed itself.
        trail.decided();
        trail.onHistoryUpdated(step[1], false);
        break;
      case 'push':
        trail.onHistoryUpdated(step[1], false);
        break;
      case 'back': {
        // Asked before the back is recorded, so a prompt leaves the trail untouched and the
        // remaining reports of that step are not played.
        if (trail.shouldAskToLeave) {
          backs.push('asked');
          break;
        }
        backs.push('back');
        // Makes the first report below the result of this back, which removes an entry; any
        // further report is a new entry the page added.
        trail.userBack();
        for (const report of step.slice(1)) {
          if (report.startsWith('+')) trail.decided();
          trail.onHistoryUpdated(report.replace(/^\+/, ''), false);
        }
        break;
      }
      case 'stay':
        trail.stayed();
        break;
    }
  }
  return backs;
}

const times = <T>(count: number, make: (i: number) => T): T[] => Array.from({ length: count }, (_, i) => make(i));
/**
 * Five idle backs reach the limit of the trail, so the sixth finds `shouldAskToLeave` true.
 */
const BACK6 = ['back', 'back', 'back', 'back', 'back', 'asked'];

// Each row gives the steps and the expected outcome per back. In the row with a navigation the app
// allows, a back leaves /trap and reports the start page, then /trap arrives again as a decided
// entry; it equals the address the back left, so the count rises by one each round instead of
// being reset.
test.each<[string, Step[], string[]]>([
  [
    'an ordinary site: twelve pages the user opened are walked back all the way',
    [
      ...times(12, (i): Step => ['open', `https://web.example/p${i}`]),
      ...times(12, (i): Step => ['back', `p${11 - i}`]),
    ],
    times(12, () => 'back'),
  ],
  [
    'a page that added a thousand entries by itself: the sixth back asks',
    [
      ...times(1000, (i): Step => ['push', `https://web.example/#${i}`]),
      ...times(6, (i): Step => ['back', `#${998 - i}`]),
    ],
    BACK6,
  ],
  [
    'a page that adds its entry again at every back',
    [
      ['push', 'https://web.example/#trap'],
      ...times(6, (): Step => ['back', 'https://web.example/', 'https://web.example/#trap']),
    ],
    BACK6,
  ],
  [
    'a page that goes forward again to where the back left, through a navigation the app allows',
    [
      ['open', 'https://web.example/trap'],
      ...times(6, (): Step => ['back', 'https://web.example/', '+https://web.example/trap']),
    ],
    BACK6,
  ],
  [
    'a page the user opens between the backs starts the count anew',
    [
      ...times(8, (i): Step => ['push', `https://web.example/#${i}`]),
      ...times(4, (i): Step => ['back', `https://web.example/#${6 - i}`]),
      ['open', 'https://web.example/next'],
      ['push', 'https://web.example/next#a'],
      ...times(2, (): Step => ['back', 'https://web.example/next']),
    ],
    times(6, () => 'back'),
  ],
  [
    '«Нет» at the prompt starts the count anew',
    [
      ...times(20, (i): Step => ['push', `https://web.example/#${i}`]),
      ...times(6, (i): Step => ['back', `https://web.example/#${18 - i}`]),
      ['stay'],
      ...times(6, (i): Step => ['back', `https://web.example/#${14 - i}`]),
    ],
    [...BACK6, ...BACK6],
  ],
])('%s', (_case, steps, backs) => {
  expect(walk(steps)).toEqual(backs);
});

test("the screen's own loads and backs through the tracked handle: its loads are not the page's entries", () => {
  const trail = new HistoryTrail();
  const calls: string[] = [];
  const handle = trail.track({
    reload: () => void calls.push('reload'),
    goBack: () => void calls.push('goBack'),
    canGoBack: () => Promise.resolve(true),
    loadUrl: (url) => void calls.push(`loadUrl ${url}`),
    stopLoading: () => undefined,
    pause: () => undefined,
    resume: () => undefined,
    pauseTimers: () => undefined,
    resumeTimers: () => undefined,
  });
  trail.onHistoryUpdated('https://web.example/', false);
  for (let i = 0; i < 8; i += 1) {
    // The tracked `loadUrl` marks the load as decided, so all eight entries count as the user's.
    // As the page's own they would make the sixth back ask.
    handle.loadUrl(`https://web.example/moved${i}`);
    trail.onHistoryUpdated(`https://web.example/moved${i}`, false);
  }
  for (let i = 0; i < 7; i += 1) {
    expect(trail.shouldAskToLeave).toBe(false);
    // Before `goBack`, as the tracked handle keeps a back that is already recorded and records one
    // itself just when there is none.
    trail.userBack();
    handle.goBack();
    trail.onHistoryUpdated(`https://web.example/moved${6 - i}`, false);
  }
  expect(trail.shouldAskToLeave).toBe(false);
  // Tracking still passes each of the seven backs on to the wrapped handle.
  expect(calls.filter((call) => call === 'goBack')).toHaveLength(7);
});
