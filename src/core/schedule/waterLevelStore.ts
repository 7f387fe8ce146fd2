import { DEFAULT_WATER_LEVEL, isWaterLevel, levelOn, type WaterLevels } from './waterLevel';
import type { AppContext } from '../AppContext';
import { sideRowsQuery, type WriteBatch } from '../db/DatabaseHelper';
import type { WaterLevelRow } from '../db/sideTables';

/** The levels of a device's stored water level rows; a row that cannot be read counts as not set. */
function levelsOf(rows: readonly WaterLevelRow[]): WaterLevels {
  let year = DEFAULT_WATER_LEVEL;
  const months = new Map<number, number>();
  for (const row of rows) {
    const percent = /^\d+$/.test(row.percent) ? parseInt(row.percent, 10) : NaN;
    if (!isWaterLevel(percent)) continue;
    if (row.month === '') year = percent;
    else if (/^\d+$/.test(row.month) && Number(row.month) >= 1 && Number(row.month) <= 12)
      months.set(Number(row.month), percent);
  }
  return { year, months };
}

/** A device's stored water levels; a row that cannot be read counts as not set. */
export async function readWaterLevels(app: AppContext, samaneId: number): Promise<WaterLevels> {
  return levelsOf(await app.db.getSideRowsOf('waterLevel', samaneId));
}

/**
 * A device's stored water levels read in the transaction of `writes`, after the writes
 * recorded before: `found` gets them once the writes are stored.
 */
export function readWaterLevelsWith(writes: WriteBatch, samaneId: number, found: (levels: WaterLevels) => void): void {
  writes.read(sideRowsQuery('waterLevel', samaneId), (rows) => found(levelsOf(rows as unknown as WaterLevelRow[])));
}

/** The level in force today for a device. */
export async function waterLevelToday(app: AppContext, samaneId: number): Promise<number> {
  return levelOn(await readWaterLevels(app, samaneId), app.platform.clock.now());
}

/**
 * Stores a device's level for the whole year (`month` null) or for one Jalali month; a
 * month's level of null removes it (the whole year's then holds in that month). The
 * whole year's level of 100 is stored as no row.
 */
export async function storeWaterLevel(
  app: AppContext,
  samaneId: number,
  percent: number | null,
  month: number | null = null,
): Promise<void> {
  const key = month === null ? '' : String(month);
  const rows =
    percent === null || (month === null && percent === DEFAULT_WATER_LEVEL)
      ? []
      : [{ month: key, percent: String(percent) }];
  await app.db.replaceSideRowsOf('waterLevel', samaneId, rows, { column: 'month', value: key });
}
