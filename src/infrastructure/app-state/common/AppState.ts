import { AppRemoteHostState } from '@/core/domain/AppRemoteHostState';
import { configServerBaseUrls } from '@/infrastructure/config/builtInBaseUrls';
import { ConfigDto } from '@/quillset-client/records/ConfigDto';
import { listsEqual } from '@/quillset-client/records/recordValues';

import { CubitActionStatus } from './CubitActionStatus';

export type HostList = readonly AppRemoteHostState[];

/**
 * The configuration the app works with until the first one arrives from the server: no servers,
 * no versions, polling on at the shortest interval, nothing known about updates. Test fixtures
 * start from it too.
 */
export const INITIAL_CONFIG: ConfigDto = new ConfigDto({
  apiCurrentVersion: 'unknown',
  webServerBaseUrls: [],
  apiServerBaseUrls: [],
  updateServerBaseUrls: [],
  versions: [],
  pullingEnabled: true,
  pullingMinInterval: 10n,
  checkAppUpdatesEnabled: null,
  allowInAppUpdate: false,
  checkAppUpdatesMinInterval: null,
  modifiedAt: 0n,
});

export interface AppStateFields {
  readonly actionStatus: CubitActionStatus;
  readonly config: ConfigDto;
  readonly apiServers: HostList;
  readonly webServers: HostList;
  readonly updateServers: HostList;
}

export class AppState implements AppStateFields {
  readonly actionStatus: CubitActionStatus;
  readonly config: ConfigDto;
  readonly apiServers: HostList;
  readonly webServers: HostList;
  readonly updateServers: HostList;

  constructor(fields: AppStateFields) {
    this.actionStatus = fields.actionStatus;
    this.config = fields.config;
    this.apiServers = fields.apiServers;
    this.webServers = fields.webServers;
    this.updateServers = fields.updateServers;
    Object.freeze(this);
  }

  /** Loading, the initial configuration, the built-in API servers, no web or update servers. */
  static initial(): AppState {
    return new AppState({
      actionStatus: CubitActionStatus.inProgress,
      config: INITIAL_CONFIG,
      apiServers: Object.freeze(configServerBaseUrls().map((url) => new AppRemoteHostState(url))),
      webServers: Object.freeze([]),
      updateServers: Object.freeze([]),
    });
  }

  /**
   * A new state with the given fields replaced; a field left out or given as undefined is kept,
   * and a kept list stays the same list object.
   */
  copyWith(fields: Partial<AppStateFields>): AppState {
    return new AppState({
      actionStatus: fields.actionStatus ?? this.actionStatus,
      config: fields.config ?? this.config,
      apiServers: fields.apiServers ?? this.apiServers,
      webServers: fields.webServers ?? this.webServers,
      updateServers: fields.updateServers ?? this.updateServers,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AppState)) return false;
    return (
      this.actionStatus === other.actionStatus &&
      this.config.equals(other.config) &&
      listsEqual(this.apiServers, other.apiServers) &&
      listsEqual(this.webServers, other.webServers) &&
      listsEqual(this.updateServers, other.updateServers)
    );
  }
}
