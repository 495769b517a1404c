/*
 * Checks AppInfoService over a fake platform source, then AppUserAgent alone. Several tests start
 * from initialised, because the getters throw until init has stored the facts; those about a
 * repeated or failing init call it themselves to watch the outcome. The user agent is compared
 * either as raw text or split back into pairs.
 */
import { fakePlatformInfo } from '@/test-support/fakePlatformInfo';

import { AppInfoService, BuildNumberFormatError, WriteOnceError } from './AppInfoService';
import { AppUserAgent } from './AppUserAgent';

async function initialised(facts: Parameters<typeof fakePlatformInfo>[0] = {}) {
  const service = new AppInfoService(fakePlatformInfo(facts));
  await service.init();
  return service;
}

function pairs(value: string): [string, string][] {
  expect(value.startsWith('~')).toBe(true);
  return value
    .slice(1)
    .split('~')
    .map((pair) => {
      // Cuts at the first dash only, so "os.v-14-beta" gives "os.v" and "14-beta". A "~" inside a
      // value would already have been split into a pair of its own, so this helper suits only
      // values without one.
      const dash = pair.indexOf('-');
      return [pair.slice(0, dash), pair.slice(dash + 1)];
    });
}

describe('AppInfoService', () => {
  test('builds the user agent with eleven pairs in their fixed order', async () => {
    const service = await initialised();
    // Comparing arrays fixes the order and the number of pairs, not just their content.
    expect(pairs(service.userAgent.value)).toEqual([
      ['type', 'app_mobile'],
      ['os', 'android'],
      ['store', 'unknown'],
      ['app.id', 'ru.lumenvale.app'],
      ['app.v', '2.0.15'],
      ['api.v', '1.0.0'],
      ['store.country', 'RU'],
      ['locale', 'en_US'],
      ['lang', 'RU'],
      ['os.v', '14'],
      ['os.sdk', '34'],
    ]);
  });

  test('copies an OS release holding "-" and "~" into the string unescaped', async () => {
    const service = await initialised({ androidInfo: { release: '14-beta~2', sdkInt: 35 } });
    expect(service.userAgent.value).toContain('~os.v-14-beta~2~os.sdk-35');
    expect(service.userAgent.value.endsWith('~os.sdk-35')).toBe(true);
  });

  test('gives version 2.0 build 15 as 2.0.15 and the build number as an integer', async () => {
    const service = await initialised();
    expect(service.appVersionFull).toBe('2.0.15');
    expect(service.appVersionBuildNumber).toBe(15n);
    expect(service.osVersion).toBe('14');
    expect(service.osSdk).toBe('34');
  });

  // The first three fail the digit pattern; the last is 2^63, one above the largest signed 64-bit
  // integer, so it passes the pattern and fails the range check. init still succeeds, as it uses
  // the build number only as text.
  test.each(['15a', '', '1.5', '9223372036854775808'])('raises on the build number "%s"', async (buildNumber) => {
    const service = await initialised({ packageInfo: { appId: 'a', versionName: '1', buildNumber } });
    expect(() => service.appVersionBuildNumber).toThrow(BuildNumberFormatError);
  });

  test('reads the store country as RU whatever the phone says', async () => {
    // No init is needed here, since the country does not depend on the stored facts.
    await expect(new AppInfoService(fakePlatformInfo()).getStoreCountryCode()).resolves.toBe('RU');
  });

  test('a second init fails at its first assignment and keeps the first facts', async () => {
    const source = fakePlatformInfo();
    const service = new AppInfoService(source);
    await service.init();
    const first = service.userAgent;
    await expect(service.init()).rejects.toThrow(WriteOnceError);
    // The second init fetches the package facts again and throws on storing them, before it
    // reaches androidInfo, so that count stays at 1.
    expect(source.calls.androidInfo).toBe(1);
    expect(service.userAgent).toBe(first);
  });

  test('a platform failure ends init and leaves the user agent unbuilt', async () => {
    const service = new AppInfoService(fakePlatformInfo({ androidInfo: new Error('no device facts') }));
    await expect(service.init()).rejects.toThrow('no device facts');
    expect(() => service.userAgent).toThrow(WriteOnceError);
    // Package facts are stored before the Android facts are requested, so the version remains
    // readable after the failure.
    expect(service.appVersionFull).toBe('2.0.15');
  });
});

describe('AppUserAgent', () => {
  test('setProp after build changes the properties but not the value until the next build', () => {
    const ua = new AppUserAgent();
    ua.build();
    const before = ua.value;
    ua.setProp('store', 'rustore');
    expect(ua.properties.get('store')).toBe('rustore');
    expect(ua.value).toBe(before);
    ua.build();
    // The replaced store keeps its third place, and unset app values print as empty. Pairs such as
    // locale or os.v are absent because only init sets them.
    expect(ua.value).toBe('~type-app_mobile~os-android~store-rustore~app.id-~app.v-~api.v-1.0.0');
  });
});
