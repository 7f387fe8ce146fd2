import type { SamaneRow } from '../db/schema';

/** The `samane` rows found for the device that sent a reply; null when none were found. */
export type DeviceRows = SamaneRow[] | null;

/** The device rows of a lookup: null when none were found. */
export function deviceRowsOf(found: SamaneRow[]): DeviceRows {
  return found.length > 0 ? found : null;
}

/** One row of a reply dispatch: the first row whose test holds for the reply handles it. */
export interface DispatchRow<H> {
  test: (m: string) => boolean;
  run: (handler: H, rows: DeviceRows) => void | Promise<void>;
}

/** Dispatch test: the reply contains `text`. */
export const contains =
  (text: string) =>
  (m: string): boolean =>
    m.includes(text);

/** Dispatch test: the reply begins with `text`. */
export const beginsWith =
  (text: string) =>
  (m: string): boolean =>
    m.startsWith(text);

/** What one character of a state string does to its output: on, off, or nothing (null). */
export type StateMeaning = (c: string) => boolean | null;

/** "*" and "M" on, "O" and "@" off. */
export const onWithManual: StateMeaning = (c) =>
  c === '*' || c === 'M' ? true : c === 'O' || c === '@' ? false : null;
/** "*" on, "O" and "@" off. */
export const onStarOnly: StateMeaning = (c) => (c === '*' ? true : c === 'O' || c === '@' ? false : null);

/** `text` with every occurrence of each piece removed, piece after piece. */
export function removeAll(text: string, pieces: readonly string[]): string {
  let result = text;
  for (const piece of pieces) result = result.replaceAll(piece, '');
  return result;
}
