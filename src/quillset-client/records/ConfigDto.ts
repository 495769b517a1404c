import { stringifyJson } from '../json/jsonText';
import { checkInt64, readRecord } from './fieldReaders';
import { hashBoolean, hashInteger, hashList, hashNullable, hashRecord, hashString, listsEqual, ownList } from './recordValues';
import { VersionInfoDto } from './VersionInfoDto';

export interface ConfigDtoFields {
  readonly apiCurrentVersion: string;
  readonly webServerBaseUrls: readonly string[];
  readonly apiServerBaseUrls: readonly string[];
  readonly updateServerBaseUrls: readonly string[];
  readonly versions: readonly VersionInfoDto[];
  readonly pullingEnabled: boolean;
  readonly pullingMinInterval: bigint;
  readonly checkAppUpdatesEnabled: boolean | null;
  readonly allowInAppUpdate: boolean;
  readonly checkAppUpdatesMinInterval: bigint | null;
  readonly modifiedAt: bigint;
}

const KIND = 'ConfigDto';

const versionsEqual = (a: VersionInfoDto, b: VersionInfoDto): boolean => a.equals(b);
const hashVersion = (version: VersionInfoDto): number => version.hashCode();

/** The configuration document of the configuration server: server lists, versions, polling and update settings. */
export class ConfigDto implements ConfigDtoFields {
  readonly apiCurrentVersion: string;
  readonly webServerBaseUrls: readonly string[];
  readonly apiServerBaseUrls: readonly string[];
  readonly updateServerBaseUrls: readonly string[];
  /** Published versions; the first one is the latest. */
  readonly versions: readonly VersionInfoDto[];
  readonly pullingEnabled: boolean;
  /** Seconds between freshness checks, as the server asks. */
  readonly pullingMinInterval: bigint;
  /** Null counts as enabled. */
  readonly checkAppUpdatesEnabled: boolean | null;
  readonly allowInAppUpdate: boolean;
  readonly checkAppUpdatesMinInterval: bigint | null;
  /** Opaque server time stamp, only handed back to the server. */
  readonly modifiedAt: bigint;

  constructor(fields: ConfigDtoFields) {
    checkInt64(KIND, 'pullingMinInterval', fields.pullingMinInterval);
    checkInt64(KIND, 'checkAppUpdatesMinInterval', fields.checkAppUpdatesMinInterval);
    checkInt64(KIND, 'modifiedAt', fields.modifiedAt);
    this.apiCurrentVersion = fields.apiCurrentVersion;
    this.webServerBaseUrls = ownList(fields.webServerBaseUrls);
    this.apiServerBaseUrls = ownList(fields.apiServerBaseUrls);
    this.updateServerBaseUrls = ownList(fields.updateServerBaseUrls);
    this.versions = ownList(fields.versions);
    this.pullingEnabled = fields.pullingEnabled;
    this.pullingMinInterval = fields.pullingMinInterval;
    this.checkAppUpdatesEnabled = fields.checkAppUpdatesEnabled;
    this.allowInAppUpdate = fields.allowInAppUpdate;
    this.checkAppUpdatesMinInterval = fields.checkAppUpdatesMinInterval;
    this.modifiedAt = fields.modifiedAt;
    Object.freeze(this);
  }

  /** Reads a JSON object; raises a `JsonReadError` naming the first field that does not fit. */
  static fromJson(json: unknown): ConfigDto {
    return readRecord(KIND, json, (r) => new ConfigDto({
      apiCurrentVersion: r.requiredString('apiCurrentVersion'),
      webServerBaseUrls: r.stringList('webServerBaseUrls'),
      apiServerBaseUrls: r.stringList('apiServerBaseUrls'),
      updateServerBaseUrls: r.stringList('updateServerBaseUrls'),
      versions: r.recordList('versions', VersionInfoDto.fromJson),
      pullingEnabled: r.requiredBoolean('pullingEnabled'),
      pullingMinInterval: r.requiredInteger('pullingMinInterval'),
      checkAppUpdatesEnabled: r.nullableBoolean('checkAppUpdatesEnabled'),
      allowInAppUpdate: r.requiredBoolean('allowInAppUpdate'),
      checkAppUpdatesMinInterval: r.nullableInteger('checkAppUpdatesMinInterval'),
      modifiedAt: r.requiredInteger('modifiedAt'),
    }));
  }

  static readonly fromJsonFactory: (json: unknown) => ConfigDto = (json) => ConfigDto.fromJson(json);

  toJson(): Record<string, unknown> {
    return {
      apiCurrentVersion: this.apiCurrentVersion,
      webServerBaseUrls: this.webServerBaseUrls.slice(),
      apiServerBaseUrls: this.apiServerBaseUrls.slice(),
      updateServerBaseUrls: this.updateServerBaseUrls.slice(),
      versions: this.versions.map((version) => version.toJson()),
      pullingEnabled: this.pullingEnabled,
      pullingMinInterval: this.pullingMinInterval,
      checkAppUpdatesEnabled: this.checkAppUpdatesEnabled,
      allowInAppUpdate: this.allowInAppUpdate,
      checkAppUpdatesMinInterval: this.checkAppUpdatesMinInterval,
      modifiedAt: this.modifiedAt,
    };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ConfigDto &&
      this.apiCurrentVersion === other.apiCurrentVersion &&
      listsEqual(this.webServerBaseUrls, other.webServerBaseUrls) &&
      listsEqual(this.apiServerBaseUrls, other.apiServerBaseUrls) &&
      listsEqual(this.updateServerBaseUrls, other.updateServerBaseUrls) &&
      listsEqual(this.versions, other.versions, versionsEqual) &&
      this.pullingEnabled === other.pullingEnabled &&
      this.pullingMinInterval === other.pullingMinInterval &&
      this.checkAppUpdatesEnabled === other.checkAppUpdatesEnabled &&
      this.allowInAppUpdate === other.allowInAppUpdate &&
      this.checkAppUpdatesMinInterval === other.checkAppUpdatesMinInterval &&
      this.modifiedAt === other.modifiedAt
    );
  }

  hashCode(): number {
    return hashRecord(KIND, [
      hashString(this.apiCurrentVersion),
      hashList(this.webServerBaseUrls, hashString),
      hashList(this.apiServerBaseUrls, hashString),
      hashList(this.updateServerBaseUrls, hashString),
      hashList(this.versions, hashVersion),
      hashBoolean(this.pullingEnabled),
      hashInteger(this.pullingMinInterval),
      hashNullable(this.checkAppUpdatesEnabled, hashBoolean),
      hashBoolean(this.allowInAppUpdate),
      hashNullable(this.checkAppUpdatesMinInterval, hashInteger),
      hashInteger(this.modifiedAt),
    ]);
  }

  /** The compact JSON text of `toJson()`, for log lines. */
  toString(): string {
    return stringifyJson(this.toJson());
  }
}
