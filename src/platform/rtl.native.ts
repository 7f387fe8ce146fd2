import { I18nManager, type TextStyle, type ViewProps } from 'react-native';

/**
 * Phone: right to left for the whole application. The native side already forces it before
 * React starts (expo-localization's `forcesRTL` in app.json), so the first start is right to
 * left; this asks the same of I18nManager, which would take effect from the next start.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}

/** Under RTL the phone already starts Paper's left-aligned texts at the right. */
export const startAlignedText: TextStyle = {};

/** The phone lays the root view out by I18nManager; its props need nothing. */
export const rootDirection: ViewProps = {};
