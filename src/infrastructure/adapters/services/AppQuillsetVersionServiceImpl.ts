import {
  AppVersionServiceStatus,
  type AppVersionService,
  type AppVersionServiceListener,
} from '@/core/boundaries/services/AppVersionService';
import { unfilledPlaceholders, updatePageUrlProcessed } from '@/core/domain/VersionInfoModelExtension';
import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import { LoggerProvider } from '@/core/utils/LoggerProvider';
import { parseHttpUrl, parseUrl } from '@/core/utils/parseUrl';
import { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import { CubitActionStatus } from '@/infrastructure/app-state/common/CubitActionStatus';
import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolve';
import { outsideUrlLauncher, type OutsideUrlLauncher } from '@/infrastructure/platform/outsideUrl';
import type { VersionInfoDto } from '@/quillset-client/records/VersionInfoDto';

interface _Registration {
  readonly listener: AppVersionServiceListener;
}

/**
 * Compares the first published version with the installed build and opens the newer version's
 * update page in an outside app. `AppCubit` and `AppInfoService` are taken from the registry at
 * each use, so the service can be created before either exists.
 */
export class AppQuillsetVersionServiceImpl implements AppVersionService {
  private _status: AppVersionServiceStatus = AppVersionServiceStatus.none;
  private _newVersionInfo: VersionInfoDto | undefined;
  // Replaced, never changed in place, so a listener that unsubscribes during a notification is safe.
  private _registrations: readonly _Registration[] = [];

  constructor(private readonly _launcher: OutsideUrlLauncher = outsideUrlLauncher) {}

  get status(): AppVersionServiceStatus {
    return this._status;
  }

  /** The published version that is newer than the installed build, if one is known. */
  get newVersionInfo(): VersionInfoDto | undefined {
    return this._newVersionInfo;
  }

  async checkForUpdate(): Promise<void> {
    try {
      // Absent counts as enabled; only an explicit false keeps the last outcome as it is.
      if (resolve(AppCubit).state.config.checkAppUpdatesEnabled === false) return;
      await this._checkForUpdate();
    } catch (error) {
      // Deliberately kept from the caller: a failed check leaves status and version as they were.
      debugPrint(errorText(error));
    }
  }

  hasUpdate(): boolean {
    return this._isNewer(this._newVersionInfo);
  }

  async startUpdate(): Promise<void> {
    const version = this._newVersionInfo;
    const logger = resolve(LoggerProvider).getLogger();
    if (version === undefined) {
      logger.warning('startUpdate(): no newer version is known, nothing to open');
      return;
    }
    const url = updatePageUrlProcessed(version, resolve(AppCubit));
    const unfilled = unfilledPlaceholders(url);
    if (unfilled.length > 0) {
      logger.warning(
        `startUpdate(): no server is known for ${unfilled.join(', ')} in the update page address, not opened: ${url}`,
      );
      return;
    }
    // The URL parser encodes what cannot stand in an address as written (a blank, "<", ">"), so an
    // address such as "…/get?v=<semver>" is opened as the server wrote it, only encoded.
    let href: string;
    try {
      href = parseUrl(url).href;
    } catch {
      // Recovered on purpose: an address the parser refuses is reported and not opened.
      logger.warning(`startUpdate(): the update page address is not an absolute URL, not opened: ${url}`);
      return;
    }
    // The phone's parser takes hosts the URL Standard refuses ("a／b" is "a/b" after its mapping):
    // a web address with one is not handed to the browser, which would refuse it or read it otherwise.
    if (/^https?:/.test(href) && parseHttpUrl(href) === null) {
      logger.warning(`startUpdate(): the update page address has a host no browser accepts, not opened: ${url}`);
      return;
    }
    try {
      await this._launcher.openUrl(href);
    } catch (error) {
      // Whether an outside app took the address changes nothing for the user; the line is for us.
      debugPrint(errorText(error));
    }
  }

  subscribe(listener: AppVersionServiceListener): () => void {
    // Each registration is its own entry: the same function subscribed twice is called twice.
    const registration: _Registration = { listener };
    this._registrations = [...this._registrations, registration];
    return () => this._remove(registration);
  }

  unsubscribe(listener: AppVersionServiceListener): void {
    const registration = this._registrations.find((r) => r.listener === listener);
    if (registration !== undefined) this._remove(registration);
  }

  dispose(): void {
    this._registrations = [];
  }

  private _remove(registration: _Registration): void {
    this._registrations = this._registrations.filter((r) => r !== registration);
  }

  private async _checkForUpdate(): Promise<void> {
    const appCubit = resolve(AppCubit);
    // Worked out completely before anything is stored, so a failing step changes nothing.
    let next = this._newVersionInfo;
    if (appCubit.state.actionStatus === CubitActionStatus.success) {
      const latest = appCubit.getLatestVersionInfo();
      next = this._isNewer(latest) ? latest : undefined;
    }
    const status = this._isNewer(next) ? AppVersionServiceStatus.waitingForReaction : AppVersionServiceStatus.none;
    this._newVersionInfo = next;
    this._setStatus(status);
  }

  private _setStatus(status: AppVersionServiceStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const registration of this._registrations) registration.listener();
  }

  private _isNewer(version: VersionInfoDto | undefined): boolean {
    return version !== undefined && version.versionNumber > resolve(AppInfoService).appVersionBuildNumber;
  }
}
