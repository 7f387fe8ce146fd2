/** How many prepared statements a connection keeps. */
export const STATEMENTS_KEPT = 100;

/**
 * Prepared statements of one connection by SQL text, at most `limit` of them: taking one
 * makes it the most recently used, and adding one past the limit finalizes and drops the
 * least recently used. Each use stamps its entry (one lookup per taking, the hot path);
 * the oldest stamp is looked for only when one is dropped.
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, { statement: S; used: number }>();
  private uses = 0;

  constructor(
    private readonly finalize: (statement: S) => void,
    readonly limit = STATEMENTS_KEPT,
  ) {}

  get size(): number {
    return this.statements.size;
  }

  /** The statement of `sql`, now the most recently used; undefined when not kept. */
  get(sql: string): S | undefined {
    const entry = this.statements.get(sql);
    if (entry === undefined) return undefined;
    entry.used = ++this.uses;
    return entry.statement;
  }

  /** Keeps `statement` for `sql`, dropping the least recently used past the limit. */
  set(sql: string, statement: S): void {
    const before = this.statements.get(sql);
    this.statements.set(sql, { statement, used: ++this.uses });
    if (before !== undefined && before.statement !== statement) this.finalize(before.statement);
    while (this.statements.size > this.limit) {
      let oldest: string | null = null;
      let oldestUse = Infinity;
      for (const [key, entry] of this.statements) {
        if (entry.used < oldestUse) {
          oldest = key;
          oldestUse = entry.used;
        }
      }
      if (oldest === null) break;
      const dropped = this.statements.get(oldest);
      this.statements.delete(oldest);
      if (dropped) this.finalize(dropped.statement);
    }
  }

  /** Every statement kept, least recently used first, dropped from the cache (to finalize them at close). */
  takeAll(): S[] {
    const all = [...this.statements.values()].sort((a, b) => a.used - b.used).map((e) => e.statement);
    this.statements.clear();
    return all;
  }
}
