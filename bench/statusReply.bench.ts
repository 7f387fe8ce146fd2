/**
 * Status reply benchmark: one status reply ("PSTP{...}") handled through the
 * app's SMS intake, against its floor: the very statements the app issued for
 * it (SQL and parameters, as captured), prepared once and run back to back in
 * one transaction on a connection of their own. Both connections run under
 * SQLite's default `synchronous = FULL`, as the phone's SQLite does. On a file
 * of 1 device and on one of 20 devices (16 outputs each), the device screen
 * open on the replying device. Each reply carries its service-centre time stamp, so
 * that the record of its handling (the duplicate check) is among its statements.
 *
 * Runs are interleaved (a batch of replies through the app, then the same
 * statements as the floor, and again), and each run gives the ratio of the
 * app's time to the floor's; the median of the runs' ratios is printed, with
 * the statements and transactions per reply.
 *
 * The floor replays the statements on the app's file after the app ran them, so that its
 * UPDATE ... IS NOT and INSERT ... WHERE NOT EXISTS find their rows already written and change
 * nothing. A second row per file replays them instead on a copy of the file taken before the
 * run, where they change what they changed for the app.
 *
 * The app's time runs from the intake of the screens' context to the end of
 * all the work the reply started (the device screen's reload included).
 *
 * Each file first takes a warm-up of 1,000 replies, so that every row times the engine's compiled
 * code: with a short one the row measured first ran mostly uncompiled code and came out some 0.3x
 * above the same row measured later. Libraries run their release builds (`./productionMode`).
 *
 * Run with `npx tsx bench/statusReply.bench.ts`.
 */
import './productionMode';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { median, storeFarm } from './farm';
import { handleForegroundSms } from '../src/core/intake';
import { createHeadlessApp, type HeadlessApp } from '../src/headless';
import { watchStatements, type WatchedStatement } from '../test/watchStatements';

const OUTPUTS = 16;
/** Interleaved runs; the median of their ratios is the result. */
const RUNS = 11;
const REPLIES_PER_RUN = 60;
const WARMUP = 1_000;
const TARGET = 1.5;

interface Captured {
  statements: WatchedStatement[];
  transactions: number;
}

async function fileOf(devices: number): Promise<{ app: HeadlessApp; sender: string; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-status-bench-'));
  const app = await createHeadlessApp({ dbPath: path.join(dir, 'tolvarDb.db'), now: new Date(2024, 5, 15, 10) });
  const [first] = await storeFarm(app, devices, () => OUTPUTS);
  // The device screen is open on the replying device: the reply reloads it.
  app.controllers.samane.samaneId = first.id;
  await app.controllers.samane.getSystems();
  await app.settle();
  return { app, sender: first.sender, dir };
}

/** A status reply whose states differ from one reply to the next. */
function statusReply(i: number): string {
  const states = Array.from({ length: OUTPUTS }, (_, n) => ((i + n) % 3 === 0 ? '*' : (i + n) % 3 === 1 ? 'O' : 'M'));
  return `${i % 2 === 0 ? 'PSTP' : 'PRUN'}{${states.join('')}}`;
}

/** Until no work of the screens' context is pending (the harness's `settle` also waits for idle turns). */
async function untilIdle(app: HeadlessApp): Promise<void> {
  while (app.context.pendingWork > 0) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function measure(devices: number, onCopy: boolean): Promise<string> {
  const { app, sender, dir } = await fileOf(devices);
  const conn = await app.db.database;
  await conn.exec('PRAGMA synchronous = FULL');
  let current: Captured = { statements: [], transactions: 0 };
  // Each write on its own and each batch is one transaction.
  watchStatements(conn, (kind, statements) => {
    current.statements.push(...statements);
    if (kind !== 'read') current.transactions++;
  });

  const open = (file: string) => {
    const db = new Database(file, { timeout: 5000 });
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    return db;
  };
  let floorDb = open(app.dbPath);
  const prepared = new Map<string, Database.Statement>();
  const statementOf = (sql: string): Database.Statement => {
    let s = prepared.get(sql);
    if (!s) {
      s = floorDb.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };
  const floorOf = (db: Database.Database) =>
    db.transaction((statements: Captured['statements']) => {
      for (const s of statements) {
        const statement = statementOf(s.sql);
        if (statement.reader) statement.all(...s.params);
        else statement.run(...s.params);
      }
    });
  let floor = floorOf(floorDb);
  const copy = `${app.dbPath}.floor`;
  /** The floor's file becomes a copy of the app's as it is now. */
  const copyFile = async () => {
    floorDb.close();
    prepared.clear();
    await conn.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    for (const side of ['', '-wal', '-shm']) fs.rmSync(copy + side, { force: true });
    fs.copyFileSync(app.dbPath, copy);
    floorDb = open(copy);
    floor = floorOf(floorDb);
  };

  let reply = 0;
  /** One run: its replies through the app, then their statements as the floor; the two times in ms. */
  const oneRun = async (count: number) => {
    if (onCopy) await copyFile();
    const captured: Captured[] = [];
    let appMs = 0;
    for (let i = 0; i < count; i++) {
      current = { statements: [], transactions: 0 };
      const t0 = process.hrtime.bigint();
      // The intake of the screens' context, until the reply and what it started (the screen's reload) have ended.
      // With its service-centre time stamp, as the phone delivers it (the duplicate record goes with its writes).
      const n = reply++;
      await handleForegroundSms(app.context, {
        body: statusReply(n),
        originatingAddress: sender,
        timestamp: 1_718_000_000_000 + n * 1000,
      });
      await untilIdle(app);
      appMs += Number(process.hrtime.bigint() - t0) / 1e6;
      captured.push(current);
    }
    let floorMs = 0;
    // Prepared before the clock starts (on a new copy, none is).
    for (const c of captured) for (const st of c.statements) statementOf(st.sql);
    for (const c of captured) {
      const t0 = process.hrtime.bigint();
      floor.immediate(c.statements);
      floorMs += Number(process.hrtime.bigint() - t0) / 1e6;
    }
    return { appMs, floorMs, captured };
  };

  await oneRun(WARMUP);
  const ratios: number[] = [];
  const appPerReply: number[] = [];
  const floorPerReply: number[] = [];
  let sample: Captured = { statements: [], transactions: 0 };
  for (let r = 0; r < RUNS; r++) {
    const { appMs, floorMs, captured } = await oneRun(REPLIES_PER_RUN);
    ratios.push(appMs / floorMs);
    appPerReply.push(appMs / REPLIES_PER_RUN);
    floorPerReply.push(floorMs / REPLIES_PER_RUN);
    sample = captured[captured.length - 1];
  }
  floorDb.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const ratio = median(ratios);
  return [
    `${String(devices).padStart(2)} device(s)${onCopy ? ', floor on a copy' : ''}:`,
    `app ${median(appPerReply).toFixed(3)} ms/reply,`,
    `floor ${median(floorPerReply).toFixed(3)} ms/reply,`,
    `ratio ${ratio.toFixed(2)}x (runs ${ratios.map((x) => x.toFixed(2)).join(' ')}),`,
    `${sample.statements.length} statements in ${sample.transactions} transaction(s) per reply`,
    `— ${ratio <= TARGET ? 'met' : 'NOT met'} (target ${TARGET}x)`,
  ].join(' ');
}

async function main(): Promise<void> {
  console.log(`status reply through the app against its statements in one transaction, synchronous = FULL`);
  console.log(
    `${RUNS} interleaved runs of ${REPLIES_PER_RUN} replies; load: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  for (const devices of [1, 20]) {
    console.log(await measure(devices, false));
    console.log(await measure(devices, true));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
