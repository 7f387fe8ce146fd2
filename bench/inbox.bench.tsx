/**
 * Inbox opening benchmark: the inbox screen rendered over the harness (real SQLite, the
 * test renderer) for a device with 10,000 stored messages and for one with 100. Prints the
 * median time from mounting the screen to its first bubbles drawn, and the ratio of the two
 * (target: within 2x, the list reads and draws only what is on screen).
 *
 * Run with `npm run bench` (not part of the tests).
 */
import { act } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { median } from './farm';
import { createHeadlessApp, type HeadlessApp } from '../src/headless';
import { renderApp } from '../test/screens/render';

const LONG = { number: '09121110000', count: 10_000 };
const SHORT = { number: '09121110001', count: 100 };
const RUNS = 15;
const WARMUP = 3;

/** Stores `count` messages of `number`, commands and replies in turn, one minute apart. */
function store(dbPath: string, number: string, count: number): void {
  const db = new Database(dbPath, { timeout: 5000 });
  const insert = db.prepare('INSERT INTO message (Column_Number, msg, time, isCurrentUser) VALUES (?, ?, ?, ?)');
  const start = new Date(2024, 2, 20, 8, 0).getTime();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const fromUser = i % 2 === 0;
      const text = fromUser ? `دستور شماره ${i} ارسال شد` : `خروجی ${1 + (i % 8)} روشن شد`;
      insert.run(number, text, String(start + i * 60_000), String(fromUser));
    }
  })();
  db.close();
}

/** Mounts the inbox of `number` and waits until its bubbles are drawn; the time taken, in ms. */
async function openInbox(app: HeadlessApp, number: string): Promise<{ ms: number; drawn: number }> {
  const t0 = performance.now();
  const view = renderApp(app, 'Inbox', { number });
  await act(() => app.settle());
  const drawn = view.queryAllByTestId(/^bubble-(user|device)$/).length;
  const ms = performance.now() - t0;
  if (drawn === 0) throw new Error(`inbox of ${number} drew no bubbles`);
  view.unmount();
  return { ms, drawn };
}

it('opens an inbox of 10,000 messages about as fast as one of 100', async () => {
  const app = await createHeadlessApp();
  store(app.dbPath, LONG.number, LONG.count);
  store(app.dbPath, SHORT.number, SHORT.count);
  const times: Record<string, number[]> = { [LONG.number]: [], [SHORT.number]: [] };
  const drawn: Record<string, number> = {};
  for (let run = 0; run < WARMUP + RUNS; run++) {
    // Alternate the two, so that neither gains from warming up.
    for (const { number } of run % 2 === 0 ? [LONG, SHORT] : [SHORT, LONG]) {
      const opened = await openInbox(app, number);
      drawn[number] = opened.drawn;
      if (run >= WARMUP) times[number].push(opened.ms);
    }
  }
  await app.close();
  const long = median(times[LONG.number]);
  const short = median(times[SHORT.number]);
  const ratio = long / short;
  console.log(
    [
      `inbox of ${LONG.count} messages: median ${long.toFixed(1)} ms to the first bubbles (${RUNS} runs), ${drawn[LONG.number]} bubbles drawn`,
      `inbox of ${SHORT.count} messages: median ${short.toFixed(1)} ms, ${drawn[SHORT.number]} bubbles drawn`,
      `ratio ${ratio.toFixed(2)}x (target 2x) — ${ratio <= 2 ? 'met' : 'NOT met'}`,
    ].join('\n'),
  );
}, 600_000); // room for the whole run; the times are reported, never asserted

it('reads an inbox page of 10,000 messages about as fast as one of 100', async () => {
  const app = await createHeadlessApp();
  store(app.dbPath, LONG.number, LONG.count);
  store(app.dbPath, SHORT.number, SHORT.count);
  const PAGES = 200;
  /** The time of `PAGES` first pages of `number`'s inbox, in ms. */
  const pages = async (number: string) => {
    const t0 = performance.now();
    for (let i = 0; i < PAGES; i++) await app.db.getMessagesPage(number, 30);
    return performance.now() - t0;
  };
  const times: Record<string, number[]> = { [LONG.number]: [], [SHORT.number]: [] };
  for (let run = 0; run < WARMUP + RUNS; run++) {
    for (const { number } of run % 2 === 0 ? [LONG, SHORT] : [SHORT, LONG]) {
      const ms = await pages(number);
      if (run >= WARMUP) times[number].push(ms);
    }
  }
  await app.close();
  const long = median(times[LONG.number]) / PAGES;
  const short = median(times[SHORT.number]) / PAGES;
  const ratio = long / short;
  console.log(
    [
      `inbox page of ${LONG.count} messages (harness): median ${long.toFixed(3)} ms a page (${RUNS} runs of ${PAGES})`,
      `inbox page of ${SHORT.count} messages: median ${short.toFixed(3)} ms a page`,
      `ratio ${ratio.toFixed(2)}x (target 1.2x) — ${ratio <= 1.2 ? 'met' : 'NOT met'}`,
    ].join('\n'),
  );
}, 600_000);
