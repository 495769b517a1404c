/*
 * The package and phone facts outside the phone (Node, the web): there is no installed package and
 * no Android to ask, so every question fails, as it does where Expo's modules report nothing. The
 * tools and tests that need facts give AppInfoService a source of their own.
 */
import { PlatformFactMissingError, type PlatformInfoSource } from './platformInfo.types';

export type { AndroidInfo, PackageInfo, PlatformInfoSource } from './platformInfo.types';
export { PlatformFactMissingError } from './platformInfo.types';

export const defaultPlatformInfoSource: PlatformInfoSource = {
  packageInfo: () => Promise.reject(new PlatformFactMissingError('the package (app id, version name, build number)')),
  androidInfo: () => Promise.reject(new PlatformFactMissingError('the Android release and API level')),
};
