import { MAX_TIMER_DELAY_MS, setLongTimeout, TimerDelayError } from './longTimeout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('setLongTimeout', () => {
  test.each([
    ['a short delay', 10_000],
    ['exactly the platform limit', MAX_TIMER_DELAY_MS],
    ['one millisecond past the limit', MAX_TIMER_DELAY_MS + 1],
    ['several limits and a rest', 3 * MAX_TIMER_DELAY_MS + 12_345],
  ])('%s fires exactly when due, not a millisecond earlier', (_name, ms) => {
    const action = jest.fn();
    setLongTimeout(action, BigInt(ms));
    jest.advanceTimersByTime(ms - 1);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10 * MAX_TIMER_DELAY_MS);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('a delay far beyond the limit keeps exactly one platform timer pending', () => {
    setLongTimeout(() => undefined, 10n ** 15n);
    jest.advanceTimersByTime(5 * MAX_TIMER_DELAY_MS);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('cancelling in a later step of a chained wait stops it for good', () => {
    const action = jest.fn();
    const cancel = setLongTimeout(action, 2 * MAX_TIMER_DELAY_MS);
    jest.advanceTimersByTime(MAX_TIMER_DELAY_MS + 5);
    cancel();
    cancel();
    jest.advanceTimersByTime(3 * MAX_TIMER_DELAY_MS);
    expect(action).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([0, -5, -5n])('a delay of %p fires on the next timer turn', (ms) => {
    const action = jest.fn();
    setLongTimeout(action, ms);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY])('a delay of %p is refused', (ms) => {
    expect(() => setLongTimeout(() => undefined, ms)).toThrow(TimerDelayError);
  });
});
