/**
 * Device list benchmark: the device list model, its sync marks and its health marks (last heard, the
 * warnings) on a file of 1 device and on one of 50, each device with 2,000 inbox rows and
 * 20 logged commands. Prints the medians of interleaved runs and the ratio 50 against 1
 * (target: within 5x), and the SQL statements one status request costs on the file of 50
 * while the list is shown, unanswered and answered (target: under 50).
 *
 * Run with `npx tsx bench/deviceList.bench.ts [--runs 9]`.
 */
import './productionMode';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { farmNumber, median } from './farm';
import { readDeviceHealth } from '../src/core/fate/health';
import type { SqlConnection } from '../src/core/ports/SqlConnection';
import { createHeadlessApp, type HeadlessApp } from '../src/headless';
import { VirtualController } from '../src/simulator/VirtualController';

const args = process.argv.slice(2);
const RUNS = Math.max(7, Number(args[args.indexOf('--runs') + 1]) || 9);
/** Loads per run; a run's time is their median. */
const LOADS = 15;
const MESSAGES = 2_000;
const COMMANDS = 20;
const NOW = new Date(2024, 5, 15, 10, 0, 0);
const HOUR = 3_600_000;
const PASSWORD = '041234';

/** A file of `devices` devices with their inbox and command log, written straight into it. */
async function farm(devices: number): Promise<{ app: HeadlessApp; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-list-bench-'));
  const dbPath = path.join(dir, 'tolvarDb.db');
  const app = await createHeadlessApp({ dbPath, now: NOW });
  await app.db.getAll();
  const raw = new Database(dbPath, { timeout: 5000 });
  const device = raw.prepare(
    `INSERT INTO samane (Column_Name, Column_Number, Column_IsAdmin, Column_IsActive, Column_Sys, sim, numDef, securityKey)
     VALUES (?, ?, 'A', 'true', '-1', '0', 'false', ?)`,
  );
  const message = raw.prepare('INSERT INTO message (Column_Number, msg, time, isCurrentUser) VALUES (?, ?, ?, ?)');
  const command = raw.prepare(
    `INSERT INTO commandLog (SamaneId, Column_Number, command, path, sim, time, radioId, fate, sent, delivered, answerId, wordingId)
     VALUES (?, ?, 'STS', 'sms', '0', ?, '', ?, 'true', 'true', '', '')`,
  );
  const limit = raw.prepare('INSERT INTO silenceLimit (SamaneId, hours) VALUES (?, ?)');
  const start = NOW.getTime() - 90 * 24 * HOUR;
  raw.transaction(() => {
    // The inbox rows of all devices interleave in time, as a farm's do.
    const ids: number[] = [];
    for (let d = 0; d < devices; d++)
      ids.push(Number(device.run(`device ${d}`, farmNumber(d), PASSWORD).lastInsertRowid));
    for (let m = 0; m < MESSAGES; m++) {
      for (let d = 0; d < devices; d++) {
        const time = start + (m * devices + d) * 60_000;
        message.run(farmNumber(d), m % 2 === 0 ? 'وضعیت' : 'پاسخ', String(time), m % 2 === 0 ? 'true' : 'false');
      }
    }
    for (let d = 0; d < devices; d++) {
      for (let c = 0; c < COMMANDS; c++) {
        const fate = c % 4 === 3 ? 'unanswered' : c % 4 === 2 ? 'delivered' : 'answered';
        command.run(String(ids[d]), farmNumber(d), String(start + c * 4 * 24 * HOUR), fate);
      }
      if (d % 3 === 0) limit.run(String(ids[d]), '48');
    }
  })();
  raw.close();
  return { app, dir };
}

/**
 * One read of the device list, its health and its sync marks, as the list screen makes it when
 * it is opened (or returned to).
 */
async function readList(app: HeadlessApp): Promise<number> {
  const t0 = process.hrtime.bigint();
  await Promise.all([app.screens.Samaneha.initState(), app.screens.DeviceSync.load(), app.screens.DeviceHealth.load()]);
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

async function sample(app: HeadlessApp): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) times.push(await readList(app));
  return median(times);
}

/** Counts the statements the connection of `app` runs from now on. */
async function counting(app: HeadlessApp): Promise<{ count: number }> {
  const counter = { count: 0 };
  const conn: SqlConnection = await app.db.database;
  for (const method of ['run', 'all', 'exec'] as const) {
    const original = conn[method].bind(conn) as (...a: unknown[]) => Promise<unknown>;
    (conn as unknown as Record<string, unknown>)[method] = (...a: unknown[]) => {
      counter.count++;
      return original(...a);
    };
  }
  return counter;
}

/** The statements of one status request from the device screen, to its reply or the end of its wait. */
async function commandStatements(app: HeadlessApp, counter: { count: number }): Promise<number> {
  await app.settle();
  const before = counter.count;
  await app.screens.Samane.refreshState();
  await app.elapse(60_000);
  await app.settle();
  return counter.count - before;
}

async function main(): Promise<void> {
  const one = await farm(1);
  const fifty = await farm(50);
  for (const { app } of [one, fifty]) await sample(app); // warm-up
  const runs: { one: number; fifty: number }[] = [];
  for (let r = 0; r < RUNS; r++) {
    // Interleaved, the order swapped every run.
    const [a, b] = r % 2 === 0 ? [one, fifty] : [fifty, one];
    const first = await sample(a.app);
    const second = await sample(b.app);
    runs.push(r % 2 === 0 ? { one: first, fifty: second } : { one: second, fifty: first });
  }
  const ratio = median(runs.map((x) => x.fifty / x.one));
  console.log(`device list with health and sync marks, ${RUNS} interleaved runs of ${LOADS} loads (median ms):`);
  console.log(`  1 device:   ${median(runs.map((x) => x.one)).toFixed(3)}`);
  console.log(`  50 devices: ${median(runs.map((x) => x.fifty)).toFixed(3)}`);
  console.log(`  50 against 1: ${ratio.toFixed(2)}x (target within 5x) — ${ratio <= 5 ? 'met' : 'NOT met'}`);

  // For reference: the same marks read device by device, one query each.
  const byDevice = async (app: HeadlessApp) => {
    const t = (key: string, values?: string[]) => app.controllers.samane.t(key, values);
    const t0 = process.hrtime.bigint();
    for (const d of await app.db.getAll()) {
      const device = { Column_Id: d.Column_Id, Column_Number: d.Column_Number };
      await readDeviceHealth(app.context, device, t);
    }
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };
  const reference = { one: [] as number[], fifty: [] as number[] };
  for (let r = 0; r < RUNS; r++) {
    reference.one.push(await byDevice(one.app));
    reference.fifty.push(await byDevice(fifty.app));
  }
  const [refOne, refFifty] = [median(reference.one), median(reference.fifty)];
  console.log(
    `  (device by device, one query each: ${refOne.toFixed(3)} and ${refFifty.toFixed(3)} ms, ${(refFifty / refOne).toFixed(1)}x)`,
  );

  const app = fifty.app;
  const c = app.controllers.samane;
  c.samaneId = (await app.db.getAll())[0].Column_Id;
  await c.getSystems();
  await app.screens.Samane.build();
  await app.screens.DeviceHealth.load();
  const counter = await counting(app);
  const lines: [string, number][] = [];
  lines.push(['unanswered, list shown', await commandStatements(app, counter)]);
  const vc = new VirtualController({ number: farmNumber(0), password: PASSWORD });
  vc.receive(`AKA${PASSWORD}`, app.phoneNumber);
  vc.received.splice(0);
  app.attach(vc);
  lines.push(['answered, list shown', await commandStatements(app, counter)]);
  // The device's settings and inbox were visited before (their models stay).
  await app.screens.SamaneSetting.build(c.samaneId);
  await app.screens.InboxFates.load(farmNumber(0));
  lines.push(['answered, settings and inbox seen before', await commandStatements(app, counter)]);
  app.screens.DeviceHealth.hide();
  lines.push(['answered, list off screen', await commandStatements(app, counter)]);
  console.log('\nSQL statements of one status request at 50 devices (target under 50 with the list shown):');
  for (const [label, n] of lines) console.log(`  ${label.padEnd(42)} ${n}`);
  const worst = Math.max(...lines.slice(0, 3).map(([, n]) => n));
  console.log(`  ${worst < 50 ? 'met' : 'NOT met'}`);

  for (const { app: a, dir } of [one, fifty]) {
    await a.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
