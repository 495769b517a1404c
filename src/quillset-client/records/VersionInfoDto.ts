import { stringifyJson } from '../json/jsonText';
import { checkInt64, readRecord } from './fieldReaders';
import { hashBoolean, hashInteger, hashNullable, hashRecord, hashString } from './recordValues';

export interface VersionInfoDtoFields {
  readonly versionNumber: bigint;
  readonly semver: string;
  readonly title: string | null;
  readonly description: string | null;
  readonly message: string | null;
  readonly changes: string | null;
  readonly updatePageUrl: string;
  readonly updateFileUrl: string;
  readonly publishedTimestemp: bigint | null;
  readonly isActive: boolean;
  readonly isImportant: boolean;
}

const KIND = 'VersionInfoDto';

/** One published version of the app, as the configuration server lists it. */
export class VersionInfoDto implements VersionInfoDtoFields {
  readonly versionNumber: bigint;
  readonly semver: string;
  readonly title: string | null;
  readonly description: string | null;
  readonly message: string | null;
  readonly changes: string | null;
  /** Address template of the update page ("<updateServerBaseUrl>" and the like inside). */
  readonly updatePageUrl: string;
  readonly updateFileUrl: string;
  /** The server's key is spelled this way. */
  readonly publishedTimestemp: bigint | null;
  readonly isActive: boolean;
  readonly isImportant: boolean;

  constructor(fields: VersionInfoDtoFields) {
    checkInt64(KIND, 'versionNumber', fields.versionNumber);
    checkInt64(KIND, 'publishedTimestemp', fields.publishedTimestemp);
    this.versionNumber = fields.versionNumber;
    this.semver = fields.semver;
    this.title = fields.title;
    this.description = fields.description;
    this.message = fields.message;
    this.changes = fields.changes;
    this.updatePageUrl = fields.updatePageUrl;
    this.updateFileUrl = fields.updateFileUrl;
    this.publishedTimestemp = fields.publishedTimestemp;
    this.isActive = fields.isActive;
    this.isImportant = fields.isImportant;
    Object.freeze(this);
  }

  /** Reads a JSON object; raises a `JsonReadError` naming the first field that does not fit. */
  static fromJson(json: unknown): VersionInfoDto {
    return readRecord(KIND, json, (r) => new VersionInfoDto({
      versionNumber: r.requiredInteger('versionNumber'),
      semver: r.requiredString('semver'),
      title: r.nullableString('title'),
      description: r.nullableString('description'),
      message: r.nullableString('message'),
      changes: r.nullableString('changes'),
      updatePageUrl: r.requiredString('updatePageUrl'),
      updateFileUrl: r.requiredString('updateFileUrl'),
      publishedTimestemp: r.nullableInteger('publishedTimestemp'),
      isActive: r.requiredBoolean('isActive'),
      isImportant: r.requiredBoolean('isImportant'),
    }));
  }

  static readonly fromJsonFactory: (json: unknown) => VersionInfoDto = (json) => VersionInfoDto.fromJson(json);

  toJson(): Record<string, unknown> {
    return {
      versionNumber: this.versionNumber,
      semver: this.semver,
      title: this.title,
      description: this.description,
      message: this.message,
      changes: this.changes,
      updatePageUrl: this.updatePageUrl,
      updateFileUrl: this.updateFileUrl,
      publishedTimestemp: this.publishedTimestemp,
      isActive: this.isActive,
      isImportant: this.isImportant,
    };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof VersionInfoDto &&
      this.versionNumber === other.versionNumber &&
      this.semver === other.semver &&
      this.title === other.title &&
      this.description === other.description &&
      this.message === other.message &&
      this.changes === other.changes &&
      this.updatePageUrl === other.updatePageUrl &&
      this.updateFileUrl === other.updateFileUrl &&
      this.publishedTimestemp === other.publishedTimestemp &&
      this.isActive === other.isActive &&
      this.isImportant === other.isImportant
    );
  }

  hashCode(): number {
    return hashRecord(KIND, [
      hashInteger(this.versionNumber),
      hashString(this.semver),
      hashNullable(this.title, hashString),
      hashNullable(this.description, hashString),
      hashNullable(this.message, hashString),
      hashNullable(this.changes, hashString),
      hashString(this.updatePageUrl),
      hashString(this.updateFileUrl),
      hashNullable(this.publishedTimestemp, hashInteger),
      hashBoolean(this.isActive),
      hashBoolean(this.isImportant),
    ]);
  }

  /** The compact JSON text of `toJson()`. */
  toString(): string {
    return stringifyJson(this.toJson());
  }
}
