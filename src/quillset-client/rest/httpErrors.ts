import { CausedError } from './attachCause';

/** How many links of a cause chain a failure's text shows; real chains are two or three long. */
const _MAX_CAUSE_DEPTH = 5;

function _oneError(error: unknown): string {
  if (!(error instanceof Error)) {
    try {
      return String(error);
    } catch {
      // A thrown value without a usable text form.
      return Object.prototype.toString.call(error);
    }
  }
  const code = (error as { code?: unknown }).code;
  const text = `${error.name}: ${error.message}`;
  return typeof code === 'string' && code !== '' && !error.message.includes(code) ? `${text} (${code})` : text;
}

/**
 * The text of a failure with every cause behind it: "TypeError: fetch failed; cause: Error:
 * connect ECONNREFUSED 127.0.0.1:8080". The platform's fetch puts the real reason (a refused
 * connection, a bad status line, oversized headers) in `cause` and says only "fetch failed" itself.
 */
export function causeChainText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < _MAX_CAUSE_DEPTH && current !== undefined && current !== null; depth++) {
    parts.push(_oneError(current));
    // A connection tried on several addresses fails with all their errors at once (an
    // AggregateError; told by its shape, since not every engine of the app has the class).
    const errors = (current as { errors?: unknown }).errors;
    if (Array.isArray(errors) && errors.length > 0) parts.push(`[${errors.map(_oneError).join(', ')}]`);
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join('; cause: ');
}

/** The request did not get an answer: refused or reset connection, unknown host, bad status line. */
export class HttpSendError extends CausedError {
  override readonly name = 'HttpSendError';
}

/** An answer arrived but its body broke off (the connection closed before the end). */
export class HttpBodyReadError extends CausedError {
  override readonly name = 'HttpBodyReadError';
}

/**
 * The attempt did not complete, answer and body, within its time-out. It counts as a failed send,
 * so the retrying client tries again.
 */
export class HttpTimeoutError extends CausedError {
  override readonly name = 'HttpTimeoutError';
  constructor(
    message: string,
    readonly timeoutMs: number,
    cause?: unknown,
  ) {
    super(message, cause);
  }
}

/**
 * The answer's body is larger than the client takes in (declared so, or found so while reading);
 * the rest was not read. `limitBytes` is the limit that was passed.
 */
export class ResponseBodyTooLargeError extends CausedError {
  override readonly name = 'ResponseBodyTooLargeError';
  constructor(
    message: string,
    readonly limitBytes: number,
    cause?: unknown,
  ) {
    super(message, cause);
  }
}

/** A redirect that cannot be followed: one too many, or a "location" that is no http(s) address. */
export class HttpRedirectError extends CausedError {
  override readonly name = 'HttpRedirectError';
}

/**
 * The caller gave up on the request (its owner closed): the attempt in flight was aborted and no
 * further attempt is made. `cause` is the abort signal's reason.
 */
export class RequestAbortedError extends CausedError {
  override readonly name = 'RequestAbortedError';
}
