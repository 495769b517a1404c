/**
 * The configuration server answered with an unsuccessful status and its JSON error object. The
 * text form is what callers print: "statusCode: 400, code: E1, message: bad", and ", cause: …"
 * after it only when the server gave a cause.
 */
export class QuillsetServerApiResponseException extends Error {
  override readonly name = 'QuillsetServerApiResponseException';
  /** "errorCode" of the error object. */
  readonly code: string;
  /** "cause" of the error object; may be empty. */
  override readonly cause: string;

  constructor(
    readonly statusCode: number,
    code: string,
    message: string,
    cause: string,
  ) {
    super(message);
    this.code = code;
    this.cause = cause;
  }

  override toString(): string {
    const text = `statusCode: ${this.statusCode}, code: ${this.code}, message: ${this.message}`;
    return this.cause === '' ? text : `${text}, cause: ${this.cause}`;
  }
}
