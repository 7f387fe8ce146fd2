/**
 * Reply handling benchmark: 10,000 mixed device replies through the SMS
 * intake of the headless app, on a real SQLite file with 20 devices of 8 to 16
 * outputs. For each kind of reply it prints the median and p99 time, the SQL
 * statements issued per reply, and the ratio to the floor: the same statements
 * (SQL and parameters, as captured) run back to back directly on the file.
 *
 * Run with `npm run bench`.
 */
import './productionMode';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { pad, storeFarm, type FarmDevice } from './farm';
import { createHeadlessApp } from '../src/headless';
import { watchStatements, type WatchedStatement } from '../test/watchStatements';

const DEVICES = 20;
const REPLIES = 10_000;
/**
 * These replies go through the same loop and replay before the first sample is kept, so a run
 * handles 10,500 in all.
 */
const WARMUP = 500;

/**
 * `query` picks the replay call: better-sqlite3 throws when `all` is used on a statement that
 * returns no rows, or `run` on one that does.
 */
interface Statement extends WatchedStatement {
  query: boolean;
}

interface Sample {
  kind: string;
  ms: number;
  statements: number;
  floorMs: number;
}

/** A small deterministic generator, so that every run sends the same replies. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: `Math.imul` keeps the low 32 bits and `>>> 0`
  // drops the sign. Dividing by 2 ** 32 gives a value from 0 up to but not including 1, so
  // `Math.floor(rand() * length)` is never past the end of a list.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * One draw chooses the kind by cumulative bounds, so a kind's share is its bound less the one
 * before: 0.60 passes 0.58 and stops at 0.63, an `allOut` reply, 5% of the mix. Bounds must stay
 * ascending, and an added or removed draw changes every later reply of the run.
 */
function makeReply(rand: () => number, device: FarmDevice): { kind: string; body: string } {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const states = (chars: string) => Array.from({ length: device.outputs }, () => pick([...chars])).join('');
  const r = rand();
  if (r < 0.3) return { kind: 'status', body: `${pick(['PSTP', 'PRUN'])}{${states('*O@M')}}` };
  if (r < 0.4) return { kind: 'manual', body: `M-{${states('*O')}}` };
  if (r < 0.5) return { kind: 'states', body: `P-{${states('*O@')}}` };
  if (r < 0.58) {
    const parts = Array.from(
      { length: 4 },
      () => `{OUT_${1 + Math.floor(rand() * device.outputs)},${pick(['ON', 'OFF'])}}`,
    );
    return { kind: 'outList', body: parts.join('&') };
  }
  if (r < 0.63) return { kind: 'allOut', body: pick(['ALL OUT ON', 'ALL OUT OFF']) };
  if (r < 0.68) return { kind: 'pump', body: pick(['PUMP{*}', 'PUMP{O}']) };
  // Nine entries of 14 digits each (3 + 3 + 4 + 2 + 2), 126 between the brackets. Listing '07'
  // twice makes it twice as likely as '30'.
  if (r < 0.76) {
    const entries = Array.from(
      { length: 9 },
      (_, i) =>
        `${pad(Math.floor(rand() * 365), 3)}${pad(5 + i, 3)}${pad(Math.floor(rand() * 1440), 4)}${pad(Math.floor(rand() * device.outputs), 2)}${pick(['07', '07', '30'])}`,
    );
    return { kind: 'report', body: `P[${entries.join('')}]` };
  }
  if (r < 0.82) return { kind: 'balance', body: `RLS${Math.floor(rand() * 100000)}` };
  if (r < 0.88) return { kind: 'programs', body: pick(['PROGRAM RUN', 'PROGRAM STOPED']) };
  if (r < 0.92) return { kind: 'mist', body: pick(['MP ENABLE', 'MP DISABLE']) };
  if (r < 0.96) return { kind: 'wordingOnly', body: pick(['READY', 'POWER OFF', 'MOUT 1']) };
  return { kind: 'unregistered', body: `PSTP{${states('*O')}}` };
}

function quantile(sorted: number[], q: number): number {
  // Expects ascending input. Of 10 values, q = 0.5 takes index 5, the upper middle one; the
  // `Math.min` keeps q = 1 on the last value.
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-'));
  const dbPath = path.join(dir, 'tolvarDb.db');
  const app = await createHeadlessApp({ dbPath, now: new Date(2024, 5, 15, 10, 0, 0) });
  // Output counts run from 8 to 16 and start again at the tenth device.
  const devices = await storeFarm(app, DEVICES, (i) => 8 + (i % 9));
  app.controllers.samane.samaneId = devices[0].id;
  await app.settle();

  let current: Statement[] = [];
  // Attached only after the farm is stored, so the inserts of the set-up are not counted. The
  // callback reads `current` at each call, which is why the loop can give every reply a fresh
  // array.
  watchStatements(await app.db.database, (kind, statements) => {
    for (const s of statements) current.push({ ...s, query: kind === 'read' });
  });
  // A second connection to the app's own file, so the floor is measured on the same data; it waits
  // up to 5 seconds for a lock.
  const floorDb = new Database(dbPath, { timeout: 5000 });
  floorDb.pragma('journal_mode = WAL');

  const rand = random(20240615);
  const samples: Sample[] = [];
  for (let i = 0; i < WARMUP + REPLIES; i++) {
    const device = devices[Math.floor(rand() * devices.length)];
    const { kind, body } = makeReply(rand, device);
    const sender = kind === 'unregistered' ? '+989990000000' : device.sender;
    current = [];
    const t0 = process.hrtime.bigint();
    await app.receiveSms(body, sender);
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    const statements = current;
    // Nothing is awaited from here to the sample, so the captured list cannot grow during the
    // replay. Preparing each statement counts towards the floor.
    const f0 = process.hrtime.bigint();
    for (const s of statements) {
      const prepared = floorDb.prepare(s.sql);
      if (s.query) prepared.all(...s.params);
      else prepared.run(...s.params);
    }
    const floorMs = Number(process.hrtime.bigint() - f0) / 1e6;
    if (i >= WARMUP) samples.push({ kind, ms, statements: statements.length, floorMs });
  }
  floorDb.close();
  await app.close();

  const kinds = [...new Set(samples.map((s) => s.kind))].sort();
  // The printed ratio divides the two medians; it is not the median of per-reply ratios.
  const rows: string[][] = [['kind', 'n', 'median ms', 'p99 ms', 'SQL/reply', 'floor median ms', 'ratio']];
  /** Adds the row of one kind to the table; returns its median time over its floor median. */
  const line = (kind: string, list: Sample[]): number => {
    const times = list.map((s) => s.ms).sort((a, b) => a - b);
    const floors = list.map((s) => s.floorMs).sort((a, b) => a - b);
    const sql = list.reduce((n, s) => n + s.statements, 0) / list.length;
    const median = quantile(times, 0.5);
    const floor = quantile(floors, 0.5);
    rows.push([
      kind,
      String(list.length),
      median.toFixed(3),
      quantile(times, 0.99).toFixed(3),
      sql.toFixed(1),
      floor.toFixed(3),
      (median / floor).toFixed(2),
    ]);
    return median / floor;
  };
  const ofKind = (kind: string): Sample[] => samples.filter((s) => s.kind === kind);
  const ratios = new Map<string, number>();
  for (const kind of kinds) ratios.set(kind, line(kind, ofKind(kind)));
  line('all', samples);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows)
    console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
  // Without status samples the ratio is NaN, which fails the comparison and prints as not met.
  const ratio = ratios.get('status') ?? NaN;
  console.log(`\nstatus reply: ${ratio.toFixed(2)}x its floor (target 3x) — ${ratio <= 3 ? 'met' : 'NOT met'}`);
  // Both connections are closed by now, as some systems refuse to delete open files.
  fs.rmSync(dir, { recursive: true, force: true });
}

// Setting `exitCode` instead of calling `process.exit` marks the run as failed while letting
// pending output finish.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
