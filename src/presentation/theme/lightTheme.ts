import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { lightThemeColors } from './lightThemeColors';

export { SEED_COLOR, SEED_COLOR_CSS } from './seedColor';

let _lightTheme: MD3Theme | undefined;

/**
 * The app's Material 3 light theme: Paper's light theme with the colours generated from the seed
 * colour. The colour table is generated ahead of time (tools/theme/), so start-up computes nothing.
 */
export function lightTheme(): MD3Theme {
  _lightTheme ??= { ...MD3LightTheme, colors: lightThemeColors };
  return _lightTheme;
}
