/*
 * The location permission outside the phone (Node, the web): there is no system to ask, so the
 * request settles at once, with nothing granted.
 */
import type { LocationPermissionWrapper } from './locationPermission.types';

export type { LocationPermissionStatus } from './locationPermission.types';

export const requestLocationPermission: LocationPermissionWrapper['requestLocationPermission'] = () =>
  Promise.resolve('denied');
