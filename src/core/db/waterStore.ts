import type { DatabaseHelper } from './DatabaseHelper';
import { typedDigits } from '../util/typedInput';

/** The flows an output may be given, in litres per minute. */
export const MIN_FLOW = 0.1;
export const MAX_FLOW = 10_000;
/** The allowances a device may be given, in cubic metres. */
export const MIN_ALLOWANCE = 0.1;
export const MAX_ALLOWANCE = 100_000_000;

/**
 * A typed decimal number: Persian, Arabic-Indic or ASCII digits, with a point or the
 * Persian decimal separator "٫"; null when it is none.
 */
export function typedDecimal(text: string | number): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  const plain = typedDigits(text).replace(/\u066B/g, '.');
  return /^(\d+(\.\d*)?|\.\d+)$/.test(plain) ? Number(plain) : null;
}

/** A stored decimal text, or null when it is none. */
function storedNumber(text: string): number | null {
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** A device's flows in litres per minute, by output number; a row that cannot be read counts as none. */
export async function readFlows(db: DatabaseHelper, samaneId: number): Promise<Map<string, number>> {
  const flows = new Map<string, number>();
  for (const row of await db.getSideRowsOf('outputFlow', samaneId)) {
    const flow = storedNumber(row.litresPerMinute);
    if (flow !== null && flow >= MIN_FLOW && flow <= MAX_FLOW) flows.set(row.systemId, flow);
  }
  return flows;
}

/** Stores an output's flow (litres per minute); null removes it. */
export function storeFlow(db: DatabaseHelper, samaneId: number, systemId: string, flow: number | null): Promise<void> {
  const rows = flow === null ? [] : [{ systemId, litresPerMinute: String(flow) }];
  return db.replaceSideRowsOf('outputFlow', samaneId, rows, { column: 'systemId', value: systemId });
}

/** A device's allowance: cubic metres, and its period's days as Jalali "1403/01/01" ("" for the Jalali year). */
export interface StoredAllowance {
  cubicMetres: number;
  fromDay: string;
  toDay: string;
}

/** A device's allowance, or null when none (or none that can be read) is stored. */
export async function readAllowance(db: DatabaseHelper, samaneId: number): Promise<StoredAllowance | null> {
  const rows = await db.getSideRowsOf('waterAllowance', samaneId);
  const row = rows[rows.length - 1];
  const cubicMetres = row ? storedNumber(row.cubicMetres) : null;
  if (!row || cubicMetres === null || cubicMetres < MIN_ALLOWANCE || cubicMetres > MAX_ALLOWANCE) return null;
  return { cubicMetres, fromDay: row.fromDay, toDay: row.toDay };
}

/** Stores a device's allowance; null removes it. */
export function storeAllowance(db: DatabaseHelper, samaneId: number, allowance: StoredAllowance | null): Promise<void> {
  const rows =
    allowance === null
      ? []
      : [{ cubicMetres: String(allowance.cubicMetres), fromDay: allowance.fromDay, toDay: allowance.toDay }];
  return db.replaceSideRowsOf('waterAllowance', samaneId, rows);
}
