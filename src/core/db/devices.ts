import { TABLE_COLUMNS, type SamaneRow, type TableName } from './schema';
import { SIDE_DEVICE_TABLES } from './sideTables';
import type { QueueRunner } from './sqlQueue';
import { changesOf, columnsOf, deleteStatement, insertStatement, updateWhere, type RowMap } from './tableStatements';
import type { SqlValue } from '../ports/SqlConnection';

/** The tables whose rows belong to a device by its id (column `SamaneId`). */
const DEVICE_TABLES: readonly TableName[] = [
  'systems',
  'program',
  'sendingPrograms',
  'programUnsent',
  'programRunning',
];

/**
 * Inserts a device row. SQLite may give it the id of a device deleted before (the largest
 * one), so the rows of the other tables that still carry that id (outputs, schedule
 * entries, pending uploads, run state, silence limit) are removed with it, in one transaction: a new
 * device inherits nothing. The inbox is kept by number and stays.
 */
export async function insertDevice(run: QueueRunner, row: RowMap<'samane'>): Promise<number> {
  const insert = insertStatement('samane', row);
  // A DELETE leaves last_insert_rowid() as the INSERT set it.
  const clear = [...DEVICE_TABLES, ...SIDE_DEVICE_TABLES].map((table) => ({
    sql: `DELETE FROM ${table} WHERE SamaneId = CAST(last_insert_rowid() AS TEXT)`,
    params: [],
  }));
  const results = await run.inOneTransaction(insert.sql, [insert, ...clear]);
  return results?.[0].lastInsertRowId ?? 0;
}

/**
 * Every device row, in stored order. Callers that ask while a read of them is queued or
 * running, with no write queued since, share that read (the device list, its sync marks and
 * the device screen ask at once); each gets its own array of the rows.
 */
export function getAllDevices(run: QueueRunner): Promise<SamaneRow[]> {
  return run.sharedKeptRead('SELECT * FROM samane') as Promise<SamaneRow[]>;
}

/** The texts of the device reads by one column, made once. */
const DEVICES_BY = {
  Column_Number: 'SELECT * FROM samane WHERE Column_Number =?',
  Column_Id: 'SELECT * FROM samane WHERE Column_Id =?',
  securityKey: 'SELECT * FROM samane WHERE securityKey =?',
} as const;

export function getDevicesBy(
  run: QueueRunner,
  column: 'Column_Number' | 'Column_Id' | 'securityKey',
  value: SqlValue,
): Promise<SamaneRow[]> {
  return run.query<SamaneRow>(DEVICES_BY[column], [value]);
}

export function updateDevice(run: QueueRunner, row: RowMap<'samane'>): Promise<number> {
  return updateWhere(run, 'samane', row, ['Column_Id']);
}

export function deleteDevice(run: QueueRunner, id: number): Promise<number> {
  return changesOf(run, deleteStatement('samane', 'Column_Id', id));
}

/**
 * A device's new SIM number: its row is updated with `row` (which carries the new
 * `Column_Number`), and its inbox and command log move from `oldNumber` to the new number,
 * in one transaction, so that the device keeps its history.
 */
export async function changeSimNumber(run: QueueRunner, row: RowMap<'samane'>, oldNumber: string): Promise<number> {
  const values: Record<string, SqlValue | undefined> = row;
  const id = values.Column_Id;
  const number = values.Column_Number;
  if (id === undefined || id === null || typeof number !== 'string') {
    throw new Error('A SIM change needs the device id and its new number');
  }
  const cols = columnsOf('samane', TABLE_COLUMNS.samane, values);
  const update = {
    sql: `UPDATE samane SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE Column_Id = ?`,
    params: [...cols.map((k) => values[k] ?? null), id],
  };
  // The history moves only when the device row is there (the update changed it).
  const moves =
    number === oldNumber
      ? []
      : ['message', 'commandLog'].map((table) => ({
          sql: `UPDATE ${table} SET Column_Number = ? WHERE Column_Number = ? AND EXISTS (SELECT 1 FROM samane WHERE Column_Id = ?)`,
          params: [number, oldNumber, id],
        }));
  const results = await run.inOneTransaction(update.sql, [update, ...moves]);
  return results?.[0].changes ?? 0;
}
