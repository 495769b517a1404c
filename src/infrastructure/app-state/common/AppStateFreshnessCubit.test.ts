/*
 * Checks when the freshness monitor asks its question, when a pause makes it skip one, and how it
 * reacts to answers and failures, all on a fake clock. A MemoryClient built for each test is
 * shared by a real AppCubit and the monitor, so changing the client's fields steers both. The
 * usual path is to load a configuration, call run(), advance the clock by the interval and read
 * the recorded calls, statuses or printed lines. The configuration held by AppCubit supplies both
 * the interval and the modifiedAt sent with the question.
 */
import type { AppQuillsetClient } from '@/core/boundaries/services/AppQuillsetClient';
import { CheckFressnessResultDto } from '@/quillset-client/records/CheckFressnessResultDto';
import type { ConfigDto } from '@/quillset-client/records/ConfigDto';
import { configDto } from '@/test-support/configFixtures';
import { printedLines } from '@/test-support/printedLines';

import { AppCubit } from './AppCubit';
import { AppStateFreshnessCubit, freshnessIntervalMs } from './AppStateFreshnessCubit';
import { CubitActionStatus } from './CubitActionStatus';

/*
 * The timing of the cycle, driven by a configuration client that answers from memory. How a real
 * server takes part (rotation, reload) is shown in AppStateFreshnessCubit.server.test.ts.
 */

class MemoryClient implements AppQuillsetClient {
  config: ConfigDto | Error = configDto();
  /**
   * A pending promise keeps a check open until the test settles it, because the async method that
   * returns it settles only with it.
   */
  freshness: CheckFressnessResultDto | Error | Promise<CheckFressnessResultDto> = new CheckFressnessResultDto({
    configWasModified: false,
    userWasModified: false,
    timestamp: null,
  });
  configCalls = 0;
  /**
   * Filled before the outcome is known, so failed and unanswered questions count too.
   */
  readonly freshnessCalls: bigint[] = [];

  async commonGetConfig(): Promise<ConfigDto> {
    this.configCalls += 1;
    if (this.config instanceof Error) throw this.config;
    return this.config;
  }

  async commonGetConfigAnswer(): Promise<{ config: ConfigDto; overPlainHttp: boolean }> {
    // Goes through commonGetConfig() so that AppCubit's loads raise configCalls. With
    // overPlainHttp false, AppCubit takes the document whole.
    return { config: await this.commonGetConfig(), overPlainHttp: false };
  }

  async commonCheckStateFreshness(configLastModified: bigint): Promise<CheckFressnessResultDto> {
    this.freshnessCalls.push(configLastModified);
    if (this.freshness instanceof Error) throw this.freshness;
    return this.freshness;
  }
}

let client: MemoryClient;
let appCubit: AppCubit;
let monitor: AppStateFreshnessCubit;
const lines = printedLines();

beforeEach(() => {
  jest.useFakeTimers();
  client = new MemoryClient();
  appCubit = new AppCubit(client);
  monitor = new AppStateFreshnessCubit(client, appCubit);
});

afterEach(async () => {
  // Both are closed before the real timers return, because a handle from the fake setTimeout has
  // to be cleared by the fake clearTimeout.
  await monitor.close();
  await appCubit.close();
  jest.useRealTimers();
});

/** Loads the configuration into `appCubit`, leaving its status `success`. */
async function loaded(config: ConfigDto = configDto()): Promise<void> {
  client.config = config;
  await appCubit.loadData();
  expect(appCubit.state.actionStatus).toBe(CubitActionStatus.success);
}

/** A first load and its retry that both fail, leaving the status `fail`. */
async function failedLoad(): Promise<void> {
  client.config = new Error('no configuration');
  await appCubit.loadData();
  // loadData() returns after the first failure and leaves the retry to a 500 ms timer. Letting it
  // run out here keeps it from changing the status in the middle of a later wait; the second
  // failure schedules no further retry.
  await jest.advanceTimersByTimeAsync(500);
  expect(appCubit.state.actionStatus).toBe(CubitActionStatus.fail);
}

const SECOND = 1000;

describe('the interval', () => {
  test.each([
    [0n, 10],
    [5n, 10],
    [9n, 10],
    [10n, 10],
    [60n, 60],
    [-3n, 10],
    // About 35 days: past the platform timer limit, so it is waited out in chained timers.
    [3_000_000n, 3_000_000],
  ])(
    'pullingMinInterval %p: the first question comes after %p s, not a millisecond earlier',
    async (interval, seconds) => {
      await loaded(configDto({ pullingMinInterval: interval }));
      await monitor.run();
      expect(monitor.state.actionStatus).toBe(CubitActionStatus.waiting);
      // Stops 1 ms short to pin the lower bound. In the longest case that is 2_999_999_999 ms,
      // above the 2_147_483_647 ms that a single setTimeout can hold.
      await jest.advanceTimersByTimeAsync(seconds * SECOND - 1);
      expect(client.freshnessCalls).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(client.freshnessCalls).toHaveLength(1);
    },
  );

  test('a pullingMinInterval at the top of the 64-bit range gives a wait that stays finite and exact', () => {
    // Compared as bigint, since 2^63 - 1 is far above 2^53, beyond which a number can no longer
    // hold every integer exactly.
    expect(freshnessIntervalMs(2n ** 63n - 1n)).toBe((2n ** 63n - 1n) * 1000n);
  });

  test('before the first load the initial configuration gives 10 s', async () => {
    await monitor.run();
    await jest.advanceTimersByTimeAsync(10 * SECOND);
    expect(client.freshnessCalls).toEqual([0n]);
  });

  test('a changed pullingMinInterval takes effect from the next wait on', async () => {
    await loaded(configDto({ pullingMinInterval: 10n }));
    await monitor.run();
    client.config = configDto({ pullingMinInterval: 60n });
    await appCubit.loadData();
    // The wait under way was started with 10 s and keeps it, so the first question comes at 10 s;
    // the new 60 s puts the second at 70 s.
    await jest.advanceTimersByTimeAsync(10 * SECOND);
    expect(client.freshnessCalls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(60 * SECOND - 1);
    expect(client.freshnessCalls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.freshnessCalls).toHaveLength(2);
  });
});

test('run() while the monitor waits or checks schedules nothing more', async () => {
  await loaded();
  let answer: (result: CheckFressnessResultDto) => void = () => undefined;
  client.freshness = new Promise((resolve) => (answer = resolve));
  await monitor.run();
  await monitor.run();
  await jest.advanceTimersByTimeAsync(10 * SECOND);
  expect(monitor.state.actionStatus).toBe(CubitActionStatus.inProgress);
  await monitor.run();
  // Three more intervals pass while the question is open, and no other question may join it.
  await jest.advanceTimersByTimeAsync(30 * SECOND);
  expect(client.freshnessCalls).toHaveLength(1);

  // The answer comes at 40 s on the fake clock, so the next question is due at 50 s, although the
  // first timer ran out at 10 s.
  answer(new CheckFressnessResultDto({ configWasModified: false, userWasModified: false, timestamp: null }));
  await jest.advanceTimersByTimeAsync(0);
  expect(monitor.state.actionStatus).toBe(CubitActionStatus.waiting);
  // The next question comes one interval after the answer, not after the first timer.
  await jest.advanceTimersByTimeAsync(10 * SECOND - 1);
  expect(client.freshnessCalls).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(client.freshnessCalls).toHaveLength(2);
});

describe('paused', () => {
  // A pause holds back the question only while the configuration status is something other than
  // success.
  test('with the configuration loaded, the server is still asked', async () => {
    await loaded(configDto({ modifiedAt: 77n }));
    monitor.pause();
    await monitor.run();
    await jest.advanceTimersByTimeAsync(10 * SECOND);
    expect(client.freshnessCalls).toEqual([77n]);
    expect(monitor.state).toMatchObject({ isPaused: true, actionStatus: CubitActionStatus.waiting });
  });

  // The first case arranges nothing, because a new AppCubit already starts as inProgress before
  // any load is called.
  test.each([
    ['still loading', async () => undefined],
    ['after a failed load', failedLoad],
  ])('%s, the question is skipped with its line and the next check is scheduled', async (_name, arrange) => {
    await arrange();
    monitor.pause();
    await monitor.run();
    // Twice the initial 10 s interval, hence exactly two skipped lines below.
    await jest.advanceTimersByTimeAsync(20 * SECOND);
    expect(client.freshnessCalls).toHaveLength(0);
    // Filtered by prefix because a failed load prints its own error lines as well.
    expect(lines.filter((l) => l.startsWith('_checkStateFreshness():'))).toEqual([
      '_checkStateFreshness(): skipped due to isPause',
      '_checkStateFreshness(): skipped due to isPause',
    ]);
    expect(monitor.state.actionStatus).toBe(CubitActionStatus.waiting);
  });

  test('resume after a long pause starts no check early; the pending interval runs out first', async () => {
    await loaded(configDto({ pullingMinInterval: 60n }));
    await monitor.run();
    monitor.pause();
    await jest.advanceTimersByTimeAsync(50 * SECOND);
    monitor.resume();
    await jest.advanceTimersByTimeAsync(0);
    expect(client.freshnessCalls).toHaveLength(0);
    // 50 s passed while paused and 10 s more complete the 60 s, so neither pause() nor resume()
    // restarted the interval.
    await jest.advanceTimersByTimeAsync(10 * SECOND);
    expect(client.freshnessCalls).toHaveLength(1);
  });
});

test('not paused after a failed load, the server is asked with the modifiedAt the application state holds', async () => {
  await loaded(configDto({ modifiedAt: 1234n }));
  client.config = new Error('gone');
  // A failed load changes only the action status, so the configuration with modifiedAt 1234 stays
  // in the state.
  await appCubit.reloadData();
  await jest.advanceTimersByTimeAsync(500);
  expect(appCubit.state.actionStatus).toBe(CubitActionStatus.fail);
  await monitor.run();
  await jest.advanceTimersByTimeAsync(10 * SECOND);
  expect(client.freshnessCalls).toEqual([1234n]);
});

test.each([
  [true, false, 123n, 1, '_checkStateFreshness(): configWasModified=true, userWasModified=false, timestamp: 123'],
  [false, true, null, 0, '_checkStateFreshness(): configWasModified=false, userWasModified=true, timestamp: null'],
])(
  'configWasModified=%p, userWasModified=%p, timestamp %p: %p reloads, and the answer is written as one line',
  async (configWasModified, userWasModified, timestamp, reloads, line) => {
    await loaded();
    client.freshness = new CheckFressnessResultDto({ configWasModified, userWasModified, timestamp });
    await monitor.run();
    await jest.advanceTimersByTimeAsync(10 * SECOND);
    expect(client.configCalls - 1).toBe(reloads);
    expect(lines).toContain(line);
    expect(monitor.state.actionStatus).toBe(CubitActionStatus.waiting);
  },
);

test('a failed question rotates the API servers, writes the error, and the cycle goes on at its interval', async () => {
  await loaded(configDto({ apiServerBaseUrls: ['http://a.test', 'http://b.test'] }));
  client.freshness = new Error('connection refused');
  const statuses: CubitActionStatus[] = [];
  monitor.subscribe((s) => statuses.push(s.actionStatus));
  await monitor.run();
  await jest.advanceTimersByTimeAsync(10 * SECOND);
  expect(appCubit.getApiServerBaseUrl()).toBe('http://b.test');
  expect(lines).toContain('Error: connection refused');
  expect(statuses).toEqual([
    CubitActionStatus.waiting,
    CubitActionStatus.inProgress,
    CubitActionStatus.fail,
    CubitActionStatus.waiting,
  ]);
  await jest.advanceTimersByTimeAsync(10 * SECOND);
  expect(client.freshnessCalls).toHaveLength(2);
  // The second failure turns the two-server list once more: a, b became b, a and is now a, b
  // again.
  expect(appCubit.getApiServerBaseUrl()).toBe('http://a.test');
});

describe('after close()', () => {
  test('the pending check never asks and nothing more is scheduled', async () => {
    await loaded();
    await monitor.run();
    // afterEach closes the monitor again, so close() has to tolerate a second call.
    await monitor.close();
    // The timer itself must be gone; one left to fire and be ignored would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60 * SECOND);
    expect(client.freshnessCalls).toHaveLength(0);
  });

  test('an answer that arrives after close() changes nothing and schedules nothing', async () => {
    await loaded(configDto({ apiServerBaseUrls: ['http://a.test', 'http://b.test'] }));
    let fail: (error: Error) => void = () => undefined;
    client.freshness = new Promise((_resolve, reject) => (fail = reject));
    await monitor.run();
    await jest.advanceTimersByTimeAsync(10 * SECOND);
    await monitor.close();
    // close() returned while the question was open, so the rejection finds the monitor closed.
    // Handled as an ordinary failure, it would rotate the servers to b and schedule another wait.
    fail(new Error('late'));
    await jest.advanceTimersByTimeAsync(60 * SECOND);
    expect(appCubit.getApiServerBaseUrl()).toBe('http://a.test');
    expect(client.freshnessCalls).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
