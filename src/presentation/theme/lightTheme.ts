import {
  type DynamicColor,
  type DynamicScheme,
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colour: the theme is generated from it, and it is the main view's background. */
export const SEED_COLOR = 0xff004cb5;
export const SEED_COLOR_CSS = '#004CB5';

function _hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function _rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** Blends `overlay` over `base` with the given opacity: how Material tints raised surfaces. */
function _tint(base: number, overlay: number, opacity: number): string {
  const ch = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - opacity) + ((overlay >> shift) & 0xff) * opacity);
  return _hex((ch(16) << 16) | (ch(8) << 8) | ch(0));
}

function _build(): MD3Theme {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const c = (color: DynamicColor) => _hex(argb(color));
  const surface = argb(C.surface);
  const primary = argb(C.primary);
  const onSurface = argb(C.onSurface);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: c(C.primary),
      onPrimary: c(C.onPrimary),
      primaryContainer: c(C.primaryContainer),
      onPrimaryContainer: c(C.onPrimaryContainer),
      secondary: c(C.secondary),
      onSecondary: c(C.onSecondary),
      secondaryContainer: c(C.secondaryContainer),
      onSecondaryContainer: c(C.onSecondaryContainer),
      tertiary: c(C.tertiary),
      onTertiary: c(C.onTertiary),
      tertiaryContainer: c(C.tertiaryContainer),
      onTertiaryContainer: c(C.onTertiaryContainer),
      error: c(C.error),
      onError: c(C.onError),
      errorContainer: c(C.errorContainer),
      onErrorContainer: c(C.onErrorContainer),
      background: c(C.background),
      onBackground: c(C.onBackground),
      surface: c(C.surface),
      onSurface: c(C.onSurface),
      surfaceVariant: c(C.surfaceVariant),
      onSurfaceVariant: c(C.onSurfaceVariant),
      outline: c(C.outline),
      outlineVariant: c(C.outlineVariant),
      shadow: c(C.shadow),
      scrim: c(C.scrim),
      inverseSurface: c(C.inverseSurface),
      inverseOnSurface: c(C.inverseOnSurface),
      inversePrimary: c(C.inversePrimary),
      surfaceDisabled: _rgba(onSurface, 0.12),
      onSurfaceDisabled: _rgba(onSurface, 0.38),
      backdrop: _rgba(argb(C.neutralVariantPaletteKeyColor), 0.4),
      elevation: {
        level0: 'transparent',
        level1: _tint(surface, primary, 0.05),
        level2: _tint(surface, primary, 0.08),
        level3: _tint(surface, primary, 0.11),
        level4: _tint(surface, primary, 0.12),
        level5: _tint(surface, primary, 0.14),
      },
    },
  };
}

let _lightTheme: MD3Theme | undefined;

/** The app's Material 3 light theme, generated from the seed colour at first use and then kept. */
export function lightTheme(): MD3Theme {
  _lightTheme ??= _build();
  return _lightTheme;
}
