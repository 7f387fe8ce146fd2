/*
 * Checks that an SMS delivered twice takes effect once. A message is recognised by its exact
 * sender, body and service-centre time stamp, and is remembered for ten minutes on the app's clock
 * after it was handled. The memory has to hold across the foreground and background contexts, so
 * it is kept in the database. Most tests deliver balance replies and count the resulting inbox
 * lines, which shows how often a message was really handled.
 */
import Database from 'better-sqlite3';
import { NUMBER, OTHER_SENDER, SENDER, fixture, inboxTexts, pendingCommand, t } from './fixtures';
import type { HeadlessApp } from '../src/headless';

let app: HeadlessApp;
let deviceId: number;
beforeEach(async () => {
  ({ app, deviceId } = await fixture(3));
});
// Each test has its own app, so messages remembered in one test cannot cause a drop in the next.
afterEach(async () => {
  await app.close();
});

/** A service-centre time stamp. */
const AT = Date.UTC(2024, 5, 15, 6, 30, 0);
const MINUTE = 60_000;

/** The effects of a balance reply: one inboxTexts line each time it is handled. */
const handled = async () => (await inboxTexts(app)).filter((m) => m === t('charge', [' 48000'])).length;

describe('a second delivery of the same SMS', () => {
  it('of an upload acknowledgement sends the next part once', async () => {
    // 130 characters are waiting and one part takes 126, so a single acknowledgement sends 126 and
    // leaves 4. Handling the repeat as well would send those last four without the device having
    // confirmed the part before.
    const rest = 'x'.repeat(130);
    await app.db.insertSendingProgram({ SamaneId: String(deviceId), sendingPrograms: rest });
    await pendingCommand(app, deviceId, 'P[...]');
    // Clears what the preparation may have sent, so that the list below holds only what the
    // acknowledgements caused.
    app.sentSms.length = 0;
    await app.receiveSms('PROG. RECIVED', SENDER, false, AT);
    await app.receiveSms('PROG. RECIVED', SENDER, false, AT);
    expect(app.sentSms.map((s) => s.text)).toEqual([`PC${rest.slice(0, 126)}]-${NUMBER}-0`]);
    expect((await app.db.getSendingProgram(deviceId))[0].sendingPrograms).toBe('xxxx');
  });

  // The time stamp identifies the message; afterMs is the time that passes on the app's clock
  // before the delivery. The two are independent, so a late repeat still carries the old stamp.
  type Delivery = [body: string, sender: string, timestamp: number | undefined, afterMs: number];
  it.each<[string, Delivery[], number]>([
    [
      'same sender, body and time stamp: dropped',
      [
        ['RLS 48000', SENDER, AT, 0],
        ['RLS 48000', SENDER, AT, 0],
      ],
      1,
    ],
    [
      'again nine minutes later: still dropped',
      [
        ['RLS 48000', SENDER, AT, 0],
        ['RLS 48000', SENDER, AT, 9 * MINUTE],
      ],
      1,
    ],
    [
      'again after ten minutes: handled',
      [
        ['RLS 48000', SENDER, AT, 0],
        ['RLS 48000', SENDER, AT, 10 * MINUTE + 1],
      ],
      2,
    ],
    [
      'another time stamp: a new message',
      [
        ['RLS 48000', SENDER, AT, 0],
        ['RLS 48000', SENDER, AT + 1000, 0],
      ],
      2,
    ],
    [
      'without a time stamp: never dropped',
      [
        ['RLS 48000', SENDER, undefined, 0],
        ['RLS 48000', SENDER, undefined, 0],
      ],
      2,
    ],
    [
      'one with and one without: both handled',
      [
        ['RLS 48000', SENDER, AT, 0],
        ['RLS 48000', SENDER, undefined, 0],
      ],
      2,
    ],
    [
      'the same sender in its other form: another sender',
      [
        ['RLS 48000', SENDER, AT, 0],
        ['RLS 48000', '09121234567', AT, 0],
      ],
      2,
    ],
  ])('%s', async (_label, deliveries, times) => {
    for (const [body, sender, timestamp, afterMs] of deliveries) {
      // The window is measured from handling to delivery. A repeat after 540,000 ms is dropped,
      // one after 600,001 ms is handled again.
      if (afterMs > 0) await app.elapse(afterMs);
      await app.receiveSms(body, sender, false, timestamp);
    }
    expect(await handled()).toBe(times);
  });

  it('a message handled again after the window is remembered from then on, before those handled meanwhile', async () => {
    const other = 'RLS 12000';
    // Returns the number of times each message was handled, the 48000 one first.
    const times = async () => [
      await handled(),
      (await inboxTexts(app)).filter((m) => m === t('charge', [' 12000'])).length,
    ];
    await app.receiveSms('RLS 48000', SENDER, false, AT); // minute 0
    await app.elapse(5 * MINUTE);
    await app.receiveSms(other, SENDER, false, AT); // minute 5
    await app.elapse(6 * MINUTE);
    await app.receiveSms('RLS 48000', SENDER, false, AT); // minute 11: past its window, handled again
    await app.elapse(3 * MINUTE);
    await app.receiveSms(other, SENDER, false, AT); // minute 14: 9 minutes after it was handled
    await app.elapse(6 * MINUTE);
    await app.receiveSms('RLS 48000', SENDER, false, AT); // minute 20: 9 minutes after it was handled again
    // The 48000 reply counts at minutes 0 and 11, the 12000 reply at minute 5 only. Had the second
    // handling not renewed the memory, minute 20 would be measured from minute 0 and give a third
    // line.
    expect(await times()).toEqual([2, 1]);
  });

  it('from another device with the same body and time stamp is its own message', async () => {
    await app.receiveSms('RLS 48000', SENDER, false, AT);
    await app.receiveSms('RLS 48000', OTHER_SENDER, false, AT);
    // The first device still has its one line, and the other device's line is in the inbox of its
    // own number.
    expect(await handled()).toBe(1);
    expect(await inboxTexts(app, '09357654321')).toEqual([t('charge', [' 48000'])]);
  });

  it.each<[string, boolean, boolean]>([
    ['foreground, then background', false, true],
    ['background, then foreground', true, false],
    ['background twice (each run a fresh context)', true, true],
  ])('is dropped across the two contexts: %s', async (_label, first, second) => {
    // With background set, the message is handled in a separate context that shares only the
    // database with the foreground, so anything kept in memory on one side is unknown to the
    // other.
    await app.receiveSms('RLS 48000', SENDER, { background: first, timestamp: AT });
    await app.receiveSms('RLS 48000', SENDER, { background: second, timestamp: AT });
    expect(await handled()).toBe(1);
  });

  // The window has the same length whichever context handled the message first: the last column is
  // 1 up to nine minutes and 2 just past ten.
  it.each<[string, boolean, boolean, number, number]>([
    ['foreground, then background five minutes later', false, true, 5 * MINUTE, 1],
    ['background, then foreground nine minutes later', true, false, 9 * MINUTE, 1],
    ['background, then background nine minutes later', true, true, 9 * MINUTE, 1],
    ['foreground, then background after ten minutes', false, true, 10 * MINUTE + 1, 2],
    ['background, then foreground after ten minutes', true, false, 10 * MINUTE + 1, 2],
  ])('across the two contexts some minutes apart: %s', async (_label, first, second, afterMs, times) => {
    await app.receiveSms('RLS 48000', SENDER, { background: first, timestamp: AT });
    await app.elapse(afterMs);
    await app.receiveSms('RLS 48000', SENDER, { background: second, timestamp: AT });
    expect(await handled()).toBe(times);
  });

  // Each background run is a fresh context: only the table remembers, and it must remember
  // every message of the window, not the last one alone.
  it.each<[string, boolean]>([
    ['in another background run', true],
    ['in the foreground', false],
  ])('is dropped in a fresh background run after another SMS was handled %s in between', async (_label, between) => {
    await app.receiveSms('RLS 48000', SENDER, { background: true, timestamp: AT });
    await app.elapse(2 * MINUTE);
    await app.receiveSms('RLS 12000', SENDER, { background: between, timestamp: AT + 2 * MINUTE });
    await app.elapse(3 * MINUTE);
    // Five minutes after the first delivery, well inside the window. A memory of only the latest
    // message would hold the 12000 reply by now and let this one through.
    await app.receiveSms('RLS 48000', SENDER, { background: true, timestamp: AT });
    expect(await handled()).toBe(1);
    expect((await inboxTexts(app)).filter((m) => m === t('charge', [' 12000']))).toHaveLength(1);
  });

  it('is remembered in a table of its own, beside the application tables', async () => {
    await app.receiveSms('RLS 48000', SENDER, false, AT);
    // A separate read-only connection looks at the file itself, so the check does not rely on what
    // the app holds in memory.
    const raw = new Database(app.dbPath, { readonly: true });
    try {
      // The sender is stored as it was delivered, not converted to another form of the number.
      // That is why the same number written differently counts as another sender.
      expect(raw.prepare('SELECT sender, body, timestamp FROM recentSms').all()).toEqual([
        { sender: SENDER, body: 'RLS 48000', timestamp: AT },
      ]);
    } finally {
      // Closed even when the expectation fails, so that no handle on the file is left when the app
      // is closed.
      raw.close();
    }
  });
});
