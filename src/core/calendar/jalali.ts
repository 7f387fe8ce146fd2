import { toGregorian, toJalaali } from 'jalaali-js';

export interface JalaliDate {
  jy: number;
  jm: number;
  jd: number;
}

/** The local day last converted, and its Jalali date: most callers ask for today, again and again. */
let lastDay: { y: number; m: number; d: number; jalali: JalaliDate } | null = null;

/** The Jalali date of a moment, in local time. */
export function jalaliOf(date: Date): JalaliDate {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  let last = lastDay;
  if (last === null || last.y !== y || last.m !== m || last.d !== d) {
    last = lastDay = { y, m, d, jalali: toJalaali(y, m, d) };
  }
  return { ...last.jalali };
}

/** The Gregorian date (local midnight) of a Jalali date. */
export function gregorianOf(jy: number, jm: number, jd: number): Date {
  const g = toGregorian(jy, jm, jd);
  return new Date(g.gy, g.gm - 1, g.gd);
}

/**
 * Length of a Jalali month as the devices count it: months 1-6 have 31 days,
 * 7-11 have 30, month 12 has 30 in the years the rule marks and 29 otherwise.
 */
export function deviceMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  const r = year % 33;
  return r % 4 === 1 || [5, 9, 13, 17, 22, 26, 30].includes(r) ? 30 : 29;
}

/** 0-based day of the Jalali year of month m, day d (months 1-6 of 31 days, 7-11 of 30). */
export function jalaliDayOfYear(m: number, d: number): number {
  return m <= 6 ? (m - 1) * 31 + d - 1 : 186 + (m - 7) * 30 + d - 1;
}

/** The Jalali months' names, Farvardin first. */
export const JALALI_MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** A month's title: its name and year ("آذر 1405"). */
export function jalaliMonthTitle(year: number, month: number): string {
  return `${JALALI_MONTH_NAMES[month - 1]} ${year}`;
}

/** Gregorian weekday number, 1 Monday ... 7 Sunday. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/**
 * The inbox's text for a moment: its local Jalali date as day "-" month "-"
 * year, two blanks, then hour ":" minute, no number with leading zeros
 * ("5-7-1402  9:3").
 */
export function messageDisplayTime(ms: number): string {
  const date = new Date(ms);
  const j = jalaliOf(date);
  return `${j.jd}-${j.jm}-${j.jy}  ${date.getHours()}:${date.getMinutes()}`;
}

/** A local date as "yyyy-MM-dd". */
export function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
