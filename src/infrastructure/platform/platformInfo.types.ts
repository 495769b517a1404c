/*
 * The platform-facts wrapper's shape, which both twins implement: platformInfo.native.ts reads the
 * package and the phone, platformInfo.ts stands in everywhere else (Node, the web).
 */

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
