/*
 * Plays a device's registration replies into a headless app and checks what they leave behind: the
 * device row, the text messages sent back, the screen opened and the state of the signup and
 * device-screen controllers. The setup stores a device that is not yet active, and a test then
 * delivers a reply through receiveSms, in the foreground or with the background flag. App and
 * deviceId are shared by the helpers and replaced before each test. The last group skips the SMS
 * path and calls the parser's handlers directly with null.
 */
import { NOW, NUMBER, SENDER, addDevice, addOutputs, dumpTables, inboxTexts, t } from './fixtures';
import { Parser } from '../src/core/parser/Parser';
import type { HeadlessApp } from '../src/headless';
import { createHeadlessApp } from '../src/headless';
import { RecordingUi } from '../src/headless/RecordingUi';

let app: HeadlessApp;
let deviceId: number;

/** A device just registered from this phone as user 1 on SIM slot 1, not yet confirmed. */
beforeEach(async () => {
  app = await createHeadlessApp({ now: NOW });
  // The row starts as 'B' and inactive, so either confirmation shows as a change: an administrator
  // ends as 'A', a user as 'false', and both become active.
  deviceId = await addDevice(app, { isAdmin: 'B', active: 'false', sys: '4', sim: '1', securityKey: '778899' });
  await addDevice(app, { name: 'other', number: '09350000000', securityKey: '000000' });
  // Reading the property brings the foreground controllers into being before a reply arrives;
  // settle then lets work they started finish.
  void app.controllers;
  await app.settle();
});
afterEach(async () => {
  await app.close();
});

const row = async () => (await app.db.getSamaneById(deviceId))[0];
/**
 * Columns a registration reply must leave alone. They are spread into a toEqual on the whole row,
 * so a change to one of them fails the test.
 */
const unchanged = {
  Column_Name: 'گلخانه',
  Column_Number: NUMBER,
  Column_Sys: '4',
  sim: '1',
  numDef: 'false',
  securityKey: '778899',
};

/** The registration screen waits for its answer. */
function signupWaits(): void {
  // Tests that expect the timer to be inactive need this call first: with no timer, the optional
  // chaining gives undefined, which does not equal false.
  app.controllers.signup.startTimer();
}

describe('administrator welcome', () => {
  it.each([
    ['the welcome with this phone number', `WELCOME${SENDER}`],
    ['a change of number', 'CHANGE-NUMBER'],
    ['a change of administrator', 'CHANGE-AKA OK'],
    // The first row of the dispatch comes before the wrong-code row, which takes "CODE" anywhere.
    ['a change of number that also holds "CODE"', 'CHANGE-NUMBER CODE'],
    ['the welcome with the number that also holds "CODE"', `WELCOME${SENDER} CODE`],
  ])(
    '%s confirms the device as administrator, sends the number notice and opens the device screen',
    async (_l, reply) => {
      signupWaits();
      const { signup, samane } = app.controllers;
      await app.receiveSms(reply, SENDER);
      expect(await row()).toEqual({ Column_Id: deviceId, Column_IsAdmin: 'A', Column_IsActive: 'true', ...unchanged });
      expect(app.sentSms.map((s) => s.text)).toEqual([`MJN${SENDER}-${SENDER}-1`]);
      expect(app.navigation).toEqual(['Samane']);
      // The 4 outputs to define agree with the Column_Sys of '4' given in the setup; no outputs
      // have been added to this device.
      expect([samane.samaneId, samane.isAdmin, samane.outputsToDefine]).toEqual([deviceId, 'A', 4]);
      expect([signup.isReplyReceived, signup.isWaitOver, signup.timer?.isActive]).toEqual([true, true, false]);
      expect(app.dialogs).toEqual([]);
    },
  );

  it('stores "adminlogin" for the welcome with the number; the other forms have no wording', async () => {
    await app.receiveSms(`WELCOME${SENDER}`, SENDER);
    await app.receiveSms('CHANGE-NUMBER', SENDER);
    // Two replies were delivered but one text is expected, so CHANGE-NUMBER must not leave even an
    // empty entry.
    expect(await inboxTexts(app)).toEqual([t('adminlogin')]);
  });

  it('in the background writes the same row and sends the same notice, and opens nothing', async () => {
    const { samane, signup } = app.controllers;
    await app.receiveSms(`WELCOME${SENDER}`, SENDER, true);
    expect(await row()).toEqual({ Column_Id: deviceId, Column_IsAdmin: 'A', Column_IsActive: 'true', ...unchanged });
    expect(app.sentSms.map((s) => s.text)).toEqual([`MJN${SENDER}-${SENDER}-1`]);
    expect(app.navigation).toEqual([]);
    // The values are those from before the reply: a background confirmation neither selects the
    // device nor ends the signup wait.
    expect([samane.samaneId, signup.isWaitOver]).toEqual([1, false]);
  });
});

describe('user welcome', () => {
  /** The device row after a user welcome. */
  const userRow = () => ({ Column_Id: deviceId, Column_IsAdmin: 'false', Column_IsActive: 'true', ...unchanged });

  it('"Welcom" confirms the device as a user and opens the device screen on it', async () => {
    signupWaits();
    await addOutputs(app, deviceId, 2);
    const { signup, samane } = app.controllers;
    // Sets the selection by hand, so the check after the reply does not rest on the controller's
    // starting value of 1.
    samane.samaneId = 2;
    // Case matters here: upper-case WELCOME with the number confirms an administrator, while this
    // mixed-case form confirms a user.
    await app.receiveSms('Welcome user', SENDER);
    // userRow is a function because deviceId has no value until beforeEach has run.
    expect(await row()).toEqual(userRow());
    expect(app.navigation).toEqual(['Samane']);
    expect([samane.samaneId, samane.isAdmin]).toEqual([deviceId, 'false']);
    expect([signup.isReplyReceived, signup.isWaitOver, signup.timer?.isActive]).toEqual([true, true, false]);
    expect(app.sentSms).toEqual([]);
    expect(app.snackBars).toEqual([]);
  });

  it('in the background still updates the row, and opens nothing', async () => {
    await app.receiveSms('Welcom', SENDER, true);
    expect((await row()).Column_IsActive).toBe('true');
    expect(app.navigation).toEqual([]);
    expect(app.controllers.samane.samaneId).toBe(1);
  });

  it('a later welcome writes the same values again', async () => {
    await app.receiveSms('Welcom', SENDER);
    await app.receiveSms('Welcom', SENDER);
    expect(await row()).toEqual(userRow());
  });
});

describe('wrong code', () => {
  it.each(['WRONG-CODE NUMBER', 'CHANGE-AKA CODE', 'BAD CODE'])(
    '%j leaves the row and opens the device screen',
    async (reply) => {
      signupWaits();
      // Takes the whole device table, so a change to the other device would be noticed too.
      const before = dumpTables(app.dbPath).samane;
      await app.receiveSms(reply, SENDER);
      expect(dumpTables(app.dbPath).samane).toEqual(before);
      expect(app.navigation).toEqual(['Samane']);
      expect(app.controllers.signup.isReplyReceived).toBe(true);
      expect(app.sentSms).toEqual([]);
    },
  );

  it('in the background opens nothing', async () => {
    await app.receiveSms('WRONG-CODE NUMBER', SENDER, true);
    expect(app.navigation).toEqual([]);
  });
});

describe("the device screen opens through the application's navigator", () => {
  it.each([
    ['an administrator welcome', 'CHANGE-NUMBER'],
    ['a user welcome', 'Welcom'],
    ['a wrong code', 'WRONG-CODE NUMBER'],
  ])('%s', async (_label, reply) => {
    const elsewhere = new RecordingUi();
    // If the handlers navigated through the controller's own context, the screen would be recorded
    // here and not in the app's list.
    app.controllers.samane.context = elsewhere;
    await app.receiveSms(reply, SENDER);
    expect(app.navigation).toEqual(['Samane']);
    expect(elsewhere.navigation).toEqual([]);
  });
});

describe('registration handlers given no rows', () => {
  it.each([
    ['confirmSamaneForAdmin', (p: Parser) => p.confirmSamaneForAdmin(null)],
    ['confirmSamaneForUsers', (p: Parser) => p.confirmSamaneForUsers(null)],
  ])('%s does nothing', async (_name, run) => {
    const before = dumpTables(app.dbPath);
    await run(new Parser(app.context));
    // Waits for pending work before the second dump, so a late write or message could not slip
    // past the comparison.
    await app.settle();
    expect(dumpTables(app.dbPath)).toEqual(before);
    expect([app.navigation, app.sentSms]).toEqual([[], []]);
  });
});
