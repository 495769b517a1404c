import type { AndroidInfo, PackageInfo, PlatformInfoSource } from '@/infrastructure/platform/platformInfo';

export const FAKE_PACKAGE_INFO: PackageInfo = Object.freeze({
  appId: 'ru.lumenvale.app',
  versionName: '2.0',
  buildNumber: '15',
});

export const FAKE_ANDROID_INFO: AndroidInfo = Object.freeze({ release: '14', sdkInt: 34 });

/**
 * A phone for tests: answers with the given facts (or the defaults above), or fails when a fact
 * is given as an Error. `calls` counts the questions asked.
 */
export function fakePlatformInfo(
  facts: { packageInfo?: PackageInfo | Error; androidInfo?: AndroidInfo | Error } = {},
): PlatformInfoSource & { calls: { packageInfo: number; androidInfo: number } } {
  const calls = { packageInfo: 0, androidInfo: 0 };
  const answer = async <T>(fact: T | Error): Promise<T> => {
    if (fact instanceof Error) throw fact;
    return fact;
  };
  return {
    calls,
    packageInfo() {
      calls.packageInfo += 1;
      return answer(facts.packageInfo ?? FAKE_PACKAGE_INFO);
    },
    androidInfo() {
      calls.androidInfo += 1;
      return answer(facts.androidInfo ?? FAKE_ANDROID_INFO);
    },
  };
}
