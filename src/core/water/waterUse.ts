import { isValidJalaaliDate, jalaaliMonthLength } from 'jalaali-js';
import { gregorianOf, jalaliDayOfYear, jalaliOf } from '../calendar/jalali';
import { switchingOf } from '../fate/manualRun';
import { weekdayKeyOf } from '../schedule/encoding';
import { minutesOf } from '../schedule/timeOfDay';

/**
 * Water in minutes and litres per output: the acknowledged schedule expanded over days, the
 * answered manual runs of the command log, and a device's total against its allowance.
 */

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The fields of an acknowledged schedule entry read here (a `syncSchedule` row). */
export interface PlannedEntry {
  systemId: string;
  day: string;
  time: string;
  /** The duration as sent, in minutes. */
  duration: string;
  monthly: string;
}

/** A manual run that took effect: output number and its span (ms since 1970). */
export interface ManualSpan {
  systemId: string;
  start: number;
  end: number;
}

/** One output on one day. */
export interface DailyUse {
  /** Local midnight of the day. */
  day: Date;
  systemId: string;
  scheduledMinutes: number;
  manualMinutes: number;
  /** Null for an output without a flow. */
  litres: number | null;
}

/** What the expansion needs of a device. */
export interface WaterFacts {
  /** The defined outputs' numbers. */
  outputs: readonly string[];
  entries: readonly PlannedEntry[];
  /**
   * When the acknowledged upload went out (ms since 1970), or null when not known: no run
   * is planned before it, and its Jalali month holds the first day of every monthly entry.
   */
  uploadedAt: number | null;
  manual: readonly ManualSpan[];
  /** Litres per minute by output number. */
  flows: ReadonlyMap<string, number>;
}

/** Local midnight of a moment's day. */
export function dayStart(date: Date | number): Date {
  const d = new Date(date);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

/** Whole days from `a` to `b` (local midnights). */
function daysBetween(a: Date, b: Date): number {
  return Math.round((dayStart(b).getTime() - dayStart(a).getTime()) / DAY_MS);
}

/** A Jalali date as the app writes it: "1403/01/01". */
export function jalaliText(date: Date): string {
  const j = jalaliOf(date);
  return `${j.jy}/${String(j.jm).padStart(2, '0')}/${String(j.jd).padStart(2, '0')}`;
}

/**
 * A day as given: a `Date`, a Jalali "1403/01/01" (Persian digits too) or a Gregorian
 * "2024-03-20"; its local midnight, or null when it is none of these or no real date.
 */
export function readDay(value: Date | string): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : dayStart(value);
  const text = value.trim().replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  const jalali = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text);
  if (jalali) {
    const [jy, jm, jd] = jalali.slice(1).map(Number);
    return isValidJalaaliDate(jy, jm, jd) ? gregorianOf(jy, jm, jd) : null;
  }
  const gregorian = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (gregorian) {
    const [y, m, d] = gregorian.slice(1).map(Number);
    const date = new Date(y, m - 1, d);
    return date.getMonth() === m - 1 && date.getDate() === d ? date : null;
  }
  return null;
}

/** The first and last days of the Jalali year that holds `date`. */
export function jalaliYearOf(date: Date): { from: Date; to: Date } {
  const { jy } = jalaliOf(date);
  return { from: gregorianOf(jy, 1, 1), to: gregorianOf(jy, 12, jalaaliMonthLength(jy, 12)) };
}

/** The first and last days of the Jalali month that holds `date`. */
export function jalaliMonthOf(date: Date): { from: Date; to: Date } {
  const { jy, jm } = jalaliOf(date);
  return { from: gregorianOf(jy, jm, 1), to: gregorianOf(jy, jm, jalaaliMonthLength(jy, jm)) };
}

/** A run of a schedule entry: its output, start (ms) and minutes. */
interface PlannedRun {
  systemId: string;
  start: number;
  minutes: number;
}

/**
 * The planned runs of the days `from` to `to` (local midnights, both included): a weekly
 * entry on each day of its weekday, a monthly one on its first day (its day of the month in
 * the upload's Jalali month, else in the month of `from`) and every interval days after it
 * (once only for an interval of 0 or none), each for its duration as sent; none before the
 * upload. An entry that cannot be read plans nothing.
 */
export function plannedRuns(facts: WaterFacts, from: Date, to: Date): PlannedRun[] {
  const runs: PlannedRun[] = [];
  const anchor = jalaliOf(facts.uploadedAt === null ? from : new Date(facts.uploadedAt));
  const yearStart = gregorianOf(anchor.jy, 1, 1);
  const count = daysBetween(from, to) + 1;
  for (const entry of facts.entries) {
    const start = minutesOf(entry.time);
    const minutes = /^\d+$/.test(entry.duration) ? Number(entry.duration) : 0;
    if (start === null || minutes === 0) continue;
    let onDay: (day: Date) => boolean;
    if (entry.monthly === '') {
      onDay = (day) => weekdayKeyOf(day) === entry.day;
    } else {
      if (!/^\d{1,2}$/.test(entry.day) || Number(entry.day) < 1 || Number(entry.day) > 31) continue;
      const first = addDays(yearStart, jalaliDayOfYear(anchor.jm, Number(entry.day)));
      const interval = /^\d+$/.test(entry.monthly) ? Number(entry.monthly) : 0;
      onDay = (day) => {
        const n = daysBetween(first, day);
        return n === 0 || (n > 0 && interval > 0 && n % interval === 0);
      };
    }
    for (let i = 0; i < count; i++) {
      const day = addDays(from, i);
      if (!onDay(day)) continue;
      const at = day.getTime() + start * MINUTE_MS;
      if (facts.uploadedAt !== null && at < facts.uploadedAt) continue;
      runs.push({ systemId: entry.systemId, start: at, minutes });
    }
  }
  return runs;
}

/** The minutes of [start, end) that fall in [lo, hi). */
function overlapMinutes(start: number, end: number, lo: number, hi: number): number {
  return Math.max(0, Math.min(end, hi) - Math.max(start, lo)) / MINUTE_MS;
}

/** Keeps float noise out of sums of minutes and litres. */
function tidy(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Output numbers in order: the defined outputs and any other that has planned or manual runs. */
function outputNumbers(facts: WaterFacts): string[] {
  const numbers = new Set([
    ...facts.outputs,
    ...facts.entries.map((e) => e.systemId),
    ...facts.manual.map((m) => m.systemId),
  ]);
  return [...numbers].filter((n) => /^\d+$/.test(n)).sort((a, b) => Number(a) - Number(b));
}

/**
 * One row per output and day from `from` to `to` (both included), planned and manual
 * minutes counted on the day they fall on (a planned run on the day it starts); optionally
 * only what falls before or from `split` (ms). Empty when `to` is before `from`.
 */
export function dailyUse(
  facts: WaterFacts,
  from: Date,
  to: Date,
  part: { before?: number; after?: number } = {},
): DailyUse[] {
  const first = dayStart(from);
  const last = dayStart(to);
  if (last < first) return [];
  const lo = part.after ?? -Infinity;
  const hi = part.before ?? Infinity;
  const numbers = outputNumbers(facts);
  const rows = new Map<string, DailyUse>();
  const key = (day: Date, systemId: string) => `${day.getTime()}:${systemId}`;
  const days = daysBetween(first, last) + 1;
  for (let i = 0; i < days; i++) {
    const day = addDays(first, i);
    for (const systemId of numbers)
      rows.set(key(day, systemId), { day, systemId, scheduledMinutes: 0, manualMinutes: 0, litres: null });
  }
  for (const run of plannedRuns(facts, first, last)) {
    const row = rows.get(key(dayStart(run.start), run.systemId));
    if (row) row.scheduledMinutes += overlapMinutes(run.start, run.start + run.minutes * MINUTE_MS, lo, hi);
  }
  for (const span of facts.manual) {
    for (let day = dayStart(span.start); day.getTime() < span.end; day = addDays(day, 1)) {
      const row = rows.get(key(day, span.systemId));
      const next = addDays(day, 1).getTime();
      if (row)
        row.manualMinutes += overlapMinutes(span.start, span.end, Math.max(lo, day.getTime()), Math.min(hi, next));
    }
  }
  const out = [...rows.values()];
  for (const row of out) {
    row.scheduledMinutes = tidy(row.scheduledMinutes);
    row.manualMinutes = tidy(row.manualMinutes);
    const flow = facts.flows.get(row.systemId);
    row.litres = flow === undefined ? null : tidy((row.scheduledMinutes + row.manualMinutes) * flow);
  }
  return out;
}

export interface OutputUse {
  systemId: string;
  scheduledMinutes: number;
  manualMinutes: number;
  /** Null for an output without a flow. */
  litres: number | null;
}

/** The daily rows summed per output, in output order. */
export function perOutput(rows: readonly DailyUse[]): OutputUse[] {
  const byOutput = new Map<string, OutputUse>();
  for (const row of rows) {
    const o = byOutput.get(row.systemId) ?? {
      systemId: row.systemId,
      scheduledMinutes: 0,
      manualMinutes: 0,
      litres: null,
    };
    o.scheduledMinutes = tidy(o.scheduledMinutes + row.scheduledMinutes);
    o.manualMinutes = tidy(o.manualMinutes + row.manualMinutes);
    if (row.litres !== null) o.litres = tidy((o.litres ?? 0) + row.litres);
    byOutput.set(row.systemId, o);
  }
  return [...byOutput.values()].sort((a, b) => Number(a.systemId) - Number(b.systemId));
}

/** Litres of rows, outputs without a flow left out. */
export function litresOf(rows: readonly { litres: number | null }[]): number {
  return tidy(rows.reduce((sum, r) => sum + (r.litres ?? 0), 0));
}

/**
 * The manual runs that took effect, from a device's command log (oldest first): each
 * answered switching on of an output, for its minutes ("PMPON" and "MPE", which name none,
 * until `now`), cut short by the next answered switching of the same output.
 */
export function manualSpans(
  log: readonly { command: string; fate: string; time: string }[],
  now: number,
): ManualSpan[] {
  const spans: ManualSpan[] = [];
  const open = new Map<number, ManualSpan>();
  for (const row of log) {
    if (row.fate !== 'answered' || !/^\d+$/.test(row.time)) continue;
    const switching = switchingOf(row.command);
    if (!switching) continue;
    const at = Number(row.time);
    const running = open.get(switching.output);
    if (running && running.end > at) running.end = at;
    open.delete(switching.output);
    if (!switching.on) continue;
    const end = switching.minutes > 0 ? at + switching.minutes * MINUTE_MS : Math.max(at, now);
    if (end <= at) continue;
    const span = { systemId: String(switching.output), start: at, end };
    spans.push(span);
    open.set(switching.output, span);
  }
  return spans;
}
