// One file per weight, so that only the two faces in use are bundled.
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';

/** The application's green. */
export const TOLVAR_GREEN = '#69C350';
/**
 * The same green darkened for text on light backgrounds and for fills under white text:
 * 5.8:1 against white, at least 4.5:1 on the light theme's surfaces and containers.
 */
export const TOLVAR_TEXT_GREEN = '#377227';

/** The font families the application registers: "Sans" for all text, "SansBold" for bold titles. */
export const FONT_FAMILIES = {
  Sans: Vazirmatn_400Regular,
  SansBold: Vazirmatn_700Bold,
};
