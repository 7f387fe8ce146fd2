import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { prepareOwnSchema } from '../src/core/db/ownSchema';
import { SIDE_TABLES, type SideTableName } from '../src/core/db/sideTables';
import { BetterSqliteConnection } from '../src/platform/node/betterSqliteDriver';

/**
 * Values a side table's rows must hold to be read (see the row checks of `sideTables.ts`);
 * every other text column gets digits of its own. A table added to `SIDE_TABLES` is
 * filled without an entry here unless its rows take only some words.
 */
const READABLE: Partial<Record<SideTableName, Record<string, string>>> = {
  commandLog: { path: 'sms', fate: 'answered', sent: 'true', delivered: '' },
  syncSchedule: { stage: 'acked' },
  syncState: { state: 'inSync' },
  weatherPlace: { outdoor: 'true' },
};

/** The side tables, from their one list. */
export const EVERY_SIDE_TABLE = Object.keys(SIDE_TABLES) as SideTableName[];

/** One row of `table`, each text column with a value of its own. */
function sampleRow(table: SideTableName, n: number): Record<string, string | number> {
  const row: Record<string, string | number> = {};
  Object.keys(SIDE_TABLES[table]).forEach((column, i) => {
    row[column] = column === 'Column_Id' ? 40 + n : (READABLE[table]?.[column] ?? `${n}${i}7`);
  });
  return row;
}

/**
 * Writes one row into every side table of the application's file `file` (its connections
 * closed), and gives the rows written by table.
 */
export function fillEverySideTable(file: string): Record<string, Record<string, unknown>[]> {
  const db = new Database(file);
  try {
    const written: Record<string, Record<string, unknown>[]> = {};
    EVERY_SIDE_TABLE.forEach((table, n) => {
      const row = sampleRow(table, n);
      const columns = Object.keys(row);
      db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(
        ...columns.map((c) => row[c]),
      );
      written[table] = [row];
    });
    // A file handed on whole, as a backup is: no -wal beside it.
    db.pragma('journal_mode = DELETE');
    return written;
  } finally {
    db.close();
  }
}

/** The rows of every side table of the database file `file` (or its bytes), by table. */
export function rowsOfEverySideTable(file: string | Uint8Array): Record<string, Record<string, unknown>[]> {
  const db = new Database(typeof file === 'string' ? file : Buffer.from(file), { readonly: typeof file === 'string' });
  try {
    return Object.fromEntries(
      EVERY_SIDE_TABLE.map((table) => [
        table,
        db.prepare(`SELECT * FROM ${table} ORDER BY Column_Id`).all() as Record<string, unknown>[],
      ]),
    );
  } finally {
    db.close();
  }
}

/** A new file of the application's schema, as its open makes it, holding one device named `name`. */
export async function newAppFile(file: string, name: string): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const conn = BetterSqliteConnection.openFile(file);
  try {
    await prepareOwnSchema(conn, () => undefined);
    await conn.run(
      'INSERT INTO samane (Column_Name, Column_Number, Column_IsAdmin, Column_IsActive, Column_Sys, sim, numDef, securityKey) ' +
        "VALUES (?, '09120000001', 'A', 'true', '-1', '0', 'false', '041234')",
      [name],
    );
  } finally {
    await conn.close();
  }
}
