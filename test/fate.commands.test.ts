/*
 * Drives the headless app against simulated controllers and checks what the command log keeps of a
 * command: its path, its fate, the radio's results and its links to inbox rows. Most tests send
 * from a screen, move the app's clock with elapse past the 60 s wait, and read the rows back. The
 * relay tests do the same over a RelayServer. The later tests work on the database file itself:
 * they damage it through a raw connection while the app is closed, then check it or open the app
 * on it again.
 */
import Database from 'better-sqlite3';
import {
  closeWorldAfterEach,
  PHONE,
  relayDevice,
  relayWorld,
  type RelayWorld,
  tempDbPath,
  confirmSmsCount,
} from './fixtures';
import { appFactory, connectedDevice, NUMBER, PASSWORD, submitSignup, t } from './fixtures';
import {
  hasTable,
  sideRowsRefusal,
  sideTableMismatch,
  SIDE_TABLES,
  type QueryConnection,
  type SideTableName,
} from '../src/core/db/sideTables';
import { loggedCommandText } from '../src/core/fate/CommandLog';
import type { Row } from '../src/core/ports/SqlConnection';
import { Samane } from '../src/core/screens/Samane';
import type { HeadlessApp } from '../src/headless';
import { RelayServer } from '../src/simulator/RelayServer';
import { until } from '../src/simulator/relayWait';
import { VirtualController } from '../src/simulator/VirtualController';

const RELAY_NUMBER = '09351234567';
const RELAY_KEY = '041234';

const newApp = appFactory();

/** The one logged command's fate columns. */
async function fateOf(app: HeadlessApp, index = 0) {
  const rows = await app.commandLog();
  const row = rows[index];
  // A missing row stops the test here with its index, not later on an undefined property.
  if (!row) throw new Error(`no command ${index} logged`);
  // Row ids and times are left out, so a toEqual on the result needs no knowledge of them; tests
  // of the links read the row itself.
  return {
    command: row.command,
    path: row.path,
    sim: row.sim,
    fate: row.fate,
    sent: row.sent,
    delivered: row.delivered,
  };
}

/** Inbox rows of the device, with their ids. */
async function inboxRows(app: HeadlessApp) {
  await app.settle();
  return app.db.getMessages(NUMBER);
}

describe('the fate of an SMS command', () => {
  it('is answered by the reply that ended its wait, and linked to its wording and that reply', async () => {
    const { app, screen, id } = await connectedDevice(newApp);
    await screen.refreshState();
    await app.settle();
    expect(await fateOf(app)).toEqual({
      command: 'STS',
      path: 'sms',
      sim: '0',
      fate: 'answered',
      sent: 'true',
      delivered: 'true',
    });
    const [row] = await app.commandLog();
    const inbox = await inboxRows(app);
    // isCurrentUser tells the two inbox rows apart: 'true' is the command's own wording, 'false'
    // the controller's reply.
    const wording = inbox.find((m) => m.isCurrentUser === 'true');
    const reply = inbox.find((m) => m.isCurrentUser === 'false');
    expect(row.SamaneId).toBe(String(id));
    expect(row.Column_Number).toBe(NUMBER);
    // The clock has not been moved since the send, so the logged time equals it to the
    // millisecond.
    expect(row.time).toBe(String(app.now().getTime()));
    expect(row.wordingId).toBe(String(wording?.Column_Id));
    expect(row.answerId).toBe(String(reply?.Column_Id));
    // The answer came first; a wait that is over does not make it unanswered later.
    await app.elapse(60_000);
    expect((await fateOf(app)).fate).toBe('answered');
  });

  // The settings are copied onto the controller. With dropReplies the message arrives and its
  // reply is lost, so the fate reaches 'delivered' before the wait ends; with undeliverable the
  // delivery report is a failure, which is kept in its own column while the fate stays at 'sent'.
  // Both end as 'unanswered'.
  it.each([
    ['the controller drops its reply', { dropReplies: 1 }, 'true'],
    ['the network does not deliver it', { undeliverable: 1 }, 'false'],
  ])('is unanswered after 60 s when %s, and says whether it was delivered', async (_case, set, delivered) => {
    const { app, screen, vc } = await connectedDevice(newApp);
    Object.assign(vc, set);
    await screen.refreshState();
    // One millisecond short of the wait: the fate must still be the one the radio results gave,
    // and the next millisecond changes it.
    await app.elapse(59_999);
    expect((await fateOf(app)).fate).toBe(delivered === 'true' ? 'delivered' : 'sent');
    await app.elapse(1);
    expect(await fateOf(app)).toMatchObject({ fate: 'unanswered', sent: 'true', delivered });
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    // With no reply there is no inbox row to link, and the column holds an empty text, not null.
    expect((await app.commandLog())[0].answerId).toBe('');
  });

  it('is refused when the phone rejects it, and stays refused when its wait runs out', async () => {
    const { app, screen } = await connectedDevice(newApp);
    // Stage 'send' fails the call that hands the message to the phone, so no delivery result can
    // follow and delivered stays empty. Stage 'sent', in the next test, lets the call through and
    // reports the failure afterwards.
    app.smsFailure = { stage: 'send', code: 'E_NO_SIM' };
    await screen.refreshState();
    await app.settle();
    app.smsFailure = null;
    expect(await fateOf(app)).toMatchObject({ fate: 'refused', sent: 'false', delivered: '' });
    await app.elapse(60_000);
    expect((await fateOf(app)).fate).toBe('refused');
  });

  it('is refused when the radio reports it not sent', async () => {
    const { app, screen, vc } = await connectedDevice(newApp);
    app.smsFailure = { stage: 'sent', code: 'RADIO_OFF' };
    await screen.refreshState();
    app.smsFailure = null;
    await app.elapse(60_000);
    expect(await fateOf(app)).toMatchObject({ fate: 'refused', sent: 'false' });
    // A command logged as refused must not have reached the controller, or the log would deny
    // something the device acted on.
    expect(vc.received).toEqual([]);
  });

  it('takes a delivery report that comes after its wait ran out', async () => {
    const { app, screen, vc } = await connectedDevice(newApp);
    vc.dropReplies = 1;
    // The report is due 30 s after the wait has run out. At 60 s delivered is still empty; at 90 s
    // it is filled in, and the fate must stay 'unanswered', because a delivery is no answer.
    app.radio.deliveryDelayMs = 90_000;
    await screen.refreshState();
    await app.elapse(60_000);
    expect(await fateOf(app)).toMatchObject({ fate: 'unanswered', delivered: '' });
    await app.elapse(30_000);
    expect(await fateOf(app)).toMatchObject({ fate: 'unanswered', delivered: 'true' });
  });

  it('ignores a delivery report for a row that no longer exists', async () => {
    const { app, screen, id, vc } = await connectedDevice(newApp);
    vc.dropReplies = 1;
    app.radio.deliveryDelayMs = 10_000;
    await screen.refreshState();
    await app.settle();
    // The row goes while the delivery report, due at 10 s, is still on its way, so the report
    // finds nothing to update.
    await app.db.deleteCommandLogInSamane(id);
    await app.elapse(60_000);
    // Shows that the late report did come; without this the empty log below would prove nothing.
    // The report must not make the deleted row anew either.
    expect(app.smsResults.map((r) => r.stage)).toEqual(['sent', 'delivered']);
    expect(await app.commandLog()).toEqual([]);
  });

  it('gives every part of a long upload its own row, each answered in turn', async () => {
    const { app, screen, id } = await connectedDevice(newApp);
    // Ten programs at ten different hours are too much for one message, so the upload goes out in
    // three parts.
    for (let i = 0; i < 10; i++) {
      await app.db.insertUnsentProgram({
        Column_Name: 'شیر ب',
        SamaneId: String(id),
        systemId: '3',
        program: 'oo',
        time: `${i}:00`,
        duration: '30',
        day: 'sat',
        monthly: '',
      });
    }
    await screen.sendSettingsPressed();
    await confirmSmsCount(app);
    await app.settle();
    const rows = await app.commandLog();
    // Two characters are enough to tell the opening, middle and closing parts apart and to fix
    // their order.
    expect(rows.map((r) => [String(r.command).slice(0, 2), r.fate])).toEqual([
      ['P[', 'answered'],
      ['PC', 'answered'],
      ['P]', 'answered'],
    ]);
    // The summary in the inbox is the first part's wording; the later parts have none.
    expect(rows.map((r) => r.wordingId !== '')).toEqual([true, false, false]);
  });
});

describe('the text logged of a command', () => {
  // After some prefixes every character becomes one asterisk, so the length stays readable: six
  // characters after AKA give six asterisks, two after KCI give two. The number after AKB is kept
  // whole, and a command with nothing after its prefix is unchanged.
  it.each([
    ['AKA041234', 'AKA******'],
    ['KBI0512', 'KBI****'],
    ['KCI99', 'KCI**'],
    ['AKB+989121234567', 'AKB+989121234567'],
    ['STS', 'STS'],
  ])('%s is logged as %s', (command, logged) => {
    expect(loggedCommandText(command)).toBe(logged);
  });
});

describe('a registration command', () => {
  it('is answered by the welcome and learns its device once the device row is made', async () => {
    const app = await newApp();
    app.attach(new VirtualController({ number: NUMBER, password: PASSWORD }));
    await submitSignup(app.screens.Signup);
    await app.elapse(60_000);
    // The registration is sent before its device row exists, so its log row can get the id only
    // afterwards. Comparing with the id now in the table checks that later step.
    const [device] = await app.db.getAll();
    const rows = await app.commandLog();
    // The password of the registration is not kept; the number notice after the welcome has no wait of its own.
    expect(rows.map((r) => [r.command, r.fate, r.SamaneId])).toEqual([
      [`AKA******`, 'answered', String(device.Column_Id)],
      ['MJN+989121234567', 'delivered', String(device.Column_Id)],
    ]);
  });
});

describe('a registration made again under the same number', () => {
  it('keeps both registration commands, each with its own fate, on the new device row', async () => {
    const app = await newApp();
    const vc = new VirtualController({ number: NUMBER, password: PASSWORD });
    app.attach(vc);
    const register = async () => {
      await submitSignup(app.screens.Signup);
      await app.elapse(60_000);
    };
    // One reply is dropped, so the first registration runs out its wait and the second gets its
    // welcome.
    vc.dropReplies = 1;
    await register();
    await register();
    const [device] = await app.db.getAll();
    const rows = await app.commandLog();
    // The second registration must not overwrite the first one's row or change its fate, though
    // text and number are the same; both rows carry the id of the device read here.
    expect(rows.map((r) => [r.command, r.fate, r.SamaneId])).toEqual([
      [`AKA******`, 'unanswered', String(device.Column_Id)],
      [`AKA******`, 'answered', String(device.Column_Id)],
      ['MJN+989121234567', 'delivered', String(device.Column_Id)],
    ]);
  });
});

describe('commands that no wait follows', () => {
  it('are logged with the radio results only', async () => {
    const { app } = await connectedDevice(newApp);
    // Sent through utils with no wait behind it, so nothing can turn the fate to answered or
    // unanswered: after 60 s it still stands where the delivery report put it.
    await app.context.utils.sendSmsMessage('STS', NUMBER, '1');
    await app.elapse(60_000);
    expect(await fateOf(app)).toMatchObject({ sim: '1', fate: 'delivered', sent: 'true', delivered: 'true' });
  });
});

describe('the fate of a relay command', () => {
  let world: RelayWorld | null = null;
  closeWorldAfterEach(() => {
    // The variable is cleared before the world is handed over for closing, so a later test that
    // fails before making its own world does not close this one twice.
    const w = world;
    world = null;
    return w;
  });

  it('is sent once the connection took it, then answered by the reply', async () => {
    world = await relayWorld([{ number: RELAY_NUMBER, key: RELAY_KEY, profile: 'A', outputs: 4 }]);
    world.server.attach(relayDevice(RELAY_NUMBER, RELAY_KEY));
    const screen = await relayScreen(world);
    await screen.refreshState();
    // Polls until the progress dialog is gone, as the reply arrives over a connection and not by
    // moving the app's clock. The assertion on world is needed because TypeScript drops the
    // narrowing of a let inside a callback.
    await until(() => world!.app.openDialogs.every((d) => d.kind !== 'progress'), 'the wait to end');
    const [row] = await world.app.commandLog();
    // A relay command uses no SIM and has no delivery report, so sim and delivered stay empty;
    // sent is 'true' once the connection took it.
    expect(row).toMatchObject({
      command: 'STS',
      path: 'relay',
      sim: '',
      Column_Number: RELAY_NUMBER,
      SamaneId: String(world.ids[0]),
      fate: 'answered',
      sent: 'true',
      delivered: '',
    });
    expect(row.answerId).not.toBe('');
  });

  it('is refused when no connection can be made, and stays refused after its wait', async () => {
    const server = new RelayServer({ phoneNumber: PHONE });
    world = await relayWorld([{ number: RELAY_NUMBER, key: RELAY_KEY, profile: 'A', outputs: 4 }], server);
    // Closed after the world was built with it, so the app is set up for a relay it can no longer
    // connect to.
    await server.close();
    const screen = await relayScreen(world);
    await screen.refreshState();
    await world.app.elapse(60_000);
    expect((await world.app.commandLog())[0]).toMatchObject({ path: 'relay', fate: 'refused', sent: 'false' });
  });
});

/**
 * Opens the device screen for the world's first device. The screen is given the context and no id,
 * so the shared samane controller must hold the id and have its systems loaded before build runs.
 */
async function relayScreen(w: RelayWorld): Promise<Samane> {
  const { samane } = w.app.controllers;
  samane.samaneId = w.ids[0];
  await samane.getSystems();
  const screen = new Samane(w.app.context);
  await screen.build();
  return screen;
}

/**
 * The side tables of a file checked: a file without them passes (they are made on open); a
 * table that is there must have exactly its columns with their types, and its rows must be
 * readable. Null when the file passes, else a line saying what is wrong.
 */
async function checkCommandLog(conn: QueryConnection): Promise<string | null> {
  for (const name of Object.keys(SIDE_TABLES) as SideTableName[]) {
    if (!(await hasTable(conn, name))) continue;
    // The row check runs only when the columns passed, since ?? goes on only from null or
    // undefined; reading rows of a table with a missing column would fail instead of giving a
    // reason. The first refusal ends the loop.
    const refusal = (await sideTableMismatch(conn, name)) ?? (await sideRowsRefusal(conn, name));
    if (refusal) return refusal;
  }
  return null;
}

describe('the commandLog table of a file', () => {
  const file = () => tempDbPath('log');
  // Reads the file outside the app and read-only, so checking cannot change it. The rows
  // better-sqlite3 returns at once are wrapped in a promise to fit QueryConnection.
  const check = async (db: string) => {
    const raw = new Database(db, { readonly: true });
    try {
      // The await matters: with a plain return, finally would close the database while the check
      // was still querying it.
      return await checkCommandLog({
        all: (sql, params = []) => Promise.resolve(raw.prepare(sql).all(...params) as Row[]),
      });
    } finally {
      raw.close();
    }
  };

  it('is made when a file without it opens, after the ten tables, and such a file passes the check', async () => {
    const db = file();
    const old = await newApp({ dbPath: db });
    await old.close();
    const raw = new Database(db);
    raw.exec('DROP TABLE commandLog; DROP TABLE silenceLimit');
    raw.close();
    expect(await check(db)).toBeNull();
    const app = await newApp({ dbPath: db });
    // Logging a command shows that the reopened file has a commandLog table that can be written,
    // not just one that passes the check.
    await app.context.utils.sendSmsMessage('STS', NUMBER, '0');
    expect(await app.commandLog()).toHaveLength(1);
    expect(await check(db)).toBeNull();
  });

  // Each damage leaves one thing wrong, and the pattern asks for the reason that names it.
  // Dropping wordingId leaves 12 of 13 columns. The rebuilt table has all 13 and no rows, so only
  // the INTEGER type of SamaneId can be refused.
  it.each([
    ['a missing column', 'ALTER TABLE commandLog DROP COLUMN wordingId', /12 columns, not 13/],
    [
      'a column of another type',
      'DROP TABLE commandLog; CREATE TABLE commandLog (Column_Id INTEGER PRIMARY KEY, SamaneId INTEGER NOT NULL, Column_Number TEXT NOT NULL, command TEXT NOT NULL, path TEXT NOT NULL, sim TEXT NOT NULL, time TEXT NOT NULL, radioId TEXT NOT NULL, fate TEXT NOT NULL, sent TEXT NOT NULL, delivered TEXT NOT NULL, answerId TEXT NOT NULL, wordingId TEXT NOT NULL)',
      /SamaneId/,
    ],
    ['an unknown fate', "UPDATE commandLog SET fate = 'lost'", /row 1/],
    ['a time that is no number', "UPDATE commandLog SET time = 'yesterday'", /row 1/],
    ['a path that is neither', "UPDATE commandLog SET path = 'pigeon'", /row 1/],
    ['an unreadable silence limit', "INSERT INTO silenceLimit (SamaneId, hours) VALUES ('1', 'soon')", /silenceLimit/],
  ])('is refused with %s', async (_case, damage, reason) => {
    const db = file();
    const app = await newApp({ dbPath: db });
    // The UPDATE damages need a row to change; on an empty log they would do nothing and the file
    // would pass.
    await app.context.utils.sendSmsMessage('STS', NUMBER, '0');
    await app.close();
    const raw = new Database(db);
    raw.exec(damage);
    raw.close();
    expect(await check(db)).toMatch(reason);
  });
});

describe('a command log that cannot be written', () => {
  it('never stops a command: it goes out, and the failure is a diagnostic line', async () => {
    const db = tempDbPath('log');
    const first = await newApp({ dbPath: db });
    await first.close();
    const raw = new Database(db);
    // The table exists under its name, so opening the file does not replace it, but it lacks the
    // columns a log row needs and writing one fails.
    raw.exec('DROP TABLE commandLog; CREATE TABLE commandLog (Column_Id INTEGER PRIMARY KEY, other TEXT NOT NULL)');
    raw.close();
    // The options connectedDevice asks for are passed on with the path added, so the device is
    // made in the damaged file.
    const { app, screen } = await connectedDevice((options) => newApp({ ...options, dbPath: db }));
    await screen.refreshState();
    await app.elapse(60_000);
    expect(app.sentSms).toHaveLength(1);
    // No message means the reply still ended the wait; a command left unanswered would have shown
    // the noAnswerSms text.
    expect(app.snackBars).toEqual([]);
    expect(app.logs).toContainEqual(expect.stringContaining('command log not written'));
  });
});

describe('radio results', () => {
  it('that come before the send returned its id still reach the command', async () => {
    const { app } = await connectedDevice(newApp);
    const log = app.context.commandLog;
    const entry = log.handOver({ number: NUMBER, command: 'STS', path: 'sms', sim: '0' });
    log.onResult({ id: 77, stage: 'sent', ok: true });
    log.onResult({ id: 77, stage: 'delivered', ok: false, code: 'ERR_NOT_DELIVERED' });
    // Only here does the entry learn its id 77, so both results above must have been held until
    // now. Sent succeeded and delivery failed, which gives fate 'sent' with delivered 'false'.
    log.accepted(entry, 77);
    expect(await fateOf(app)).toMatchObject({ fate: 'sent', sent: 'true', delivered: 'false' });
  });

  it('for a message of no command are dropped', async () => {
    const { app } = await connectedDevice(newApp);
    // No entry was ever accepted under id 5, and a result alone must not make a row.
    app.context.commandLog.onResult({ id: 5, stage: 'delivered', ok: true });
    expect(await app.commandLog()).toEqual([]);
  });
});
