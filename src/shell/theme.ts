import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { TOLVAR_GREEN, TOLVAR_TEXT_GREEN } from './brand';
import { startAlignedText } from '../platform/rtl';

export { TOLVAR_GREEN, TOLVAR_TEXT_GREEN } from './brand';

/** Paper's text styles in the app's family, each starting at the right (right to left). */
function appFonts(): MD3Theme['fonts'] {
  const fonts = configureFonts({ config: { fontFamily: 'Sans' } });
  const aligned = Object.fromEntries(
    Object.entries(fonts).map(([variant, style]) => [variant, { ...style, ...startAlignedText }]),
  );
  return aligned as unknown as MD3Theme['fonts'];
}

/** `over` laid at `alpha` on `under` (both "#RRGGBB"), as "rgb(r, g, b)". */
export function mix(over: string, under: string, alpha: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const [r, g, b] = [0, 1, 2].map((i) => Math.round(alpha * channel(over, i) + (1 - alpha) * channel(under, i)));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Paper's raised surfaces: the primary laid over the surface, more of it the higher the level. */
function elevation(primary: string, surface: string): MD3Theme['colors']['elevation'] {
  return {
    level0: 'transparent',
    level1: mix(primary, surface, 0.05),
    level2: mix(primary, surface, 0.08),
    level3: mix(primary, surface, 0.11),
    level4: mix(primary, surface, 0.12),
    level5: mix(primary, surface, 0.14),
  };
}

/**
 * The light scheme, in tones of the app's green (hue 107) instead of Paper's lavender: the
 * primary is the green darkened until white on it and it on every surface and container reach
 * 4.5:1; the neutrals carry a trace of the same hue.
 */
const LIGHT: Omit<MD3Theme['colors'], 'elevation'> = {
  ...MD3LightTheme.colors,
  primary: TOLVAR_TEXT_GREEN,
  onPrimary: '#FFFFFF',
  primaryContainer: '#C8EEB8',
  onPrimaryContainer: '#0B2103',
  secondary: '#54624D',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D7E8CC',
  onSecondaryContainer: '#121F0E',
  tertiary: '#386667',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#BBEBEC',
  onTertiaryContainer: '#002021',
  background: '#FBFDF7',
  onBackground: '#1A1C18',
  surface: '#FBFDF7',
  onSurface: '#1A1C18',
  surfaceVariant: '#E2E8DB',
  onSurfaceVariant: '#43483F',
  outline: '#73796E',
  outlineVariant: '#C3C8BB',
  inverseSurface: '#2F312C',
  inverseOnSurface: '#F0F2EA',
  inversePrimary: TOLVAR_GREEN,
};

/** The dark scheme: the app's own green reads well on the dark green-grey surfaces. */
const DARK: Omit<MD3Theme['colors'], 'elevation'> = {
  ...MD3DarkTheme.colors,
  primary: TOLVAR_GREEN,
  onPrimary: '#0C3900',
  primaryContainer: '#205107',
  onPrimaryContainer: '#C8EEB8',
  secondary: '#BBCBB0',
  onSecondary: '#263422',
  secondaryContainer: '#3C4B37',
  onSecondaryContainer: '#D7E8CC',
  tertiary: '#A0CFD0',
  onTertiary: '#003738',
  tertiaryContainer: '#1E4E4F',
  onTertiaryContainer: '#BBEBEC',
  background: '#1A1C18',
  onBackground: '#E2E3DC',
  surface: '#1A1C18',
  onSurface: '#E2E3DC',
  surfaceVariant: '#43483F',
  onSurfaceVariant: '#C3C8BB',
  outline: '#8D9387',
  outlineVariant: '#43483F',
  inverseSurface: '#E2E3DC',
  inverseOnSurface: '#2F312C',
  inversePrimary: TOLVAR_TEXT_GREEN,
};

function themed(base: MD3Theme, colors: Omit<MD3Theme['colors'], 'elevation'>): MD3Theme {
  return {
    ...base,
    fonts: appFonts(),
    colors: { ...colors, elevation: elevation(colors.primary, colors.surface) },
  };
}

export const lightTheme = themed(MD3LightTheme, LIGHT);
export const darkTheme = themed(MD3DarkTheme, DARK);
