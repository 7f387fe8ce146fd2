import { isName } from '../fieldRules';

/** Checks and clean-ups of what a user types into the fields of the screens. */

export const PERSIAN_ZERO = 0x06f0; // ۰
const ARABIC_INDIC_ZERO = 0x0660; // ٠

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits as ASCII digits; every other character as it is. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
}

/** Blanks: the space separators of Unicode (the plain space, the no-break spaces, the thin ones). */
const BLANKS = /[\u0020\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]/g;

/**
 * Invisible characters a number copied from elsewhere may carry: DEL, the C1 controls
 * (U+0080-U+009F), the bidi controls (U+200E, U+200F, U+202A-U+202E, U+2066-U+2069) and the
 * byte-order mark U+FEFF. Contacts wrap numbers in U+202A ... U+202C.
 */
const INVISIBLE_MARKS = /[\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** A typed number field with its invisible marks (see `INVISIBLE_MARKS`) dropped. */
export function withoutInvisibleMarks(text: string): string {
  return text.replace(INVISIBLE_MARKS, '');
}

/** A typed number as the application reads it: ASCII digits, blanks and invisible marks dropped. */
export function typedDigits(text: string): string {
  return withoutInvisibleMarks(asciiDigits(text)).replace(BLANKS, '');
}

/**
 * Whether a typed text holds a control character: C0 (NUL to US, line feed and carriage
 * return included), DEL, C1 (U+0080-U+009F: NEL, CSI), a bidi control (U+200E, U+200F,
 * U+202A-U+202E, U+2066-U+2069) or the byte-order mark U+FEFF. Such a text never goes into
 * a command or a name: in a relay line a line feed would start a line of its own, and the
 * others change what the device or the screen makes of the text around them.
 */
export function hasControlCharacter(text: string): boolean {
  return /[\u0000-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/.test(text);
}

/**
 * Whether a typed name can be stored: something besides blanks and other invisible
 * characters, and no control or format character nor lone surrogate (`isName`).
 */
export function isUsableName(text: string): boolean {
  return isName(text);
}

/**
 * A typed whole number of minutes or days: its value, or null when the text (after digit
 * conversion and dropping blanks) is empty or not made of decimal digits only.
 */
export function typedWholeNumber(text: string): number | null {
  const digits = typedDigits(text);
  if (!/^\d+$/.test(digits)) return null;
  return parseInt(digits, 10);
}
