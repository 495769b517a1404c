/**
 * The failures the configuration server can be switched into, and the switch itself: which fault
 * is on, the delay of "slow", the timed return to "none", and "refuse" closing the port.
 */
import type { URLSearchParams } from 'node:url';

import { setLongTimeout } from '@/core/utils/longTimeout';

export const CONFIG_SERVER_FAULTS = Object.freeze(['none', 'html', 'empty', 'slow', 'refuse', '503'] as const);
export type ConfigServerFault = (typeof CONFIG_SERVER_FAULTS)[number];

/** Switches the fault at run time; always at the root, whatever the base path. */
export const FAULT_PATH = '/__fault';
export const DEFAULT_SLOW_MS = 5000;
/** A refusal switched on over HTTP must end by itself: nothing could reach the switch to end it. */
export const DEFAULT_HTTP_REFUSE_MS = 30_000;

export function isConfigServerFault(value: string): value is ConfigServerFault {
  return (CONFIG_SERVER_FAULTS as readonly string[]).includes(value);
}

/** A delay in whole milliseconds that a timer chain can wait exactly: 0 to 2^53 - 1. */
export function isDelayMs(ms: number): boolean {
  return Number.isSafeInteger(ms) && ms >= 0;
}

export interface SetFaultOptions {
  readonly slowMs?: number;
  /** Back to "none" after this many milliseconds. */
  readonly forMs?: number;
}

/** What a query of the HTTP switch asks for. */
export type FaultSwitchRequest =
  | { readonly kind: 'read' }
  | { readonly kind: 'switch'; readonly fault: ConfigServerFault; readonly options: SetFaultOptions }
  | { readonly kind: 'invalid'; readonly problem: string };

function _delayParam(params: URLSearchParams, name: string, problems: string[]): number | undefined {
  const text = params.get(name);
  if (text === null) return undefined;
  const ms = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!isDelayMs(ms)) {
    problems.push(`${name} must be a whole number of milliseconds from 0 to ${Number.MAX_SAFE_INTEGER}`);
    return undefined;
  }
  return ms;
}

/** Reads `mode`, `slowMs` and `for` of "/__fault?mode=MODE[&slowMs=N][&for=MS]". */
export function parseFaultSwitch(params: URLSearchParams): FaultSwitchRequest {
  const mode = params.get('mode');
  const problems: string[] = [];
  if (mode !== null && !isConfigServerFault(mode))
    problems.push(`mode must be one of ${CONFIG_SERVER_FAULTS.join(', ')}`);
  const slowMs = _delayParam(params, 'slowMs', problems);
  const forMs = _delayParam(params, 'for', problems);
  if (problems.length > 0) return { kind: 'invalid', problem: problems.join('; ') };
  if (mode === null || !isConfigServerFault(mode)) return { kind: 'read' };
  return {
    kind: 'switch',
    fault: mode,
    options: { slowMs, forMs: forMs ?? (mode === 'refuse' ? DEFAULT_HTTP_REFUSE_MS : undefined) },
  };
}

/** The port of the server, which "refuse" closes and every other fault opens again. */
export interface FaultPort {
  isListening(): boolean;
  listen(): Promise<void>;
  stopListening(): Promise<void>;
}

/**
 * The fault now on. Switches run one after another, so that a refusal and the listening again that
 * follows it never overlap.
 */
export class FaultSwitch {
  private _fault: ConfigServerFault = 'none';
  private _slowMs: number;
  private _cancelEnd: (() => void) | undefined;
  private _queue: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(
    private readonly _port: FaultPort,
    private readonly _log: (line: string) => void,
    slowMs: number,
  ) {
    _checkDelay('slowMs', slowMs);
    this._slowMs = slowMs;
  }

  get fault(): ConfigServerFault {
    return this._fault;
  }

  get slowMs(): number {
    return this._slowMs;
  }

  /** The fault a server starts with, before it takes requests: set without a line. */
  async startWith(fault: ConfigServerFault): Promise<void> {
    if (fault === 'refuse') await this._port.stopListening();
    this._fault = fault;
  }

  /** Switches the fault; "refuse" stops listening, any other listens again. */
  set(fault: ConfigServerFault, options: SetFaultOptions = {}): Promise<void> {
    try {
      if (options.slowMs !== undefined) _checkDelay('slowMs', options.slowMs);
      if (options.forMs !== undefined) _checkDelay('forMs', options.forMs);
    } catch (error) {
      return Promise.reject(error as RangeError);
    }
    const next = this._queue.then(() => this._apply(fault, options));
    // The caller gets a failure (the port taken meanwhile, say) through `next`; the queue carries
    // on, so that one failed switch does not block the next.
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** A switch that nobody awaits (the HTTP switch of "refuse", the end of a timed fault): a failure is printed. */
  setInBackground(fault: ConfigServerFault, options: SetFaultOptions = {}): void {
    this.set(fault, options).catch((error: unknown) => {
      this._log(
        `config-server: switching to fault "${fault}" failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  /** Cancels a timed end and waits for the switch under way; nothing switches afterwards. */
  async close(): Promise<void> {
    this._closed = true;
    this._cancelEnd?.();
    await this._queue;
  }

  private async _apply(fault: ConfigServerFault, options: SetFaultOptions): Promise<void> {
    if (this._closed) return;
    this._cancelEnd?.();
    this._cancelEnd = undefined;
    if (options.slowMs !== undefined) this._slowMs = options.slowMs;
    this._fault = fault;
    if (fault === 'refuse') {
      await this._port.stopListening();
    } else if (!this._port.isListening()) {
      await this._port.listen();
    }
    const forMs = fault === 'none' ? undefined : options.forMs;
    if (forMs !== undefined) {
      this._cancelEnd = setLongTimeout(() => {
        this._log(`config-server: fault "${fault}" ended after ${forMs} ms`);
        this.setInBackground('none');
      }, forMs);
    }
    this._log(
      `config-server: fault ${fault}${fault === 'slow' ? ` (${this._slowMs} ms)` : ''}${forMs !== undefined ? ` for ${forMs} ms` : ''}`,
    );
  }
}

function _checkDelay(name: string, ms: number): void {
  if (!isDelayMs(ms))
    throw new RangeError(
      `${name} must be a whole number of milliseconds from 0 to ${Number.MAX_SAFE_INTEGER}, got ${ms}`,
    );
}
