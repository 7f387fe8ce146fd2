/*
 * Sends raw reply texts into a headless app and checks which handler takes each one, seen through
 * its effects on controllers, dialogs, sent messages and tables. Every test gets a new app with a
 * device of three outputs and a second device, whose id serves to show when the open device
 * changes. The upload tests first put the app into a waiting state, because the next part is sent
 * only while a waiting indicator is open. The last group uses replies that fit several handlers,
 * so the order of the checks is part of what is fixed here.
 */
import { NUMBER, SENDER, bodies, dumpTables, fixture, inboxTexts, pendingCommand, statesOf, t } from './fixtures';
import type { HeadlessApp } from '../src/headless';

let app: HeadlessApp;
let deviceId: number;
let otherId: number;
beforeEach(async () => {
  ({ app, deviceId, otherId } = await fixture(3));
});
afterEach(async () => {
  await app.close();
});

const admin = ` ${t('admin')} `;
const user1 = ` ${t('user1')} `;
const user2 = ` ${t('user2')} `;

describe('replies answering the settings screen', () => {
  // The letter after the code picks the user: A the admin, B user 1, C user 2, and text after it
  // is ignored, as in `RKC deleted`. An unknown letter gives an empty text. The `+98…AK` form
  // differs: with no letter at all it still means user 2. `RLS` keeps what follows it, blank
  // included.
  it.each([
    ['RKA', t('userDelOK', [admin])],
    ['RKB', t('userDelOK', [user1])],
    ['RKC deleted', t('userDelOK', [user2])],
    ['RKZ', ''],
    ['DSKB', t('notGettingNotifOk', [user1])],
    ['DSK?', ''],
    ['ESKC', t('GettingNotifOk', [user2])],
    ['ESKx', ''],
    ['RLS 48000', t('charge', [' 48000'])],
    ['+989121112222AKB', t('defineUserOk', [user1])],
    ['+989121112222AKC', t('defineUserOk', [user2])],
    ['+989121112222AK', t('defineUserOk', [user2])],
  ])('%j shows %j', async (reply, text) => {
    const { setting } = app.controllers;
    await app.receiveSms(reply, SENDER);
    // An unreadable letter still counts as an answer, so the wait ends even when there is no text
    // to show.
    expect([setting.isReplyReceived, setting.isWaitOver, setting.replyText, setting.messageSignal]).toEqual([
      true,
      true,
      text,
      'no',
    ]);
    // An empty text must not open an empty reply dialog.
    expect(app.dialogs.filter((d) => d.name === 'reply').map((d) => d.texts)).toEqual(text === '' ? [] : [[text]]);
  });

  it('a +98 reply without "AK" has no effect beyond its wording', async () => {
    const before = dumpTables(app.dbPath);
    await app.receiveSms('+989121112222', SENDER);
    // The dump is compared whole here, `message` included, while tests further down blank that
    // table because their replies do leave an inbox row.
    expect(dumpTables(app.dbPath)).toEqual(before);
    expect(app.controllers.setting.isReplyReceived).toBe(false);
  });

  it("ends the settings screen's wait without the time-out warning", async () => {
    const { setting } = app.controllers;
    setting.samaneId = deviceId;
    await setting.getSamane();
    await setting.sendSMS('RKB');
    await app.settle();
    const indicator = app.openDialogs.find((d) => d.kind === 'progress');
    await app.receiveSms('RKB', SENDER);
    expect(indicator?.isOpen).toBe(false);
    // This is long enough for the time-out warning to appear if the wait were still running.
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });
});

describe('upload acknowledgements ("PROG. RECIVED" / "PROGRAM SAVED")', () => {
  // Sets up an upload with `rest` still to send and a waiting indicator open. The list of sent
  // messages is emptied so that it holds only what the reply causes, and the other device is made
  // the open one so that a test can see the reply switch it back.
  async function pendingUpload(rest: string): Promise<void> {
    await app.db.insertSendingProgram({ SamaneId: String(deviceId), sendingPrograms: rest });
    await pendingCommand(app, deviceId, 'P[...]');
    app.sentSms.length = 0;
    app.controllers.samane.samaneId = otherId;
  }
  const sent = () => app.sentSms.map((s) => s.text);
  const progressTexts = () => app.openDialogs.filter((d) => d.kind === 'progress').map((d) => d.texts);

  it('a part received sends the next part of the upload', async () => {
    // 130 characters do not fit in one part: 126 go out between `PC` and `]`, and the remaining 4
    // are stored for the next acknowledgement.
    const rest = 'x'.repeat(130);
    await pendingUpload(rest);
    await app.receiveSms('PROG. RECIVED', SENDER);
    const { samane } = app.controllers;
    expect([samane.samaneId, samane.uploadState]).toEqual([deviceId, 'sending']);
    expect(sent()).toEqual([`PC${rest.slice(0, 126)}]-${NUMBER}-0`]);
    expect(progressTexts()).toEqual([[t('sendREmainedSetting')]]);
    expect((await app.db.getSendingProgram(deviceId))[0].sendingPrograms).toBe('xxxx');
    expect(app.snackBars).toEqual([]);
  });

  it('a part received with a leading "0" confirms the clearing of the schedules', async () => {
    await pendingUpload('');
    await app.receiveSms('0PROG. RECIVED', SENDER);
    expect(app.controllers.samane.samaneId).toBe(deviceId);
    expect(app.snackBars).toEqual([t('deleteProgsReseved')]);
    // With nothing left to send, the message carries only the closing `P]`, and a new indicator
    // waits for its answer.
    expect(sent()).toEqual([`P]-${NUMBER}-0`]);
    expect(progressTexts()).toEqual([[t('deleteProgsConfirm')]]);
  });

  it('"PROGRAM SAVED" ends the upload', async () => {
    await pendingUpload('');
    await app.receiveSms('PROGRAM SAVED', SENDER);
    expect(app.controllers.samane.uploadState).toBe('ending');
    expect(app.snackBars).toEqual([t('settingSaved')]);
    expect(sent()).toEqual([]);
    expect(progressTexts()).toEqual([]);
  });

  it('"PROGRAM SAVED" with a leading "0" shows the deletion and then also ends the upload', async () => {
    await pendingUpload('');
    await app.receiveSms('0PROGRAM SAVED', SENDER);
    // The order matters: the deletion is announced first, then the handling goes on to the normal
    // end of an upload.
    expect(app.snackBars).toEqual([t('deleteProgsReseved'), t('settingSaved')]);
    expect(app.controllers.samane.uploadState).toBe('ending');
  });

  // No command is pending here, so no indicator is open. The stored 20 characters must stay as
  // they are and nothing may be sent, or a stray acknowledgement would use up part of an upload.
  it.each([
    ['PROG. RECIVED', false],
    ['0PROG. RECIVED', false],
    ['PROGRAM SAVED', false],
    ['0PROGRAM SAVED', false],
    ['PROG. RECIVED', true],
    ['0PROGRAM SAVED', true],
  ])(
    '%j (background %s) with no waiting indicator in its context stops after taking the device id',
    async (reply, background) => {
      await app.db.insertSendingProgram({ SamaneId: String(deviceId), sendingPrograms: 'x'.repeat(20) });
      const { samane } = app.controllers;
      samane.samaneId = otherId;
      await app.receiveSms(reply, SENDER, background);
      // The foreground controller takes the replying device's id; the background one is its own.
      const id = background ? otherId : deviceId;
      // With no wait running, the received flag stays set in the foreground. A background reply
      // leaves it false, as it never reaches these controllers.
      expect([samane.samaneId, samane.uploadState, samane.isReplyReceived]).toEqual([id, '', !background]);
      expect(app.sentSms).toEqual([]);
      expect(app.snackBars).toEqual([]);
      expect((await app.db.getSendingProgram(deviceId))[0].sendingPrograms).toBe('x'.repeat(20));
    },
  );
});

describe('other dispatch rows', () => {
  it('"NO PROGRAM" ends the wait and stores its text without a notification', async () => {
    await pendingCommand(app, deviceId, 'REQ');
    await app.receiveSms('NO PROGRAM', SENDER);
    expect(await inboxTexts(app)).toEqual([t('noProgram')]);
    expect(app.notifications).toEqual([]);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });

  it('an "MJN" reply has its wording, writes nothing and ends only the settings screen\'s wait', async () => {
    const before = dumpTables(app.dbPath);
    await app.receiveSms('MJN09351112233', SENDER);
    const after = dumpTables(app.dbPath);
    // The inbox row is expected, so `message` is left out of the comparison and checked by its
    // text below.
    expect({ ...after, message: [] }).toEqual({ ...before, message: [] });
    expect(await inboxTexts(app)).toEqual([t('changeSim_msg2', ['09351112233'])]);
    const { samane, setting, signup } = app.controllers;
    expect([samane.isReplyReceived, setting.isReplyReceived, signup.isReplyReceived]).toEqual([false, true, false]);
    expect(setting.messageSignal).toBe('no');
  });

  it('a reply matching no row has only its wording', async () => {
    const before = dumpTables(app.dbPath);
    await app.receiveSms('READY', SENDER);
    expect({ ...dumpTables(app.dbPath), message: [] }).toEqual({ ...before, message: [] });
    expect(bodies(app)).toEqual([t('powerOnOff', [t('on')])]);
  });

  // Each reply fits two handlers that would leave different states. In the first, the list handler
  // skips `PSTP{*}` for want of a comma, so output 1 stays off, while the status handler would
  // have switched it on. In the last, output 2 stays `false/A`, where the mist sprayer would have
  // made it `true/M`.
  it.each([
    ['a status reply that also holds "{OUT" is output data', 'PSTP{*}&{OUT_2,ON}', { 1: 'false/A', 2: 'true/A' }],
    ['"M-{" comes before "P-{"', 'M-{*} P-{O*}', { 1: 'true/M', 2: 'false/A' }],
    ['"ALL OUT" comes before "{OUT"', 'ALL OUT ON {OUT_1,OFF}', { 1: 'true/A', 2: 'true/A', 3: 'true/A' }],
    ['"P-{" comes before the mist sprayer', 'P-{*} MP ENABLE', { 1: 'true/A', 2: 'false/A' }],
  ])('%s', async (_label, reply, states) => {
    await app.receiveSms(reply, SENDER);
    expect(await statesOf(app, deviceId)).toMatchObject(states);
  });

  it.each([
    ['"CODE" anywhere is a wrong code before anything else', 'P[CODE', 'Samane', 0],
    ['"RK" at the start comes before a welcome', 'RKB Welcom', null, 0],
    // The status left in the report makes it unreadable: nothing of it is kept.
    ['a schedule report comes before a status', `P[00000100100007]PSTP`, null, 0],
  ])('%s', async (_label, reply, screen, entries) => {
    await app.receiveSms(reply, SENDER);
    expect(app.navigation).toEqual(screen ? [screen] : []);
    expect(await app.db.getAllUnsentProgram(String(deviceId))).toHaveLength(entries);
    // A handled welcome would rewrite this column, so an unchanged `A` shows that `RKB Welcom` was
    // taken as a user deletion.
    expect((await app.db.getSamaneById(deviceId))[0].Column_IsAdmin).toBe('A');
  });
});
