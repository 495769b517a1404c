import { MD3LightTheme } from 'react-native-paper';

import { lightTheme } from './lightTheme';
import { lightThemeColors } from './lightThemeColors';

test('the theme is made once and then kept', () => {
  expect(lightTheme()).toBe(lightTheme());
});

test("the theme is Paper's Material 3 light theme with the colours generated from the seed", () => {
  const theme = lightTheme();
  expect(theme).toEqual({ ...MD3LightTheme, colors: lightThemeColors });
  expect(theme.isV3).toBe(true);
  // A tonal-spot primary from the seed stays a deep blue; the surface is near white.
  const primary = parseInt(theme.colors.primary.slice(1), 16);
  expect(primary & 0xff).toBeGreaterThan((primary >> 16) & 0xff);
  expect(theme.colors.surface).toMatch(/^#f[0-9a-f]{5}$/);
  expect(theme.colors.primary).not.toBe(MD3LightTheme.colors.primary);
});
