/*
 * Checks what the app does with replies that reach it through the server instead of by SMS. Each
 * test hands a text and a security key to a new ParserSocket, lets the app settle, and then
 * compares tables, inbox, notifications, controller flags and recorded navigation. The blocks go
 * from finding the device and wording the reply, through output states and schedule reports, to
 * upload and registration replies. They share one app with two devices, rebuilt before each test,
 * and several cases pin where the server way differs from the SMS way.
 */
import {
  KEY,
  NOW,
  NUMBER,
  OTHER_KEY,
  OTHER_NUMBER,
  bodies,
  entryRow,
  reportEntry as entry,
  dumpTables,
  fixture,
  inboxTexts,
  pendingCommand,
  statesOf,
  t,
} from './fixtures';
import { SocketController } from '../src/core/controllers/SocketController';
import { ParserSocket } from '../src/core/parser/ParserSocket';
import * as days from '../src/core/parser/scheduleDays';
import { scheduleSyncOf } from '../src/core/schedule/ScheduleSync';
import { createHeadlessApp, type HeadlessApp } from '../src/headless';
import { RecordingUi } from '../src/headless/RecordingUi';

let app: HeadlessApp;
let deviceId: number;
beforeEach(async () => {
  ({ app, deviceId } = await fixture(5));
});
afterEach(async () => {
  await app.close();
});

/**
 * Reads `app` at the time of the call, so it works on the app of the running test. The parser is
 * new each time, so whatever must last from one reply to the next has to live outside it. Settling
 * comes before returning, so that the checks do not run ahead of work still pending.
 */
async function serverReply(text: string, key = KEY, ctx: RecordingUi | null = null): Promise<ParserSocket> {
  const parser = new ParserSocket(app.context);
  await parser.getMessage(text, key, ctx);
  await app.settle();
  return parser;
}

/**
 * Built at load time because the it.each tables below use them, and those are evaluated before any
 * beforeEach has run.
 */
const on = t('on');
const off = t('off');

describe('intake of server replies', () => {
  it('finds the device by its security key and files the reply under its number', async () => {
    const parser = await serverReply('POWER ON', OTHER_KEY);
    expect([parser.key, parser.number]).toEqual([OTHER_KEY, OTHER_NUMBER]);
    expect(await inboxTexts(app, OTHER_NUMBER)).toEqual([t('powerOnOff', [on])]);
    expect(await inboxTexts(app)).toEqual([]);
  });

  // The text would be a status reply if the key were known. Comparing full table dumps shows that
  // no inbox line is written either.
  it('drops a reply whose key matches no device', async () => {
    const before = dumpTables(app.dbPath);
    await serverReply('PSTP{***}', '999999');
    expect(dumpTables(app.dbPath)).toEqual(before);
    expect(app.notifications).toEqual([]);
    expect(app.logs).toContain('samane is empty');
  });

  // A fresh app, so that the parser is the first here to ask for the controllers. The checks are
  // on identity: a second SocketController would split the state between the registry and the
  // device screen's controller.
  it('registers the socket controller with the three reply controllers', async () => {
    const fresh = await createHeadlessApp({ now: NOW });
    try {
      const parser = new ParserSocket(fresh.context);
      expect(fresh.context.registry.find(SocketController)).toBe(parser.socketController);
      expect(parser.samaneController.socketController).toBe(parser.socketController);
    } finally {
      await fresh.close();
    }
  });

  // The charge text keeps the space that follows "RLS", so the expected value is ' 5000' and not
  // '5000'. Each wording must reach both the inbox and the notifications.
  it.each([
    ['a leading ":" is removed first', ':RLS 5000', t('charge', [' 5000'])],
    ['"WRONG-NUMBER" is worded as a new administrator', 'WRONG-NUMBER', t('newAdminLogin')],
    ['"POWER ON"', 'POWER ON', t('powerOnOff', [on])],
    ['"POWER OFF"', ':POWER OFF', t('powerOnOff', [off])],
    ['"PROG. RECIVED" with a leading "0"', '0PROG. RECIVED', t('progReceived')],
    ['"PROGRAM SAVED" with a leading "0"', '0PROGRAM SAVED', t('settingSaved')],
    ['"RKB" with three more characters', 'RKB123', t('userDelOK', [` ${t('user1')} `])],
  ])('wording: %s', async (_label, text, wording) => {
    await serverReply(text);
    expect(await inboxTexts(app)).toEqual([wording]);
    expect(bodies(app)).toContain(wording);
  });

  // The outputs of both devices are switched on first; otherwise "off" would prove nothing, and a
  // switch-off that ignored the device would go unnoticed.
  it.each(['POWER OFF', ':POWER OFF'])('%j switches every output of the device off, and no other', async (text) => {
    for (const o of await app.db.getAllSystems())
      await app.db.updateSystem({ Column_Id: o.Column_Id, Column_IsActive: 'true' });
    await serverReply(text);
    expect(Object.values(await statesOf(app, deviceId))).toEqual(Array(5).fill('false/A'));
    const others = (await app.db.getAllSystems()).filter((o) => o.SamaneId !== String(deviceId));
    expect(others.map((o) => o.Column_IsActive)).toEqual(['true', 'true', 'true']);
  });

  // Matching depends on case and on the exact text: 'Welcom' does nothing, while "WELCOM" is a
  // registration reply further down.
  it.each(['READY', 'xPOWEROFF', 'Welcom'])('%j is neither worded nor handled', async (text) => {
    const before = dumpTables(app.dbPath);
    await serverReply(text);
    expect(dumpTables(app.dbPath)).toEqual(before);
    expect(app.notifications).toEqual([]);
  });

  // Each text has at most five characters once a leading ":" is gone: ':PSTP{' has six with it and
  // five without. 'RKB123', with six, is handled above. The reply flags must stay unset too, or a
  // waiting screen would take such a fragment for its answer.
  it.each(['', ':', 'RKB', ':RKB', 'ABCDE', ':PSTP{', 'PSTP{'])('%j is too short: ignored altogether', async (text) => {
    const before = dumpTables(app.dbPath);
    await serverReply(text);
    expect(dumpTables(app.dbPath)).toEqual(before);
    expect(app.notifications).toEqual([]);
    const { setting, samane } = app.controllers;
    expect([setting.isReplyReceived, setting.replyText, samane.isReplyReceived]).toEqual([false, '', false]);
  });

  it('a ":" and "RLS" reply is shown in the settings reply dialog', async () => {
    await serverReply(':RLS 5000');
    expect(app.controllers.setting.replyText).toBe(t('charge', [' 5000']));
    expect(app.dialogs.map((d) => [d.name, d.texts])).toEqual([['reply', [t('charge', [' 5000'])]]]);
  });

  it('"WRONG-NUMBER" changes nothing but the inbox line and the notification', async () => {
    const before = dumpTables(app.dbPath);
    await serverReply('WRONG-NUMBER');
    // Emptying `message` on both sides leaves the inbox out of the comparison, so a change in any
    // other table still fails.
    expect({ ...dumpTables(app.dbPath), message: [] }).toEqual({ ...before, message: [] });
    expect(app.navigation).toEqual([]);
    expect(app.controllers.signup.isReplyReceived).toBe(false);
  });
});

describe('output states over the server', () => {
  // The position in the braces is the output number: "*" turns output 1 on, "O" and "@" turn 2 and
  // 3 off. "M" leaves output 4 as it was and gives it no line. The "PSTP{" heading also records
  // the programs as stopped.
  it('a status reply has no heading: one "manualSet" line per output switched by "*", "O" or "@"', async () => {
    await serverReply('PSTP{*O@M}');
    const line = (n: number, s: string) => t('manualSet', [`out${n}`, s]);
    expect(await inboxTexts(app)).toEqual([[line(1, on), line(2, off), line(3, off)].join('\n')]);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'true/A', 2: 'false/A', 3: 'false/A', 4: 'false/A' });
    expect((await app.db.getRunning(String(deviceId))).map((r) => r.running)).toEqual(['stop']);
  });

  it('"PRUN{" is removed and sets the programs running', async () => {
    await serverReply('PRUN{**}');
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'true/A', 2: 'true/A' });
    expect((await app.db.getRunning(String(deviceId))).map((r) => r.running)).toEqual(['run']);
  });

  // The outputs reported by "*" and "O" also go to mode 'M', unlike in a status reply, where the
  // mode stays 'A'. The leading "M" again skips its output, so output 1 keeps 'false/A'.
  it('manual feedback: only "*" is on', async () => {
    await serverReply('M-{M*O}');
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'true/M', 3: 'false/M' });
  });

  // The skipped output 1 is not announced. The controller's list counts from 0, so outputs[1] is
  // output 2, and its new state shows that the screen's list was loaded again after the table
  // changed.
  it('"P-{" is announced and reloads the device screen', async () => {
    await serverReply('P-{M*}');
    const wording = t('outState', ['out2', on]);
    expect(await inboxTexts(app)).toEqual([wording]);
    expect(bodies(app)).toEqual([wording]);
    expect(app.controllers.samane.outputs[1].Column_IsActive).toBe('true');
  });

  it.each([
    ['01 Is Continus', 'true', 'pmpcontOn'],
    ['01 Is OFF', 'false', 'pmpcontOff'],
  ])('pump: %j', async (text, state, key) => {
    await serverReply(text);
    expect((await statesOf(app, deviceId))['1']).toBe(`${state}/A`);
    expect(await inboxTexts(app)).toEqual([t(key)]);
  });

  it.each(['MP ENABLE', 'PUMP{*} x'])('%j is not a handled reply over the server', async (text) => {
    const before = dumpTables(app.dbPath);
    await serverReply(text);
    expect(dumpTables(app.dbPath)).toEqual(before);
  });

  // Output 2 is absent from the list and stays off. Outputs 1 and 3 are on by then, which gives
  // "ALL OUT OFF" something to change.
  it('output lists and "ALL OUT" read as over SMS', async () => {
    await serverReply('{OUT_1,ON}&{OUT_3,ON}');
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'true/A', 2: 'false/A', 3: 'true/A' });
    await serverReply('ALL OUT OFF');
    expect(Object.values(await statesOf(app, deviceId))).toEqual(Array(5).fill('false/A'));
  });

  it('"PROGRAM RUN" shows its text on the settings screen', async () => {
    await serverReply('PROGRAM RUN');
    expect(app.controllers.setting.replyText).toBe(t('activatedAll'));
  });
});

describe('schedule reports over the server', () => {
  const entriesOf = async () => app.db.getAllUnsentProgram(String(deviceId));

  // Output codes from 16 on are dependent entries: 17 is output 2 and 16 is output 1, while 5 is
  // output 6 as an ordinary one. The device has five outputs, so output 6 gets an empty name. Day
  // code 31 leaves 3 modulo 7, which leads from Wednesday to Saturday.
  it("a first report to an app with no schedule becomes the app's, its output codes read as over SMS, and leaves no inbox line", async () => {
    await serverReply(`P[${entry(0, 30, 480, 17)}${entry(31, 5, 605, 5)}${entry(186, 1, 0, 16)}]`);
    expect((await entriesOf()).map(({ Column_Id: _id, ...e }) => e)).toEqual([
      {
        Column_Name: 'out2',
        SamaneId: String(deviceId),
        systemId: '2',
        program: 'dep',
        time: '08:00',
        duration: '30',
        day: 'wed',
        monthly: '',
      },
      {
        Column_Name: '',
        SamaneId: String(deviceId),
        systemId: '6',
        program: 'oo',
        time: '10:05',
        duration: '5',
        day: 'sat',
        monthly: '',
      },
      {
        Column_Name: 'out1',
        SamaneId: String(deviceId),
        systemId: '1',
        program: 'dep',
        time: '00:00',
        duration: '1',
        day: 'sun',
        monthly: '',
      },
    ]);
    expect(await inboxTexts(app)).toEqual([]);
    expect(app.snackBars).toEqual([]);
    // Taken as the app's schedule, as over SMS: the outputs it names run by schedule.
    expect((await statesOf(app, deviceId))['1']).toBe('false/S');
    expect(app.controllers.samane.samaneId).toBe(deviceId);
  });

  // The two parts pass through different parser objects, so the first must be kept outside the
  // parser until the closing "]" arrives. The stored order follows the order of receipt.
  it('a report in two parts is taken whole once its last part is in', async () => {
    await serverReply(`P[${entry(0, 1, 10, 0)}${entry(1, 2, 10, 0)}`);
    expect(await entriesOf()).toEqual([]);
    await serverReply(`PC${entry(2, 3, 10, 0)}]`);
    expect((await entriesOf()).map((e) => e.duration)).toEqual(['1', '2', '3']);
  });

  it('an unreadable record refuses the report whole, says so, and the screen reloads', async () => {
    // Any id other than the device's will do: the last check then shows that a refused report
    // still moves the screen to the device it came from.
    app.controllers.samane.samaneId = 42;
    await serverReply(`P[${entry(0, 1, 10, 0)}${entry(400, 1, 10, 0)}${entry(2, 1, 10, 0)}]`);
    expect(await entriesOf()).toHaveLength(0);
    expect(await inboxTexts(app)).toEqual([t('scheduleReportUnreadable')]);
    expect(app.controllers.samane.samaneId).toBe(deviceId);
  });

  // The first 12 characters are enough here, and without the full interval the entry is read as
  // weekly: day code 3 gives 'sat'. Over SMS a last record of 13 characters refuses the report.
  // Output code 18 is output 3 as dependent (18 - 15).
  it.each([
    ['12 characters: read, its 13th and 14th are not needed', 12, 2],
    ['13 characters: read', 13, 2],
    ['11 characters: too short, the report refused whole', 11, 0],
  ])('a last record of %s', async (_label, length, stored) => {
    await serverReply(`P[${entry(0, 1, 10, 0)}${entry(3, 2, 20, 18).slice(0, length)}]`);
    const rows = await entriesOf();
    expect(rows).toHaveLength(stored);
    if (stored === 2)
      expect(rows[1]).toMatchObject({ systemId: '3', program: 'dep', duration: '2', time: '00:20', day: 'sat' });
  });

  it.each([
    [1403, 0, 'wed'],
    [1403, 31, 'sat'],
    [1403, 186, 'sun'],
    [1403, 365, 'thr'],
    [1402, 0, 'tue'],
    // Past the year's end: days of the next year, as a weekly upload in late Esfand writes them.
    [1402, 365, 'wed'],
    [1403, 366, 'fri'],
  ])('in %i day index %i falls on %s, as over SMS', (year, index, key) => {
    expect(days.findDay(year, index)).toBe(key);
  });

  // The app's clock stands in 1403, whose first day is a Wednesday; with 1402 the same code would
  // give 'tue'.
  it("uses the current year of the application's clock", () => {
    expect(new ParserSocket(app.context).findDay(0)).toBe('wed');
  });
});

describe('upload acknowledgements over the server', () => {
  // The pending "P[...]" command puts the device screen into its wait, so the reply meets a screen
  // that has sent a schedule. The leading "0" does not keep the upload state from being set, but
  // it brings no message about deleted programs.
  it.each([
    ['0PROG. RECIVED', 'sending'],
    ['0PROGRAM SAVED', 'ending'],
  ])('%j has no case for a leading "0"', async (text, state) => {
    await pendingCommand(app, deviceId, 'P[...]');
    await serverReply(text);
    expect(app.controllers.samane.uploadState).toBe(state);
    expect(app.snackBars).not.toContain(t('deleteProgsReseved'));
  });
});

describe('registration replies over the server', () => {
  // Runs after the outer beforeEach, which sets deviceId. The device starts as an inactive 'B', so
  // that activation and the step up to 'A' both show as changes.
  beforeEach(async () => {
    await app.db.update({ Column_Id: deviceId, Column_IsAdmin: 'B', Column_IsActive: 'false' });
  });
  const row = async () => (await app.db.getSamaneById(deviceId))[0];

  // "WELCOME" begins with "WELCOM", so the two must be told apart: this one makes the device 'A',
  // the shorter one below leaves it 'B'. Navigation goes to the app's own screen even though the
  // device screen's controller holds another context.
  it('an administrator welcome sends no number notice and opens the device screen', async () => {
    const elsewhere = new RecordingUi();
    app.controllers.samane.context = elsewhere;
    await serverReply(`WELCOME${'+989121234567'}`);
    expect(elsewhere.navigation).toEqual([]);
    expect(await row()).toMatchObject({
      Column_IsAdmin: 'A',
      Column_IsActive: 'true',
      securityKey: KEY,
      Column_Number: NUMBER,
    });
    expect(app.sentSms).toEqual([]);
    expect(app.navigation).toEqual(['Samane']);
    expect(app.controllers.signup.isReplyReceived).toBe(true);
  });

  it('"CHANGE-AKA" is not an administrator change here, and "CODE" is not a wrong code', async () => {
    const before = dumpTables(app.dbPath);
    await serverReply('CHANGE-AKA');
    await serverReply('BAD CODE');
    expect(dumpTables(app.dbPath)).toEqual(before);
    expect(app.navigation).toEqual([]);
  });

  // The context passed with the reply takes precedence: the navigation is recorded there and not
  // in the app. The samaneId set beforehand has to be replaced by that of the device the key
  // belongs to.
  it('"WELCOM" keeps the stored profile, ends the device screen\'s wait and opens the device screen in the given context', async () => {
    const ctx = new RecordingUi();
    const { samane, signup } = app.controllers;
    samane.samaneId = 2;
    await serverReply('WELCOM user', KEY, ctx);
    expect(await row()).toMatchObject({ Column_IsAdmin: 'B', Column_IsActive: 'true', securityKey: KEY });
    expect([samane.isWaitOver, samane.samaneId]).toEqual([true, deviceId]);
    expect(signup.isReplyReceived).toBe(true);
    expect(ctx.navigation).toEqual(['Samane']);
    expect(app.navigation).toEqual([]);
  });

  // The indicator is picked up before the reply, while it is still among the open dialogs. If the
  // wait ended without counting as answered, the user would be told to try again later although
  // the reply had come.
  it('"WELCOM" while the device screen waits ends the wait as answered: no "tryAgainLater", the flag back at rest', async () => {
    await pendingCommand(app, deviceId);
    const indicator = app.openDialogs.find((d) => d.kind === 'progress');
    await serverReply('WELCOM');
    const { samane } = app.controllers;
    expect(indicator?.isOpen).toBe(false);
    expect(app.snackBars).not.toContain(t('tryAgainLater'));
    expect([samane.isWaitOver, samane.isReplyReceived]).toEqual([true, false]);
  });

  it('"WELCOM" without a context opens the device screen where the device screen is', async () => {
    await serverReply('WELCOM');
    expect(app.navigation).toEqual(['Samane']);
  });
});

describe('a server schedule report takes the way of an SMS one', () => {
  const durations = async () => (await app.db.getAllUnsentProgram(String(deviceId))).map((e) => e.duration);
  // Day code 400 lies beyond 372, the last one accepted in 1403, so this record makes any report
  // that holds it unreadable.
  const bad = entry(400, 1, 10, 0);

  // The columns are the parts received, the durations stored afterwards, the sync state and the
  // key of the last inbox line, where null means an empty inbox. A refused report leaves the state
  // 'unknown', whereas a continuation without its beginning leaves 'outOfSync'.
  it.each<[string, string[], string[], string, string | null]>([
    ['one part, to an app with no schedule: taken as its own', [`P[${entry(0, 1, 10, 0)}]`], ['1'], 'inSync', null],
    ['two parts: still receiving after the first', [`P[${entry(0, 1, 10, 0)}`], [], 'receiving', null],
    [
      'an unreadable first part: refused whole',
      [`P[${entry(0, 1, 10, 0)}${bad}]`],
      [],
      'unknown',
      'scheduleReportUnreadable',
    ],
    [
      'an unreadable second part: what came of the first is dropped too',
      [`P[${entry(0, 1, 10, 0)}`, `PC${bad}]`],
      [],
      'unknown',
      'scheduleReportUnreadable',
    ],
    [
      'a continuation whose beginning never came: cut short',
      [`PC${entry(0, 1, 10, 0)}]`],
      [],
      'outOfSync',
      'syncCutShort',
    ],
  ])('%s', async (_label, parts, entries, state, inbox) => {
    for (const part of parts) await serverReply(part);
    expect(await durations()).toEqual(entries);
    expect((await app.syncState(deviceId)).state).toBe(state);
    expect((await inboxTexts(app)).at(-1)).toBe(inbox === null ? undefined : t(inbox));
  });

  // The durations tell the sides apart: 30 is the app's entry, 5 the device's. The report is held
  // back without touching the table, and keepDevice then replaces the app's entries instead of
  // adding to them, so the result is ['5'] and not both.
  it("keeps the app's own entries when the report differs, until the user keeps the device's", async () => {
    await app.db.insertUnsentProgram(entryRow(deviceId, { systemId: '1', day: 'sat', time: '8:00', duration: '30' }));
    await serverReply(`P[${entry(0, 5, 10, 0)}]`);
    expect(await durations()).toEqual(['30']);
    expect((await app.syncState(deviceId)).state).toBe('outOfSync');
    expect(await scheduleSyncOf(app.context).keepDevice(deviceId)).toBe(true);
    expect(await durations()).toEqual(['5']);
  });
});
