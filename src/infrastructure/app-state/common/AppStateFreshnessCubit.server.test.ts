/*
 * Drives the freshness cycle end to end: each check waits out one interval, asks the API server
 * that is first in the list, then either rotates the list on failure or has the configuration
 * reloaded when it changed. Both tests share one monitor, one `AppCubit` and one growing list of
 * statuses. The first test starts the cycle and the second goes on with it, so their order
 * matters.
 */
import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import { CheckFressnessResultDto } from '@/quillset-client/records/CheckFressnessResultDto';
import { configDto } from '@/test-support/configFixtures';
import { startConfigServerStub, type ConfigServerStub } from '@/test-support/configServerStub';
import { printedLines } from '@/test-support/printedLines';
import { until } from '@/test-support/turns';

import { AppCubit } from './AppCubit';
import { AppStateFreshnessCubit } from './AppStateFreshnessCubit';
import { CubitActionStatus } from './CubitActionStatus';

/*
 * The monitor from the registry, over the real configuration client, against two configuration
 * servers on 127.0.0.1 that stand in for the first two built-in ones. Timers are fake (the
 * interval is 10 s); the HTTP exchanges run on real I/O turns.
 */

let a: ConfigServerStub;
let b: ConfigServerStub;
let monitor: AppStateFreshnessCubit;
let appCubit: AppCubit;
const lines = printedLines();
let statuses: CubitActionStatus[];

const answer = (
  fields: Partial<ConstructorParameters<typeof CheckFressnessResultDto>[0]> = {},
): CheckFressnessResultDto =>
  new CheckFressnessResultDto({ configWasModified: false, userWasModified: false, timestamp: null, ...fields });

/** Lets the pending interval run out and waits until the check it starts has ended. */
async function nextCheck(): Promise<void> {
  // Marks where this check's statuses begin, so that the `waiting` of the previous cycle is not
  // taken for the end of this one.
  const seen = statuses.length;
  await jest.advanceTimersByTimeAsync(10_000);
  // `waiting` comes from the `run({ forceRun: true })` in the check's `finally`, so it follows a
  // failed check as well as a successful one.
  await until(() => statuses.slice(seen).includes(CubitActionStatus.waiting));
}

beforeAll(async () => {
  a = await startConfigServerStub();
  b = await startConfigServerStub();
  // The order counts: `a` is asked first, and one rotation turns [a, b] into [b, a].
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = `${a.url},${b.url}`;
  await resolve.init();
  await resolve(AppInfoService).init();
  // Asked for first, the monitor creates the client and AppCubit it needs, depth first.
  monitor = resolve(AppStateFreshnessCubit);
  appCubit = resolve(AppCubit);
  statuses = [];
  monitor.subscribe((state) => statuses.push(state.actionStatus));
  // Installed before `run()` is called, so that the monitor's wait is a fake timer.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterAll(async () => {
  jest.useRealTimers();
  await monitor.close();
  await appCubit.close();
  await Promise.all([a.close(), b.close()]);
});

beforeEach(() => {});

test('a failed question moves the first API server to the end; one interval later the next question goes to the new first server', async () => {
  a.freshness = {
    status: 503,
    body: JSON.stringify({ errorMessage: 'Maintenance', errorCode: 'E503', cause: '' }),
  };
  b.freshness = answer();
  // The only explicit start: from `none` it schedules the first wait, and every later one is
  // scheduled by the check before it.
  await monitor.run();
  await nextCheck();
  expect(a.freshnessRequests()).toHaveLength(1);
  expect(statuses.slice(-2)).toEqual([CubitActionStatus.fail, CubitActionStatus.waiting]);
  expect(appCubit.state.apiServers.map((s) => s.baseUrl)).toEqual([b.url, a.url]);
  expect(lines).toContain('statusCode: 503, code: E503, message: Maintenance');

  await nextCheck();
  expect(b.freshnessRequests()).toHaveLength(1);
  expect(a.freshnessRequests()).toHaveLength(1);
  expect(statuses.slice(-2)).toEqual([CubitActionStatus.success, CubitActionStatus.waiting]);
});

test('a changed configuration is reloaded, and the next question carries its modifiedAt; an unchanged one is not', async () => {
  // Rotation may have put either server first, so the test sets up the one that will be asked.
  const server = appCubit.getApiServerBaseUrl() === a.url ? a : b;
  server.config = configDto({ apiServerBaseUrls: [a.url, b.url], modifiedAt: 555n });
  server.freshness = answer({ configWasModified: true, timestamp: 123n });
  const configAsked = server.configRequests().length;

  await nextCheck();
  // The check does not wait for the reload it starts, so `waiting` can be published before the new
  // configuration has arrived.
  await until(() => appCubit.state.actionStatus === CubitActionStatus.success);
  expect(server.configRequests()).toHaveLength(configAsked + 1);
  // This question went out before the reload, with the `modifiedAt` of 0n from `INITIAL_CONFIG`.
  expect(server.freshnessRequests().at(-1)?.query.get('configLastModified')).toBe('0');
  expect(lines).toContain('_checkStateFreshness(): configWasModified=true, userWasModified=false, timestamp: 123');

  // `userWasModified` is only printed; without `configWasModified` no reload starts, so the
  // request count stays at `configAsked + 1`.
  server.freshness = answer({ userWasModified: true });
  await nextCheck();
  expect(server.freshnessRequests().at(-1)?.query.get('configLastModified')).toBe('555');
  expect(server.configRequests()).toHaveLength(configAsked + 1);
  expect(lines).toContain('_checkStateFreshness(): configWasModified=false, userWasModified=true, timestamp: null');
});
