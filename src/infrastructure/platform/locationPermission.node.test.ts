/* The location-permission wrapper as plain Node loads it: the plain twin. */
import * as locationPermission from './locationPermission';
import type * as LocationPermissionNative from './locationPermission.native';

// Both twins export the same names with the same types; the compiler checks this line.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const twinsAgree: Same<typeof LocationPermissionNative, typeof locationPermission> = true;

test('the twins have the same exports', () => {
  expect(twinsAgree).toBe(true);
});

test('outside the phone the request settles at once, with nothing granted', async () => {
  await expect(locationPermission.requestLocationPermission()).resolves.toBe('denied');
});
