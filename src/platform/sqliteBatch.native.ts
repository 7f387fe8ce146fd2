import type * as SQLite from 'expo-sqlite';
import type { StatementCache } from './statementCache';
import type { Row, RunResult, SqlStatement } from '../core/ports/SqlConnection';

/** The prepared statements of one connection, by SQL text. */
export type PreparedStatements = StatementCache<SQLite.SQLiteStatement>;

/** Phone: a statement dropped from the cache is finalized at once, on the JavaScript thread. */
export function finalizeDropped(statement: SQLite.SQLiteStatement): void {
  try {
    statement.finalizeSync();
  } catch {
    // Finalized already, or its connection is gone: nothing is left to free.
  }
}

/**
 * Phone: the statements in one IMMEDIATE transaction run synchronously, so that
 * the write lock is never held while the JavaScript thread (shared by the
 * screens and the background task) does anything else. Null when a
 * `mustChange` statement changed no row.
 */
export function runBatch(
  db: SQLite.SQLiteDatabase,
  prepared: PreparedStatements,
  statements: readonly SqlStatement[],
): Promise<RunResult[] | null> {
  try {
    db.execSync('BEGIN IMMEDIATE');
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  try {
    const results: RunResult[] = [];
    for (const s of statements) {
      let statement = prepared.get(s.sql);
      if (!statement) {
        statement = db.prepareSync(s.sql);
        prepared.set(s.sql, statement);
      }
      const result = statement.executeSync<Row>([...s.params]);
      if (s.reads) {
        results.push({ lastInsertRowId: 0, changes: 0, rows: result.getAllSync() });
        result.resetSync();
        continue;
      }
      const changes = result.changes;
      results.push({ lastInsertRowId: result.lastInsertRowId, changes });
      result.resetSync();
      if (s.mustChange && changes === 0) {
        db.execSync('ROLLBACK');
        return Promise.resolve(null);
      }
    }
    db.execSync('COMMIT');
    return Promise.resolve(results);
  } catch (e) {
    try {
      db.execSync('ROLLBACK');
    } catch {
      // The failure is the caller's; the transaction is gone either way.
    }
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
