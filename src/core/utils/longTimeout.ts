/**
 * The longest delay a platform timer takes (2^31 - 1 ms, about 24.8 days). A longer delay given to
 * `setTimeout` overflows and fires at once, so longer waits are chained from timers of at most this.
 */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

const _MAX_STEP = BigInt(MAX_TIMER_DELAY_MS);

/** Cancels a pending long timeout; calling it again, or after the action ran, does nothing. */
export type CancelTimeout = () => void;

export class TimerDelayError extends RangeError {
  override readonly name = 'TimerDelayError';
  constructor(readonly delay: number) {
    super(`A timer delay must be a finite number of milliseconds, got ${delay}`);
  }
}

function _toMillis(ms: bigint | number): bigint {
  if (typeof ms === 'bigint') return ms > 0n ? ms : 0n;
  if (!Number.isFinite(ms)) throw new TimerDelayError(ms);
  return ms > 0 ? BigInt(Math.ceil(ms)) : 0n;
}

/**
 * Runs `action` once after `ms` milliseconds, however long that is. A delay beyond the platform
 * limit is waited out step by step; each step subtracts only what it asked for, so a late step
 * makes the whole wait later, never earlier. Zero or a negative delay behaves like `setTimeout(0)`.
 */
export function setLongTimeout(action: () => void, ms: bigint | number): CancelTimeout {
  let remaining = _toMillis(ms);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;

  const step = (): void => {
    const chunk = remaining > _MAX_STEP ? _MAX_STEP : remaining;
    remaining -= chunk;
    timer = setTimeout(() => {
      timer = undefined;
      if (cancelled) return;
      if (remaining > 0n) step();
      else action();
    }, Number(chunk));
  };
  step();

  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
