/* Outside the phone (Node, the web) there is no system alert to show. */
import type { NativeAlertWrapper } from './nativeAlert.types';
import { PlatformFeatureMissingError } from './PlatformFeatureMissingError';

/** Rejects: nobody could answer the alert here. */
export const showNativeAlert: NativeAlertWrapper['showNativeAlert'] = () =>
  Promise.reject(new PlatformFeatureMissingError('show a system alert'));
