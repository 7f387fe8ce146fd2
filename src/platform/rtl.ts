import { I18nManager, type TextStyle, type ViewProps } from 'react-native';

const RIGHT_TO_LEFT = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fa_IR' };

/**
 * Browser: the document is right to left, and I18nManager says so too, as it does on the
 * phone once RTL is forced. react-native-web's I18nManager always reports left to right,
 * which makes React Native Paper write `direction: ltr` into every text; it is told the
 * truth here, before the first render.
 */
export function applyRightToLeft(): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
  }
  Object.assign(I18nManager, { isRTL: true, doLeftAndRightSwapInRTL: true, getConstants: () => RIGHT_TO_LEFT });
}

/**
 * What a text needs to start at the right. Paper's texts ask for `textAlign: 'left'`,
 * which the phone swaps to the right under RTL; the browser does not, so the theme's
 * text styles ask for the right here.
 */
export const startAlignedText: TextStyle = { textAlign: 'right' };

/**
 * Props of the application's root view. react-native-web resolves the `start`/`end` styles
 * of the views under a `dir` (a switch's thumb, margins) by it; the document's own `dir`
 * only reaches the CSS, so without it the two disagree.
 */
export const rootDirection = { dir: 'rtl' } as ViewProps;
