/**
 * A record built by its constructor with a value no configuration server document could give it,
 * such as an integer outside the signed 64-bit range.
 */
export class RecordValueError extends RangeError {
  override readonly name = 'RecordValueError';
}
