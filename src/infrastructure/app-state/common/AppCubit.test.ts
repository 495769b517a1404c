/*
 * Tests AppCubit's loading, retrying, merging of server lists and rotation without a network.
 * ScriptedClient holds each request open until the test settles it, so a test decides in which
 * order overlapping loads finish; flush then lets the promise work run before the state is
 * checked. Retry timing runs on Jest's fake timers, which must be switched on before the load that
 * sets the timer. setUp gives each test its own client, AppCubit and record of published states,
 * while the printed lines are shared through one list.
 */
import { BUILT_IN_CONFIG_SERVER_BASE_URLS } from '@/infrastructure/config/builtInBaseUrls';
import type { CheckFressnessResultDto } from '@/quillset-client/records/CheckFressnessResultDto';
import type { ConfigDto } from '@/quillset-client/records/ConfigDto';
import { configDto, versionInfo } from '@/test-support/configFixtures';
import { clearPrintedLines, printedLines } from '@/test-support/printedLines';

import { AppCubit } from './AppCubit';
import type { AppState } from './AppState';
import { CubitActionStatus } from './CubitActionStatus';

/** A configuration client whose answers the test hands out one by one. */
class ScriptedClient {
  /**
   * Requests in the order they were made. answer() and fail() take the oldest one out, whereas a
   * test that settles `pending[1]` directly leaves it in place, so the indexes stay as they were.
   */
  readonly pending: { resolve: (c: ConfigDto) => void; reject: (e: unknown) => void }[] = [];
  /**
   * Counts every request and never goes down, unlike the length of `pending`, so it shows whether
   * a retry was sent.
   */
  calls = 0;

  commonGetConfig(): Promise<ConfigDto> {
    this.calls += 1;
    // The executor runs at once, so the request is in `pending` when the call returns. Tests
    // settle it straight after loadData() with no flush between, which works only while loadData
    // reaches the client before it first waits.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Reports each answer as not having come over plain HTTP, so foreign hosts such as x.test can be
   * adopted here.
   */
  async commonGetConfigAnswer(): Promise<{ config: ConfigDto; overPlainHttp: boolean }> {
    return { config: await this.commonGetConfig(), overPlainHttp: false };
  }

  commonCheckStateFreshness(): Promise<CheckFressnessResultDto> {
    throw new Error('not used here');
  }

  answer(config: ConfigDto): void {
    // With nothing pending, shift() gives undefined and this line throws, so a test that expects a
    // request that was never made fails here.
    this.pending.shift()!.resolve(config);
  }

  fail(error: unknown = new Error('connection refused')): void {
    this.pending.shift()!.reject(error);
  }
}

/**
 * Takes setImmediate from the real timers module, because under fake timers the global one would
 * not fire by itself. It runs after the queued promise callbacks, so a load that was just settled
 * has published by then.
 */
const flush = () => new Promise<void>((r) => jest.requireActual<typeof import('timers')>('timers').setImmediate(r));
const urls = (hosts: AppState['apiServers']) => hosts.map((h) => h.baseUrl);

function setUp() {
  const client = new ScriptedClient();
  const cubit = new AppCubit(client);
  const published: AppState[] = [];
  cubit.subscribe((s) => published.push(s));
  // `statuses` is a function so that it reads the list at the moment of the check, not at set-up.
  return { client, cubit, published, statuses: () => published.map((s) => s.actionStatus.name) };
}

const lines = printedLines();
beforeEach(() => {});
// Keeps one test's fake clock from reaching the next, as some tests run on real timers.
afterEach(() => jest.useRealTimers());

describe('AppCubit before any answer', () => {
  test('names the first built-in server and no web, update or latest version', () => {
    const { cubit } = setUp();
    expect(cubit.state.actionStatus).toBe(CubitActionStatus.inProgress);
    // Before any document has come, the API list is already filled, as there must be a server to
    // ask for the first one. The web and update lists start empty, and their getters give an empty
    // string, not undefined.
    expect(urls(cubit.state.apiServers)).toEqual(BUILT_IN_CONFIG_SERVER_BASE_URLS);
    expect(cubit.getApiServerBaseUrl()).toBe(BUILT_IN_CONFIG_SERVER_BASE_URLS[0]);
    expect(cubit.getWebServerBaseUrl()).toBe('');
    expect(cubit.getUpdateServerBaseUrl()).toBe('');
    expect(cubit.getLatestVersionInfo()).toBeUndefined();
    expect(cubit.state.config.pullingMinInterval).toBe(10n);
    expect(cubit.state.config.modifiedAt).toBe(0n);
  });
});

describe('AppCubit.loadData', () => {
  test('a failed first attempt prints the error, publishes fail and retries once 500 ms later', async () => {
    jest.useFakeTimers();
    const { client, cubit, statuses } = setUp();
    void cubit.loadData();
    client.fail(new Error('connection refused'));
    await flush();
    expect(statuses()).toEqual(['inProgress', 'fail']);
    expect(lines).toEqual(['Error: connection refused']);
    // 499 ms must not be enough, and the one more that makes 500 must be, which pins the delay
    // exactly.
    jest.advanceTimersByTime(499);
    expect(client.calls).toBe(1);
    jest.advanceTimersByTime(1);
    expect(client.calls).toBe(2);
    client.answer(configDto());
    await flush();
    expect(statuses()).toEqual(['inProgress', 'fail', 'inProgress', 'success']);
  });

  test('a first attempt and its retry that both fail make no third attempt', async () => {
    jest.useFakeTimers();
    const { client, cubit, statuses } = setUp();
    // Starts with reloadData, which gets its one retry just as loadData does.
    void cubit.reloadData();
    client.fail();
    await flush();
    jest.advanceTimersByTime(500);
    client.fail();
    await flush();
    // Far more than the 500 ms delay, so a third attempt would have shown up in `calls`.
    jest.advanceTimersByTime(10_000);
    expect(client.calls).toBe(2);
    expect(statuses()).toEqual(['inProgress', 'fail', 'inProgress', 'fail']);
  });

  test('a failed load keeps the configuration and the servers, and does not rotate them', async () => {
    const { client, cubit } = setUp();
    void cubit.loadData({ firstCall: false });
    client.answer(configDto({ webServerBaseUrls: ['https://x.test'] }));
    await flush();
    const before = cubit.state;
    void cubit.loadData({ firstCall: false });
    client.fail();
    await flush();
    expect(cubit.state.actionStatus).toBe(CubitActionStatus.fail);
    // toBe asks for the very same objects. A failure may change the status only; a list copied or
    // rotated into a new array would not pass.
    expect(cubit.state.config).toBe(before.config);
    expect(cubit.state.apiServers).toBe(before.apiServers);
    expect(cubit.state.webServers).toBe(before.webServers);
  });

  test('after close an answer publishes nothing and schedules no retry', async () => {
    jest.useFakeTimers();
    const { client, cubit, published } = setUp();
    // Two loads are open at close, so both outcomes are covered: answer() settles the first and
    // fail() the second. Neither may publish, and 1000 ms later the failed one has sent no retry.
    void cubit.loadData();
    void cubit.loadData();
    await cubit.close();
    client.answer(configDto());
    client.fail();
    await flush();
    jest.advanceTimersByTime(1000);
    expect(published.map((s) => s.actionStatus.name)).toEqual(['inProgress']);
    expect(client.calls).toBe(2);
  });

  test('a retry pending at close is not started', async () => {
    jest.useFakeTimers();
    const { client, cubit } = setUp();
    void cubit.loadData();
    client.fail();
    await flush();
    // Here the failure comes before close, so the retry timer is already running and close has to
    // make it harmless. In the test above the failure arrives only afterwards.
    await cubit.close();
    jest.advanceTimersByTime(1000);
    expect(client.calls).toBe(1);
  });

  test('overlapping loads each publish their own result while no later-started load has finished first', async () => {
    const { client, cubit, statuses } = setUp();
    void cubit.loadData();
    void cubit.loadData();
    // Settles the second load first. Both requests stay in `pending`, which is why the third load
    // further down is `pending[2]`.
    client.pending[1].resolve(configDto({ apiCurrentVersion: 'second', webServerBaseUrls: ['https://b.test'] }));
    await flush();
    client.pending[0].resolve(configDto({ apiCurrentVersion: 'first', webServerBaseUrls: ['https://a.test'] }));
    await flush();
    // The overlapping second load adds no second inProgress, and the late answer of the first
    // publishes nothing.
    expect(statuses()).toEqual(['inProgress', 'success']);
    expect(cubit.state.config.apiCurrentVersion).toBe('second');
    expect(cubit.getWebServerBaseUrl()).toBe('https://b.test');
    // Dropping an overtaken answer must not block later loads: the third started after the one
    // adopted, so its document is taken.
    void cubit.loadData();
    client.pending[2].resolve(configDto({ apiCurrentVersion: 'third' }));
    await flush();
    expect(cubit.state.config.apiCurrentVersion).toBe('third');
  });

  test("the retry of a failed first load, overtaken by a later load's success, neither publishes fail nor retries", async () => {
    jest.useFakeTimers();
    const { client, cubit, statuses } = setUp();
    void cubit.loadData();
    // fail() removes load 1 from `pending`. The retry sent 500 ms later is load 2 and takes index
    // 0, and the reload is load 3 at index 1. Load 3 succeeds first, and the next fail() then hits
    // load 2.
    client.fail(new Error('connection refused'));
    await flush();
    jest.advanceTimersByTime(500);
    expect(client.calls).toBe(2);
    void cubit.reloadData();
    client.pending[1].resolve(configDto({ modifiedAt: 7n }));
    await flush();
    client.fail(new Error('no answer within 30000 ms'));
    await flush();
    jest.advanceTimersByTime(10_000);
    // The late failure leaves success as the last status, so the app does not show an error while
    // holding a newer configuration. It is only printed.
    expect(statuses()).toEqual(['inProgress', 'fail', 'inProgress', 'success']);
    expect(cubit.state.config.modifiedAt).toBe(7n);
    expect(client.calls).toBe(3);
    expect(lines.at(-1)).toBe(
      'AppCubit: load 2 was overtaken by load 3, which started later and finished first; its failure is dropped: Error: no answer within 30000 ms',
    );
  });

  // The second load finishes first and holds modifiedAt 1n. The first load's document then
  // replaces it with 2n, but not with 1n or 0n: on a tie the one held stays.
  test.each([
    ['newer', 2n, 'first', 2n],
    ['as new', 1n, 'second', 1n],
    ['older', 0n, 'second', 1n],
  ])(
    'an overtaken load whose document is %s than the one held: adopted only when newer',
    async (_what, firstModifiedAt, kept, modifiedAt) => {
      const { client, cubit, statuses } = setUp();
      void cubit.loadData();
      void cubit.loadData();
      client.pending[1].resolve(configDto({ apiCurrentVersion: 'second', modifiedAt: 1n }));
      await flush();
      client.pending[0].resolve(configDto({ apiCurrentVersion: 'first', modifiedAt: firstModifiedAt }));
      await flush();

      expect([cubit.state.config.apiCurrentVersion, cubit.state.config.modifiedAt]).toEqual([kept, modifiedAt]);
      expect(statuses().at(-1)).toBe('success');
    },
  );

  test('a failed load whose retry a later-started load stands for: the retry is not sent, the status stays success', async () => {
    jest.useFakeTimers();
    const { client, cubit, statuses } = setUp();
    void cubit.loadData();
    void cubit.reloadData();
    // Load 1 fails while load 2 is still open, so fail is published, as no later load has finished
    // yet. Once the delay is over the retry is given up, because load 2 started after load 1 and
    // already does its work.
    client.fail(new Error('connection refused'));
    await flush();
    client.answer(configDto({ modifiedAt: 5n }));
    await flush();

    jest.advanceTimersByTime(10_000);
    await flush();

    expect(client.calls).toBe(2);
    // No inProgress stands between fail and success, since load 2 had started before the failure
    // and no retry went out.
    expect(statuses()).toEqual(['inProgress', 'fail', 'success']);
    expect(lines.at(-1)).toBe('AppCubit: the retry of load 1 is not sent: load 2 started after it');
  });

  test('a successful load replaces the configuration even when no list changes', async () => {
    const { client, cubit, published } = setUp();
    void cubit.loadData();
    client.answer(configDto({ modifiedAt: 1n }));
    await flush();
    const lists = cubit.state.webServers;
    void cubit.loadData();
    client.answer(configDto({ modifiedAt: 2n }));
    await flush();
    expect(cubit.state.config.modifiedAt).toBe(2n);
    // The second document names the same servers, so the list object itself is kept while the
    // configuration around it is replaced.
    expect(cubit.state.webServers).toBe(lists);
    expect(published.at(-1)!.actionStatus).toBe(CubitActionStatus.success);
  });
});

describe('the server-list merge rule', () => {
  // Runs one load from start to end. It expects no other request to be pending, because answer()
  // settles the oldest one.
  async function loaded(cubit: AppCubit, client: ScriptedClient, config: ConfigDto) {
    void cubit.loadData({ firstCall: false });
    client.answer(config);
    await flush();
  }

  test('rotations survive a load that repeats the known servers; one new server replaces the list', async () => {
    const { client, cubit } = setUp();
    const abcd = ['https://a', 'https://b', 'https://c', 'https://d'];
    await loaded(cubit, client, configDto({ apiServerBaseUrls: abcd }));
    expect(urls(cubit.state.apiServers)).toEqual(abcd);
    // Each call moves the first server to the end: a,b,c,d becomes b,c,d,a and then c,d,a,b.
    // Repeating the known servers keeps that order, so a failing server does not return to the
    // front with every load.
    cubit.onApiServerBadRequest();
    cubit.onApiServerBadRequest();
    expect(urls(cubit.state.apiServers)).toEqual(['https://c', 'https://d', 'https://a', 'https://b']);
    await loaded(cubit, client, configDto({ apiServerBaseUrls: abcd }));
    expect(urls(cubit.state.apiServers)).toEqual(['https://c', 'https://d', 'https://a', 'https://b']);
    await loaded(cubit, client, configDto({ apiServerBaseUrls: ['https://a', 'https://b', 'https://e'] }));
    expect(urls(cubit.state.apiServers)).toEqual(['https://a', 'https://b', 'https://e']);
    expect(cubit.getApiServerBaseUrl()).toBe('https://a');
  });

  const [X, Y, Z] = ['https://x.test', 'https://y.test', 'https://z.test'];
  // Columns are the list held, the list received and the list expected. What decides is whether
  // any received URL is unknown. [Y, X] has none, so [X, Y] stays; [Y, Z, Z] has Z, so X goes and
  // both Z stay. A trailing slash is enough to make a URL unknown.
  test.each([
    ['a subset keeps the list', [X, Y], [Y], [X, Y]],
    ['a reordering keeps the list', [X, Y], [Y, X], [X, Y]],
    ['an empty list never empties it', [X, Y], [], [X, Y]],
    ['one new URL replaces the whole list, duplicates kept', [X, Y], [Y, Z, Z], [Y, Z, Z]],
    ['comparison is exact text', ['https://x'], ['https://x/'], ['https://x/']],
  ])('%s', async (_, first, second, expected) => {
    const { client, cubit } = setUp();
    await loaded(cubit, client, configDto({ webServerBaseUrls: first, updateServerBaseUrls: first }));
    const kept = cubit.state.webServers;
    await loaded(cubit, client, configDto({ webServerBaseUrls: second, updateServerBaseUrls: second }));
    expect(urls(cubit.state.webServers)).toEqual(expected);
    expect(urls(cubit.state.updateServers)).toEqual(expected);
    if (expected === first) expect(cubit.state.webServers).toBe(kept);
  });

  test('an empty web list received while the app has none gives success with no web server', async () => {
    const { client, cubit } = setUp();
    await loaded(cubit, client, configDto({ webServerBaseUrls: [] }));
    expect(cubit.state.actionStatus).toBe(CubitActionStatus.success);
    expect(cubit.getWebServerBaseUrl()).toBe('');
  });

  type ListName = 'apiServerBaseUrls' | 'webServerBaseUrls' | 'updateServerBaseUrls';
  const listOf = {
    apiServerBaseUrls: 'apiServers',
    webServerBaseUrls: 'webServers',
    updateServerBaseUrls: 'updateServers',
  } as const;
  // The third column is a list loaded beforehand, or null to start from the initial one; then come
  // the list received, the result and the entries left out. Unusable entries go before the merge,
  // so [Y, typo] counts as [Y], a subset of [X, Y], and changes nothing. A leading space is
  // refused too, although a URL parser would trim it.
  test.each<[string, ListName, string[] | null, string[], string[], string[]]>([
    [
      'a typo as the whole API list keeps the built-in servers',
      'apiServerBaseUrls',
      null,
      ['htp//typo'],
      [...BUILT_IN_CONFIG_SERVER_BASE_URLS],
      ['htp//typo'],
    ],
    [
      'a typo as the whole API list keeps the loaded one',
      'apiServerBaseUrls',
      [X, Y],
      ['htp//typo'],
      [X, Y],
      ['htp//typo'],
    ],
    [
      'a typo beside a known server cannot replace the list',
      'apiServerBaseUrls',
      [X, Y],
      [Y, 'htp//typo'],
      [X, Y],
      ['htp//typo'],
    ],
    [
      'a typo beside a new server is left out of the new list',
      'apiServerBaseUrls',
      [X],
      ['htp//typo', Z, 'api.test'],
      [Z],
      ['htp//typo', 'api.test'],
    ],
    [
      'a web server without a scheme is left out',
      'webServerBaseUrls',
      [X],
      ['web.test', ' https://y.test'],
      [X],
      ['web.test', ' https://y.test'],
    ],
    [
      'a web list of nothing usable leaves the app without a web server',
      'webServerBaseUrls',
      null,
      ['javascript:alert(1)'],
      [],
      ['javascript:alert(1)'],
    ],
    [
      'an update server of another scheme is left out',
      'updateServerBaseUrls',
      [X],
      ['ftp://upd.test', Y],
      [Y],
      ['ftp://upd.test'],
    ],
  ])('%s', async (_, list, first, second, expected, dropped) => {
    const { client, cubit } = setUp();
    if (first !== null) await loaded(cubit, client, configDto({ [list]: first }));
    const before = cubit.state[listOf[list]];
    // Drops what the first load printed, so the final check sees the second load's lines only.
    clearPrintedLines();
    await loaded(cubit, client, configDto({ [list]: second }));
    expect(cubit.state.actionStatus).toBe(CubitActionStatus.success);
    expect(urls(cubit.state[listOf[list]])).toEqual(expected);
    // Where the servers come out the same, the list must also be the same object, not an equal
    // copy.
    if (urls(before).join() === expected.join()) expect(cubit.state[listOf[list]]).toBe(before);
    expect(lines).toEqual(
      dropped.map((url) => `AppCubit: ${list} entry ${JSON.stringify(url)} is not an absolute http(s) URL, left out`),
    );
  });

  // Gives distinct URLs numbered from 0, so many(63) is exactly the beginning of many(64).
  const many = (count: number): string[] => Array.from({ length: count }, (_, i) => `https://s${i}.test`);
  // The limit is applied before the entries are checked. With `web.test` in front of 64 good ones,
  // the first 64 are `web.test` and s0 to s62. That leaves 63 usable servers, and s63 is cut off,
  // not moved up. The line about the length is printed before those about entries.
  test.each<[string, string[], string[], string[]]>([
    ['64 entries are all used', many(64), many(64), []],
    [
      'of 65 entries the first 64 are used',
      many(65),
      many(64),
      ['names 65 entries; the first 64 are used, 1 left out'],
    ],
    [
      'unusable entries count toward the 64',
      ['web.test', ...many(64)],
      many(63),
      [
        'names 65 entries; the first 64 are used, 1 left out',
        'entry "web.test" is not an absolute http(s) URL, left out',
      ],
    ],
  ])('%s', async (_, given, expected, printed) => {
    const { client, cubit } = setUp();
    clearPrintedLines();
    await loaded(cubit, client, configDto({ webServerBaseUrls: given }));
    expect(urls(cubit.state.webServers)).toEqual(expected);
    expect(lines).toEqual(printed.map((line) => `AppCubit: webServerBaseUrls ${line}`));
  });

  test('an API list from the server that is empty keeps the built-in servers', async () => {
    const { client, cubit } = setUp();
    // Taking the empty list as it stands would leave no server to ask for the next configuration.
    await loaded(cubit, client, configDto({ apiServerBaseUrls: [] }));
    expect(urls(cubit.state.apiServers)).toEqual(BUILT_IN_CONFIG_SERVER_BASE_URLS);
  });
});

describe('AppCubit getters and rotation', () => {
  test('the latest version is the first one the server lists, unsorted', async () => {
    const { client, cubit } = setUp();
    void cubit.loadData();
    client.answer(configDto({ versions: [3n, 5n, 4n].map((n) => versionInfo({ versionNumber: n })) }));
    await flush();
    // Taken by position: of 3, 5 and 4 the answer is 3, not the highest number. The order the
    // server gives therefore matters.
    expect(cubit.getLatestVersionInfo()!.versionNumber).toBe(3n);
  });

  test('rotating a single API server publishes nothing', async () => {
    const { client, cubit, published } = setUp();
    void cubit.loadData();
    // This server is not a built-in one, so it replaces the whole list and leaves a single entry.
    client.answer(configDto({ apiServerBaseUrls: ['https://only-new'] }));
    await flush();
    const count = published.length;
    cubit.onApiServerBadRequest();
    // Turning a list of one gives the same list, so subscribers are not told of a change.
    expect(published).toHaveLength(count);
    expect(cubit.getApiServerBaseUrl()).toBe('https://only-new');
  });
});
