/**
 * Schedule report benchmark: a device of sixteen outputs uploads a schedule of 9 and of
 * 144 entries (one SMS, sixteen SMS), then answers "REQ" with its report again and again;
 * each whole report goes through the SMS intake of the headless app on a real SQLite file
 * and is compared with what was sent. Prints the median time of a whole report for each
 * size and their ratio (target: 144 entries within 20x of 9, for 16x the entries).
 *
 * Run with `npm run bench`.
 */
import './productionMode';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { median } from './farm';
import { WEEKDAY_KEYS } from '../src/core/schedule/encoding';
import { createHeadlessApp } from '../src/headless';
import { VirtualController } from '../src/simulator/VirtualController';
import { MONDAY_10_MEHR, NUMBER, SENDER, addDevice, addOutputs, confirmSmsCount } from '../test/fixtures';

const PASSWORD = '161234';
const RUNS = 60;
const WARMUP = 10;

async function medianReportMs(entries: number): Promise<{ ms: number; parts: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-report-bench-'));
  const app = await createHeadlessApp({ dbPath: path.join(dir, 'tolvarDb.db'), now: MONDAY_10_MEHR });
  try {
    const vc = new VirtualController({ number: NUMBER, password: PASSWORD });
    vc.receive(`AKA${PASSWORD}`, app.phoneNumber);
    app.attach(vc);
    const id = await addDevice(app, { name: 'bench', number: NUMBER, securityKey: PASSWORD });
    await addOutputs(app, id, 16, (n) => ({ mode: 'M', kind: n === 1 ? '1' : '0' }));
    for (let i = 0; i < entries; i++) {
      await app.db.insertUnsentProgram({
        Column_Name: `out${(i % 16) + 1}`,
        SamaneId: String(id),
        systemId: String((i % 16) + 1),
        program: i % 3 === 0 && i % 16 !== 0 ? 'dep' : 'oo',
        time: `${Math.floor(i / 7) % 24}:${String(i % 60).padStart(2, '0')}`,
        duration: String(5 + (i % 100)),
        day: WEEKDAY_KEYS[i % 7],
        monthly: '',
      });
    }
    const screen = app.screens.Samane;
    screen.samaneController.samaneId = id;
    await screen.samaneController.getSystems();
    await screen.build();
    await screen.press('sendSettings');
    await confirmSmsCount(app);
    await app.settle();
    if (vc.schedule.length !== entries) throw new Error(`the device holds ${vc.schedule.length} entries`);
    const parts = vc.scheduleReport();
    const times: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const start = performance.now();
      for (const part of parts) await app.receiveSms(part, SENDER);
      await app.settle();
      const ms = performance.now() - start;
      if (run >= WARMUP) times.push(ms);
    }
    const reading = await app.syncState(id);
    if (reading.state !== 'inSync') throw new Error(`the report left the state ${reading.state}`);
    return { ms: median(times), parts: parts.length };
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const small = await medianReportMs(9);
  const large = await medianReportMs(144);
  console.log(`report of   9 entries (${small.parts} SMS): ${small.ms.toFixed(2)} ms (median of ${RUNS})`);
  console.log(`report of 144 entries (${large.parts} SMS): ${large.ms.toFixed(2)} ms (median of ${RUNS})`);
  const ratio = large.ms / small.ms;
  console.log(`\n144 entries cost ${ratio.toFixed(1)}x 9 (target 20x) — ${ratio <= 20 ? 'met' : 'NOT met'}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
