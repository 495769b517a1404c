/**
 * A JSON document that does not have the shape of the record it is read as. `record` names the
 * record kind being read, `field` the path of the failing field inside it (`versions[1].semver`),
 * or null when the document itself is not an object.
 */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
  readonly record: string;
  readonly field: string | null;
  /** What was wrong, without the record and field prefix: `required, found nothing`. */
  readonly problem: string;

  constructor(record: string, field: string | null, problem: string, options?: { cause?: unknown }) {
    super(`${field === null ? record : `${record}.${field}`}: ${problem}`, options);
    this.record = record;
    this.field = field;
    this.problem = problem;
    // Older engines drop the options argument of Error; the cause must still travel.
    if (options !== undefined && 'cause' in options && this.cause === undefined) {
      Object.defineProperty(this, 'cause', { value: options.cause, writable: true, configurable: true });
    }
  }
}
