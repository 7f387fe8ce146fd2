import {
  dailyUse,
  dayStart,
  jalaliText,
  jalaliYearOf,
  litresOf,
  manualSpans,
  perOutput,
  readDay,
  type DailyUse,
  type OutputUse,
  type WaterFacts,
} from './waterUse';
import type { AppContext } from '../AppContext';
import { readAllowance, readFlows, type StoredAllowance } from '../db/waterStore';
import { lastAnsweredUpload } from '../fate/lastUpload';
import { nationalNumber } from '../phoneNumber';

/** A device's water against its allowance over the allowance's period. */
export interface WaterTotal {
  /** Litres of the range asked for (outputs with a flow). */
  litres: number;
  /** The allowance in litres; null when none is set. */
  allowance: number | null;
  /** Share of the allowance used from the period's start until now; null without an allowance. */
  usedShare: number | null;
  /** Share of the allowance planned from now until the period's end; null without an allowance. */
  plannedShare: number | null;
  /** Litres used from the period's start until now. */
  usedLitres: number;
  /** Litres planned from now until the period's end. */
  plannedLitres: number;
  /** The period, Jalali "1403/01/01": the allowance's own, else the Jalali year in force. */
  periodFrom: string;
  periodTo: string;
  /** The day (Jalali) on which used and planned together pass the allowance; null when they do not. */
  runsOutOn: string | null;
}

export interface WaterUse {
  outputs: OutputUse[];
  total: WaterTotal;
}

/** A day as given to `waterUse`; an unreadable one is a caller's mistake. */
function dayOf(value: Date | string): Date {
  const day = readDay(value);
  if (!day) throw new Error(`not a date: ${String(value)}`);
  return day;
}

/** What a device's water use is computed from, at `now` (ms). */
export async function readWaterFacts(app: AppContext, samaneId: number, now: number): Promise<WaterFacts> {
  const db = app.db;
  const device = (await db.getSamaneById(samaneId))[0];
  const log = device ? await db.getCommandLogByNumber(nationalNumber(String(device.Column_Number ?? ''))) : [];
  const acked = await db.getSyncRowsOfStages(samaneId, ['acked']);
  // The acknowledged schedule is the last one sent before the last "P[" that is now acknowledged.
  const upload = lastAnsweredUpload(log);
  const outputs = (await db.getSystemsOfSamane(samaneId)).map((s) => String(s.systemId ?? ''));
  return {
    outputs,
    entries: acked,
    uploadedAt: upload && /^\d+$/.test(upload.time) ? Number(upload.time) : null,
    manual: manualSpans(log, now),
    flows: await readFlows(db, samaneId),
  };
}

/** The period of a device's allowance: its own days, else the Jalali year of `now`. */
export function allowancePeriod(
  allowance: { fromDay: string; toDay: string } | null,
  now: Date,
): { from: Date; to: Date } {
  const year = jalaliYearOf(now);
  const from = allowance?.fromDay ? readDay(allowance.fromDay) : null;
  const to = allowance?.toDay ? readDay(allowance.toDay) : null;
  if (from && to) return { from, to };
  if (from) return { from, to: jalaliYearOf(from).to };
  if (to) return { from: jalaliYearOf(to).from, to };
  return year;
}

/** The device's total over the period of its allowance `stored` (all but the litres of a range asked for). */
function periodTotalOf(
  stored: StoredAllowance | null,
  period: { from: Date; to: Date },
  facts: WaterFacts,
  now: number,
): Omit<WaterTotal, 'litres'> {
  const used = dailyUse(facts, period.from, period.to, { before: now });
  const planned = dailyUse(facts, period.from, period.to, { after: now });
  const usedLitres = litresOf(used);
  const plannedLitres = litresOf(planned);
  const allowance = stored === null ? null : stored.cubicMetres * 1000;
  let runsOutOn: string | null = null;
  if (allowance !== null) {
    const byDay = new Map<number, number>();
    for (const row of [...used, ...planned])
      byDay.set(row.day.getTime(), (byDay.get(row.day.getTime()) ?? 0) + (row.litres ?? 0));
    let sum = 0;
    for (const [day, litres] of [...byDay.entries()].sort((a, b) => a[0] - b[0])) {
      sum += litres;
      if (sum > allowance + 1e-9) {
        runsOutOn = jalaliText(new Date(day));
        break;
      }
    }
  }
  return {
    allowance,
    usedShare: allowance === null || allowance === 0 ? null : usedLitres / allowance,
    plannedShare: allowance === null || allowance === 0 ? null : plannedLitres / allowance,
    usedLitres,
    plannedLitres,
    periodFrom: jalaliText(period.from),
    periodTo: jalaliText(period.to),
    runsOutOn,
  };
}

/**
 * A device's water per output over the days `from` to `to` (both included; a `Date`, a
 * Jalali "1403/01/01" or a Gregorian "2024-03-20"; by default the allowance's period), and
 * its total against its allowance, at the app's clock. A range whose end is before its start
 * gives no outputs.
 */
export async function readWaterUse(
  app: AppContext,
  samaneId: number,
  range: WaterRange = {},
): Promise<WaterUse & { days: DailyUse[] }> {
  return (await readWaterUses(app, samaneId, [range]))[0];
}

/** Days as given to `readWaterUse`: by default the allowance's period. */
export interface WaterRange {
  from?: Date | string;
  to?: Date | string;
}

/** `readWaterUse` of several ranges, from one read of the device's facts and one total of its period. */
export async function readWaterUses(
  app: AppContext,
  samaneId: number,
  ranges: readonly WaterRange[],
): Promise<(WaterUse & { days: DailyUse[] })[]> {
  const now = app.platform.clock.now().getTime();
  const facts = await readWaterFacts(app, samaneId, now);
  const stored = await readAllowance(app.db, samaneId);
  const period = allowancePeriod(stored, new Date(now));
  const periodTotal = periodTotalOf(stored, period, facts, now);
  return ranges.map((range) => {
    const from = range.from === undefined ? period.from : dayOf(range.from);
    const to = range.to === undefined ? period.to : dayOf(range.to);
    const days = dailyUse(facts, from, to);
    return { outputs: perOutput(days), total: { litres: litresOf(days), ...periodTotal }, days };
  });
}

/** The days of the next week from `now`'s day on (7 days, today first). */
export function nextSevenDays(now: Date): { from: Date; to: Date } {
  const from = dayStart(now);
  return { from, to: new Date(from.getFullYear(), from.getMonth(), from.getDate() + 6) };
}
