/*
 * Checks how SMS kept in the phone's native queue are taken up, either by draining the queue at a
 * start or by the background task when an entry carries an id. A fake queue module stands behind
 * nativeSmsJournal, and SmsJournalIntake hands each entry to a handler and drops it only when the
 * handling succeeded. The handler is often the real background task, working on the app's database
 * file through a connection of its own, so results are read back through the app. Failed entries
 * have to stay in the queue and leave a log line.
 */
import Database from 'better-sqlite3';
import {
  SENDER,
  backgroundPlatform,
  OTHER_SENDER,
  OTHER_NUMBER,
  fixture,
  inboxTexts,
  statesOf,
  fullDiskTrigger,
} from './fixtures';
import { DatabaseHelper } from '../src/core/db/DatabaseHelper';
import type { SmsEvent } from '../src/core/ports/types';
import { SmsJournalIntake } from '../src/core/smsJournal';
import type { HeadlessApp } from '../src/headless';
import { nativeSmsJournal, queuedSmsOf, type NativeSmsQueueModule } from '../src/platform/nativeSmsQueue';
import { SingleFileDriver } from '../src/platform/node/betterSqliteDriver';
import { backgroundSmsTask, type BackgroundEnvironment } from '../src/shell/backgroundSms';

/** The module's queue file as JavaScript sees it: the entries kept, and the drops asked for. */
class FakeQueue implements NativeSmsQueueModule {
  /**
   * One inner array per call, so [[1], [2]] means two separate drops and [[1, 2]] would mean a
   * single one at the end.
   */
  readonly drops: number[][] = [];
  /**
   * Typed as unknown because the list crosses from native code and may hold anything; queuedSmsOf
   * has to sort that out.
   */
  constructor(public entries: unknown[]) {}
  queuedSms(): Promise<unknown> {
    return Promise.resolve(this.entries);
  }
  dropQueuedSms({ ids }: { ids: number[] }): Promise<void> {
    this.drops.push(ids);
    // Builds a new array instead of changing the old one, so a list already returned by queuedSms
    // stays whole while a drain walks through it.
    this.entries = this.entries.filter((e) => !ids.includes((e as { id: number }).id));
    return Promise.resolve();
  }
}

let app: HeadlessApp;
let deviceId: number;
let otherId: number;
let logs: string[];
beforeEach(async () => {
  ({ app, deviceId, otherId } = await fixture(5));
  // A new array for each test. The log function and environment() look the variable up when they
  // are called, so they write to the current array.
  logs = [];
});
afterEach(async () => {
  await app.close();
});

/** A background run's parts on the app's file. */
function environment(): BackgroundEnvironment {
  return {
    // Every call opens another DatabaseHelper on the same file, beside the app's own connection,
    // as a separate background context would.
    openDatabase: (log) => new DatabaseHelper({ driver: new SingleFileDriver(app.dbPath), path: app.dbPath, log }),
    platform: () => backgroundPlatform(logs),
  };
}

/** The phone's intake for a queued SMS: the background task on the app's file (no screen subscribed). */
function intake(): (sms: SmsEvent) => Promise<void> {
  return backgroundSmsTask(() => environment());
}

const log = (line: string) => logs.push(line);

/** What a start does with the native queue: each SMS to `take`, oldest first, dropped once taken. */
function drainQueuedSms(
  queue: NativeSmsQueueModule | null,
  take: (sms: SmsEvent) => Promise<void>,
  logLine: (line: string) => void,
): Promise<number> {
  // The wrapper awaits take, so a rejection reaches the drain and the entry is kept; take itself
  // yields no value, hence the null.
  return new SmsJournalIntake(nativeSmsJournal(queue), logLine).drain(async (sms) => {
    await take(sms);
    return null;
  });
}

describe('the SMS the phone queued when the background task was refused', () => {
  it('go through the intake at start, oldest first, each dropped once handled', async () => {
    const queue = new FakeQueue([
      { id: 1, body: 'P-{M*}', originatingAddress: SENDER, timestamp: 1000 },
      { id: 2, body: 'P-{***}', originatingAddress: OTHER_SENDER, timestamp: null },
    ]);
    const taken: (string | null | undefined)[] = [];
    const take = intake();
    // The comma expression notes the body before handing the SMS on, so taken shows the order in
    // which handling began.
    const count = await drainQueuedSms(queue, (sms) => (taken.push(sms.body), take(sms)), log);

    expect(count).toBe(2);
    expect(taken).toEqual(['P-{M*}', 'P-{***}']);
    expect(queue.drops).toEqual([[1], [2]]);
    expect(queue.entries).toEqual([]);
    // {M*} carries signs for two outputs; toMatchObject compares just those two and ignores the
    // further ones of this fixture.
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'true/A' });
    // toEqual also proves that the other device has exactly three outputs, all switched on by
    // {***}.
    expect(await statesOf(app, otherId)).toEqual({ 1: 'true/A', 2: 'true/A', 3: 'true/A' });
    expect(await inboxTexts(app, OTHER_NUMBER)).toHaveLength(1);
  });

  it('keeps one whose handling throws for the next start, and goes on with the rest', async () => {
    const queue = new FakeQueue([
      { id: 4, body: 'A', originatingAddress: SENDER },
      { id: 5, body: 'B', originatingAddress: SENDER },
    ]);
    const take = (sms: SmsEvent) => (sms.body === 'A' ? Promise.reject(new Error('database busy')) : Promise.resolve());
    // Only B counts as handled. A is rejected first, so reaching B shows that one failure does not
    // end the drain.
    expect(await drainQueuedSms(queue, take, log)).toBe(1);
    expect(queue.entries).toEqual([{ id: 4, body: 'A', originatingAddress: SENDER }]);
    expect(logs).toContain('queued SMS not handled, kept for the next start: database busy');
  });

  // The cases differ in what is logged: a missing module is normal and stays quiet, while a queue
  // that rejects leaves one line. None of them may throw, since a start has to go on.
  it.each<[string, NativeSmsQueueModule | null, string[]]>([
    ['no module (browser, Expo Go)', null, []],
    ['an empty queue', new FakeQueue([]), []],
    [
      'an unreadable queue',
      { queuedSms: () => Promise.reject(new Error('no context')), dropQueuedSms: () => Promise.resolve() },
      ['queued SMS not readable: no context'],
    ],
  ])('%s: nothing is handed on', async (_name, queue, logged) => {
    const take = jest.fn(() => Promise.resolve());
    expect(await drainQueuedSms(queue, take, log)).toBe(0);
    expect(take).not.toHaveBeenCalled();
    expect(logs).toEqual(logged);
  });

  it('reads the fields as an incoming SMS and leaves out entries without a whole-number id', () => {
    // Of five entries two survive. The id 1.5, the missing id and the null entry are left out,
    // since an entry could not be dropped later without a usable id. In entry 9 the null body is
    // kept, but the numeric sender 42 becomes undefined.
    expect(
      queuedSmsOf([
        { id: 3, body: 'STS', originatingAddress: SENDER, timestamp: 7 },
        { id: 1.5, body: 'x' },
        { body: 'no id' },
        null,
        { id: 9, body: null, originatingAddress: 42 },
      ]),
    ).toEqual([
      { id: 3, sms: { body: 'STS', originatingAddress: SENDER, timestamp: 7 } },
      { id: 9, sms: { body: null, originatingAddress: undefined } },
    ]);
    // Anything other than an array counts as an empty queue instead of throwing.
    expect(queuedSmsOf('not a list')).toEqual([]);
  });
});

describe('every SMS the receiver hands on carries its queue id', () => {
  /** The background task of the phone with the runtime's journal over `queue`. */
  function task(queue: FakeQueue): (data: unknown) => Promise<void> {
    // The second function returns null, so no running screen takes the SMS over; the third passes
    // a failure on unchanged; the journal is what drops entry 7 after its handling.
    return backgroundSmsTask(
      () => environment(),
      () => null,
      (f) => f,
      new SmsJournalIntake(nativeSmsJournal(queue), log),
    );
  }

  it.each<[string, boolean, number[][]]>([
    ['handled: dropped once its transaction committed', false, [[7]]],
    ['not handled (the disk is full): kept for the next start, logged', true, []],
  ])('the background task: %s', async (_name, diskFull, drops) => {
    const raw = new Database(app.dbPath);
    // Makes the inbox insert fail inside the handling, so the transaction does not commit and the
    // drop must not follow.
    if (diskFull) raw.exec(fullDiskTrigger('message'));
    const entry = { id: 7, body: 'P-{M*}', originatingAddress: SENDER, timestamp: 1000 };
    const queue = new FakeQueue([entry]);
    await task(queue)(entry);
    raw.close();
    expect(queue.drops).toEqual(drops);
    // The log line has to appear exactly when the disk is full, so the successful case also proves
    // that nothing was logged as kept.
    expect(logs.some((l) => l.startsWith('queued SMS not handled, kept for the next start'))).toBe(diskFull);
    expect(await statesOf(app, deviceId)).toMatchObject({ 2: diskFull ? 'false/A' : 'true/A' });
  });

  it('an entry being handled is not handled a second time by the start', async () => {
    const entry = { id: 3, body: 'P-{M*}', originatingAddress: SENDER, timestamp: 1000 };
    const queue = new FakeQueue([entry]);
    const journal = new SmsJournalIntake(nativeSmsJournal(queue), log);
    // The placeholder is replaced when the handler below runs. The handling then stays open until
    // release() is called, which gives the drain a chance to meet an entry in progress.
    let release = (): void => undefined;
    const handled: unknown[] = [];
    const slow = journal.take(3, entry, (sms) => {
      handled.push(sms.body);
      return new Promise((resolve) => (release = () => resolve(null)));
    });
    // Entry 3 is still in the queue here, because it is dropped only after its handling. The
    // journal has to remember that it is being handled; otherwise 'again' would land in handled
    // and the count would be 1.
    expect(await journal.drain(() => Promise.resolve(handled.push('again')))).toBe(0);
    release();
    await slow;
    expect(handled).toEqual(['P-{M*}']);
    // Skipping the entry in the drain loses nothing: the first handling drops it once it is
    // released.
    expect(queue.entries).toEqual([]);
  });
});
