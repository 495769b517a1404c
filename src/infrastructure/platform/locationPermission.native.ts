/* The app's location permission on the phone, through expo-location. */
import { requestForegroundPermissionsAsync } from 'expo-location';

import type { LocationPermissionStatus, LocationPermissionWrapper } from './locationPermission.types';

export type { LocationPermissionStatus } from './locationPermission.types';

/** expo-location's status enum as the wrapper's own literals. */
function _statusOf(status: string): LocationPermissionStatus {
  if (status === 'granted' || status === 'denied') return status;
  return 'undetermined';
}

/**
 * Foreground only: pages ask for the position while they are shown. Android shows its permission
 * dialog unless the user decided before; the promise waits for that dialog.
 */
export const requestLocationPermission: LocationPermissionWrapper['requestLocationPermission'] = async () => {
  const response = await requestForegroundPermissionsAsync();
  return _statusOf(response.status);
};
