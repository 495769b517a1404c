/*
 * Drives the queue with real timers and compares two records: `seen`, what the handlers did in
 * order, and `lines`, what the queue logged. A test queues its handlers and then awaits `idle()`,
 * since neither record is complete before that. The short default limit lets a handler that never
 * settles go overdue within a test.
 */
import { isEndedRequestError, OrderedQueue } from './orderedQueue';

function queue(limitMs = 50) {
  const lines: string[] = [];
  const seen: string[] = [];
  let reporting = true;
  const q = new OrderedQueue({ log: (line) => lines.push(line), reporting: () => reporting, limitMs });
  // The queue reads the flag through its callback at the moment it would log, so a flip also
  // silences handlers queued earlier.
  return { q, lines, seen, stopReporting: () => (reporting = false) };
}

const never = () => new Promise<void>(() => undefined);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the broker's ordered handlers", () => {
  test('run one after another in the order given, a slow one before a quick one included', async () => {
    // The limit is far above the 20 ms wait, so the first handler ends by itself and does not go
    // overdue.
    const { q, seen } = queue(1000);
    q.run('first', async () => {
      await wait(20);
      seen.push('first');
    });
    q.run('second', () => void seen.push('second'));
    await q.idle();
    expect(seen).toEqual(['first', 'second']);
  });

  test('one that never ends holds the others only for the limit: its overdue step runs once, then the next', async () => {
    const { q, lines, seen } = queue();
    // The handler's promise never settles, so the step ends only through the timer: at 50 ms the
    // line is logged, `released` is pushed, and then the next handler starts.
    q.run('requestPaused', never, () => void seen.push('released'));
    q.run('frameNavigated', () => void seen.push('next'));
    await q.idle();
    expect(seen).toEqual(['released', 'next']);
    expect(lines).toEqual(['broker: requestPaused still runs after 50 ms; the events after it go on']);
  });

  test('a failure is one line and the queue goes on; a request that ended with its frame is no failure', async () => {
    const { q, lines, seen } = queue();
    q.run('responseReceived', () => Promise.reject(new Error('Target closed')));
    // Matches the ended-request pattern, so of the two rejections only the first leaves a line.
    q.run('requestPaused', () =>
      Promise.reject(new Error('Protocol error (Fetch.continueRequest): Invalid InterceptionId.')),
    );
    q.run('lifecycleEvent', () => void seen.push('next'));
    await q.idle();
    expect(seen).toEqual(['next']);
    expect(lines).toEqual(['broker: responseReceived failed: Target closed']);
  });

  test('an overdue step that fails is a line too; nothing is said once the preview has closed', async () => {
    const { q, lines, stopReporting } = queue();
    q.run('requestPaused', never, () => Promise.reject(new Error('Target closed')));
    // Must come before `stopReporting()`: the overdue line is logged 50 ms after the step starts,
    // not when it is queued.
    await q.idle();
    stopReporting();
    q.run('requestPaused', never, () => Promise.reject(new Error('Target closed')));
    q.run('consoleAPICalled', () => Promise.reject(new Error('Target closed')));
    await q.idle();
    expect(lines).toEqual([
      'broker: requestPaused still runs after 50 ms; the events after it go on',
      'broker: requestPaused (overdue) failed: Target closed',
    ]);
  });

  test.each([
    ['Protocol error (Fetch.fulfillRequest): Invalid InterceptionId.', true],
    ['Protocol error (Fetch.getResponseBody): No resource with given identifier found', false],
    ['Target page, context or browser has been closed', false],
  ])('"%s" is a request that had ended: %s', (message, ended) => {
    expect(isEndedRequestError(new Error(message))).toBe(ended);
  });
});
