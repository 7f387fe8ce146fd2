/*
 * Kills the headless app's process at chosen points while an SMS is on its way, starts it again
 * and checks what the database, the native queue, the notifications and the command log then hold.
 * An SMS has to stay queued until its handling is finished, so that the next start can take it up.
 * Because a kill can also fall after the commit, that second handling must notice what is already
 * stored. The remaining tests cover a failed handling, stopped timers and tables dropped from the
 * file. Most tests go through kill, start and compare, on the app and device made in beforeEach.
 */
import Database from 'better-sqlite3';
import { SENDER, fixture, inboxTexts, pendingCommand, statesOf, fullDiskTrigger } from './fixtures';
import type { AppStateAtSms, HeadlessApp, KillPoint } from '../src/headless';

/** A service-centre time stamp. */
const AT = Date.UTC(2024, 5, 15, 6, 30, 0);
/** A status reply: programs stopped, output 2 on. */
const STATUS = 'PSTP{O*O}';

let app: HeadlessApp;
let deviceId: number;
beforeEach(async () => {
  ({ app, deviceId } = await fixture(3));
});
afterEach(async () => {
  await app.close();
});

/** The fate of the last command handed over. */
async function lastFate(): Promise<unknown> {
  const rows = await app.commandLog();
  // With an empty log the index is -1, which reads undefined, and the optional chaining returns
  // that instead of throwing.
  return rows[rows.length - 1]?.fate;
}

const states: AppStateAtSms[] = ['active', 'background', 'dead'];
/**
 * Crossed with the three app states this gives nine cases, each with its own expected count of
 * early notifications.
 */
const kills: KillPoint[] = ['handedOn', 'beforeCommit', 'afterCommit'];

describe('an SMS survives the process dying on its way', () => {
  describe.each(states)('app %s', (appState) => {
    it.each(kills)('killed %s: after the next start it is handled exactly once', async (killAt) => {
      await pendingCommand(app, deviceId, 'STS');
      await app.receiveSms(STATUS, SENDER, { appState, timestamp: AT, killAt });
      expect(app.alive).toBe(false);
      // Whatever happened, the SMS is still written down for the next start.
      expect(app.queuedSms()).toEqual([{ body: STATUS, originatingAddress: SENDER, timestamp: AT }]);
      // Has to be read before the restart, since handling the queued SMS there can add the
      // notification that this count tells apart.
      const notifiedBefore = app.notifications.length;

      await app.start();
      expect(app.queuedSms()).toEqual([]);
      expect(await inboxTexts(app)).toHaveLength(1);
      expect(app.notifications).toHaveLength(1);
      // After a kill at 'afterCommit' the user was already notified while the entry was still
      // queued. The total of one above therefore means that the restart dropped the entry without
      // notifying again.
      expect(notifiedBefore).toBe(killAt === 'afterCommit' ? 1 : 0);
      // The braces hold one sign per output: in {O*O} the second is the star, so only output 2
      // becomes 'true'.
      expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'true/A', 3: 'false/A' });
      expect(await lastFate()).toBe('answered');

      // A later start finds nothing left, and the phone's redelivery is a duplicate.
      await app.receiveSms(STATUS, SENDER, { appState, timestamp: AT });
      // The redelivery repeats body, sender and time stamp AT, so it counts as the same SMS.
      expect(await inboxTexts(app)).toHaveLength(1);
      expect(app.notifications).toHaveLength(1);
    });
  });

  it('a reply after the next start answers the wait the dead run left; the log is read again only then', async () => {
    await pendingCommand(app, deviceId, 'STS');
    app.kill();
    await app.start();
    // Goes through app.context on every call, so it reads the context current at that moment and
    // not one kept from before.
    const revision = () => app.context.commandLog.tableRevision;
    const before = revision();
    await app.receiveSms(STATUS, SENDER);
    expect(await lastFate()).toBe('answered');
    expect(revision()).toBe(before + 1);
    // No wait is left to answer: the next reply's update changes no row and nothing is read again.
    await app.receiveSms('PSTP{***}', SENDER);
    expect(revision()).toBe(before + 1);
  });

  it('several SMS left by a kill are handled in the order they arrived', async () => {
    await app.receiveSms('RLS 1', SENDER, { appState: 'dead', killAt: 'handedOn' });
    await app.start();
    await app.receiveSms('RLS 2', SENDER, { timestamp: AT, killAt: 'beforeCommit' });
    // The first was handled at the start in between; only the second waits.
    expect(app.queuedSms().map((s) => s.body)).toEqual(['RLS 2']);
    await app.start();
    expect((await inboxTexts(app)).length).toBe(2);
    expect(app.queuedSms()).toEqual([]);
  });

  it('a kill stops the timers, sends nothing more and keeps the files', async () => {
    await pendingCommand(app, deviceId, 'STS');
    // Counted after the command was set up, so an SMS sent for it does not disturb the comparison.
    const sent = app.sentSms.length;
    app.kill();
    // Two minutes would be long enough for a live wait to give up and show a snack bar; the empty
    // list shows that its timer died with the process.
    await app.elapse(120_000);
    expect(app.snackBars).toEqual([]);
    expect(app.sentSms).toHaveLength(sent);
    await expect(app.receiveSms(STATUS, SENDER)).rejects.toThrow('the process is dead');
    await app.start();
    expect(await app.db.getAll()).toHaveLength(2);
  });

  it('an SMS whose handling fails stays in the queue, logged, for the next start', async () => {
    const raw = new Database(app.dbPath);
    // The trigger is part of the database schema, so although it is created over a second
    // connection, it also makes the app's own inserts into message fail.
    raw.exec(fullDiskTrigger('message'));
    await app.receiveSms(STATUS, SENDER, { timestamp: AT });
    expect(app.queuedSms()).toHaveLength(1);
    expect(app.logs.some((l) => l.startsWith('queued SMS not handled, kept for the next start'))).toBe(true);
    // The trigger has to go before the restart, or the queued SMS would fail again and stay in the
    // queue.
    raw.exec('DROP TRIGGER full');
    raw.close();
    app.kill();
    await app.start();
    expect(await inboxTexts(app)).toHaveLength(1);
    expect(app.queuedSms()).toEqual([]);
  });
});

describe('the app’s tables vanishing under it', () => {
  it('says so and starts again into the first run, with new tables', async () => {
    const raw = new Database(app.dbPath);
    // Dropped over a separate connection, so the app learns of it only when its next query fails.
    raw.exec('DROP TABLE samane; DROP TABLE lock');
    raw.close();
    await expect(app.db.getAll()).rejects.toThrow('no such table');
    // The failed read rejects to its caller; the restart is checked only after the app has come to
    // rest.
    await app.settle();
    expect(app.restarts).toBe(1);
    expect(app.snackBars).toEqual(['داده های برنامه پاک شده است. برنامه از ابتدا شروع می شود']);
    expect(app.logs).toContain('the application tables are gone from the database file');
    // The new run finds the tables again, empty, and no lock: a first run.
    expect(await app.db.getAll()).toEqual([]);
    expect(await app.db.getlock()).toBe('no');
  });
});
