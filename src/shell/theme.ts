// One file per weight, so that only the two faces in use are bundled.
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { startAlignedText } from '../platform/rtl';

/** The application's green. */
export const TOLVAR_GREEN = '#69C350';

/** The font families the application registers: "Sans" for all text, "SansBold" for bold titles. */
export const FONT_FAMILIES = {
  Sans: Vazirmatn_400Regular,
  SansBold: Vazirmatn_700Bold,
};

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
