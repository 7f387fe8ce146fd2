import { parseStartTime, type TimeOfDay } from './timeOfDay';
import { deviceMonthLength, gregorianOf, isoWeekday, jalaliDayOfYear, jalaliOf } from '../calendar/jalali';

/**
 * The device's schedule format, written and read here only: the upload, the SMS report and
 * the relay report all go through these encoders and decoders. One entry is 14 digits:
 * first day (3), duration (3), start in minutes after midnight (4), output (2), repetition
 * in days (2).
 */

/** Weekday keys of the text table, Saturday first. */
export const WEEKDAY_KEYS = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** Schedule text carried by one "P[" or "PC" command: exactly 9 entries. */
export const SCHEDULE_PART_LENGTH = 126;
/** Output fields of pump-dependent entries are the output's field plus this. */
export const DEPENDENT_OFFSET = 16;
/** The output codes carry outputs 1 to 16: a device has at most this many. */
export const MAX_OUTPUTS = 16;
/** Length of one encoded entry. */
export const ENTRY_LENGTH = 14;
/** Longest duration the device takes, in minutes. */
export const MAX_DURATION = 127;
/** Repetition field of a weekly entry. */
export const WEEKLY_REPETITION = '07';

/** A stored entry cannot be written in the device's format. */
export class ScheduleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScheduleFormatError';
  }
}

/** The fields of a schedule entry that the encoding reads. */
export interface ScheduleEntry {
  systemId: string;
  program: string;
  time: string;
  duration: string;
  day: string;
  monthly: string;
}

function fixed(value: number, width: number, field: string): string {
  const text = String(value);
  if (!Number.isInteger(value) || value < 0 || text.length > width) {
    throw new ScheduleFormatError(`${field} ${value} does not fit ${width} digits`);
  }
  return text.padStart(width, '0');
}

function decimal(text: string, field: string): number {
  if (!/^\d+$/.test(text)) throw new ScheduleFormatError(`${field} is not a decimal number: ${JSON.stringify(text)}`);
  return parseInt(text, 10);
}

/** "sat" 1, "sun" 2, "mon" 3, "tue" 4, "wed" 5, "thr" 6; "fri" and any other text 7. */
export function weekDayToInt(key: string): number {
  const i = WEEKDAY_KEYS.indexOf(key as WeekdayKey);
  return i >= 0 ? i + 1 : 7;
}

/** The weekday key of a local date. */
export function weekdayKeyOf(date: Date): WeekdayKey {
  // getDay: 0 Sunday ... 6 Saturday
  return (['sun', 'mon', 'tue', 'wed', 'thr', 'fri', 'sat'] as const)[date.getDay()];
}

/** 0-based Jalali day of the year of a local date. */
export function dayOfYear(date: Date): number {
  const j = jalaliOf(date);
  return jalaliDayOfYear(j.jm, j.jd);
}

/**
 * First run of a weekly entry: the next day with that weekday from today on, as a
 * 0-based day of the current Jalali year (today itself when it is that weekday).
 * Not reduced at the end of the year.
 */
export function findDay(key: string, today: Date): string {
  const t = weekDayToInt(weekdayKeyOf(today));
  const y = dayOfYear(today);
  const a = weekDayToInt(key);
  let day: number;
  if (a > t) day = y + (a - t);
  else if (a < t) day = y - (t - a) + 7;
  else day = y;
  return fixed(day, 3, 'first day');
}

/** Whether a monthly entry on `day` can be placed in the Jalali month of `today`. */
export function monthHasDay(day: number, today: Date): boolean {
  const j = jalaliOf(today);
  return Number.isInteger(day) && day >= 1 && day <= deviceMonthLength(j.jy, j.jm);
}

/**
 * First run of a monthly entry: that day of the current Jalali month, as a day of the year.
 * A day the month does not have (31 in months 7-12, 30 of Esfand in a year of 29) is refused:
 * the device would run it on the first of the next month.
 */
export function findDayMonthly(day: string, today: Date): string {
  const d = decimal(day, 'day of the month');
  if (!monthHasDay(d, today)) throw new ScheduleFormatError(`day of the month out of range: ${d}`);
  return fixed(jalaliDayOfYear(jalaliOf(today).jm, d), 3, 'first day');
}

/** Minutes after midnight of "H:MM" (0:00 to 23:59), 4 digits. */
export function findMinutes(time: string): string {
  const start = parseStartTime(time);
  if (start === null) throw new ScheduleFormatError(`start time is not one of 0:00 to 23:59: ${JSON.stringify(time)}`);
  return fixed(start.hour * 60 + start.minute, 4, 'start');
}

/**
 * Output field of output 1-16: output number − 1, plus 16 for a dependent entry of any
 * output but the first (output 1 is the pump itself: never written as dependent).
 */
export function encodeOutput(output: number, dependent: boolean): string {
  if (!Number.isInteger(output) || output < 1 || output > MAX_OUTPUTS) {
    throw new ScheduleFormatError(`output number out of range: ${output}`);
  }
  const n = output - 1;
  return fixed(dependent && n !== 0 ? n + DEPENDENT_OFFSET : n, 2, 'output');
}

/** Output field of a stored entry (see `encodeOutput`). */
export function findOutPut(entry: Pick<ScheduleEntry, 'systemId' | 'program'>): string {
  return encodeOutput(decimal(entry.systemId, 'output number'), entry.program === 'dep');
}

/** Duration field, 3 digits: 1 to 127 minutes. */
export function findDuration(duration: string): string {
  const minutes = decimal(duration, 'duration');
  if (minutes < 1 || minutes > MAX_DURATION) throw new ScheduleFormatError(`duration out of range: ${minutes}`);
  return fixed(minutes, 3, 'duration');
}

/** Repetition field: "07" weekly; a monthly entry's interval, two digits from 01 to 99. */
export function findRepetition(entry: Pick<ScheduleEntry, 'monthly'>): string {
  if (entry.monthly === '') return WEEKLY_REPETITION;
  if (!/^\d{2}$/.test(entry.monthly) || entry.monthly === '00') {
    throw new ScheduleFormatError(`repetition interval is not two digits: ${JSON.stringify(entry.monthly)}`);
  }
  return entry.monthly;
}

/** The string entries are sorted by: first day, start, duration, output, repetition. */
export function sortString(entry: ScheduleEntry, today: Date): string {
  const first = entry.monthly === '' ? findDay(entry.day, today) : findDayMonthly(entry.day, today);
  return first + findMinutes(entry.time) + findDuration(entry.duration) + findOutPut(entry) + findRepetition(entry);
}

/** A sort string rearranged into the device's order: first day, duration, start, output, repetition. */
export function rearrange(sorted: string): string {
  return sorted.slice(0, 3) + sorted.slice(7, 10) + sorted.slice(3, 7) + sorted.slice(10);
}

/** The whole schedule text, ordered by first day and then start time. */
export function encodeSchedule(entries: readonly ScheduleEntry[], today: Date): string {
  const sorted = entries.map((e) => sortString(e, today));
  sorted.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return sorted.map(rearrange).join('');
}

/** The first command of an upload and what is left for the following parts (null when nothing is). */
export function firstScheduleCommand(text: string): { command: string; rest: string | null } {
  if (text.length <= SCHEDULE_PART_LENGTH) return { command: `P[${text}]`, rest: null };
  return { command: `P[${text.slice(0, SCHEDULE_PART_LENGTH)}]`, rest: text.slice(SCHEDULE_PART_LENGTH) };
}

/** The next command of an upload from the pending text, and what is left after it. */
export function nextScheduleCommand(rest: string): { command: string; left: string } {
  if (rest.length === 0) return { command: 'P]', left: '' };
  if (rest.length <= SCHEDULE_PART_LENGTH) return { command: `PC${rest}]`, left: '' };
  return { command: `PC${rest.slice(0, SCHEDULE_PART_LENGTH)}]`, left: rest.slice(SCHEDULE_PART_LENGTH) };
}

/** A time of day as the editors write it: hour without leading zero, ":", two-digit minutes. */
export function timeText(time: TimeOfDay): string {
  return `${time.hour}:${String(time.minute).padStart(2, '0')}`;
}

// ---- Reading: the decoders of the same fields, as the device reports them ----

/** A field of a report that the codec cannot read. */
export class ScheduleDayError extends ScheduleFormatError {
  constructor(message: string) {
    super(message);
    this.name = 'ScheduleDayError';
  }
}

/** Weekday keys by Gregorian weekday number, 1 Monday ... 7 Sunday. */
const ISO_WEEKDAY_KEYS: readonly WeekdayKey[] = ['mon', 'tue', 'wed', 'thr', 'fri', 'sat', 'sun'];

/** Characters `start` to `end` of a report read as a decimal number. */
export function decimalField(report: string, start: number, end: number): number {
  const field = report.slice(start, end);
  if (field.length !== end - start || !/^\d+$/.test(field)) throw new ScheduleDayError('unreadable schedule entry');
  return parseInt(field, 10);
}

/** Start of an entry: minutes after midnight as "HH:MM", with no wrap at 24 hours. */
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

/** Weekday key of a Gregorian weekday number, 1 Monday ... 7 Sunday. */
export function findDayOfWeek(n: number): WeekdayKey {
  if (!Number.isInteger(n) || n < 1 || n > 7) throw new ScheduleDayError(`no weekday ${n}`);
  return ISO_WEEKDAY_KEYS[n - 1];
}

/** Days of Jalali year `year` as the devices count them. */
function yearLength(year: number): number {
  return 336 + deviceMonthLength(year, 12);
}

/**
 * A day code of `year` that a writer can make: a day of the year, or one of the six days after
 * it (a weekly first day is never reduced at the year's end, so an upload in the last week of
 * Esfand writes days of the next year as 365, 366, ...). Anything else is unreadable.
 */
function checkDayCode(year: number, code: number): void {
  if (!Number.isInteger(code) || code < 0 || code >= yearLength(year) + 7) {
    throw new ScheduleDayError(`day code ${code} is no day of the year ${year} or of its next week`);
  }
}

/**
 * Jalali month and day of a 0-based day code of `year`, by the devices' month lengths. A code
 * past the year's last day is a day of the next year: 365 in a year of 365 days is 1 Farvardin
 * of the next.
 */
export function monthAndDay(year: number, code: number): { year: number; month: number; day: number } {
  checkDayCode(year, code);
  let y = year;
  let month = 1;
  let day = code + 1;
  while (day > deviceMonthLength(y, month)) {
    day -= deviceMonthLength(y, month);
    month++;
    if (month > 12) {
      month = 1;
      y++;
    }
  }
  return { year: y, month, day };
}

/** Day of the month (decimal text) of a 0-based day code of `year`. */
export function findDayofMonth(year: number, code: number): string {
  return String(monthAndDay(year, code).day);
}

/**
 * Weekday key of a 0-based day code of `year`: the weekday of 1 Farvardin plus that many
 * days, as the writer counted them (`findDay` adds days to today's day of the year), also
 * past the year's end.
 */
export function findWeekday(year: number, code: number): WeekdayKey {
  checkDayCode(year, code);
  const first = gregorianOf(year, 1, 1);
  const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + code);
  return findDayOfWeek(isoWeekday(date));
}

/** Output and dependence of an output field: codes 0-15 are outputs 1-16, 16-31 dependent ones. */
export function decodeOutput(code: number): { systemId: number; dependent: boolean } {
  if (!Number.isInteger(code) || code < 0 || code >= 2 * DEPENDENT_OFFSET) {
    throw new ScheduleDayError(`no output of code ${code}`);
  }
  const dependent = code >= DEPENDENT_OFFSET;
  return { systemId: (dependent ? code - DEPENDENT_OFFSET : code) + 1, dependent };
}

/** One entry as read from a report. */
export interface DecodedEntry {
  systemId: number;
  dependent: boolean;
  /** Start, "HH:MM". */
  time: string;
  duration: number;
  weekly: boolean;
  /** Weekday key of a weekly entry, day of the month of a monthly one. */
  day: string;
  /** The two repetition characters as received. */
  interval: string;
}

/**
 * The first entry of a report: day code, duration (1-127), start (0:00-23:59), output code,
 * interval. A field out of its range makes the entry unreadable.
 */
export function decodeEntry(report: string, year: number): DecodedEntry {
  if (report.length < ENTRY_LENGTH) throw new ScheduleDayError('schedule entry too short');
  const dayCode = decimalField(report, 0, 3);
  const duration = decimalField(report, 3, 6);
  const start = decimalField(report, 6, 10);
  // What the upload cannot write, the report is not read as: the fields keep the same rules.
  if (duration < 1 || duration > MAX_DURATION) throw new ScheduleDayError(`duration ${duration} out of range`);
  if (start >= 24 * 60) throw new ScheduleDayError(`start ${start} is past 23:59`);
  const { systemId, dependent } = decodeOutput(decimalField(report, 10, 12));
  // The interval is text: compared with "07" and kept as received.
  const interval = report.slice(12, 14);
  const weekly = interval === WEEKLY_REPETITION;
  const day = weekly ? findWeekday(year, dayCode) : findDayofMonth(year, dayCode);
  return { systemId, dependent, time: findHour(start), duration, weekly, day, interval };
}

/** A decoded entry in the form of a stored one (`program`, `monthly` as the table has them). */
export function storedForm(entry: DecodedEntry): ScheduleEntry {
  return {
    systemId: String(entry.systemId),
    program: entry.dependent ? 'dep' : 'oo',
    time: entry.time,
    duration: String(entry.duration),
    day: entry.day,
    monthly: entry.weekly ? '' : entry.interval,
  };
}
