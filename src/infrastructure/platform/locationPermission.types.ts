/*
 * The location-permission wrapper's shape, which both twins implement: locationPermission.native.ts
 * asks the phone, locationPermission.ts stands in everywhere else (Node, the web).
 */

/** The app's location permission as the system reports it after a request. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface LocationPermissionWrapper {
  /**
   * Asks the system for the app's foreground location permission and settles once it has
   * answered (at once when it was decided before), with the permission's status then.
   */
  requestLocationPermission(): Promise<LocationPermissionStatus>;
}
