/*
 * Builds a light Paper theme from one seed colour. The seed becomes a tonal scheme, `role` reads a
 * Material role out of it as CSS text, and `tint` blends two roles into the opaque elevation
 * colours. All of this is worked out once, when the module loads, so the theme is a constant and
 * does not follow later changes.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Named colours of the app; the Material scheme itself is generated from `brand`.
export const colors = {
  brand: '#0B5FB3',
  brandBright: '#1D6FFF',
  background: '#F8FAFC',
  ink: '#0F172A',
  muted: '#64748B',
  tileBorder: '#E4E7EC',
  inputOutline: '#D0D5DD',
  white: '#FFFFFF',
  errorBg: '#FFF1F2',
  errorText: '#BE123C',
  okBg: '#ECFDF5',
  okText: '#047857',
  warnBg: '#FFF7ED',
  warnText: '#C2410C',
} as const;

/**
 * The seed is `colors.brand` written as ARGB, with ff for full opacity; the two are separate
 * literals and have to be changed together. `false` asks for the light scheme and 0 for standard
 * contrast.
 */
const scheme = new SchemeTonalSpot(Hct.fromInt(0xff0b5fb3), false, 0);

/**
 * The top byte of `color` is dropped and opacity comes from `alpha` alone: 0xff0b5fb3 gives
 * rgb(11, 95, 179), and with 0.4 rgba(11, 95, 179, 0.4).
 */
function argb(color: number, alpha = 1): string {
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function role(color: DynamicColor, alpha = 1): string {
  return argb(color.getArgb(scheme), alpha);
}

// Paper wants opaque elevation tints: the surface overlaid with primary at MD3's opacities.
function tint(opacity: number): string {
  const surface = MaterialDynamicColors.surface.getArgb(scheme);
  const primary = MaterialDynamicColors.primary.getArgb(scheme);
  // Blends one channel, picked by its bit shift: at opacity 0.05 a surface channel of 250 and a
  // primary one of 50 give 237.5 + 2.5 = 240.
  const mix = (shift: number) =>
    Math.round(((surface >> shift) & 0xff) * (1 - opacity) + ((primary >> shift) & 0xff) * opacity);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

const c = MaterialDynamicColors;

/**
 * The spreads come first so that the generated roles win and anything not listed keeps Paper's
 * default.
 */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: role(c.primary),
    primaryContainer: role(c.primaryContainer),
    secondary: role(c.secondary),
    secondaryContainer: role(c.secondaryContainer),
    tertiary: role(c.tertiary),
    tertiaryContainer: role(c.tertiaryContainer),
    surface: role(c.surface),
    surfaceVariant: role(c.surfaceVariant),
    surfaceDisabled: role(c.onSurface, 0.12),
    background: colors.background,
    error: role(c.error),
    errorContainer: role(c.errorContainer),
    onPrimary: role(c.onPrimary),
    onPrimaryContainer: role(c.onPrimaryContainer),
    onSecondary: role(c.onSecondary),
    onSecondaryContainer: role(c.onSecondaryContainer),
    onTertiary: role(c.onTertiary),
    onTertiaryContainer: role(c.onTertiaryContainer),
    onSurface: role(c.onSurface),
    onSurfaceVariant: role(c.onSurfaceVariant),
    onSurfaceDisabled: role(c.onSurface, 0.38),
    onError: role(c.onError),
    onErrorContainer: role(c.onErrorContainer),
    onBackground: role(c.onBackground),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
    inversePrimary: role(c.inversePrimary),
    shadow: role(c.shadow),
    scrim: role(c.scrim),
    backdrop: role(c.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  },
};
