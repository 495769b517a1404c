import { stringifyJson } from '../json/jsonText';
import { checkInt64, readRecord } from './fieldReaders';
import { hashBoolean, hashInteger, hashNullable, hashRecord } from './recordValues';

export interface CheckFressnessResultDtoFields {
  readonly configWasModified: boolean;
  readonly userWasModified: boolean;
  readonly timestamp: bigint | null;
}

const KIND = 'CheckFressnessResultDto';

/** The configuration server's answer to a state-freshness check. */
export class CheckFressnessResultDto implements CheckFressnessResultDtoFields {
  readonly configWasModified: boolean;
  readonly userWasModified: boolean;
  readonly timestamp: bigint | null;

  constructor(fields: CheckFressnessResultDtoFields) {
    checkInt64(KIND, 'timestamp', fields.timestamp);
    this.configWasModified = fields.configWasModified;
    this.userWasModified = fields.userWasModified;
    this.timestamp = fields.timestamp;
    Object.freeze(this);
  }

  /** Reads a JSON object; raises a `JsonReadError` naming the first field that does not fit. */
  static fromJson(json: unknown): CheckFressnessResultDto {
    return readRecord(KIND, json, (r) => new CheckFressnessResultDto({
      configWasModified: r.requiredBoolean('configWasModified'),
      userWasModified: r.requiredBoolean('userWasModified'),
      timestamp: r.nullableInteger('timestamp'),
    }));
  }

  static readonly fromJsonFactory: (json: unknown) => CheckFressnessResultDto = (json) =>
    CheckFressnessResultDto.fromJson(json);

  toJson(): Record<string, unknown> {
    return {
      configWasModified: this.configWasModified,
      userWasModified: this.userWasModified,
      timestamp: this.timestamp,
    };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof CheckFressnessResultDto &&
      this.configWasModified === other.configWasModified &&
      this.userWasModified === other.userWasModified &&
      this.timestamp === other.timestamp
    );
  }

  hashCode(): number {
    return hashRecord(KIND, [
      hashBoolean(this.configWasModified),
      hashBoolean(this.userWasModified),
      hashNullable(this.timestamp, hashInteger),
    ]);
  }

  /** The compact JSON text of `toJson()`, for log lines. */
  toString(): string {
    return stringifyJson(this.toJson());
  }
}
