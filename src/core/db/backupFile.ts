import { format } from 'date-fns/format';
import { SCHEMA_VERSION, TABLE_COLUMNS, TABLE_DECLARATIONS, type TableName } from './schema';
import {
  RECENT_SMS,
  SIDE_TABLE_COLUMNS,
  SIDE_TABLES,
  hasTable,
  sideRowsRefusal,
  sideTableMismatch,
  type SideTableName,
} from './sideTables';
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

/** The ten tables, in schema order. */
const TABLE_NAMES = Object.keys(TABLE_COLUMNS) as TableName[];
const SIDE_NAMES = Object.keys(SIDE_TABLES) as SideTableName[];

/**
 * Why an opened file is not a database of this application, or null when it
 * is one: the integrity check passes, the schema version is one this
 * application reads, each of the ten tables is a table (not a view) with its
 * columns and integer keys, and the side tables that have the application's
 * columns have readable rows. Side tables of other columns do not refuse a file:
 * they are not read.
 */
export async function databaseRefusal(conn: SqlConnection): Promise<string | null> {
  const integrity = await conn.all('PRAGMA integrity_check');
  const verdict = integrity.map((r) => String(Object.values(r)[0])).join('; ');
  if (verdict !== 'ok') return `integrity check: ${verdict.slice(0, 200)}`;
  const version = Number((await conn.all('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (!Number.isInteger(version) || version < 1 || version > SCHEMA_VERSION)
    return `schema version ${version}, expected 1 to ${SCHEMA_VERSION}`;
  for (const table of TABLE_NAMES) {
    const [entry] = await conn.all('SELECT type, sql FROM sqlite_master WHERE name = ? COLLATE NOCASE', [table]);
    if (!entry) return `no table ${table}`;
    if (entry.type !== 'table') return `${table} is a ${String(entry.type)}`;
    if (/^\s*CREATE\s+VIRTUAL\b/i.test(String(entry.sql ?? ''))) return `${table} is a virtual table`;
    const info = await conn.all('SELECT name FROM pragma_table_info(?)', [table]);
    const have = new Set(info.map((r) => String(r.name)));
    const missing = TABLE_COLUMNS[table].filter((c) => !have.has(c));
    if (missing.length > 0) return `table ${table} lacks ${missing.join(', ')}`;
    if (table === 'lock') continue;
    // Keys the application reads as numbers: integers JavaScript holds exactly.
    const badKey = await conn.all(
      `SELECT 1 FROM ${table} WHERE typeof(Column_Id) != 'integer' OR abs(Column_Id) > ${Number.MAX_SAFE_INTEGER} LIMIT 1`,
    );
    if (badKey.length > 0) return `table ${table} has a row whose Column_Id is no integer of 53 bits`;
    const twice = await conn.all(`SELECT Column_Id FROM ${table} GROUP BY Column_Id HAVING count(*) > 1 LIMIT 1`);
    if (twice.length > 0) return `table ${table} has two rows of Column_Id ${String(twice[0].Column_Id)}`;
  }
  for (const table of SIDE_NAMES) {
    if (await sideTableMismatch(conn, table)) continue;
    const refusal = await sideRowsRefusal(conn, table);
    if (refusal) return refusal;
  }
  return null;
}

/** Rows read and written by one statement of a copy. */
export const COPY_BATCH_ROWS = 5000;

/** A table whose rows are copied, with its columns: their declarations say which hold text. */
interface CopiedTable {
  name: string;
  columns: readonly string[];
  declarations: Readonly<Record<string, string>>;
}

/**
 * The tables a copy takes from `from`: the ten but the lock (whose rows never come across),
 * and the side tables that have the application's columns there and exist in `to`.
 */
async function copiedTables(from: SqlConnection, to: SqlConnection): Promise<CopiedTable[]> {
  const tables: CopiedTable[] = TABLE_NAMES.filter((t) => t !== 'lock').map((name) => ({
    name,
    columns: TABLE_COLUMNS[name],
    declarations: TABLE_DECLARATIONS[name],
  }));
  for (const name of SIDE_NAMES) {
    if ((await sideTableMismatch(from, name)) || !(await hasTable(to, name))) continue;
    tables.push({ name, columns: SIDE_TABLE_COLUMNS[name], declarations: SIDE_TABLES[name] });
  }
  return tables;
}

/**
 * Copies the rows of `table` of `from` into the table `into` of `to`, column by column by
 * name, a few thousand rows a statement (`COPY_BATCH_ROWS`) in the order of their keys
 * (integer and unique, as `databaseRefusal` made sure), each batch as one JSON parameter.
 * Text columns are read as text.
 */
async function copyTable(from: SqlConnection, to: SqlConnection, table: CopiedTable, into: string): Promise<void> {
  const read = `SELECT ${table.columns
    .map((c) => (table.declarations[c].startsWith('TEXT') ? `CAST(${c} AS TEXT) AS ${c}` : c))
    .join(', ')} FROM ${table.name} WHERE Column_Id >= ? ORDER BY Column_Id LIMIT ?`;
  const write = `INSERT INTO ${into} (${table.columns.join(', ')}) SELECT ${table.columns
    .map((_, i) => `json_extract(value, '$[${i}]')`)
    .join(', ')} FROM json_each(?)`;
  for (let next = -Number.MAX_SAFE_INTEGER; ;) {
    const rows = await from.all(read, [next, COPY_BATCH_ROWS]);
    if (rows.length === 0) break;
    await to.run(write, [JSON.stringify(rows.map((row) => table.columns.map((c) => row[c] ?? null)))]);
    if (rows.length < COPY_BATCH_ROWS) break;
    next = Number(rows[rows.length - 1].Column_Id) + 1;
  }
}

/** Runs `work` in one write transaction of `conn`: all of it is stored, or none. */
async function inTransaction(conn: SqlConnection, work: () => Promise<void>): Promise<void> {
  await conn.exec('BEGIN IMMEDIATE');
  try {
    await work();
    await conn.exec('COMMIT');
  } catch (e) {
    await conn.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/**
 * Copies the rows of the ten tables (never the lock's) and of the side tables that have the
 * application's columns from `from` into the same, empty, tables of `to`, in one transaction
 * of `to`. Nothing of `from` but its rows comes across: its triggers, views, indexes and
 * constraints stay there, as it is only read.
 */
export async function copyRows(from: SqlConnection, to: SqlConnection): Promise<void> {
  const tables = await copiedTables(from, to);
  await inTransaction(to, async () => {
    for (const table of tables) await copyTable(from, to, table, table.name);
  });
}

/** The name a table is filled under before it takes the place of the one it replaces. */
const FRESH = '_restored';

/**
 * Puts the rows of `from` in place of every row of `to` (a database file in use), as
 * `copyRows` takes them, in one transaction: all tables of the application in `to` (the ten,
 * the side tables, the recently handled SMS) are made anew from their own CREATE statements
 * in `to`, filled, and put in place of the old ones, whose indexes are made again. The old
 * tables' pages are freed rather than overwritten: a rollback journal then needs no copy of
 * them, which in the browser's storage costs more than the rows themselves.
 */
export async function replaceRows(from: SqlConnection, to: SqlConnection): Promise<void> {
  const tables = new Map((await copiedTables(from, to)).map((t) => [t.name, t]));
  const own = new Set<string>([...TABLE_NAMES, ...SIDE_NAMES, RECENT_SMS]);
  const schema = (await to.all('SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL')).filter(
    (entry) => own.has(String(entry.tbl_name)),
  );
  await inTransaction(to, async () => {
    for (const entry of schema) {
      if (entry.type !== 'table') continue;
      const name = String(entry.name);
      const fresh = name + FRESH;
      await to.exec(
        String(entry.sql).replace(
          /^CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?("[^"]+"|[^\s(]+)/i,
          `CREATE TABLE ${fresh}`,
        ),
      );
      const table = tables.get(name);
      if (table) await copyTable(from, to, table, fresh);
      await to.exec(`DROP TABLE ${name}`);
      await to.exec(`ALTER TABLE ${fresh} RENAME TO ${name}`);
    }
    for (const entry of schema) if (entry.type === 'index') await to.exec(String(entry.sql));
  });
}
