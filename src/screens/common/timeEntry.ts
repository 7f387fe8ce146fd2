import { typedDigits } from '../../core/util/typedInput';

/** The largest hour and minute a time of day takes. */
export const TIME_PART_MAX = { hours: 23, minutes: 59 } as const;

/** Which box of the time picker. */
export type TimePart = keyof typeof TIME_PART_MAX;

/**
 * A typed hour or minute: its value, or null when the text is empty, not made of digits
 * (Persian, Arabic-Indic and ASCII alike, blanks dropped) or past the part's largest value.
 */
export function typedTimePart(text: string, part: TimePart): number | null {
  const digits = typedDigits(text);
  if (!/^\d{1,2}$/.test(digits)) return null;
  const value = parseInt(digits, 10);
  return value <= TIME_PART_MAX[part] ? value : null;
}

/** A part as its box shows it: two digits. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The hours of the face in clock order, read left to right and down: 0 to 23. */
export const FACE_HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i);

/** The minutes of the face, five apart: 0 to 55 (others are typed in). */
export const FACE_MINUTES: readonly number[] = Array.from({ length: 12 }, (_, i) => i * 5);
