import { type ScheduleEntry, timeText, WEEKDAY_KEYS, type WeekdayKey } from './encoding';
import { minutesOf } from './timeOfDay';
import { jalaliDayOfYear, jalaliOf, type JalaliDate } from '../calendar/jalali';

/**
 * A device's schedule laid out on one Jalali week, Saturday to Friday, one row
 * per output from 0:00 to 24:00, and the conflicts found in it.
 */

export const MINUTES_PER_DAY = 1440;
/** Output kinds (`systems.kind`) the analysis tells apart. */
export const KIND_VALVE = '0';
export const KIND_WATER_PUMP = '1';

/** The fields of a schedule entry the timeline reads (a `programUnsent` row). */
export interface TimelineEntry extends ScheduleEntry {
  Column_Id: number;
}

/** The fields of an output the timeline reads (a `systems` row). */
export interface TimelineOutput {
  systemId: string;
  kind: string;
  Column_Name: string;
}

export interface TimelineDay {
  /** 0 Saturday … 6 Friday. */
  index: number;
  key: WeekdayKey;
  date: JalaliDate;
  isToday: boolean;
}

/** One run of an entry on one day of the week, clipped to that day. */
export interface TimelineBar {
  entryId: number;
  systemId: string;
  day: number;
  /** Minutes after midnight. */
  start: number;
  /** Minutes after midnight, at most 1440. */
  end: number;
  dependent: boolean;
  monthly: boolean;
  pastMidnight: boolean;
  /** A warning names this run. */
  warned: boolean;
}

export type TimelineWarningKind = 'overlap' | 'pastMidnight' | 'noPump' | 'noValve';

export interface TimelineWarning {
  kind: TimelineWarningKind;
  systemId: string;
  day: number;
  /** Where the trouble starts, minutes after midnight. */
  start: number;
  /** For an overlap, where the second entry starts. */
  otherStart?: number;
  entryIds: number[];
}

export interface TimelineRow {
  systemId: string;
  name: string;
  kind: string;
  bars: TimelineBar[];
}

export interface WeekTimeline {
  days: TimelineDay[];
  rows: TimelineRow[];
  warnings: TimelineWarning[];
  /** Entries that could not be read (time, duration or day), left off the timeline. */
  unreadable: number[];
}

/** The Jalali week (Saturday first) that holds `today`. */
export function weekOf(today: Date): TimelineDay[] {
  // getDay: 0 Sunday … 6 Saturday; Saturday is the first day of the week.
  const fromSaturday = (today.getDay() + 1) % 7;
  const days: TimelineDay[] = [];
  for (let i = 0; i < 7; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - fromSaturday + i);
    days.push({ index: i, key: WEEKDAY_KEYS[i], date: jalaliOf(d), isToday: i === fromSaturday });
  }
  return days;
}

/** The days of the week (indexes) on which an entry runs; null when it cannot be read. */
function daysOfEntry(entry: TimelineEntry, days: readonly TimelineDay[], today: JalaliDate): number[] | null {
  if (entry.monthly === '') {
    const i = WEEKDAY_KEYS.indexOf(entry.day as WeekdayKey);
    return i >= 0 ? [i] : null;
  }
  if (!/^\d{1,2}$/.test(entry.day)) return null;
  // The device runs a monthly entry first on its day of the current month, then every interval days.
  const first = jalaliDayOfYear(today.jm, Number(entry.day));
  const interval = /^\d+$/.test(entry.monthly) && Number(entry.monthly) > 0 ? Number(entry.monthly) : null;
  return days
    .filter((d) => {
      if (d.date.jy !== today.jy) return false;
      const y = jalaliDayOfYear(d.date.jm, d.date.jd);
      if (y < first) return false;
      return interval === null ? y === first : (y - first) % interval === 0;
    })
    .map((d) => d.index);
}

/** Minutes of [start, end) not covered by the union of `cover`; the first such minute, or null. */
function firstUncovered(start: number, end: number, cover: readonly { start: number; end: number }[]): number | null {
  let at = start;
  const sorted = [...cover].sort((a, b) => a.start - b.start);
  for (const c of sorted) {
    if (c.end <= at) continue;
    if (c.start > at) break;
    at = c.end;
    if (at >= end) return null;
  }
  return at < end ? at : null;
}

/**
 * Lays the entries on the week of `today` and finds the conflicts: two runs of
 * one output that overlap; a run past midnight (drawn up to 24:00); a
 * dependent valve run not wholly covered by a water-pump run; a water-pump run
 * during which, at some moment, no valve runs.
 */
export function weekTimeline(
  entries: readonly TimelineEntry[],
  outputs: readonly TimelineOutput[],
  today: Date,
): WeekTimeline {
  const days = weekOf(today);
  const now = jalaliOf(today);
  const kindOf = new Map(outputs.map((o) => [o.systemId, o.kind]));
  const bars: TimelineBar[] = [];
  const unreadable: number[] = [];
  for (const entry of entries) {
    const start = minutesOf(entry.time);
    const duration = /^\d+$/.test(entry.duration.trim()) ? Number(entry.duration) : null;
    const on = daysOfEntry(entry, days, now);
    if (start === null || duration === null || duration === 0 || on === null) {
      unreadable.push(entry.Column_Id);
      continue;
    }
    const end = start + duration;
    for (const day of on) {
      bars.push({
        entryId: entry.Column_Id,
        systemId: entry.systemId,
        day,
        start,
        end: Math.min(end, MINUTES_PER_DAY),
        dependent: entry.program === 'dep',
        monthly: entry.monthly !== '',
        pastMidnight: end > MINUTES_PER_DAY,
        warned: false,
      });
    }
  }

  const warnings: TimelineWarning[] = [];
  const warn = (w: TimelineWarning, named: TimelineBar[]) => {
    warnings.push(w);
    for (const b of named) b.warned = true;
  };
  const pastMidnightSeen = new Set<number>();
  for (const b of bars) {
    if (b.pastMidnight && !pastMidnightSeen.has(b.entryId)) {
      pastMidnightSeen.add(b.entryId);
      warn({ kind: 'pastMidnight', systemId: b.systemId, day: b.day, start: b.start, entryIds: [b.entryId] }, [b]);
    } else if (b.pastMidnight) b.warned = true;
  }
  for (let i = 0; i < bars.length; i++) {
    for (let j = i + 1; j < bars.length; j++) {
      const a = bars[i];
      const b = bars[j];
      if (a.systemId !== b.systemId || a.day !== b.day) continue;
      if (a.start < b.end && b.start < a.end) {
        const [first, second] = a.start <= b.start ? [a, b] : [b, a];
        warn(
          {
            kind: 'overlap',
            systemId: a.systemId,
            day: a.day,
            start: first.start,
            otherStart: second.start,
            entryIds: [first.entryId, second.entryId],
          },
          [a, b],
        );
      }
    }
  }
  const ofKind = (kind: string, day: number) => bars.filter((b) => b.day === day && kindOf.get(b.systemId) === kind);
  for (const b of bars) {
    const kind = kindOf.get(b.systemId);
    if (kind === KIND_VALVE && b.dependent) {
      const gap = firstUncovered(b.start, b.end, ofKind(KIND_WATER_PUMP, b.day));
      if (gap !== null)
        warn({ kind: 'noPump', systemId: b.systemId, day: b.day, start: gap, entryIds: [b.entryId] }, [b]);
    } else if (kind === KIND_WATER_PUMP) {
      const gap = firstUncovered(b.start, b.end, ofKind(KIND_VALVE, b.day));
      if (gap !== null)
        warn({ kind: 'noValve', systemId: b.systemId, day: b.day, start: gap, entryIds: [b.entryId] }, [b]);
    }
  }
  warnings.sort((a, b) => a.day - b.day || a.start - b.start || Number(a.systemId) - Number(b.systemId));

  const numbers = new Set<string>([...outputs.map((o) => o.systemId), ...bars.map((b) => b.systemId)]);
  const rows = [...numbers]
    .sort((a, b) => Number(a) - Number(b))
    .map((systemId) => {
      const output = outputs.find((o) => o.systemId === systemId);
      return {
        systemId,
        name: output?.Column_Name ?? '',
        kind: output?.kind ?? '',
        bars: bars.filter((b) => b.systemId === systemId).sort((a, b) => a.day - b.day || a.start - b.start),
      };
    });
  return { days, rows, warnings, unreadable };
}

/** Minutes after midnight as "H:MM". */
export function clockText(minutes: number): string {
  return timeText({ hour: Math.floor(minutes / 60), minute: minutes % 60 });
}
