/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

/** One row: a map from column name to value. */
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Row id of the inserted row (inserts only). */
  lastInsertRowId: number;
  /** Number of rows changed. */
  changes: number;
  /** The rows a read of a batch found (`SqlStatement.reads`). */
  rows?: Row[];
}

/** One statement of a batch. */
export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
  /** When this statement changes no row, the whole batch is undone and refused. */
  mustChange?: boolean;
  /** A query read inside the batch's transaction, after the statements before it: its result carries the rows. */
  reads?: boolean;
}

/**
 * One open connection to an SQLite file. Every statement takes positional
 * parameters; nothing from input is ever pasted into SQL text.
 */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs `statements` in order in one write transaction that no other work of this
   * thread can come between: all of them are stored, or none. Resolves to their
   * results (a read's with its rows), or to null when a `mustChange` statement changed
   * no row (then none is kept).
   * Statements are prepared once per connection and reused.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[] | null>;
  /** Runs SQL without parameters (schema statements, pragmas). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** How a file is opened. */
export interface OpenOptions {
  /**
   * Only to read an existing file (a picked one): nothing is written to it, its journal mode
   * is left as it is, and the file's own schema is not trusted (`trusted_schema` off).
   */
  readOnly?: boolean;
}

/** Opens connections for one platform. */
export interface SqlDriver {
  /** The platform's folder for application databases. */
  databasesDirectory(): Promise<string>;
  /** Opens (creating if needed) the file at `path`, with WAL journal and a busy timeout set; see `OpenOptions`. */
  open(path: string, options?: OpenOptions): Promise<SqlConnection>;
  /** Joins a folder and a file name the way the platform does. */
  join(dir: string, name: string): string;
}

/** Busy timeout set on every connection, so two contexts can write one file. */
export const BUSY_TIMEOUT_MS = 5000;
