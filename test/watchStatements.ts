import type { SqlConnection, SqlValue } from '../src/core/ports/SqlConnection';

/** A statement as a connection was given it: its SQL and a copy of its parameters. */
export interface WatchedStatement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * How `conn` was asked to run a statement: a read (`all`) or a write (`run`) of one, or a
 * batch of several in one transaction.
 */
export type StatementKind = 'read' | 'write' | 'batch';

/**
 * Hands `seen` every statement `conn` is asked to run from now on, before it runs: one for a
 * read or a write, all of a batch at once. Gives what puts the connection's own methods back.
 */
export function watchStatements(
  conn: SqlConnection,
  seen: (kind: StatementKind, statements: WatchedStatement[]) => void,
): () => void {
  const { run, all, batch } = conn;
  conn.run = (sql, params = []) => {
    seen('write', [{ sql, params: [...params] }]);
    return run.call(conn, sql, params);
  };
  conn.all = (sql, params = []) => {
    seen('read', [{ sql, params: [...params] }]);
    return all.call(conn, sql, params);
  };
  conn.batch = (statements) => {
    seen(
      'batch',
      statements.map((s) => ({ sql: s.sql, params: [...s.params] })),
    );
    return batch.call(conn, statements);
  };
  return () => Object.assign(conn, { run, all, batch });
}
