import { AppInfoService } from '../config/AppInfoService';

import { defaultPlatformInfoSource, PlatformFactMissingError } from './platformInfo';

// The real wrapper, over the Expo modules stood in for below (the other app tests get the fake phone).
jest.unmock('./platformInfo');

// Marked as ES modules, as the real packages are, so that the wrapper reads their live values.
jest.mock('expo-application', () => ({
  __esModule: true,
  applicationId: 'ru.lumenvale.app',
  nativeApplicationVersion: '2.0',
  nativeBuildVersion: '15',
}));

const device = { __esModule: true, osVersion: '14' as string | null, platformApiLevel: 34 as number | null };
jest.mock('expo-device', () => device);

describe('the Expo platform source', () => {
  test('reads the package and the phone through expo-application and expo-device', async () => {
    await expect(defaultPlatformInfoSource.packageInfo()).resolves.toEqual({
      appId: 'ru.lumenvale.app',
      versionName: '2.0',
      buildNumber: '15',
    });
    await expect(defaultPlatformInfoSource.androidInfo()).resolves.toEqual({ release: '14', sdkInt: 34 });
  });

  test('a fact the platform does not give fails init with an error that names it', async () => {
    device.platformApiLevel = null;
    const service = new AppInfoService(defaultPlatformInfoSource);
    const failure = service.init();
    await expect(failure).rejects.toThrow(PlatformFactMissingError);
    await expect(failure).rejects.toThrow('platformApiLevel');
  });
});
