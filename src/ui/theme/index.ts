/// <reference path="../paper.d.ts" />
import { StyleSheet } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { BRAND_BRIGHT, LOGO_INK, PAGE_LIGHT, SEED, hex } from './brand';
import { darkScheme, lightScheme } from './schemes';

export { TOUCH_TARGET, font, radius, space, weight } from './tokens';

// The app's own colours beside Material's roles; every view reads them from the theme.
type AppPalette = {
  brand: string;
  brandBright: string;
  /** The login gradient's two ends. */
  gradient: [string, string];
  ink: string;
  muted: string;
  /** Tiles, cards, inputs and title bars. */
  tile: string;
  tileBorder: string;
  inputOutline: string;
  errorBg: string;
  errorText: string;
  okBg: string;
  okText: string;
  warnBg: string;
  warnText: string;
  logoInk: string;
};

export type AppColors = MD3Theme['colors'] & AppPalette;
export type AppTheme = MD3Theme & { colors: AppColors };

const lightPalette: AppPalette = {
  brand: hex(SEED),
  brandBright: hex(BRAND_BRIGHT),
  gradient: [hex(SEED), hex(BRAND_BRIGHT)],
  ink: '#0F172A',
  muted: '#64748B',
  tile: '#FFFFFF',
  tileBorder: '#E4E7EC',
  // Field outlines keep 3:1 against the tile and the page.
  inputOutline: '#858E9E',
  errorBg: '#FFF1F2',
  errorText: '#BE123C',
  okBg: '#ECFDF5',
  okText: '#047857',
  warnBg: '#FFF7ED',
  warnText: '#C2410C',
  logoInk: hex(LOGO_INK),
};

// The brand blue is too dark to read on a dark page; there it is the dark scheme's primary.
const darkPalette: AppPalette = {
  brand: darkScheme.primary,
  brandBright: hex(BRAND_BRIGHT),
  gradient: ['#06325F', '#0B4FA8'],
  ink: '#E2E8F0',
  muted: '#A0AEC0',
  tile: '#161E2E',
  tileBorder: '#2D3748',
  inputOutline: '#718096',
  errorBg: '#3B0D18',
  errorText: '#FDA4AF',
  okBg: '#06291F',
  okText: '#6EE7B7',
  warnBg: '#3A1A06',
  warnText: '#FDBA74',
  logoInk: hex(LOGO_INK),
};

export const lightTheme: AppTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...lightScheme, background: hex(PAGE_LIGHT), ...lightPalette },
};

export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  dark: true,
  colors: { ...MD3DarkTheme.colors, ...darkScheme, background: '#0B1220', ...darkPalette },
};

export function useAppTheme(): AppTheme {
  const theme = useTheme<AppTheme>();
  // A block drawn on its own, as in a test of it, has Paper's default theme around it.
  return 'tile' in theme.colors ? theme : lightTheme;
}

/**
 * A view's styles built from the theme's colours: `const useStyles = themedStyles((c) => ({...}))`
 * at the bottom of the file, `const styles = useStyles()` in the view. Made once per theme.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: AppColors) => T,
): () => T {
  const made = new WeakMap<AppColors, T>();
  return function useStyles() {
    const { colors } = useAppTheme();
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = StyleSheet.create(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}
