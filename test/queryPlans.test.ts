/**
 * The reads that grow with a farm's data are served by an index in their own order: SQLite's
 * plan of each statement the app issues for them uses no temporary B-tree (no sort of all of a
 * device's rows). The statements are the ones the app runs, captured on its connection.
 */
import Database from 'better-sqlite3';
import { SENDER, NUMBER, fixture, reportEntry, storeMessages } from './fixtures';
import { watchStatements, type WatchedStatement } from './watchStatements';
import { readDevicesHealth } from '../src/core/fate/health';
import type { SqlConnection } from '../src/core/ports/SqlConnection';
import type { HeadlessApp } from '../src/headless';

/** Records the statements `conn` runs while `work` runs. */
async function captured(conn: SqlConnection, work: () => Promise<unknown>): Promise<WatchedStatement[]> {
  const seen: WatchedStatement[] = [];
  const stop = watchStatements(conn, (_kind, statements) => seen.push(...statements));
  try {
    await work();
  } finally {
    stop();
  }
  return seen;
}

/** The plan's lines of each reading statement (a SELECT, or one with a WHERE) that sorts in a temporary B-tree. */
function sortingPlans(file: string, statements: readonly WatchedStatement[]): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return statements
      .filter((s) => /\bSELECT\b|\bWHERE\b/i.test(s.sql))
      .flatMap((s) => {
        const plan = db.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.params) as { detail: string }[];
        return plan.filter((p) => /TEMP B-TREE/.test(p.detail)).map((p) => `${p.detail} in: ${s.sql}`);
      });
  } finally {
    db.close();
  }
}

describe('the plans of the reads that grow with the data', () => {
  let app: HeadlessApp;
  let deviceId: number;
  beforeEach(async () => {
    ({ app, deviceId } = await fixture(4));
    await storeMessages(
      app,
      Array.from({ length: 50 }, (_, i) => [`message ${i}`, String(i % 2 === 0)] as const),
    );
    await app.settle();
  });
  afterEach(async () => {
    await app.close();
  });

  it.each<[string, (app: HeadlessApp, deviceId: number) => Promise<unknown>]>([
    ['the inbox page', (a) => a.db.getMessagesPage(NUMBER, 20)],
    [
      'the next inbox page',
      async (a) => a.db.getMessagesPage(NUMBER, 20, (await a.db.getMessagesPage(NUMBER, 20))[19].Column_Id),
    ],
    ["the device list's health", (a) => readDevicesHealth(a.context, (k) => k)],
    ["one device's health", (a) => readDevicesHealth(a.context, (k) => k, [NUMBER])],
    [
      'a schedule report',
      async (a) => {
        a.controllers.samane.samaneId = deviceId;
        await a.receiveSms(`P[${reportEntry(0, 30, 480, 0)}${reportEntry(3, 15, 600, 17)}]`, SENDER);
        await a.settle();
      },
    ],
  ])('%s uses no temporary B-tree', async (_what, work) => {
    const statements = await captured(await app.db.database, () => work(app, deviceId));
    expect(statements.length).toBeGreaterThan(0);
    expect(sortingPlans(app.dbPath, statements)).toEqual([]);
  });
});
