/**
 * Keeps `cause` on an error also where the engine ignores the options argument of `Error`
 * (older Hermes releases do), so a console line and a test can still reach the original failure.
 */
export function attachCause(error: Error, cause: unknown): void {
  if (cause !== undefined && error.cause === undefined) {
    Object.defineProperty(error, 'cause', { value: cause, writable: true, configurable: true });
  }
}

/** An error that keeps the failure it stands for as `cause`, on every engine the app runs on. */
export class CausedError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    attachCause(this, cause);
  }
}
