/* The phone's system alert, through React Native's Alert. */
import { Alert } from 'react-native';

import type { NativeAlertWrapper } from './nativeAlert.types';

/**
 * Android's alert cannot tell a tap beside it from the back action: `cancelable` allows both or
 * neither.
 */
export const showNativeAlert: NativeAlertWrapper['showNativeAlert'] = (title, text, buttonLabels, cancelable) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      text,
      buttonLabels.map((label, index) => ({ text: label, onPress: () => resolve(index) })),
      { cancelable, onDismiss: () => resolve(undefined) },
    );
  });
