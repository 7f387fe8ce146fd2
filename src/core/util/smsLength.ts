/**
 * How much of one SMS a text takes. A text of the GSM 7-bit alphabet goes in septets (160
 * to an SMS; the characters of its extension table take two); any other text goes in UCS-2
 * (70 UTF-16 units to an SMS).
 */

/** The GSM 03.38 default alphabet, one septet each. */
const GSM_BASIC = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
    '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà',
);
/** Its extension table: an escape and the character, two septets each. */
const GSM_EXTENSION = new Set('\f^{}\\[~]|€');

/** Septets of one SMS in the GSM alphabet, and UTF-16 units of one SMS in UCS-2. */
export const SMS_SEPTETS = 160;
export const SMS_UCS2_UNITS = 70;

/** The septets of `text` in the GSM alphabet; null when it holds a character outside it. */
export function gsmSeptets(text: string): number | null {
  let septets = 0;
  for (const ch of text) {
    if (GSM_BASIC.has(ch)) septets += 1;
    else if (GSM_EXTENSION.has(ch)) septets += 2;
    else return null;
  }
  return septets;
}

/** Whether `text` goes as one SMS (no concatenation). */
export function fitsOneSms(text: string): boolean {
  const septets = gsmSeptets(text);
  return septets === null ? text.length <= SMS_UCS2_UNITS : septets <= SMS_SEPTETS;
}
