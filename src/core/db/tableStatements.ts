import { TABLE_COLUMNS, type TableName, type TableValues } from './schema';
import { SIDE_TABLE_COLUMNS, type SideRow, type SideTableName, type SideValues } from './sideTables';
import type { QueueRunner } from './sqlQueue';
import type { SqlStatement, SqlValue } from '../ports/SqlConnection';

/** A row map handed to an insert or update of `table`: column name to value. */
export type RowMap<T extends TableName> = TableValues<T>;

/** The columns `row` gives a value, each one of `known` (the columns of `table`). */
export function columnsOf(table: string, known: readonly string[], row: Readonly<Record<string, unknown>>): string[] {
  const names: string[] = [];
  for (const name in row) {
    if (row[name] === undefined) continue;
    if (!known.includes(name)) throw new Error(`Table ${table} has no column ${name}`);
    names.push(name);
  }
  return names;
}

/** The SQL of the UPDATEs made so far, by table, columns and keys: each text is built once. */
const UPDATE_SQL = new Map<string, string>();

/** The SQL of the INSERTs made so far, by table and columns: each text is built once. */
const INSERT_SQL = new Map<string, string>();

/** The INSERT statement of `values` into `table`. */
export function insertStatement<T extends TableName>(table: T, values: RowMap<T>): SqlStatement {
  const row: Record<string, SqlValue | undefined> = values;
  const cols = columnsOf(table, TABLE_COLUMNS[table], row);
  const shape = `${table} ${cols.join(',')}`;
  let sql = INSERT_SQL.get(shape);
  if (sql === undefined) {
    sql =
      cols.length === 0
        ? `INSERT INTO ${table} DEFAULT VALUES`
        : `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    INSERT_SQL.set(shape, sql);
  }
  return { sql, params: cols.map((c) => row[c] ?? null) };
}

/** The UPDATE of the columns present in `values`, keyed by the given columns (which must be present). */
export function updateStatement<T extends TableName>(
  table: T,
  values: RowMap<T>,
  keys: readonly (keyof RowMap<T> & string)[],
): SqlStatement {
  const row: Record<string, SqlValue | undefined> = values;
  for (const key of keys) {
    if (row[key] === undefined || row[key] === null) {
      throw new Error(`Update of ${table} needs the key column ${key}`);
    }
  }
  const cols = columnsOf(table, TABLE_COLUMNS[table], row);
  const shape = `${table} ${cols.join(',')} ${keys.join(',')}`;
  let sql = UPDATE_SQL.get(shape);
  if (sql === undefined) {
    const set = cols.map((c) => `${c} = ?`).join(', ');
    const where = keys.map((k) => `${k} = ?`).join(' AND ');
    sql = `UPDATE ${table} SET ${set} WHERE ${where}`;
    UPDATE_SQL.set(shape, sql);
  }
  const params: SqlValue[] = [];
  for (const c of cols) params.push(row[c] ?? null);
  for (const k of keys) params.push(row[k] ?? null);
  return { sql, params };
}

/** The DELETE of the rows of `table` whose `column` is `value`. */
export function deleteStatement<T extends TableName>(
  table: T,
  column: keyof RowMap<T> & string,
  value: SqlValue,
): SqlStatement {
  return { sql: `DELETE FROM ${table} WHERE ${column} =?`, params: [value] };
}

/** Runs the insert of `row` into `table`; resolves to the new row id. */
export async function insertInto<T extends TableName>(run: QueueRunner, table: T, row: RowMap<T>): Promise<number> {
  const { sql, params } = insertStatement(table, row);
  return (await run.execute(sql, params)).lastInsertRowId;
}

/** Runs the update of the columns present in `row`, keyed by the given columns; how many rows changed. */
export async function updateWhere<T extends TableName>(
  run: QueueRunner,
  table: T,
  values: RowMap<T>,
  keys: readonly (keyof RowMap<T> & string)[],
): Promise<number> {
  const { sql, params } = updateStatement(table, values, keys);
  return (await run.execute(sql, params)).changes;
}

/** Runs a statement; resolves to how many rows it changed. */
export async function changesOf(run: QueueRunner, statement: SqlStatement): Promise<number> {
  return (await run.execute(statement.sql, statement.params)).changes;
}

/** The INSERT of `values` into the side table `table` (a side table holds text but its key). */
export function sideInsertStatement<T extends SideTableName>(
  table: T,
  values: Readonly<Record<string, SqlValue | undefined>>,
): SqlStatement {
  const cols = columnsOf(table, SIDE_TABLE_COLUMNS[table], values);
  return {
    sql: `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    params: cols.map((col) => values[col] ?? null),
  };
}

/**
 * The statements that replace a device's rows of a side table (only those whose `column`
 * is `value`, when given) by `rows`.
 */
export function replaceSideRowsStatements<T extends SideTableName>(
  table: T,
  samaneId: number | string,
  rows: readonly SideValues<T>[],
  only?: { column: keyof SideRow<T> & string; value: string },
): SqlStatement[] {
  const where = only ? `SamaneId =? AND ${only.column} =?` : 'SamaneId =?';
  const key = only ? [String(samaneId), only.value] : [String(samaneId)];
  return [{ sql: `DELETE FROM ${table} WHERE ${where}`, params: key }, ...sideRowInserts(table, samaneId, rows)];
}

/** The INSERTs of `rows` as rows of device `samaneId` in a side table. */
export function sideRowInserts<T extends SideTableName>(
  table: T,
  samaneId: number | string,
  rows: readonly SideValues<T>[],
): SqlStatement[] {
  return rows.map((row) => sideInsertStatement(table, { ...row, SamaneId: String(samaneId) }));
}
