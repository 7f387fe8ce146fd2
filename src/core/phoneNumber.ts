/** Iranian phone numbers: the national form "0…" and the international form "+98…". */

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
