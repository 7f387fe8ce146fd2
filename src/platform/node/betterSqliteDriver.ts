import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import {
  BUSY_TIMEOUT_MS,
  type Row,
  type RunResult,
  type OpenOptions,
  type SqlConnection,
  type SqlDriver,
  type SqlStatement,
  type SqlValue,
} from '../../core/ports/SqlConnection';
import { StatementCache } from '../statementCache';

/** Thrown inside a batch's transaction to undo it when a `mustChange` statement changed nothing. */
const REFUSED = Symbol('batch refused');

/**
 * The native addon makes its errors with the Error class of whichever module
 * context loaded it first; callers get a plain Error of their own, with the
 * SQLite code kept.
 */
function asError(e: unknown): Error {
  if (typeof e === 'object' && e !== null && 'message' in e) {
    const error = new Error(String((e as { message: unknown }).message));
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') Object.assign(error, { code });
    return error;
  }
  return new Error(String(e));
}

/** better-sqlite3 connection (Node: tests, harness, tools). */
export class BetterSqliteConnection implements SqlConnection {
  private closed = false;
  /** Prepared statements, the least recently used dropped past the limit (better-sqlite3 finalizes them when collected). */
  private readonly prepared = new StatementCache<Database.Statement>(() => undefined);
  /** The whole batch in one synchronous IMMEDIATE transaction: no await can come between its statements. */
  private readonly inTransaction: Database.Transaction<(statements: readonly SqlStatement[]) => RunResult[]>;

  constructor(private readonly db: Database.Database) {
    this.inTransaction = db.transaction((statements: readonly SqlStatement[]) =>
      statements.map((s) => {
        const statement = this.statement(s.sql);
        if (s.reads) return { lastInsertRowId: 0, changes: 0, rows: statement.all(...s.params) as Row[] };
        const info = statement.run(...s.params);
        if (s.mustChange && info.changes === 0) throw REFUSED;
        return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
      }),
    );
  }

  private statement(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  static openFile(file: string, options: OpenOptions = {}): BetterSqliteConnection {
    try {
      if (options.readOnly) {
        const picked = new Database(file, { readonly: true, fileMustExist: true });
        picked.pragma('trusted_schema = OFF');
        return new BetterSqliteConnection(picked);
      }
      const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      db.pragma('journal_mode = WAL');
      return new BetterSqliteConnection(db);
    } catch (e) {
      throw asError(e);
    }
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    try {
      const info = this.statement(sql).run(...params);
      return Promise.resolve({ lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes });
    } catch (e) {
      return Promise.reject(asError(e));
    }
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    try {
      return Promise.resolve(this.statement(sql).all(...params) as Row[]);
    } catch (e) {
      return Promise.reject(asError(e));
    }
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[] | null> {
    try {
      return Promise.resolve(this.inTransaction.immediate(statements));
    } catch (e) {
      if (e === REFUSED) return Promise.resolve(null);
      return Promise.reject(asError(e));
    }
  }

  exec(sql: string): Promise<void> {
    try {
      this.db.exec(sql);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(asError(e));
    }
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.prepared.takeAll();
      this.db.close();
    }
    return Promise.resolve();
  }
}

export class BetterSqliteDriver implements SqlDriver {
  constructor(private readonly dir: string = path.join(os.tmpdir(), 'tolvar-databases')) {}

  databasesDirectory(): Promise<string> {
    return Promise.resolve(this.dir);
  }

  join(dir: string, name: string): string {
    return path.join(dir, name);
  }

  open(file: string, options: OpenOptions = {}): Promise<SqlConnection> {
    try {
      if (!options.readOnly) fs.mkdirSync(path.dirname(file), { recursive: true });
      return Promise.resolve(BetterSqliteConnection.openFile(file, options));
    } catch (e) {
      return Promise.reject(asError(e));
    }
  }
}

/**
 * A driver for one given file: the database file of its folder is that file;
 * any other file asked for by its own path (a backup copy, a restore candidate)
 * is opened as asked.
 */
export class SingleFileDriver extends BetterSqliteDriver {
  constructor(private readonly file: string) {
    super(path.dirname(file));
  }
  override open(file?: string, options?: OpenOptions): Promise<SqlConnection> {
    const asked = file ?? this.file;
    return super.open(asked === this.join(path.dirname(this.file), 'tolvarDb.db') ? this.file : asked, options);
  }
}
