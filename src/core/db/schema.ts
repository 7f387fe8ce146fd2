import type { SqlValue } from '../ports/SqlConnection';

/** The database file's name in the platform's databases folder. */
export const DATABASE_FILE = 'tolvarDb.db';
export const SCHEMA_VERSION = 3;

/** Every table with its columns, in schema order, and each column's SQL declaration. */
const TABLES = {
  samane: {
    Column_Id: 'INTEGER PRIMARY KEY',
    Column_Name: 'TEXT NOT NULL',
    Column_Number: 'TEXT NOT NULL',
    Column_IsAdmin: 'TEXT NOT NULL',
    Column_IsActive: 'TEXT NOT NULL',
    Column_Sys: 'TEXT NOT NULL',
    sim: 'TEXT NOT NULL',
    numDef: 'TEXT NOT NULL',
    securityKey: 'TEXT NOT NULL',
  },
  program: {
    Column_Id: 'INTEGER PRIMARY KEY',
    Column_Name: 'TEXT NOT NULL',
    SamaneId: 'TEXT NOT NULL',
    systemId: 'TEXT NOT NULL',
    program: 'TEXT NOT NULL',
    time: 'TEXT NOT NULL',
    duration: 'TEXT NOT NULL',
    monthly: 'TEXT NOT NULL',
  },
  programUnsent: {
    Column_Id: 'INTEGER PRIMARY KEY',
    Column_Name: 'TEXT NOT NULL',
    SamaneId: 'TEXT NOT NULL',
    systemId: 'TEXT NOT NULL',
    program: 'TEXT NOT NULL',
    time: 'TEXT NOT NULL',
    duration: 'TEXT NOT NULL',
    day: 'TEXT NOT NULL',
    monthly: 'TEXT NOT NULL',
  },
  message: {
    Column_Id: 'INTEGER PRIMARY KEY',
    Column_Number: 'TEXT NOT NULL',
    msg: 'TEXT NOT NULL',
    time: 'TEXT NOT NULL',
    isCurrentUser: 'TEXT NOT NULL',
  },
  sendingPrograms: { Column_Id: 'INTEGER PRIMARY KEY', SamaneId: 'TEXT NOT NULL', sendingPrograms: 'TEXT NOT NULL' },
  programRunning: { Column_Id: 'INTEGER PRIMARY KEY', SamaneId: 'TEXT NOT NULL', running: 'TEXT NOT NULL' },
  language: { Column_Id: 'INTEGER PRIMARY KEY', Column_Lang: 'TEXT NOT NULL', Column_IsActive: 'TEXT NOT NULL' },
  connectionType: { Column_Id: 'INTEGER PRIMARY KEY', Connection: 'TEXT NOT NULL', Column_IsActive: 'TEXT NOT NULL' },
  lock: { Column_Id: 'INTEGER', lockType: 'TEXT NOT NULL', lock: 'TEXT NOT NULL' },
  systems: {
    Column_Id: 'INTEGER PRIMARY KEY',
    Column_Name: 'TEXT',
    Column_IsActive: 'TEXT',
    Column_Mode: 'TEXT',
    kind: 'TEXT',
    SamaneId: 'TEXT',
    systemId: 'TEXT',
    Column_Dependent: 'TEXT',
  },
} as const satisfies Record<string, Record<string, string>>;

export type TableName = keyof typeof TABLES;

type Tables = typeof TABLES;

/**
 * What a column reads as, by its declaration: an INTEGER column a number, a
 * TEXT column text (SQLite stores a number written there as its text); null
 * too unless the column is NOT NULL or the primary key.
 */
type ColumnValue<Declaration extends string> = Declaration extends `${string}NOT NULL` | `${string}PRIMARY KEY`
  ? StoredValue<Declaration>
  : StoredValue<Declaration> | null;
type StoredValue<Declaration extends string> = Declaration extends `INTEGER${string}` ? number : string;

/** A row of `table` as SELECT * reads it: each of its columns, typed by its declaration. */
export type TableRow<T extends TableName> = { -readonly [C in keyof Tables[T]]: ColumnValue<Tables[T][C] & string> };

/** The values of an insert into or update of `table`: some of its columns; one left out (or undefined) is not written. */
export type TableValues<T extends TableName> = { -readonly [C in keyof Tables[T]]?: SqlValue | undefined };

export type SamaneRow = TableRow<'samane'>;
export type ProgramRow = TableRow<'program'>;
export type ProgramUnsentRow = TableRow<'programUnsent'>;
export type MessageRow = TableRow<'message'>;
export type SendingProgramsRow = TableRow<'sendingPrograms'>;
export type ProgramRunningRow = TableRow<'programRunning'>;
export type LanguageRow = TableRow<'language'>;
export type ConnectionTypeRow = TableRow<'connectionType'>;
export type LockRow = TableRow<'lock'>;
export type SystemsRow = TableRow<'systems'>;

const tableNames = Object.keys(TABLES) as TableName[];

/** Column lists of every table, in their schema order. */
export const TABLE_COLUMNS = Object.fromEntries<readonly string[]>(
  tableNames.map((name) => [name, Object.keys(TABLES[name])]),
) as Readonly<Record<TableName, readonly string[]>>;

/** Every table's columns with their SQL declarations ("TEXT NOT NULL", …). */
export const TABLE_DECLARATIONS: Readonly<Record<TableName, Readonly<Record<string, string>>>> = TABLES;

/**
 * The CREATE TABLE statements, in the order they are issued on a new file.
 * Each leaves an existing table alone, so that two connections creating one
 * new file together both succeed.
 */
export const CREATE_STATEMENTS: readonly string[] = tableNames.map((name) => {
  const columns = Object.entries(TABLES[name]).map(([column, declaration]) => `${column} ${declaration}`);
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns.join(', ')})`;
});
