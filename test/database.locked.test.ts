/*
 * Checks that a database write survives another connection holding SQLite's write lock. One test
 * uses a real lock, held by a worker thread while a reply message comes in; the others wrap the
 * driver so that chosen writes fail, which makes the number of tries countable. The last table
 * fixes which errors count as busy, the condition on which DatabaseHelper decides to retry.
 */
import { Worker } from 'node:worker_threads';
import { SENDER, fixture, inboxTexts, statesOf, t, tempDbPath } from './fixtures';
import { DatabaseHelper, isBusyError } from '../src/core/db/DatabaseHelper';
import type { SqlConnection } from '../src/core/ports/SqlConnection';
import { SingleFileDriver } from '../src/platform/node/betterSqliteDriver';

/**
 * Another connection to `file`, in a thread of its own, that takes the write lock
 * (BEGIN IMMEDIATE) and commits `holdMs` of real time later, whatever this thread does.
 */
function holdWriteLock(file: string, holdMs: number): Promise<{ released: Promise<void> }> {
  // The lock is held from another thread because better-sqlite3 runs its statements synchronously:
  // a timer on this thread could not fire while a statement here was blocked. The worker is given
  // the resolved module path, so its evaluated code needs no lookup of its own.
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const Database = require(workerData.module);
    const db = new Database(workerData.file);
    db.exec('BEGIN IMMEDIATE');
    parentPort.postMessage('locked');
    setTimeout(() => { db.exec('COMMIT'); db.close(); parentPort.postMessage('released'); }, workerData.holdMs);
    `,
    { eval: true, workerData: { file, holdMs, module: require.resolve('better-sqlite3') } },
  );
  // Listening starts before the worker can report anything, so "released" cannot be missed; the
  // earlier "locked" message is ignored here.
  const released = new Promise<void>((resolve, reject) => {
    worker.on('message', (m) => m === 'released' && resolve());
    worker.on('error', reject);
  });
  // The promise for the release is wrapped in an object on purpose. Resolving with the bare
  // promise would make the caller wait for the release too, and the lock would be gone before the
  // test began.
  return new Promise((resolve, reject) => {
    worker.once('message', (m) => (m === 'locked' ? resolve({ released }) : reject(new Error(String(m)))));
    worker.once('error', reject);
  });
}

describe('a write while another connection holds the lock', () => {
  it('a reply arriving during a 6-second lock has its inboxTexts line and state stored once the lock is released', async () => {
    const { app, deviceId } = await fixture(3);
    try {
      const lock = await holdWriteLock(app.dbPath, 6000);
      await app.receiveSms('{OUT_1,ON}', SENDER);
      await lock.released;
      expect(await inboxTexts(app)).toEqual([`${t('dataReceived')}\n${t('outState', ['out1', t('on')])}`]);
      expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'true/A' });
      // A log line about retrying on a locked file is allowed; one that says both "locked" and
      // "failed" would mean that a write was given up.
      expect(app.logs.filter((l) => /locked/.test(l) && /failed/.test(l))).toEqual([]);
    } finally {
      await app.close();
    }
  }, 30_000);
});

/** A helper whose connection fails its first `busyRuns` writes as SQLite does when the file is locked. */
function helperFailing(failure: () => Error, busyRuns: number, busyRetryMs?: number) {
  const file = tempDbPath('busy');
  let runs = 0;
  // Only run is intercepted; reads, batches and exec go straight to the real connection. With
  // busyRuns = 2, calls 1 and 2 reject without reaching the file and call 3 writes.
  class FailingDriver extends SingleFileDriver {
    override async open(): Promise<SqlConnection> {
      const conn = await super.open();
      return {
        run: (sql, params) => (++runs <= busyRuns ? Promise.reject(failure()) : conn.run(sql, params)),
        all: (sql, params) => conn.all(sql, params),
        batch: (statements) => conn.batch(statements),
        exec: (sql) => conn.exec(sql),
        close: () => conn.close(),
      };
    }
  }
  const logs: string[] = [];
  const db = new DatabaseHelper({ driver: new FailingDriver(file), path: file, busyRetryMs, log: (l) => logs.push(l) });
  // The counter is handed out as a function because a plain number would be copied now and stay 0.
  return { db, logs, runs: () => runs };
}

const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
const message = { Column_Number: '09121234567', msg: 'm', time: '0', isCurrentUser: 'false' };

describe('retrying a statement that finds the file locked', () => {
  // The last column is the expected number of tries; -1 marks the case where it depends on timing.
  // There, 1000 failures outlast the 300 ms allowed for retrying, so the write never gets through.
  it.each<[string, () => Error, number, number | undefined, 'stored' | RegExp, number]>([
    ['busy twice, then written', busy, 2, undefined, 'stored', 3],
    [
      'busy by its message only (the phone driver)',
      () => new Error('Error code 5: database is locked'),
      1,
      undefined,
      'stored',
      2,
    ],
    ['busy past the retry time: given up, as any failure', busy, 1000, 300, /database is locked/, -1],
    ['another failure: not retried', () => new Error('disk I/O error'), 1, undefined, /disk I\/O error/, 1],
  ])('%s', async (_label, failure, busyRuns, busyRetryMs, outcome, tries) => {
    const { db, logs, runs } = helperFailing(failure, busyRuns, busyRetryMs);
    try {
      // Not awaited yet, because the two outcomes are awaited in different ways below.
      const write = db.insertMsg(message);
      if (outcome === 'stored') {
        await write;
        expect(await db.getMessages('09121234567')).toHaveLength(1);
        expect(logs).toContain('database locked by another connection: retrying');
      } else {
        await expect(write).rejects.toThrow(outcome);
        expect(await db.getMessages('09121234567')).toEqual([]);
      }
      if (tries > 0) expect(runs()).toBe(tries);
      else expect(runs()).toBeGreaterThan(2);
    } finally {
      await db.close();
    }
  });

  // The code decides first, even on a plain object; otherwise an error's message is looked at.
  // "database table is locked" is SQLite's message for a different condition, a conflict inside
  // one connection, and is not retried. A bare string or null must give false without throwing.
  it.each<[unknown, boolean]>([
    [{ code: 'SQLITE_BUSY', message: 'x' }, true],
    [new Error('SQLITE_BUSY: database is locked'), true],
    [new Error('database table is locked'), false],
    [new Error('SQLITE_CONSTRAINT'), false],
    ['database is locked', false],
    [null, false],
  ])('%p is a busy failure: %p', (e, expected) => {
    expect(isBusyError(e)).toBe(expected);
  });
});
