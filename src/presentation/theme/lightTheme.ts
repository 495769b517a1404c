// `DefaultTheme` is Paper's Material 3 light theme under a name that Paper's babel plugin maps to
// its own module; `MD3LightTheme` is not in the plugin's table and would bring the whole library
// into the release bundle.
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { lightThemeColors } from './lightThemeColors';

let _lightTheme: MD3Theme | undefined;

/**
 * The app's Material 3 light theme: Paper's light theme with the colours generated from the seed
 * colour. The colour table is generated ahead of time (tools/theme/), so start-up computes nothing.
 */
export function lightTheme(): MD3Theme {
  _lightTheme ??= { ...DefaultTheme, colors: lightThemeColors };
  return _lightTheme;
}
