/*
 * Reads a table through rowBatches from a real database file and compares the batches with literal
 * lists of keys. Each test gets a new connection and an empty table, inserts its rows in the order
 * given, and checks both the grouping and that labels come back as text.
 */
import { tempDbPath } from './fixtures';
import { rowBatches } from '../src/core/db/tableRows';
import type { SqlConnection } from '../src/core/ports/SqlConnection';
import { BetterSqliteDriver } from '../src/platform/node/betterSqliteDriver';

describe('reading a table whole, a batch at a time', () => {
  let conn: SqlConnection;
  const table = {
    name: 't',
    columns: ['Column_Id', 'label', 'n'],
    declarations: { Column_Id: 'INTEGER PRIMARY KEY', label: 'TEXT', n: 'INTEGER' },
  };
  const batchesOf = async (size: number) => {
    const batches: unknown[][] = [];
    for await (const rows of rowBatches(conn, table, size)) batches.push(rows.map((r) => [r.Column_Id, r.label]));
    return batches;
  };

  beforeEach(async () => {
    conn = await new BetterSqliteDriver().open(tempDbPath('tableRows'));
    // `label` has no type in the file, so a number stays a number there; the read takes it as text.
    await conn.exec('CREATE TABLE t (Column_Id INTEGER PRIMARY KEY, label, n INTEGER)');
  });
  afterEach(() => conn.close());

  it.each<[string, number[], number, number[][]]>([
    ['no rows: no batch', [], 2, []],
    ['keys with gaps and below zero, in key order', [10, -5, 2, 1, 11], 2, [[-5, 1], [2, 10], [11]]],
    [
      'a last batch that is full: no empty one after it',
      [1, 2, 3, 4],
      2,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ['fewer rows than a batch', [7, 3], 5, [[3, 7]]],
  ])('%s', async (_case, ids, size, expected) => {
    // The label column has no affinity that would convert a bound value, so the CAST decides that
    // an integer is stored. A real would read as text such as 10.0 and not equal String(id).
    for (const id of ids) await conn.run('INSERT INTO t VALUES (?, CAST(? AS INTEGER), ?)', [id, id, id]);
    expect(await batchesOf(size)).toEqual(expected.map((batch) => batch.map((id) => [id, String(id)])));
  });
});
