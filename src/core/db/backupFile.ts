import { restoredRowsRefusal } from './restoredRows';
import { CREATE_STATEMENTS, SCHEMA_VERSION, TABLE_COLUMNS, TABLE_DECLARATIONS, type TableName } from './schema';
import {
  createSideIndexes,
  RECENT_SMS,
  RECENT_SMS_TABLE,
  SIDE_CREATE_STATEMENTS,
  SIDE_INDEXES,
  SIDE_TABLE_COLUMNS,
  SIDE_TABLES,
  hasTable,
  sideRowsRefusal,
  sideTableMismatch,
  type SideTableName,
} from './sideTables';
import { rowBatches, type ReadTable } from './tableRows';
import type { SqlConnection } from '../ports/SqlConnection';

/**
 * The backup's name at local time `at`: "tolvarDb", the stamp
 * "yyyy-MM-dd-–hh-mm-ss" (a hyphen and an en dash between day and hour, the
 * hour on the 12-hour clock) and ".db".
 */
export function backupFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours() % 12 || 12)}-${two(at.getMinutes())}-${two(at.getSeconds())}`;
  return `tolvarDb${day}-\u2013${time}.db`;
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
  return restoredRowsRefusal(conn);
}

/** Rows read and written by one statement of a copy. */
export const COPY_BATCH_ROWS = 5000;

/**
 * The tables a copy takes from `from`: the ten but the lock (whose rows never come across),
 * and the side tables that have the application's columns there and, when `to` is given,
 * exist in `to`.
 */
async function copiedTables(from: SqlConnection, to: SqlConnection | null): Promise<ReadTable[]> {
  const tables: ReadTable[] = TABLE_NAMES.filter((t) => t !== 'lock').map((name) => ({
    name,
    columns: TABLE_COLUMNS[name],
    declarations: TABLE_DECLARATIONS[name],
  }));
  for (const name of SIDE_NAMES) {
    if ((await sideTableMismatch(from, name)) || (to && !(await hasTable(to, name)))) continue;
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
async function copyTable(from: SqlConnection, to: SqlConnection, table: ReadTable, into: string): Promise<void> {
  const write = `INSERT INTO ${into} (${table.columns.join(', ')}) SELECT ${table.columns
    .map((_, i) => `json_extract(value, '$[${i}]')`)
    .join(', ')} FROM json_each(?)`;
  for await (const rows of rowBatches(from, table, COPY_BATCH_ROWS)) {
    await to.run(write, [JSON.stringify(rows.map((row) => table.columns.map((c) => row[c] ?? null)))]);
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

/** The suffix of the name an old table is kept under until its successor is filled. */
const OLD = '_replaced';

/**
 * Every table of the application in the order a new file gets them (the ten, the side
 * tables, the recently handled SMS), each with the statement that makes it: the stored SQL
 * of a table in sqlite_master is the statement's text without "IF NOT EXISTS".
 */
const OWN_TABLES: readonly { name: string; create: string }[] = [
  ...TABLE_NAMES.map((name, i) => ({ name, create: CREATE_STATEMENTS[i] })),
  ...SIDE_NAMES.map((name, i) => ({ name, create: SIDE_CREATE_STATEMENTS[i] })),
  { name: RECENT_SMS, create: RECENT_SMS_TABLE },
];

/**
 * Puts the rows of `from` in place of every row of `to` (a database file in use), as
 * `copyRows` takes them, in one transaction, leaving `to`'s schema as a new file of the
 * application has it: the old tables are first set aside under other names, then every
 * table of the application is made anew by its own statement, in the order of a new file,
 * and filled; the old tables are dropped, and the indexes made again (the application's
 * own first, then any other `to` had on these tables). The old tables' pages are freed only
 * after the new ones are filled, so the new rows go to pages the file did not use and a
 * rollback journal needs no copy of the old ones, which in the browser's storage costs more
 * than the rows themselves.
 */
export async function replaceRows(from: SqlConnection, to: SqlConnection): Promise<void> {
  const tables = new Map((await copiedTables(from, null)).map((t) => [t.name, t]));
  const own = new Set(OWN_TABLES.map((t) => t.name));
  const schema = (await to.all('SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL')).filter(
    (entry) => own.has(String(entry.tbl_name)),
  );
  const ownIndexes = new Set(SIDE_INDEXES.map((index) => index.name));
  await inTransaction(to, async () => {
    const old = schema.filter((entry) => entry.type === 'table').map((entry) => String(entry.name));
    for (const name of old) await to.exec(`ALTER TABLE ${name} RENAME TO ${name}${OLD}`);
    for (const { name, create } of OWN_TABLES) {
      await to.exec(create);
      const table = tables.get(name);
      if (table) await copyTable(from, to, table, name);
    }
    for (const name of old) await to.exec(`DROP TABLE ${name}${OLD}`);
    await createSideIndexes(to);
    for (const entry of schema)
      if (entry.type === 'index' && !ownIndexes.has(String(entry.name))) await to.exec(String(entry.sql));
  });
}
