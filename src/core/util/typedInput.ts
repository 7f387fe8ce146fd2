/** Checks and clean-ups of what a user types into the fields of the screens. */

const PERSIAN_ZERO = 0x06f0; // ۰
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

/** A typed number as the application reads it: ASCII digits, blanks dropped. */
export function typedDigits(text: string): string {
  return asciiDigits(text).replace(BLANKS, '');
}

/**
 * Whether a typed text holds a control character (C0: NUL to US, line feed and carriage
 * return included). Such a text never goes into a command: in a relay line a line feed
 * would start a line of its own.
 */
export function hasControlCharacter(text: string): boolean {
  return /[\u0000-\u001F]/.test(text);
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
