type ReactNativeModule = typeof import('react-native');

// Required at first use, like the other wrappers, so that modules reaching this one still load in
// plain Node.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const _reactNative = (): ReactNativeModule => require('react-native') as ReactNativeModule;

/**
 * Shows the system's modal alert and resolves with the index of the button pressed, or undefined
 * when the alert was dismissed without one. Android's alert cannot tell a tap beside it from the
 * back action: `cancelable` allows both or neither.
 */
export function showNativeAlert(
  title: string,
  text: string,
  buttonLabels: readonly string[],
  cancelable: boolean,
): Promise<number | undefined> {
  return new Promise((resolve) => {
    _reactNative().Alert.alert(
      title,
      text,
      buttonLabels.map((label, index) => ({ text: label, onPress: () => resolve(index) })),
      { cancelable, onDismiss: () => resolve(undefined) },
    );
  });
}
