import { SIDE_DEVICE_TABLES, type SideRow, type SideTableName, type SideValues } from './sideTables';
import type { QueueRunner } from './sqlQueue';
import { replaceSideRowsStatements } from './tableStatements';
import type { SqlStatement } from '../ports/SqlConnection';

/** The text of each side table's read of a device's rows, made once. */
const SIDE_ROWS_SQL = new Map<SideTableName, string>();

/** The query of a device's rows of a side table that belongs to devices, in stored order. */
export function sideRowsQuery(table: SideTableName, samaneId: number | string): SqlStatement {
  let sql = SIDE_ROWS_SQL.get(table);
  if (sql === undefined) {
    sql = `SELECT * FROM ${table} WHERE SamaneId =? ORDER BY Column_Id`;
    SIDE_ROWS_SQL.set(table, sql);
  }
  return { sql, params: [String(samaneId)] };
}

/** Every row of a side table that belongs to devices, or a device's rows of it, in stored order. */
export function getSideRows<T extends SideTableName>(
  run: QueueRunner,
  table: T,
  samaneId?: number | string,
): Promise<SideRow<T>[]> {
  if (samaneId === undefined) return run.query(`SELECT * FROM ${table} ORDER BY Column_Id`);
  const { sql, params } = sideRowsQuery(table, samaneId);
  return run.query(sql, params);
}

/** A device's schedule sync rows of the given stages, in stored order. */
export function getSyncRowsOfStages(
  run: QueueRunner,
  samaneId: number,
  stages: readonly string[],
): Promise<SideRow<'syncSchedule'>[]> {
  return run.query(
    `SELECT * FROM syncSchedule WHERE SamaneId =? AND stage IN (${stages.map(() => '?').join(', ')}) ORDER BY Column_Id`,
    [String(samaneId), ...stages],
  );
}

/** See `DatabaseHelper.replaceSideRowsOf`. */
export async function replaceSideRowsOf<T extends SideTableName>(
  run: QueueRunner,
  table: T,
  samaneId: number | string,
  rows: readonly SideValues<T>[],
  only?: { column: keyof SideRow<T> & string; value: string },
): Promise<void> {
  await run.inOneTransaction(`DELETE FROM ${table}`, replaceSideRowsStatements(table, samaneId, rows, only));
}

/** Removes a device's rows of every side table that belongs to devices. */
export async function deleteDeviceSideRows(run: QueueRunner, samaneId: number): Promise<void> {
  await run.inOneTransaction(
    'DELETE FROM side tables',
    SIDE_DEVICE_TABLES.map((table) => ({ sql: `DELETE FROM ${table} WHERE SamaneId =?`, params: [String(samaneId)] })),
  );
}
