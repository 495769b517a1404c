import { lightTheme } from './lightTheme';

test('the theme is generated from the seed colour once and then kept', () => {
  const theme = lightTheme();
  expect(lightTheme()).toBe(theme);
  expect(theme.isV3).toBe(true);
  // A tonal-spot primary from the seed stays a deep blue; the surface is near white.
  const primary = parseInt(theme.colors.primary.slice(1), 16);
  expect(primary & 0xff).toBeGreaterThan((primary >> 16) & 0xff);
  expect(theme.colors.surface).toMatch(/^#f[0-9a-f]{5}$/);
  expect(theme.colors.primary).not.toBe('#6750a4');
});
