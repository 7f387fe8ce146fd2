/*
 * Checks that a cache of prepared statements stays within its limit, orders its entries by use and
 * passes a dropped or replaced one to the finalize callback. The first cases use plain strings in
 * place of statements, so that order and finalizing can be compared directly. The last one runs
 * about a thousand different SQL texts through a real database file and then looks at the size of
 * the connection's own cache.
 */
import { tempDbPath } from './fixtures';
import { BetterSqliteConnection } from '../src/platform/node/betterSqliteDriver';
import { StatementCache } from '../src/platform/statementCache';

describe('the prepared-statement cache', () => {
  const filled = (limit: number, sqls: string[]) => {
    const finalized: string[] = [];
    const cache = new StatementCache<string>((s) => finalized.push(s), limit);
    for (const sql of sqls) {
      // A hit counts as a use, so the lookup itself changes the order. With a limit of 3, the
      // texts a, b, c, a, d find a on its second turn and move it behind c, and d then pushes out
      // b.
      if (cache.get(sql) === undefined) cache.set(sql, `prepared ${sql}`);
    }
    return { cache, finalized };
  };

  it.each<[string, string[], string[], string[]]>([
    ['under the limit: keeps all, finalizes none', ['a', 'b', 'a'], [], ['b', 'a']],
    ['past the limit: drops the least recently set', ['a', 'b', 'c', 'd'], ['prepared a'], ['b', 'c', 'd']],
    ['a statement taken again is kept over older ones', ['a', 'b', 'c', 'a', 'd'], ['prepared b'], ['c', 'a', 'd']],
    [
      'a long run of new texts',
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['prepared a', 'prepared b', 'prepared c'],
      ['d', 'e', 'f'],
    ],
  ])('%s', (_case, sqls, finalized, kept) => {
    const run = filled(3, sqls);
    expect(run.finalized).toEqual(finalized);
    expect(run.cache.size).toBe(kept.length);
    // Least recently used first.
    expect(run.cache.takeAll()).toEqual(kept.map((k) => `prepared ${k}`));
  });

  it('a statement set again for the same text finalizes the one it replaces', () => {
    const finalized: string[] = [];
    const cache = new StatementCache<string>((s) => finalized.push(s), 3);
    cache.set('a', 'first');
    cache.set('a', 'second');
    expect([finalized, cache.get('a')]).toEqual([['first'], 'second']);
  });

  it('the Node connection answers every statement while it keeps a bounded number prepared', async () => {
    const conn = BetterSqliteConnection.openFile(tempDbPath('statements'));
    try {
      await conn.exec('CREATE TABLE t (n INTEGER)');
      for (let i = 0; i < 500; i++) {
        await conn.batch([{ sql: `INSERT INTO t (n) VALUES (${i})`, params: [] }]);
        expect(await conn.all(`SELECT count(*) AS c FROM t WHERE n <= ${i}`)).toEqual([{ c: i + 1 }]);
      }
      expect((conn as unknown as { prepared: StatementCache<unknown> }).prepared.size).toBeLessThanOrEqual(100);
    } finally {
      await conn.close();
    }
  });
});
