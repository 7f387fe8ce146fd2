/*
 * Checks that `DatabaseHelper` never answers from outdated kept rows. Each test starts on a fresh
 * file with one device, reads once so that something is kept, then reads again or first changes
 * the data through the helper, a second connection or a swapped file. `statements` collects the
 * SQL the helper reports, which shows whether a read was repeated.
 */
import * as fs from 'node:fs';
import Database from 'better-sqlite3';
import { deviceRow, NUMBER, tempDbPath } from './fixtures';
import { DatabaseHelper } from '../src/core/db/DatabaseHelper';
import { SingleFileDriver } from '../src/platform/node/betterSqliteDriver';

/**
 * The device rows and the health facts the device list reads on every opening are kept
 * between openings; whatever can change them makes the next read go to the file.
 */
describe('reads the device list keeps', () => {
  let file: string;
  let db: DatabaseHelper;
  let statements: string[];

  beforeEach(async () => {
    file = tempDbPath('kept');
    statements = [];
    db = new DatabaseHelper({
      driver: new SingleFileDriver(file),
      path: file,
      onStatement: (sql) => statements.push(sql),
    });
    await db.insert(deviceRow());
  });
  afterEach(() => db.close());

  const reads = {
    'device rows': (h: DatabaseHelper) => h.getAll().then((rows) => rows.map((r) => r.Column_Name)),
    'health facts': (h: DatabaseHelper) => h.getDeviceHealthFacts().then((rows) => rows.map((r) => r.lastHeard)),
  };

  it.each(Object.entries(reads))('%s: read again unchanged, the file is not asked', async (_, read) => {
    const first = await read(db);
    // Counted after the first read, so the insert of the set-up and the first read itself stay out
    // of the comparison.
    const asked = statements.length;
    expect(await read(db)).toEqual(first);
    // Only the step of the kept read is queued; its rows come from memory.
    expect(statements.length).toBe(asked + 1);
  });

  it('a write of the helper is seen by the next read', async () => {
    expect((await db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه']);
    // The result is dropped on purpose: without kept facts from before the writes, the last check
    // could not catch a stale answer.
    await db.getDeviceHealthFacts();
    await db.insert(deviceRow({ Column_Number: '09127654321', Column_Name: 'باغ' }));
    await db.insertMsg({ Column_Number: NUMBER, msg: 'PSTP{*}', time: '1718000000000', isCurrentUser: 'false' });
    expect((await db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه', 'باغ']);
    expect((await db.getDeviceHealthFacts()).map((r) => [r.number, r.lastHeard])).toEqual([
      [NUMBER, '1718000000000'],
      ['09127654321', null],
    ]);
  });

  it("another connection's commit is seen by the next read", async () => {
    await db.getAll();
    await db.getDeviceHealthFacts();
    // This connection bypasses the helper, which therefore sees neither statement; each `run()`
    // commits by itself.
    const other = new Database(file, { timeout: 5000 });
    other.prepare("UPDATE samane SET Column_Name = 'باغ'").run();
    other
      .prepare('INSERT INTO message (Column_Number, msg, time, isCurrentUser) VALUES (?, ?, ?, ?)')
      .run(NUMBER, 'PSTP{*}', '1718000000000', 'false');
    other.close();
    expect((await db.getAll()).map((r) => r.Column_Name)).toEqual(['باغ']);
    expect((await db.getDeviceHealthFacts()).map((r) => r.lastHeard)).toEqual(['1718000000000']);
  });

  it('a file replaced with the connection closed is read anew', async () => {
    const copy = `${file}.copy`;
    await db.withConnectionClosed('copy', async (f) => {
      fs.copyFileSync(f, copy);
    });
    await db.getAll();
    await db.insert(deviceRow({ Column_Number: '09127654321', Column_Name: 'باغ' }));
    // Now two rows are kept while the copy holds one, so a stale answer would show.
    expect(await db.getAll()).toHaveLength(2);
    await db.withConnectionClosed('put back', async (f) => {
      // A leftover write-ahead log belongs to the replaced database and must not be applied to the
      // copy.
      for (const side of ['-wal', '-shm']) fs.rmSync(f + side, { force: true });
      fs.copyFileSync(copy, f);
    });
    expect((await db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه']);
  });
});
