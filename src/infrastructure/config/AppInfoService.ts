import { isInt64 } from '@/quillset-client/records/int64';

import type { AndroidInfo, PackageInfo, PlatformInfoSource } from '../platform/platformInfo';

import { AppUserAgent } from './AppUserAgent';

export class WriteOnceError extends Error {
  override readonly name = 'WriteOnceError';
}

/** A field that is assigned exactly once; reading it unset or setting it again is a programming error. */
class WriteOnce<T> {
  private _set = false;
  private _value: T | undefined;

  constructor(private readonly _name: string) {}

  get value(): T {
    if (!this._set) throw new WriteOnceError(`${this._name} is read before it was set`);
    return this._value as T;
  }

  set value(value: T) {
    if (this._set) throw new WriteOnceError(`${this._name} is already set`);
    this._value = value;
    this._set = true;
  }
}

export class BuildNumberFormatError extends Error {
  override readonly name = 'BuildNumberFormatError';
}

/** The formatting locale of the app; it never sets one, so the default stands. */
const FORMATTING_LOCALE = 'en_US';

/** Facts of the installed app and the phone, read once at start-up. */
export class AppInfoService {
  private readonly _packageInfo = new WriteOnce<PackageInfo>('_packageInfo');
  private readonly _androidInfo = new WriteOnce<AndroidInfo>('_androidInfo');
  private readonly _userAgent = new WriteOnce<AppUserAgent>('userAgent');

  constructor(private readonly _source: PlatformInfoSource) {}

  async init(): Promise<void> {
    this._packageInfo.value = await this._source.packageInfo();
    this._androidInfo.value = await this._source.androidInfo();
    const storeCountry = await this.getStoreCountryCode();
    this._userAgent.value = new AppUserAgent();
    const ua = this._userAgent.value;
    ua.setProp('store.country', storeCountry);
    ua.setProp('locale', FORMATTING_LOCALE);
    ua.setProp('lang', 'RU');
    ua.setProp('app.id', this._packageInfo.value.appId);
    ua.setProp('app.v', this.appVersionFull);
    ua.setProp('os.v', this.osVersion);
    ua.setProp('os.sdk', this.osSdk);
    ua.build();
  }

  /** The app id (package name). */
  get appId(): string {
    return this._packageInfo.value.appId;
  }

  get osVersion(): string {
    return this._androidInfo.value.release;
  }

  get osSdk(): string {
    return String(this._androidInfo.value.sdkInt);
  }

  get appVersionFull(): string {
    const info = this._packageInfo.value;
    return `${info.versionName}.${info.buildNumber}`;
  }

  /** The build number as a 64-bit signed integer; raises when it is not a decimal integer. */
  get appVersionBuildNumber(): bigint {
    const text = this._packageInfo.value.buildNumber;
    if (!/^[+-]?\d+$/.test(text)) {
      throw new BuildNumberFormatError(`The build number "${text}" is not a decimal integer`);
    }
    const value = BigInt(text);
    if (!isInt64(value)) {
      throw new BuildNumberFormatError(`The build number "${text}" is outside the 64-bit range`);
    }
    return value;
  }

  async getStoreCountryCode(): Promise<string> {
    return 'RU';
  }

  get userAgent(): AppUserAgent {
    return this._userAgent.value;
  }
}
