import { listOf, nullable, required, type FieldsOf } from './fieldKinds';
import { VersionInfoDto } from './VersionInfoDto';
import { wireRecord, type WireRecord } from './wireRecord';

/** The fields of the configuration document; each name is also its JSON key. */
const CONFIG_FIELDS = {
  apiCurrentVersion: required.string,
  webServerBaseUrls: listOf.strings,
  apiServerBaseUrls: listOf.strings,
  updateServerBaseUrls: listOf.strings,
  /** Published versions; the first one is the latest. */
  versions: listOf.records(VersionInfoDto),
  pullingEnabled: required.boolean,
  /** Seconds between freshness checks, as the server asks. */
  pullingMinInterval: required.integer,
  /** Null counts as enabled. */
  checkAppUpdatesEnabled: nullable.boolean,
  allowInAppUpdate: required.boolean,
  checkAppUpdatesMinInterval: nullable.integer,
  /** Opaque server time stamp, only handed back to the server. */
  modifiedAt: required.integer,
};

export type ConfigDtoFields = FieldsOf<typeof CONFIG_FIELDS>;

/** The configuration document of the configuration server: server lists, versions, polling and update settings. */
export const ConfigDto = wireRecord('ConfigDto', CONFIG_FIELDS);
export type ConfigDto = WireRecord<typeof CONFIG_FIELDS>;
