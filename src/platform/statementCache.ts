/** How many prepared statements a connection keeps. */
export const STATEMENTS_KEPT = 100;

/**
 * Prepared statements of one connection by SQL text, at most `limit` of them: taking one
 * makes it the most recently used, and adding one past the limit finalizes and drops the
 * least recently used (a Map keeps its keys in the order they were set).
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly finalize: (statement: S) => void,
    readonly limit = STATEMENTS_KEPT,
  ) {}

  get size(): number {
    return this.statements.size;
  }

  /** The statement of `sql`, now the most recently used; undefined when not kept. */
  get(sql: string): S | undefined {
    const statement = this.statements.get(sql);
    if (statement !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Keeps `statement` for `sql`, dropping the least recently used past the limit. */
  set(sql: string, statement: S): void {
    const before = this.statements.get(sql);
    this.statements.delete(sql);
    this.statements.set(sql, statement);
    if (before !== undefined && before !== statement) this.finalize(before);
    for (const [oldest, dropped] of this.statements) {
      if (this.statements.size <= this.limit) break;
      this.statements.delete(oldest);
      this.finalize(dropped);
    }
  }

  /** Every statement kept, dropped from the cache (to finalize them at close). */
  takeAll(): S[] {
    const all = [...this.statements.values()];
    this.statements.clear();
    return all;
  }
}
