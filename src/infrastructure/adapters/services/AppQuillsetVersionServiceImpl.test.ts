/*
 * Runs the update service against a stub configuration server. A test publishes a configuration,
 * the registry's `AppCubit` loads it, and a service made for that test compares the first
 * published version with the installed build. The tests then look at the service's status, known
 * version, notification count and the addresses handed to a fake launcher. The stub and the cubit
 * are shared by the whole run, so a published configuration stays loaded until the next `publish`.
 */
import { AppVersionService, AppVersionServiceStatus } from '@/core/boundaries/services/AppVersionService';
import { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import { CubitActionStatus } from '@/infrastructure/app-state/common/CubitActionStatus';
import { AppInfoService, BuildNumberFormatError } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import type { OutsideUrlLauncher } from '@/infrastructure/platform/outsideUrl';
import { configDto, versionInfo } from '@/test-support/configFixtures';
import { startConfigServerStub, type ConfigServerStub } from '@/test-support/configServerStub';
import { printedLines } from '@/test-support/printedLines';

import { AppQuillsetVersionServiceImpl } from './AppQuillsetVersionServiceImpl';

// The installed build is 15 (the fake phone's default).
let stub: ConfigServerStub;
/**
 * The registry's own instance, which the service under test also resolves: reloading it or spying
 * on it here changes what the service sees.
 */
let appCubit: AppCubit;
/**
 * Several tests expect an exact number of warnings, so lines of one test must not be left over for
 * the next.
 */
const lines = printedLines();

beforeAll(async () => {
  stub = await startConfigServerStub();
  // Set before the registry is initialised, so that the first load already goes to the stub.
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = stub.url;
  await resolve.init();
  // The service reads the installed build number from this object whenever it compares a known
  // version, so it has to be ready before the first check.
  await resolve(AppInfoService).init();
  appCubit = resolve(AppCubit);
});

afterAll(async () => {
  await appCubit.close();
  await stub.close();
});

beforeEach(() => {});
afterEach(() => {
  // The spies sit on shared registry objects. Left in place, the throwing build number or the
  // stubbed server getters would reach the tests that follow.
  jest.restoreAllMocks();
});

/** Has the server publish `versions` (and whatever else is given) and loads that configuration. */
async function publish(fields: Parameters<typeof configDto>[0]): Promise<void> {
  // The loaded configuration also supplies the API server list, and requests go to the server that
  // list names. The stub therefore names itself again, or the next reload would look elsewhere.
  stub.config = configDto({ apiServerBaseUrls: [stub.url], ...fields });
  await appCubit.reloadData();
  // The service takes a new version from the cubit only in the success state. After a failed load
  // a check would keep the old version, and the test would be looking at stale data.
  expect(appCubit.state.actionStatus).toBe(CubitActionStatus.success);
}

/**
 * Returns an object rather than a number so that the caller sees increments made after this
 * function has returned.
 */
function watched(service: AppQuillsetVersionServiceImpl): { notifications: number } {
  const counter = { notifications: 0 };
  service.subscribe(() => (counter.notifications += 1));
  return counter;
}

test('the registry holds one service, starting with no known update', () => {
  // The other tests run their checks on instances of their own, so none of them changes the status
  // read here.
  expect(resolve(AppVersionService)).toBe(resolve(AppVersionService));
  expect(resolve(AppVersionService).status).toBe(AppVersionServiceStatus.none);
  expect(resolve(AppVersionService).hasUpdate()).toBe(false);
});

describe('checkForUpdate against installed build 15', () => {
  // The comparison is strict: 16 > 15 is an update, 15 > 15 is not. The two lower rows go from
  // none to none, and a status that stays equal notifies nobody.
  test.each([
    [16n, true, AppVersionServiceStatus.waitingForReaction, 1],
    [15n, false, AppVersionServiceStatus.none, 0],
    [14n, false, AppVersionServiceStatus.none, 0],
  ])('first published version %p: hasUpdate %p, status %p, %p notification(s)', async (n, has, status, count) => {
    await publish({ versions: [versionInfo({ versionNumber: n })] });
    const service = new AppQuillsetVersionServiceImpl();
    const counter = watched(service);
    await service.checkForUpdate();
    expect(service.hasUpdate()).toBe(has);
    expect(service.status).toBe(status);
    expect(counter.notifications).toBe(count);
  });

  test('only the first record counts: a later one with a higher number is ignored', async () => {
    // 15 is not above the installed 15, so no version is kept although 99 follows it in the list.
    await publish({ versions: [versionInfo({ versionNumber: 15n }), versionInfo({ versionNumber: 99n })] });
    const service = new AppQuillsetVersionServiceImpl();
    await service.checkForUpdate();
    expect(service.hasUpdate()).toBe(false);
  });

  test('two checks with the same outcome notify once; a change of outcome notifies again', async () => {
    await publish({ versions: [versionInfo({ versionNumber: 16n })] });
    const service = new AppQuillsetVersionServiceImpl();
    const counter = watched(service);
    await service.checkForUpdate();
    // The status is already waitingForReaction, so setting it again returns before the listeners
    // are called.
    await service.checkForUpdate();
    expect(counter.notifications).toBe(1);

    // With no version published the next check forgets 16 and goes back to none, which is the
    // second change and the second notification.
    await publish({ versions: [] });
    await service.checkForUpdate();
    expect(service.status).toBe(AppVersionServiceStatus.none);
    expect(service.newVersionInfo).toBeUndefined();
    expect(counter.notifications).toBe(2);
  });

  test('with checkAppUpdatesEnabled false, a known update stays known', async () => {
    await publish({ versions: [versionInfo({ versionNumber: 16n })] });
    const service = new AppQuillsetVersionServiceImpl();
    await service.checkForUpdate();
    // Had this check gone ahead, 15 would have replaced 16 by no version at all. The unchanged
    // status therefore shows that the check stopped at the disabled flag.
    await publish({ versions: [versionInfo({ versionNumber: 15n })], checkAppUpdatesEnabled: false });
    await service.checkForUpdate();
    expect(service.status).toBe(AppVersionServiceStatus.waitingForReaction);
    expect(service.hasUpdate()).toBe(true);
  });

  test('while the configuration is loading, the known version stays and the status follows it', async () => {
    const v16 = versionInfo({ versionNumber: 16n });
    await publish({ versions: [v16] });
    const service = new AppQuillsetVersionServiceImpl();
    await service.checkForUpdate();
    // The new list is empty, so reading it too early would clear the known version.
    stub.config = configDto({ apiServerBaseUrls: [stub.url], versions: [] });
    // Left unawaited on purpose: the cubit goes to inProgress before the call returns, which the
    // next line confirms.
    const reload = appCubit.reloadData();
    expect(appCubit.state.actionStatus).toBe(CubitActionStatus.inProgress);
    // The check reads the cubit before it first gives up control, so it sees inProgress even if
    // the reload ends while this line waits. It keeps version 16 and works out the status from it
    // again.
    await service.checkForUpdate();
    // Finished here so that the reload does not run on into the next test.
    await reload;
    // Compared by value, because the known version was read from the server's answer and is not
    // the fixture object.
    expect(service.newVersionInfo?.equals(v16)).toBe(true);
    expect(service.status).toBe(AppVersionServiceStatus.waitingForReaction);
  });

  test('a build number that is not a number leaves everything as it was and writes the error', async () => {
    await publish({ versions: [versionInfo({ versionNumber: 16n })] });
    const service = new AppQuillsetVersionServiceImpl();
    const counter = watched(service);
    // The getter throws while the published 16 is being compared, which is before the service
    // stores anything. Version, status and listeners are therefore untouched.
    jest.spyOn(resolve(AppInfoService), 'appVersionBuildNumber', 'get').mockImplementation(() => {
      throw new BuildNumberFormatError('The build number "15a" is not a decimal integer');
    });
    // The service catches the failure itself and prints its text, so the caller's promise still
    // resolves.
    await expect(service.checkForUpdate()).resolves.toBeUndefined();
    expect(service.status).toBe(AppVersionServiceStatus.none);
    expect(service.newVersionInfo).toBeUndefined();
    expect(counter.notifications).toBe(0);
    expect(lines).toContain('BuildNumberFormatError: The build number "15a" is not a decimal integer');
  });
});

describe('startUpdate', () => {
  function launcher(fails = false): OutsideUrlLauncher & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      canOpenUrl: () => Promise.resolve(true),
      openUrl: (url) => {
        // Recorded before the outcome is decided, so a refused address shows up in the list too.
        opened.push(url);
        return fails ? Promise.reject(new Error('No Activity found to handle Intent')) : Promise.resolve();
      },
    };
  }

  async function serviceWithUpdate(
    updatePageUrl: string,
    updateServerBaseUrls: string[],
    outside: OutsideUrlLauncher,
  ): Promise<AppQuillsetVersionServiceImpl> {
    // 16 is above the installed 15. Without a known version `startUpdate` would stop at its first
    // test and the address would not be looked at.
    await publish({ versions: [versionInfo({ versionNumber: 16n, updatePageUrl })], updateServerBaseUrls });
    const service = new AppQuillsetVersionServiceImpl(outside);
    await service.checkForUpdate();
    expect(service.hasUpdate()).toBe(true);
    return service;
  }

  test('opens the filled-in update page in an outside app and keeps the status', async () => {
    const outside = launcher();
    const service = await serviceWithUpdate(
      '<updateServerBaseUrl>/android/update?v=2.1.0',
      ['https://upd.test'],
      outside,
    );
    await service.startUpdate();
    expect(outside.opened).toEqual(['https://upd.test/android/update?v=2.1.0']);
    expect(service.status).toBe(AppVersionServiceStatus.waitingForReaction);
  });

  test('an outside app that refuses the address changes nothing; the refusal is written as a line', async () => {
    // The refusal is printed directly and not through the logger, which is why the expected line
    // has no level in front.
    const outside = launcher(true);
    const service = await serviceWithUpdate('https://upd.test/app', ['https://upd.test'], outside);
    await expect(service.startUpdate()).resolves.toBeUndefined();
    expect(outside.opened).toEqual(['https://upd.test/app']);
    expect(lines).toContain('Error: No Activity found to handle Intent');
    expect(service.status).toBe(AppVersionServiceStatus.waitingForReaction);
  });

  // The `<semver>` rows show that not every text in angle brackets counts as an unfilled
  // placeholder: it passes that test and is then percent-encoded. The market address skips the
  // host check, which applies to http and https alone.
  test.each([
    ['a "<" that is no placeholder', 'https://u.example/get?v=<semver>', 'https://u.example/get?v=%3Csemver%3E'],
    [
      'a blank in the path and the query',
      'https://u.example/app update.apk?v=2.1 beta',
      'https://u.example/app%20update.apk?v=2.1%20beta',
    ],
    ['an address of another app', 'market://details?id=ru.lumenvale.app', 'market://details?id=ru.lumenvale.app'],
    [
      'a filled-in template with a "<" left',
      '<updateServerBaseUrl>/get?v=<semver>',
      'https://upd.test/get?v=%3Csemver%3E',
    ],
  ])('an address with %s is opened as the URL parser encodes it', async (_name, template, opened) => {
    const outside = launcher();
    const service = await serviceWithUpdate(template, ['https://upd.test'], outside);
    await service.startUpdate();
    expect(outside.opened).toEqual([opened]);
    expect(lines.filter((l) => l.startsWith('[WARNING]'))).toEqual([]);
  });

  // The first four rows fail in the URL parser: an unknown placeholder is left as text, 99999 is
  // above the highest port 65535, and the other two have no scheme. The last row gets through the
  // parser and is stopped by the host check, hence its different reason.
  test.each([
    [
      'a placeholder the steps do not know',
      '<downloadServerBaseUrl>/app',
      ['https://upd.test'],
      'is not an absolute URL',
    ],
    ['a port out of range', '<updateServerBaseUrl>:99999/app', ['https://upd.test'], 'is not an absolute URL'],
    ['an empty address', '', ['https://upd.test'], 'is not an absolute URL'],
    ['a relative address', 'update/app', ['https://upd.test'], 'is not an absolute URL'],
    [
      'a host the URL Standard refuses once it has mapped it',
      'https://evil.example%EF%BC%8F.lumenvale.ru/app',
      ['https://upd.test'],
      'has a host no browser accepts',
    ],
  ])('%s: nothing is opened and one warning line says why', async (_name, template, updateServers, why) => {
    const outside = launcher();
    const service = await serviceWithUpdate(template, updateServers, outside);
    await service.startUpdate();
    expect(outside.opened).toEqual([]);
    const warnings = lines.filter((l) => l.startsWith('[WARNING]'));
    // Each refusing branch returns right after its warning, so one address cannot collect two
    // reasons.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(why);
    expect(service.status).toBe(AppVersionServiceStatus.waitingForReaction);
  });

  test.each([
    ['update', '<updateServerBaseUrl>/app', 'getUpdateServerBaseUrl'],
    ['web', '<webServerBaseUrl>/app?u=<updateServerBaseUrl>', 'getWebServerBaseUrl'],
  ] as const)(
    'with no %s server known, its placeholder stays and nothing is opened',
    async (kind, template, getter) => {
      const outside = launcher();
      const service = await serviceWithUpdate(template, ['https://upd.test'], outside);
      // Stubbed after the check, so only the filling-in of the address is affected. In the web row
      // the update placeholder is still filled and just the web one is reported.
      jest.spyOn(appCubit, getter).mockReturnValue('');
      await service.startUpdate();
      expect(outside.opened).toEqual([]);
      const warnings = lines.filter((l) => l.startsWith('[WARNING]'));
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(`no server is known for <${kind}ServerBaseUrl>`);
    },
  );
});

test('unsubscribe and the returned function each remove one registration', async () => {
  await publish({ versions: [versionInfo({ versionNumber: 14n })] });
  const service = new AppQuillsetVersionServiceImpl();
  const calls: string[] = [];
  const a = (): number => calls.push('a');
  const removeB = service.subscribe(() => calls.push('b'));
  service.subscribe(a);
  service.subscribe(a);
  // Removes the first matching entry only: of the two registrations of `a` one is left, and with
  // `b` removed by its own function a single call remains.
  service.unsubscribe(a);
  removeB();
  await publish({ versions: [versionInfo({ versionNumber: 16n })] });
  await service.checkForUpdate();
  expect(calls).toEqual(['a']);
});
