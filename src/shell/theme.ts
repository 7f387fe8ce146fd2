import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { TOLVAR_GREEN } from './brand';
import { startAlignedText } from '../platform/rtl';

export { TOLVAR_GREEN } from './brand';

/** Paper's text styles in the app's family, each starting at the right (right to left). */
function appFonts(): MD3Theme['fonts'] {
  const fonts = configureFonts({ config: { fontFamily: 'Sans' } });
  const aligned = Object.fromEntries(
    Object.entries(fonts).map(([variant, style]) => [variant, { ...style, ...startAlignedText }]),
  );
  return aligned as unknown as MD3Theme['fonts'];
}

function themed(base: MD3Theme): MD3Theme {
  return {
    ...base,
    fonts: appFonts(),
    colors: { ...base.colors, primary: TOLVAR_GREEN },
  };
}

export const lightTheme = themed(MD3LightTheme);
export const darkTheme = themed(MD3DarkTheme);
