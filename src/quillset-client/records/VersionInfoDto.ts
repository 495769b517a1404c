import { nullable, required, type FieldsOf } from './fieldKinds';
import { wireRecord, type WireRecord } from './wireRecord';

/** The fields of one published version; each name is also its JSON key. */
const VERSION_INFO_FIELDS = {
  versionNumber: required.integer,
  semver: required.string,
  title: nullable.string,
  description: nullable.string,
  message: nullable.string,
  changes: nullable.string,
  /** Address template of the update page ("<updateServerBaseUrl>" and the like inside). */
  updatePageUrl: required.string,
  updateFileUrl: required.string,
  /** The server's key is spelled this way. */
  publishedTimestemp: nullable.integer,
  isActive: required.boolean,
  isImportant: required.boolean,
};

export type VersionInfoDtoFields = FieldsOf<typeof VERSION_INFO_FIELDS>;

/** One published version of the app, as the configuration server lists it; its text form is its compact JSON. */
export const VersionInfoDto = wireRecord('VersionInfoDto', VERSION_INFO_FIELDS);
export type VersionInfoDto = WireRecord<typeof VERSION_INFO_FIELDS>;
