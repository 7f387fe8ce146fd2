/** Iranian phone numbers: the national form "0…" and the international form "+98…". */
import { hasControlCharacter, typedDigits, withoutInvisibleMarks } from './util/typedInput';

/** The international prefix. */
export const COUNTRY_PREFIX = '+98';

/** "+98…" as "0…"; any other form as given. */
export function nationalNumber(number: string): string {
  return number.startsWith(COUNTRY_PREFIX) ? `0${number.slice(COUNTRY_PREFIX.length)}` : number;
}

/** "0…" as "+98…"; any other form as given. */
export function internationalNumber(number: string): string {
  return number.startsWith('0') ? `${COUNTRY_PREFIX}${number.slice(1)}` : number;
}

/**
 * A typed number in "+98" form: as typed when it begins with "+98", otherwise "+98" in
 * place of its first character (the national "0").
 */
export function withCountryPrefix(typed: string): string {
  return typed.startsWith(COUNTRY_PREFIX) ? typed : `${COUNTRY_PREFIX}${typed.slice(1)}`;
}

/** What a telephone number typed into a field gives. */
export type TypedPhoneNumber =
  | { ok: true; national: string; international: string }
  /** `control`: the text holds a control character; `format`: it is no telephone number. */
  | { ok: false; refusal: 'control' | 'format' };

/**
 * Reads a telephone number typed into any field of the screens (device number, own
 * number, user number, new SIM number). Persian and Arabic-Indic digits count as digits;
 * blanks and invisible marks (bidi controls, DEL, C1, U+FEFF) are dropped; then only "0" followed by ten digits or "+98" followed by ten
 * digits is a number. Anything else is refused, so that no command goes to, or names, a
 * number other than the one meant.
 */
export function readPhoneNumber(typed: string): TypedPhoneNumber {
  // The invisible marks of a copied number go; any other control character refuses it.
  const cleaned = withoutInvisibleMarks(typed);
  if (hasControlCharacter(cleaned)) return { ok: false, refusal: 'control' };
  const text = typedDigits(cleaned);
  const m = /^(?:0|\+98)(\d{10})$/.exec(text);
  if (!m) return { ok: false, refusal: 'format' };
  return { ok: true, national: `0${m[1]}`, international: `${COUNTRY_PREFIX}${m[1]}` };
}
