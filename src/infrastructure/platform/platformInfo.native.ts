import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { PlatformFactMissingError, type PlatformInfoSource } from './platformInfo.types';

export type { AndroidInfo, PackageInfo, PlatformInfoSource } from './platformInfo.types';
export { PlatformFactMissingError } from './platformInfo.types';

function _required<T>(value: T | null | undefined, fact: string): T {
  if (value === null || value === undefined) throw new PlatformFactMissingError(fact);
  return value;
}

/** Reads the facts through expo-application and expo-device; a fact the phone leaves out fails. */
export const defaultPlatformInfoSource: PlatformInfoSource = {
  async packageInfo() {
    return {
      appId: _required(Application.applicationId, 'the app id (applicationId)'),
      versionName: _required(Application.nativeApplicationVersion, 'the version name (nativeApplicationVersion)'),
      buildNumber: _required(Application.nativeBuildVersion, 'the build number (nativeBuildVersion)'),
    };
  },
  async androidInfo() {
    return {
      release: _required(Device.osVersion, 'the OS release (osVersion)'),
      sdkInt: _required(Device.platformApiLevel, 'the API level (platformApiLevel)'),
    };
  },
};
