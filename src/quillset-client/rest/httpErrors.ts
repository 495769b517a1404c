import { attachCause } from './attachCause';

/** The request did not get an answer: refused or reset connection, unknown host, no network. */
export class HttpSendError extends Error {
  override readonly name = 'HttpSendError';
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    attachCause(this, cause);
  }
}

/** An answer arrived but its body broke off (the connection closed before the end). */
export class HttpBodyReadError extends Error {
  override readonly name = 'HttpBodyReadError';
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    attachCause(this, cause);
  }
}

/**
 * The attempt did not complete, answer and body, within its time-out. It counts as a failed send,
 * so the retrying client tries again.
 */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(
    message: string,
    readonly timeoutMs: number,
    cause?: unknown,
  ) {
    super(message, { cause });
    attachCause(this, cause);
  }
}
