import type { LocationPermissionStatus } from '@/infrastructure/platform/locationPermission';

type LocationPermissionModule = typeof import('@/infrastructure/platform/locationPermission');

let _answer: LocationPermissionStatus = 'granted';
let _holding = false;
let _requests = 0;
let _waiting: ((status: LocationPermissionStatus) => void)[] = [];
let _failure: Error | undefined;

/**
 * The system's location-permission request for the wrapper, answered by a test. Use with
 *   jest.mock('<path>/infrastructure/platform/locationPermission', () =>
 *     jest.requireActual('<path>/test-support/fakeLocationPermission').fakeLocationPermissionModule);
 * By default every request is answered at once with "granted".
 */
export const fakeLocationPermission = {
  /** How many requests were made since the last `reset()`. */
  get requests(): number {
    return _requests;
  },
  /** How many requests wait for the system's answer. */
  get waiting(): number {
    return _waiting.length;
  },
  /** Starts over: no requests, each answered at once with "granted". */
  reset(): void {
    _answer = 'granted';
    _holding = false;
    _requests = 0;
    _waiting = [];
    _failure = undefined;
  },
  /** Every later request is answered at once with `status`. */
  answerAtOnce(status: LocationPermissionStatus): void {
    _answer = status;
    _holding = false;
  },
  /** Later requests wait, as while the system's permission dialog is open, until `answer`. */
  hold(): void {
    _holding = true;
  },
  /** The next request fails with `error`, as one the app's manifest does not allow. */
  failNext(error: Error): void {
    _failure = error;
  },
  /** The system answers every waiting request with `status`. */
  answer(status: LocationPermissionStatus): void {
    for (const settle of _waiting.splice(0)) settle(status);
  },
};

export const fakeLocationPermissionModule: LocationPermissionModule = {
  requestLocationPermission() {
    _requests += 1;
    const failure = _failure;
    _failure = undefined;
    if (failure !== undefined) return Promise.reject(failure);
    if (!_holding) return Promise.resolve(_answer);
    return new Promise((settle) => _waiting.push(settle));
  },
};
