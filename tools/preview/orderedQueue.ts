/**
 * The broker's ordered event handlers: run one after another in the order of Chromium's events,
 * so that the app sees them in that order, and none may hold the queue for good. A handler still
 * running after `limitMs` is overdue: the queue says so in a line, gives it its `overdue` step (a
 * held request is failed or let go there) and moves on, while the handler may still finish in the
 * background. A handler that fails says so in a line, unless its failure is expected: a request
 * whose frame has gone ends with Chromium no longer knowing it, which is no failure.
 */
import { errorMessage } from './brokerContext';

/** How long one ordered handler may hold the queue. */
const STEP_LIMIT_MS = 10_000;

export interface OrderedQueueOptions {
  readonly log: (line: string) => void;
  /** Whether failures still matter (the page is open): after the preview closed they say nothing. */
  readonly reporting: () => boolean;
  readonly limitMs?: number;
}

/** Chromium's answer for a held request that has ended meanwhile (its frame or page gone). */
export function isEndedRequestError(error: unknown): boolean {
  return /Invalid InterceptionId/i.test(errorMessage(error));
}

export class OrderedQueue {
  private _tail: Promise<void> = Promise.resolve();
  private readonly _limitMs: number;

  constructor(private readonly _options: OrderedQueueOptions) {
    this._limitMs = _options.limitMs ?? STEP_LIMIT_MS;
  }

  /** Runs `handler` after the ones before it; `overdue` runs once should it take too long. */
  run(what: string, handler: () => Promise<void> | void, overdue?: () => Promise<void> | void): void {
    this._tail = this._tail.then(() => this._step(what, handler, overdue));
  }

  /** Runs `handler` at once, beside the queue (a question that waits for the user). */
  runBeside(what: string, handler: () => Promise<void> | void): void {
    void Promise.resolve()
      .then(handler)
      .catch((error: unknown) => this._failed(what, error));
  }

  /** Resolves once every handler queued so far has finished or gone overdue. */
  idle(): Promise<void> {
    return this._tail;
  }

  private _step(
    what: string,
    handler: () => Promise<void> | void,
    overdue?: () => Promise<void> | void,
  ): Promise<void> {
    const done = Promise.resolve()
      .then(handler)
      .catch((error: unknown) => this._failed(what, error));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        if (this._options.reporting())
          this._options.log(`broker: ${what} still runs after ${this._limitMs} ms; the events after it go on`);
        Promise.resolve()
          .then(overdue)
          .catch((error: unknown) => this._failed(`${what} (overdue)`, error))
          .finally(resolve);
      }, this._limitMs);
    });
    return Promise.race([done, late]).finally(() => clearTimeout(timer));
  }

  private _failed(what: string, error: unknown): void {
    if (!this._options.reporting() || isEndedRequestError(error)) return;
    this._options.log(`broker: ${what} failed: ${errorMessage(error)}`);
  }
}
