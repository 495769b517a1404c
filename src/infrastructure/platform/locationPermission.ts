/*
 * The location permission outside the phone. In a browser the browser's own permission is asked
 * (its prompt, or the answer given before): a position read means granted, a refusal denied, any
 * other failure undetermined. In plain Node there is nothing to ask, and nothing is granted.
 */
import type { LocationPermissionStatus, LocationPermissionWrapper } from './locationPermission.types';

export type { LocationPermissionStatus } from './locationPermission.types';

interface _Geolocation {
  getCurrentPosition(success: () => void, failure: (error: { code: number }) => void): void;
}

/** GeolocationPositionError.PERMISSION_DENIED. */
const _PERMISSION_DENIED = 1;

function _geolocation(): _Geolocation | undefined {
  return (globalThis as { navigator?: { geolocation?: _Geolocation } }).navigator?.geolocation;
}

export const requestLocationPermission: LocationPermissionWrapper['requestLocationPermission'] = () => {
  const geolocation = _geolocation();
  if (geolocation === undefined) return Promise.resolve('denied');
  return new Promise<LocationPermissionStatus>((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === _PERMISSION_DENIED ? 'denied' : 'undetermined'),
    );
  });
};
