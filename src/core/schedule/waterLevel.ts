import { jalaliOf } from '../calendar/jalali';

/** The water level every duration is sent at when none is set, in per cent. */
export const DEFAULT_WATER_LEVEL = 100;
export const MIN_WATER_LEVEL = 10;
export const MAX_WATER_LEVEL = 250;
export const WATER_LEVEL_STEP = 5;
/** What the device takes as a duration, in minutes. */
export const MIN_SENT_DURATION = 1;
export const MAX_SENT_DURATION = 127;

/** The levels a user may choose: 10 to 250 per cent in steps of 5. */
export const WATER_LEVELS: readonly number[] = Array.from(
  { length: (MAX_WATER_LEVEL - MIN_WATER_LEVEL) / WATER_LEVEL_STEP + 1 },
  (_, i) => MIN_WATER_LEVEL + i * WATER_LEVEL_STEP,
);

/** Whether `percent` is a level a user may choose. */
export function isWaterLevel(percent: number): boolean {
  return (
    Number.isInteger(percent) &&
    percent >= MIN_WATER_LEVEL &&
    percent <= MAX_WATER_LEVEL &&
    percent % WATER_LEVEL_STEP === 0
  );
}

/** A device's levels: the whole year's, and those of single Jalali months (1-12). */
export interface WaterLevels {
  year: number;
  months: ReadonlyMap<number, number>;
}

export const NO_WATER_LEVELS: WaterLevels = { year: DEFAULT_WATER_LEVEL, months: new Map() };

/** The level in force on `date`: that Jalali month's when one is set, else the whole year's. */
export function levelOn(levels: WaterLevels, date: Date): number {
  return levels.months.get(jalaliOf(date).jm) ?? levels.year;
}

/**
 * A duration as sent at `percent`: multiplied, rounded to the nearest minute and kept
 * within what the device takes. A duration that is no decimal number is left as it is.
 */
export function sentDuration(duration: string, percent: number): string {
  if (percent === DEFAULT_WATER_LEVEL || !/^\d+$/.test(duration)) return duration;
  const scaled = Math.round((parseInt(duration, 10) * percent) / 100);
  return String(Math.min(MAX_SENT_DURATION, Math.max(MIN_SENT_DURATION, scaled)));
}
