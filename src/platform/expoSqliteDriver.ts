import * as SQLite from 'expo-sqlite';
import { finalizeDropped, runBatch, type PreparedStatements } from './sqliteBatch';
import { sqliteEngineStarted } from './sqliteWarmUp';
import { StatementCache } from './statementCache';
import {
  BUSY_TIMEOUT_MS,
  type Row,
  type RunResult,
  type OpenOptions,
  type SqlConnection,
  type SqlDriver,
  type SqlStatement,
  type SqlValue,
} from '../core/ports/SqlConnection';

/** One expo-sqlite connection (phone: the app's SQLite; browser: wa-sqlite in a worker). */
export class ExpoSqliteConnection implements SqlConnection {
  private closed = false;
  /** The statements of the batches, prepared once; the least recently used finalized past the limit. */
  private readonly prepared: PreparedStatements = new StatementCache(finalizeDropped);
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const result = await this.db.runAsync(sql, [...params]);
    return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.db.getAllAsync<Row>(sql, [...params]);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[] | null> {
    return runBatch(this.db, this.prepared, statements);
  }

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const prepared = this.prepared.takeAll();
    for (const statement of prepared) await statement.finalizeAsync().catch(() => undefined);
    await this.db.closeAsync();
  }
}

/** Splits a full path into its folder and file name. */
export function splitDatabasePath(path: string, fallbackDir: string): { dir: string; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return { dir: fallbackDir, name: path };
  return { dir: slash === 0 ? '/' : path.slice(0, slash), name: path.slice(slash + 1) };
}

/** The SQL driver of the phone and the browser, on expo-sqlite. */
export class ExpoSqliteDriver implements SqlDriver {
  databasesDirectory(): Promise<string> {
    return Promise.resolve(String(SQLite.defaultDatabaseDirectory));
  }

  join(dir: string, name: string): string {
    return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
  }

  async open(path: string, options: OpenOptions = {}): Promise<SqlConnection> {
    const { dir, name } = splitDatabasePath(path, String(SQLite.defaultDatabaseDirectory));
    await sqliteEngineStarted();
    // Each context (foreground, background handler) keeps its own connection.
    const db = await SQLite.openDatabaseAsync(name, { useNewConnection: true }, dir);
    try {
      // expo-sqlite has no read-only open: the connection refuses every write instead.
      if (options.readOnly) await db.execAsync('PRAGMA query_only = ON; PRAGMA trusted_schema = OFF');
      else {
        await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
        await db.execAsync('PRAGMA journal_mode = WAL');
      }
    } catch (e) {
      await db.closeAsync().catch(() => undefined);
      throw e;
    }
    return new ExpoSqliteConnection(db);
  }
}
