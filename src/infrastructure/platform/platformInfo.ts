/*
 * The Expo modules are required at first use, not at import: the services that need these facts
 * can then also be loaded in plain Node (the benchmark and the development tools), where no native
 * module exists.
 */
type ApplicationModule = typeof import('expo-application');
type DeviceModule = typeof import('expo-device');

/* eslint-disable @typescript-eslint/no-require-imports */
const _application = (): ApplicationModule => require('expo-application') as ApplicationModule;
const _device = (): DeviceModule => require('expo-device') as DeviceModule;
/* eslint-enable @typescript-eslint/no-require-imports */

export interface PackageInfo {
  readonly appId: string;
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface AndroidInfo {
  readonly release: string;
  readonly sdkInt: number;
}

/** The installed package and the phone, as far as the app needs them. */
export interface PlatformInfoSource {
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidInfo>;
}

export class PlatformFactMissingError extends Error {
  override readonly name = 'PlatformFactMissingError';
  constructor(readonly fact: string) {
    super(`The platform does not report ${fact}`);
  }
}

function _required<T>(value: T | null | undefined, fact: string): T {
  if (value === null || value === undefined) throw new PlatformFactMissingError(fact);
  return value;
}

/** Reads the facts through expo-application and expo-device; a web build has none of them. */
export const defaultPlatformInfoSource: PlatformInfoSource = {
  async packageInfo() {
    const Application = _application();
    return {
      appId: _required(Application.applicationId, 'the app id (applicationId)'),
      versionName: _required(Application.nativeApplicationVersion, 'the version name (nativeApplicationVersion)'),
      buildNumber: _required(Application.nativeBuildVersion, 'the build number (nativeBuildVersion)'),
    };
  },
  async androidInfo() {
    const Device = _device();
    return {
      release: _required(Device.osVersion, 'the OS release (osVersion)'),
      sdkInt: _required(Device.platformApiLevel, 'the API level (platformApiLevel)'),
    };
  },
};
