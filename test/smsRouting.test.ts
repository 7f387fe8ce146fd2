/*
 * Sends SMS to the headless app in its different states and checks which context handles them,
 * what is stored and what the screens show. The foreground route runs in the screens' own context
 * and can answer a waiting command, while the background route works on the same database file and
 * leaves that wait alone. Both store the effects of one SMS in a single transaction, so the tests
 * break the inbox insert or the whole batch and look for leftovers. Others record the statements
 * run, let several contexts write at once, or drive the background task directly to see when it
 * resolves and when it rejects.
 */
import Database from 'better-sqlite3';
import {
  NUMBER,
  OTHER_NUMBER,
  OTHER_SENDER,
  SENDER,
  addDevice,
  addOutputs,
  backgroundPlatform,
  fixture,
  inboxTexts,
  pendingCommand,
  statesOf,
  t,
  fullDiskTrigger,
} from './fixtures';
import { watchStatements, type StatementKind } from './watchStatements';
import { DatabaseHelper } from '../src/core/db/DatabaseHelper';
import { TransientSmsFailure, type BackgroundEnvironment } from '../src/core/intake';
import type { SqlConnection } from '../src/core/ports/SqlConnection';
import type { AppStateAtSms, HeadlessApp } from '../src/headless';
import { SingleFileDriver } from '../src/platform/node/betterSqliteDriver';
import { backgroundSmsTask } from '../src/shell/backgroundSms';

let app: HeadlessApp;
let deviceId: number;
let otherId: number;
beforeEach(async () => {
  ({ app, deviceId, otherId } = await fixture(3));
});
afterEach(async () => {
  await app.close();
});

/** A service-centre time stamp. */
const AT = Date.UTC(2024, 5, 15, 6, 30, 0);
/** A status reply: programs stopped, output 2 on. */
const STATUS = 'PSTP{O*O}';

async function fate(): Promise<unknown> {
  const rows = await app.commandLog();
  // Reads the newest row of the log; an empty log gives undefined.
  return rows[rows.length - 1]?.fate;
}

describe('where an incoming SMS goes', () => {
  // The route depends on whether the screens' context is alive, not on whether it is visible: an
  // app in the 'background' state is still handled in the foreground. The last row asks for the
  // background route outright, although the app is running.
  it.each<[AppStateAtSms | 'background: true', 'foreground' | 'background', boolean]>([
    ['active', 'foreground', true],
    ['background', 'foreground', true],
    ['dead', 'background', false],
    ['background: true', 'background', false],
  ])('app %s while a status request waits: handled in the %s', async (state, route, answersTheWait) => {
    await pendingCommand(app, deviceId, 'STS');
    const options = state === 'background: true' ? { background: true } : { appState: state };
    await app.receiveSms(STATUS, SENDER, options);
    expect(app.smsRoutes).toEqual([route]);
    // Stored on either route.
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'true/A', 3: 'false/A' });
    expect(app.notifications).toHaveLength(1);
    // The progress dialog belongs to the waiting status request. A background handling stores the
    // reply but cannot close it.
    expect(app.openDialogs.map((d) => d.name)).toEqual(answersTheWait ? [] : ['progress']);
    // Lets the wait run out. On the background route this brings the no-answer message and the
    // fate 'unanswered', even though the reply was stored; an answered wait has no timer left to
    // fire.
    await app.elapse(60_000);
    expect(app.snackBars).toEqual(answersTheWait ? [] : [t('noAnswerSms')]);
    expect(await fate()).toBe(answersTheWait ? 'answered' : 'unanswered');
    // Only the screens' own context refreshes the open device screen.
    expect(app.controllers.samane.outputs[1].Column_IsActive).toBe(answersTheWait ? 'true' : 'false');
  });

  it('records each route in order', async () => {
    await app.receiveSms('RLS 1', SENDER);
    await app.receiveSms('RLS 2', SENDER, { appState: 'dead' });
    await app.receiveSms('RLS 3', SENDER, { appState: 'background' });
    expect(app.smsRoutes).toEqual(['foreground', 'background', 'foreground']);
    // The inbox keeps the order of arrival across both routes. The space in ' 1' is part of the
    // text that follows RLS in the SMS.
    expect(await inboxTexts(app)).toEqual([t('charge', [' 1']), t('charge', [' 2']), t('charge', [' 3'])]);
  });
});

describe('one SMS, one transaction', () => {
  /** Makes every inbox insert fail, as a full disk would, until `heal` is called. */
  function failInboxInserts(): { heal(): void } {
    // This connection stays open until heal, which uses it to remove the trigger and then closes
    // it, so each caller has to call heal.
    const raw = new Database(app.dbPath);
    raw.exec(fullDiskTrigger('message', 'inboxFull'));
    return {
      heal: () => {
        raw.exec('DROP TRIGGER inboxFull');
        raw.close();
      },
    };
  }

  it.each<AppStateAtSms>(['active', 'dead'])(
    'app %s: a handling that fails stores nothing of the SMS, and its redelivery is handled',
    async (appState) => {
      // The trigger lives in the database file, so it stops the insert on either route, whichever
      // connection runs it.
      const disk = failInboxInserts();
      await app.receiveSms(STATUS, SENDER, { appState, timestamp: AT });
      expect(app.logs.some((l) => l.startsWith('parseMessage failed') && l.includes('disk is full'))).toBe(true);
      // The states were computed before the inbox row failed: not one of them is stored.
      expect(await statesOf(app, deviceId)).toMatchObject({ 2: 'false/A' });
      // Together with the unchanged state of output 2 this shows a full rollback: neither the run
      // state nor the output rows of the failed SMS remain.
      expect(await app.db.getRunning(String(deviceId))).toEqual([]);
      expect(app.notifications).toEqual([]);
      disk.heal();

      // The same body, sender and time stamp as before. If the failed attempt had been recorded as
      // handled, this delivery would be refused as a duplicate and the reply would be lost.
      await app.receiveSms(STATUS, SENDER, { appState, timestamp: AT });
      expect(await statesOf(app, deviceId)).toMatchObject({ 2: 'true/A' });
      // The PSTP reply also sets the device's run state, stored as 'stop' in the same handling.
      expect((await app.db.getRunning(String(deviceId))).map((r) => r.running)).toEqual(['stop']);
      expect(await inboxTexts(app)).toHaveLength(1);
      expect(app.notifications).toHaveLength(1);
      // Handled once it is stored: a third delivery is a duplicate.
      await app.receiveSms(STATUS, SENDER, { appState, timestamp: AT });
      expect(await inboxTexts(app)).toHaveLength(1);
    },
  );

  // The effects are functions because this table is built while the tests are being collected,
  // before beforeEach has set app and deviceId. Each one is called twice, before and after the
  // failing SMS, and has to give equal results.
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'a schedule report: no entry, no output mode',
      'P[00003004800007]',
      async () => [await app.db.getAllUnsentProgram(String(deviceId)), (await statesOf(app, deviceId))[1]],
    ],
    [
      'an administrator welcome: the device not rewritten, no number notice sent',
      'ADMIN:+989121112222',
      async () => [(await app.db.getSamaneById(deviceId))[0].Column_IsAdmin, app.sentSms.length],
    ],
    ['a pump report: output 1 unchanged', 'PUMP{*}', async () => (await statesOf(app, deviceId))[1]],
  ])('%s when its inbox row cannot be stored', async (_label, reply, effects) => {
    // Known as user 1: a welcome would make it the administrator.
    await app.db.update({ Column_Id: deviceId, Column_IsAdmin: 'B' });
    // Taken after the update above, so the comparison starts from the device known as 'B'.
    const before = await effects();
    const disk = failInboxInserts();
    try {
      await app.receiveSms(reply, SENDER);
      expect(await effects()).toEqual(before);
      // Opening a screen is an effect too, and must not happen for a reply that was not stored.
      expect(app.navigation).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the trigger and the extra connection do not
      // outlive the test.
      disk.heal();
    }
  });

  /** What the screens' connection runs from now on: single statements and batches, in order. */
  async function recordStatements(): Promise<{ kind: StatementKind; sql: string[] }[]> {
    // Watches the connection the screens already use, so only statements run after this point are
    // recorded and those of a background context do not appear.
    const conn = await app.db.database;
    const seen: { kind: StatementKind; sql: string[] }[] = [];
    watchStatements(conn, (kind, statements) => seen.push({ kind, sql: statements.map((s) => s.sql) }));
    // The returned array goes on filling, so a test asks for it first, sends the SMS and then
    // reads it.
    return seen;
  }

  /** The table a recorded read reads; "one transaction" for a batch, "write" for a statement stored on its own. */
  const tableRead = (s: { kind: string; sql: string[] }): string =>
    s.kind === 'batch' ? 'one transaction' : s.kind === 'write' ? 'write' : (/ FROM (\w+)/.exec(s.sql[0])?.[1] ?? '');

  it('the fate of the command a reply answers, and its link to the reply, are stored with the reply', async () => {
    await pendingCommand(app, deviceId, 'STS');
    const seen = await recordStatements();
    await app.receiveSms(STATUS, SENDER, { timestamp: AT });
    // Reads first (the device, its outputs: once each), then one write transaction, which also
    // records the SMS as handled (refusing a second delivery) and sets the run state; nothing of
    // the reply stored on its own, and the open device screen shows what the reply stored
    // without reading it again.
    const steps = seen.map(tableRead);
    // The order matters: everything needed to work out the reply is read before the transaction,
    // which then consists of writes run as one batch.
    expect(steps.slice(0, 3)).toEqual(['samane', 'systems', 'one transaction']);
    // Reads of other tables may follow the commit, but the device and its outputs must not be read
    // again, nor anything written on its own.
    expect(steps.slice(3).filter((s) => s === 'samane' || s === 'systems' || s === 'write')).toEqual([]);
    expect(app.controllers.samane.outputs.map((o) => o.Column_IsActive)).toEqual(['false', 'true', 'false']);
    // Index 2 is the batch, as the check of the first three steps has just established.
    const inCommit = seen[2].sql;
    expect(inCommit.filter((sql) => /recentSms|programRunning/.test(sql)).length).toBeGreaterThanOrEqual(3);
    expect(inCommit.filter((sql) => sql.startsWith('UPDATE commandLog'))).toHaveLength(1);
    // The update of the command log comes directly after the insert of the reply, whose row id it
    // stores as the answer. Moving another insert between them could change which row the link
    // means.
    expect(inCommit.findIndex((sql) => sql.startsWith('UPDATE commandLog'))).toBe(
      inCommit.findIndex((sql) => sql.startsWith('INSERT INTO message')) + 1,
    );
    // The inbox of a number also holds the user's own messages; isCurrentUser is stored as text,
    // so the comparison is with 'false' in quotes.
    const [reply] = await app.db.getMessages(NUMBER).then((rows) => rows.filter((m) => m.isCurrentUser === 'false'));
    // The link is compared as text: answerId and SamaneId hold the ids as strings, while deviceId
    // is a number.
    const [logged] = (await app.commandLog()).slice(-1);
    expect([logged.fate, logged.answerId, logged.SamaneId]).toEqual([
      'answered',
      String(reply.Column_Id),
      String(deviceId),
    ]);
  });

  it('the device screen open on another device reads that device again after a reply', async () => {
    // Points the open screen at the other device and loads it. The settle that follows lets those
    // reads finish, or they would be recorded as if the reply had caused them.
    app.controllers.samane.samaneId = otherId;
    await app.controllers.samane.getSystems();
    await app.settle();
    const seen = await recordStatements();
    await app.receiveSms(STATUS, SENDER);
    const steps = seen.map(tableRead);
    expect(steps.slice(0, 3)).toEqual(['samane', 'systems', 'one transaction']);
    // Unlike the case where the screen shows the replying device, what the reply stored does not
    // fit this screen, so device and outputs are read once more after the commit.
    expect(steps.slice(3, 5)).toEqual(['samane', 'systems']);
    expect(app.controllers.samane.samaneId).toBe(otherId);
    // The screen has to stay on its own device; outputs of the replying device must not slip into
    // it.
    expect(app.controllers.samane.outputs.every((o) => o.SamaneId === String(otherId))).toBe(true);
  });

  it('a reply that cannot be stored still leaves the command it answered logged as answered, linked to nothing', async () => {
    await pendingCommand(app, deviceId, 'STS');
    const disk = failInboxInserts();
    try {
      await app.receiveSms(STATUS, SENDER, { timestamp: AT });
    } finally {
      disk.heal();
    }
    const [logged] = (await app.commandLog()).slice(-1);
    // The failed insert rolls back the reply's whole transaction, so this fate has to be written
    // apart from it. The command was answered even though there is no inbox row to link to.
    expect([logged.fate, logged.answerId]).toEqual(['answered', '']);
    expect(await inboxTexts(app)).toEqual([]);
  });

  it('two deliveries of one SMS handled at once by two contexts are stored once', async () => {
    // Both deliveries are started before either has finished, in contexts with separate
    // connections. The duplicate can therefore be refused only through the shared file, not by
    // anything one context keeps in memory.
    await Promise.all([
      app.receiveSms(STATUS, SENDER, { appState: 'active', timestamp: AT }),
      app.receiveSms(STATUS, SENDER, { appState: 'dead', timestamp: AT }),
    ]);
    expect(await inboxTexts(app)).toHaveLength(1);
    // The run state would gain a second row if both handlings had committed.
    expect(await app.db.getRunning(String(deviceId))).toHaveLength(1);
  });
});

describe('several contexts at once', () => {
  it('three SMS handled together by three contexts, beside the screens, are all stored', async () => {
    // The device is stored with a leading 0 while its SMS below comes from the +98 form, so the
    // sender has to be matched across the two ways of writing a number.
    const thirdId = await addDevice(app, { number: '09130000000', securityKey: '770000' });
    await addOutputs(app, thirdId, 2);
    await pendingCommand(app, deviceId, 'STS');
    await Promise.all([
      app.receiveSms(STATUS, SENDER, { appState: 'background', timestamp: AT }),
      app.receiveSms('P-{***}', OTHER_SENDER, { appState: 'dead', timestamp: AT }),
      app.receiveSms('M-{**}', '+989130000000', { appState: 'dead', timestamp: AT }),
      app.receiveSms('RLS 5', OTHER_SENDER, { appState: 'dead' }),
    ]);
    // Sorted on a copy, because the order in which SMS started together are recorded is not what
    // this test is about; it expects three background routes and one foreground route.
    expect([...app.smsRoutes].sort()).toEqual(['background', 'background', 'background', 'foreground']);
    expect(await statesOf(app, deviceId)).toMatchObject({ 2: 'true/A' });
    expect(await statesOf(app, otherId)).toEqual({ 1: 'true/A', 2: 'true/A', 3: 'true/A' });
    // The M- reply gives the mode 'M' where the P- reply above gives 'A'; both outputs are on
    // because of the two stars.
    expect(await statesOf(app, thirdId)).toEqual({ 1: 'true/M', 2: 'true/M' });
    // This number sent two of the four SMS, the state report and RLS 5, through two separate
    // background handlings.
    expect(await inboxTexts(app, OTHER_NUMBER)).toHaveLength(2);
    expect(await inboxTexts(app, '09130000000')).toHaveLength(1);
    // The status request's progress dialog is closed, since its reply went through the foreground
    // while the other contexts were writing.
    expect(app.openDialogs).toEqual([]);
    expect(app.logs.filter((l) => l.includes('failed'))).toEqual([]);
    expect(await inboxTexts(app, NUMBER)).toHaveLength(1);
  });
});

describe('the background task never ends silently', () => {
  /** A background environment on the app's file whose connection answers every write with `failure`. */
  function failingWrites(failure: () => Error): { environment: BackgroundEnvironment; logs: string[] } {
    const logs: string[] = [];
    const file = app.dbPath;
    // Only batch is replaced; reads, single statements and exec go through to the real connection.
    // The handling therefore opens the database and reads the device as usual, and fails when it
    // comes to store the result.
    class FailingDriver extends SingleFileDriver {
      override async open(): Promise<SqlConnection> {
        const conn = await super.open();
        return {
          run: (sql, params) => conn.run(sql, params),
          all: (sql, params) => conn.all(sql, params),
          // A new error object for each attempt, since a locked database is tried several times.
          batch: () => Promise.reject(failure()),
          exec: (sql) => conn.exec(sql),
          close: () => conn.close(),
        };
      }
    }
    const environment: BackgroundEnvironment = {
      openDatabase: (log) => new DatabaseHelper({ driver: new FailingDriver(file), path: file, log, busyRetryMs: 100 }),
      platform: () => backgroundPlatform(logs),
    };
    return { environment, logs };
  }

  // The code property marks the error as a lock held by someone else, which may pass, in the shape
  // SQLite drivers report it.
  const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

  it('a database locked past the retries gives the task back to be tried again, nothing stored', async () => {
    const { environment, logs } = failingWrites(busy);
    // A class local to this test: a rejection of this type can only come from the function handed
    // to the task, not from the database layer.
    class RetryLater extends Error {}
    const given: unknown[] = [];
    const task = backgroundSmsTask(
      () => environment,
      () => null,
      (failure) => {
        given.push(failure);
        return new RetryLater(failure.message);
      },
    );
    await expect(task({ body: STATUS, originatingAddress: SENDER, timestamp: AT })).rejects.toBeInstanceOf(RetryLater);
    // The function is called once, after the retries are used up, with the wrapped failure and not
    // with the raw database error.
    expect(given).toEqual([expect.any(TransientSmsFailure)]);
    expect(logs.some((l) => l.startsWith('background SMS to be tried again') && l.includes('locked'))).toBe(true);
    // Nothing may remain of the attempt, as the whole SMS is going to be delivered again.
    expect(await statesOf(app, deviceId)).toMatchObject({ 2: 'false/A' });
    // The retry, with the file free: handled.
    await app.receiveSms(STATUS, SENDER, { appState: 'dead', timestamp: AT });
    // The failed attempt did not record the SMS as handled, so the same time stamp is accepted
    // here.
    expect(await statesOf(app, deviceId)).toMatchObject({ 2: 'true/A' });
  });

  it('any other failure of the handling is logged and the task resolves', async () => {
    // An error without the busy code is not expected to pass by waiting, so the task logs it and
    // resolves instead of asking to be run again.
    const { environment, logs } = failingWrites(() => new Error('disk I/O error'));
    const task = backgroundSmsTask(() => environment);
    await expect(task({ body: STATUS, originatingAddress: SENDER })).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith('parseMessage failed') && l.includes('disk I/O error'))).toBe(true);
  });

  it('a failure before the handling begins is logged and the task resolves', async () => {
    // The environment is never built here, so there is no platform log to write to and the message
    // goes to the console. The mock catches it and keeps it out of the test output.
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const task = backgroundSmsTask(() => {
        throw new Error('no database folder');
      });
      await expect(task({ body: STATUS, originatingAddress: SENDER })).resolves.toBeUndefined();
      expect(printed).toHaveBeenCalledWith('[tolvar] background SMS task failed: no database folder');
    } finally {
      // Restored in finally, or a failed expectation would leave the console silent for later
      // tests.
      printed.mockRestore();
    }
  });
});
