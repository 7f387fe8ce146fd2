import { format } from 'date-fns/format';
import { SCHEMA_VERSION, TABLE_COLUMNS, type TableName } from './schema';
import { SIDE_TABLE_COLUMNS, checkCommandLog, hasTable, type SideTableName } from './sideTables';
import type { SqlConnection } from '../ports/SqlConnection';

/**
 * The backup's name at local time `at`: "tolvarDb", the stamp
 * "yyyy-MM-dd-–hh-mm-ss" (a hyphen and an en dash between day and hour, the
 * hour on the 12-hour clock) and ".db".
 */
export function backupFileName(at: Date): string {
  return `tolvarDb${format(at, "yyyy-MM-dd-'\u2013'hh-mm-ss")}.db`;
}

/**
 * `name` if no file of the folder has it, else the first free of "… (2).db",
 * "… (3).db", …: a backup never replaces another (the 12-hour stamp repeats
 * twelve hours later).
 */
export function freeBackupName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const stem = name.replace(/\.db$/, '');
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n}).db`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** The first 16 bytes of every SQLite 3 database file. */
export const SQLITE_HEADER = 'SQLite format 3\0';

export function hasSqliteHeader(head: Uint8Array): boolean {
  if (head.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (head[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/** Length of the database header. */
export const HEADER_BYTES = 100;

function uint32(head: Uint8Array, at: number): number {
  return ((head[at] << 24) | (head[at + 1] << 16) | (head[at + 2] << 8) | head[at + 3]) >>> 0;
}

/**
 * Why a file of `size` bytes starting with `head` (its first 100 bytes) is not
 * a whole SQLite database, or null: the header must be there, and the file as
 * long as the pages its header counts (a cut file can pass the integrity
 * check, as SQLite reads missing bytes as zeros).
 */
export function headerRefusal(head: Uint8Array, size: number): string | null {
  if (!hasSqliteHeader(head) || head.length < HEADER_BYTES) return 'not an SQLite file';
  const raw = (head[16] << 8) | head[17];
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `bad page size ${raw}`;
  if (size % pageSize !== 0) return `size ${size} is not a whole number of ${pageSize}-byte pages`;
  const pages = uint32(head, 28);
  const sizeValid = pages > 0 && uint32(head, 24) === uint32(head, 92);
  if (sizeValid && pages * pageSize !== size) return `${pages} pages of ${pageSize} bytes, file of ${size}`;
  return null;
}

/**
 * Why an opened file is not a database of this application, or null when it
 * is one: the integrity check passes, the schema version is one this
 * application reads, all ten tables have their columns, and the side tables,
 * when the file has them, are sound (`checkCommandLog`).
 */
export async function databaseRefusal(conn: SqlConnection): Promise<string | null> {
  const integrity = await conn.all('PRAGMA integrity_check');
  const verdict = integrity.map((r) => String(Object.values(r)[0])).join('; ');
  if (verdict !== 'ok') return `integrity check: ${verdict.slice(0, 200)}`;
  const version = Number((await conn.all('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (!Number.isInteger(version) || version < 1 || version > SCHEMA_VERSION)
    return `schema version ${version}, expected 1 to ${SCHEMA_VERSION}`;
  for (const table of Object.keys(TABLE_COLUMNS) as TableName[]) {
    const info = await conn.all('SELECT name FROM pragma_table_info(?)', [table]);
    if (info.length === 0) return `no table ${table}`;
    const have = new Set(info.map((r) => String(r.name)));
    const missing = TABLE_COLUMNS[table].filter((c) => !have.has(c));
    if (missing.length > 0) return `table ${table} lacks ${missing.join(', ')}`;
  }
  return checkCommandLog(conn);
}

/** The rows of all ten tables, and of the side tables the file has (`side`). */
export type DatabaseRows = Record<TableName, Record<string, unknown>[]> & {
  side?: Partial<Record<SideTableName, Record<string, unknown>[]>>;
};

const SIDE_NAMES = Object.keys(SIDE_TABLE_COLUMNS) as SideTableName[];

/** Every row of the ten tables, only the schema's columns; and of the side tables the file has. */
export async function readAllTables(conn: SqlConnection): Promise<DatabaseRows> {
  const rows = {} as DatabaseRows;
  for (const table of Object.keys(TABLE_COLUMNS) as TableName[]) {
    const columns = TABLE_COLUMNS[table];
    rows[table] = await conn.all(`SELECT ${columns.join(', ')} FROM ${table}`);
  }
  rows.side = {};
  for (const table of SIDE_NAMES) {
    if (await hasTable(conn, table))
      rows.side[table] = await conn.all(`SELECT ${SIDE_TABLE_COLUMNS[table].join(', ')} FROM ${table}`);
  }
  return rows;
}

/**
 * Replaces the content of the ten tables by `rows`, in one transaction; the lock table is
 * left empty. The side tables of `conn` get those of `rows` (none when the source had none):
 * the command log of one file does not belong to the inbox of another.
 */
export async function replaceAllTables(conn: SqlConnection, rows: DatabaseRows): Promise<void> {
  await conn.exec('BEGIN IMMEDIATE');
  try {
    for (const table of SIDE_NAMES) {
      if (!(await hasTable(conn, table))) continue;
      await conn.run(`DELETE FROM ${table}`);
      const columns = SIDE_TABLE_COLUMNS[table];
      const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      for (const row of rows.side?.[table] ?? []) {
        await conn.run(
          sql,
          columns.map((c) => {
            const v = row[c];
            return typeof v === 'string' || typeof v === 'number' ? v : v == null ? null : String(v);
          }),
        );
      }
    }
    for (const table of Object.keys(TABLE_COLUMNS) as TableName[]) {
      await conn.run(`DELETE FROM ${table}`);
      if (table === 'lock') continue;
      const columns = TABLE_COLUMNS[table];
      const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      for (const row of rows[table]) {
        await conn.run(
          sql,
          columns.map((c) => {
            const v = row[c];
            return typeof v === 'string' || typeof v === 'number' ? v : v == null ? null : String(v);
          }),
        );
      }
    }
    await conn.exec('COMMIT');
  } catch (e) {
    await conn.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
