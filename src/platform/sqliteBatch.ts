import type * as SQLite from 'expo-sqlite';
import type { StatementCache } from './statementCache';
import type { Row, RunResult, SqlStatement } from '../core/ports/SqlConnection';

/** The prepared statements of one connection, by SQL text. */
export type PreparedStatements = StatementCache<SQLite.SQLiteStatement>;

/** Browser: a statement dropped from the cache is finalized on the connection's worker, in turn. */
export function finalizeDropped(statement: SQLite.SQLiteStatement): void {
  statement.finalizeAsync().catch(() => undefined);
}

/**
 * Browser: the statements in one IMMEDIATE transaction, on the connection's worker.
 * The browser has one context, whose helper runs nothing else on the connection
 * until the batch has ended. Null when a `mustChange` statement changed no row.
 */
export async function runBatch(
  db: SQLite.SQLiteDatabase,
  prepared: PreparedStatements,
  statements: readonly SqlStatement[],
): Promise<RunResult[] | null> {
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    const results: RunResult[] = [];
    for (const s of statements) {
      let statement = prepared.get(s.sql);
      if (!statement) {
        statement = await db.prepareAsync(s.sql);
        prepared.set(s.sql, statement);
      }
      const result = await statement.executeAsync<Row>([...s.params]);
      if (s.reads) {
        results.push({ lastInsertRowId: 0, changes: 0, rows: await result.getAllAsync() });
        await result.resetAsync();
        continue;
      }
      const changes = result.changes;
      results.push({ lastInsertRowId: result.lastInsertRowId, changes });
      await result.resetAsync();
      if (s.mustChange && changes === 0) {
        await db.execAsync('ROLLBACK');
        return null;
      }
    }
    await db.execAsync('COMMIT');
    return results;
  } catch (e) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
