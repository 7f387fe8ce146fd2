import type { TimeOfDay } from './timeOfDay';
import { jalaliDayOfYear, jalaliOf } from '../calendar/jalali';

/**
 * The device's schedule format. One entry is 14 digits: first day (3), duration (3),
 * start in minutes after midnight (4), output (2), repetition in days (2).
 */

/** Weekday keys of the text table, Saturday first. */
export const WEEKDAY_KEYS = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** Schedule text carried by one "P[" or "PC" command: exactly 9 entries. */
export const SCHEDULE_PART_LENGTH = 126;
/** Output fields of pump-dependent entries are the output's field plus this. */
export const DEPENDENT_OFFSET = 16;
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

/** First run of a monthly entry: that day of the current Jalali month, as a day of the year. */
export function findDayMonthly(day: string, today: Date): string {
  const d = decimal(day, 'day of the month');
  if (d < 1 || d > 31) throw new ScheduleFormatError(`day of the month out of range: ${d}`);
  return fixed(jalaliDayOfYear(jalaliOf(today).jm, d), 3, 'first day');
}

/** Minutes after midnight of "H:MM", 4 digits. */
export function findMinutes(time: string): string {
  const m = /^(\d+):(\d+)$/.exec(time);
  if (!m) throw new ScheduleFormatError(`start time is not hours ":" minutes: ${JSON.stringify(time)}`);
  return fixed(parseInt(m[1], 10) * 60 + parseInt(m[2], 10), 4, 'start');
}

/** Output field: output number − 1, plus 16 for a dependent entry of any output but the first. */
export function findOutPut(entry: Pick<ScheduleEntry, 'systemId' | 'program'>): string {
  const number = decimal(entry.systemId, 'output number');
  if (number < 1) throw new ScheduleFormatError(`output number out of range: ${number}`);
  const n = number - 1;
  return fixed(entry.program === 'dep' && n !== 0 ? n + DEPENDENT_OFFSET : n, 2, 'output');
}

/** Duration field, 3 digits. */
export function findDuration(duration: string): string {
  return fixed(decimal(duration, 'duration'), 3, 'duration');
}

/** Repetition field: "07" weekly; a monthly entry's interval, which must be two digits. */
export function findRepetition(entry: Pick<ScheduleEntry, 'monthly'>): string {
  if (entry.monthly === '') return WEEKLY_REPETITION;
  if (!/^\d{2}$/.test(entry.monthly)) {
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
