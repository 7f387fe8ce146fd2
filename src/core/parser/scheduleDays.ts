import { g2d, isValidJalaaliDate, toGregorian } from 'jalaali-js';
import { deviceMonthLength, gregorianOf, isoWeekday } from '../calendar/jalali';

/** Weekday keys of the text table by Gregorian weekday number, 1 Monday ... 7 Sunday. */
export const WEEKDAY_KEYS: readonly string[] = ['mon', 'tue', 'wed', 'thr', 'fri', 'sat', 'sun'];

/** Length of one entry of a schedule report. */
export const REPORT_ENTRY_LENGTH = 14;

/** Characters `start` to `end` of a schedule report read as a decimal number. */
export function decimalField(report: string, start: number, end: number): number {
  const field = report.slice(start, end);
  if (field.length !== end - start || !/^\d+$/.test(field)) throw new ScheduleDayError('unreadable schedule entry');
  return parseInt(field, 10);
}

/** A day code that does not name a day of the current year, or a weekday number out of range. */
export class ScheduleDayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScheduleDayError';
  }
}

/** Start of a schedule entry: minutes after midnight as "HH:MM", with no wrap at 24 hours. */
export function findHour(minutes: number): string {
  let hours = 0;
  let rest = minutes;
  if (minutes >= 60) {
    hours = Math.floor(minutes / 60);
    rest = minutes % 60;
  }
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(hours)}:${two(rest)}`;
}

/** Jalali month and day of a 0-based day code of `year`, by the devices' month lengths. */
export function monthAndDay(year: number, code: number): { month: number; day: number } {
  let day = code + 1;
  let month = 1;
  while (month <= 12 && day > deviceMonthLength(year, month)) {
    day -= deviceMonthLength(year, month);
    month++;
  }
  if (month > 12 || day < 1) throw new ScheduleDayError(`day code ${code} is outside the year ${year}`);
  return { month, day };
}

/** Day of the month (decimal text) of a 0-based day code of `year`. */
export function findDayofMonth(year: number, code: number): string {
  return String(monthAndDay(year, code).day);
}

/** Weekday key of a Gregorian weekday number, 1 Monday ... 7 Sunday. */
export function findDayOfWeek(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 7) throw new ScheduleDayError(`no weekday ${n}`);
  return WEEKDAY_KEYS[n - 1];
}

/** Weekday key of a 0-based day code of `year`. */
export function findDay(year: number, code: number): string {
  const { month, day } = monthAndDay(year, code);
  return findDayOfWeek(isoWeekday(gregorianOf(year, month, day)));
}

/**
 * Weekday key of a 0-based day index of `year` as the relay server's reports
 * count it: 31-day months up to index 185, 30-day months from 186 on, the
 * weekday taken from the Julian day number (0 Monday ... 6 Sunday).
 */
export function findDayByJulianNumber(year: number, index: number): string {
  let month: number;
  let r: number;
  if (index >= 186) {
    r = (index - 186) % 30;
    month = (index - 186 - r) / 30 + 7;
  } else {
    r = index % 31;
    month = (index - r) / 31 + 1;
  }
  const day = r + 1;
  if (!Number.isInteger(index) || index < 0 || !isValidJalaaliDate(year, month, day)) {
    throw new ScheduleDayError(`day index ${index} is not a day of the year ${year}`);
  }
  const g = toGregorian(year, month, day);
  return WEEKDAY_KEYS[g2d(g.gy, g.gm, g.gd) % 7];
}
