/*
 * The package and phone facts outside the phone. In a browser (the app's web build, the preview)
 * the package facts are the app's own configuration (app.json: the Android package name, the
 * version, the Android build number) and the phone is the one the preview's settings describe
 * (Android 14, API level 34 unless given). In plain Node there is no installed package and no
 * Android to ask, so every question fails, as it does where Expo's modules report nothing; the
 * tools and tests that need facts give AppInfoService a source of their own.
 */
import appJson from '../../../app.json';

import { PlatformFactMissingError, type PlatformInfoSource } from './platformInfo.types';
import { previewSettings } from './previewChannel';
import { inBrowser } from './previewRecords';

export type { AndroidInfo, PackageInfo, PlatformInfoSource } from './platformInfo.types';
export { PlatformFactMissingError } from './platformInfo.types';

export const defaultPlatformInfoSource: PlatformInfoSource = {
  packageInfo: () => {
    if (!inBrowser()) {
      return Promise.reject(new PlatformFactMissingError('the package (app id, version name, build number)'));
    }
    const { expo } = appJson;
    return Promise.resolve({
      appId: expo.android.package,
      versionName: expo.version,
      buildNumber: String(expo.android.versionCode),
    });
  },
  androidInfo: () => {
    if (!inBrowser()) return Promise.reject(new PlatformFactMissingError('the Android release and API level'));
    const { androidRelease, sdkInt } = previewSettings();
    return Promise.resolve({ release: androidRelease, sdkInt });
  },
};
