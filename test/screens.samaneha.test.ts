/*
 * Drives the device list of a headless app and checks what it shows, which dialogs it opens and
 * which stored rows an action changes. Cases that need data call twoDevices on a fresh app, act on
 * app.screens.Samaneha, answer the dialog on top and wait for app.settle before reading the
 * database again. Outputs, entries and run state hang on a device by its id written as text, while
 * messages hang on its phone number, and this difference decides what a delete removes.
 */
import { appFactory, deviceRow, entryRow, insertOutputs, GREENHOUSE, NUMBER, t, top } from './fixtures';
import { NO_DEVICES_TEXT } from '../src/core/screens';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

const OTHER = '09350000000';

/** Two confirmed devices with outputs and entries, and one whose registration is unanswered. */
async function twoDevices(app: HeadlessApp) {
  const first = await app.db.insert(deviceRow({ Column_Name: 'گلخانه یک', Column_Number: NUMBER }));
  // Inserted between the two confirmed rows, so a list that took rows by position instead of by
  // Column_IsActive would show this one.
  const pending = await app.db.insert(deviceRow({ Column_Name: 'در انتظار', Column_IsActive: 'false' }));
  const second = await app.db.insert(
    deviceRow({ Column_Name: 'گلخانه دو', Column_Number: OTHER, sim: '1', numDef: 'true', securityKey: 'K12345' }),
  );
  // The unanswered device is skipped here and so owns nothing beyond its own row.
  for (const id of [first, second]) {
    // Two outputs per device, which is where the systems count of 2 and the two tiles in the cases
    // below come from.
    await insertOutputs(app, id, GREENHOUSE.slice(0, 2));
    await app.db.insertUnsentProgram(entryRow(id));
    await app.db.insertSendingProgram({ SamaneId: String(id), sendingPrograms: 'PC1' });
    await app.db.insertRunning({ SamaneId: String(id), running: 'true' });
    // Keyed by phone number and not by id, so the inbox can still be looked up once the device row
    // is gone.
    await app.db.insertMsg({
      Column_Number: id === first ? NUMBER : OTHER,
      msg: 'پیام',
      isCurrentUser: 'false',
      time: '1',
    });
  }
  await app.db.getAll();
  const list = app.screens.Samaneha;
  // The cases index list.devices directly, so the load has to be complete before this helper
  // returns.
  await list.initState();
  return { first, pending, second, list };
}

/**
 * Counts the rows that belong to one device id. The id becomes text first, because the strict
 * comparison on SamaneId would match nothing with a number. Straight after twoDevices a confirmed
 * device gives program 1, systems 2, sending 1 and running 1.
 */
async function countFor(app: HeadlessApp, id: number) {
  const key = String(id);
  const program = await app.db.getAllUnsentProgram(key);
  const systems = (await app.db.getAllSystems()).filter((r) => r.SamaneId === key);
  const sending = await app.db.getSendingProgram(key);
  const running = await app.db.getRunning(key);
  return { program: program.length, systems: systems.length, sending: sending.length, running: running.length };
}

describe('the device list', () => {
  it.each<[string, Record<string, string>[]]>([
    ['no rows', []],
    ['only unconfirmed rows', [deviceRow({ Column_IsActive: 'false' }), deviceRow({ Column_IsActive: 'false' })]],
  ])('lists nothing with %s', async (_, rows) => {
    const app = await newApp();
    for (const row of rows) await app.db.insert(row);
    const list = app.screens.Samaneha;
    // Until initState runs the state is pending, which keeps "not read yet" apart from "read and
    // empty".
    expect(list.futureData.state).toBe('pending');
    await list.initState();
    expect(list.futureData).toEqual({ state: 'ready', devices: [] });
    expect(NO_DEVICES_TEXT).toBe('هیچ سامانه ای تعریف نشده است');
  });

  it('lists only the confirmed devices, in stored order', async () => {
    const app = await newApp();
    const { list } = await twoDevices(app);
    expect(list.devices.map((d) => d.Column_Name)).toEqual(['گلخانه یک', 'گلخانه دو']);
  });

  it('shows the text of a failed load', async () => {
    const app = await newApp();
    // A sound row goes in first, so the empty device list at the end shows that one unreadable row
    // fails the whole load instead of being skipped.
    await app.db.insert(deviceRow());
    // A name stored as bytes cannot become a device record.
    await app.db.insert({ ...deviceRow(), Column_Name: Buffer.from('x') as unknown as string });
    const list = app.screens.Samaneha;
    await list.initState();
    expect(list.futureData).toEqual({ state: 'failed', error: expect.stringContaining('Column_Name') });
    expect(list.devices).toEqual([]);
  });

  it('reads the text slot in force', async () => {
    const app = await newApp();
    await app.db.insertLanguage({ Column_Lang: 'fa', Column_IsActive: 'true' });
    const list = app.screens.Samaneha;
    // The stored language row has no effect until initState has read it.
    expect(list.selectedLanguage).toBe('English');
    await list.initState();
    expect(list.selectedLanguage).toBe('Persian');
  });

  it('opens a device: the device screen on that device, its record loading', async () => {
    const app = await newApp();
    const { second, list } = await twoDevices(app);
    // Index 1 is the second confirmed device although its row was inserted third, so the id check
    // below also proves that the position is not used as an id.
    list.openDevice(list.devices[1]);
    await app.settle();
    const c = app.screens.Samane.samaneController;
    expect(c.samaneId).toBe(second);
    expect(c.samaneName).toBe('گلخانه دو');
    expect(c.outputs.map((o) => o.Column_Name)).toEqual(['پمپ', 'شیر الف']);
    expect(app.navigation).toEqual(['Samane']);
  });

  it.each<[string, boolean]>([
    ['after the first was shown', false],
    ['while the first is still being read', true],
  ])("opening another device %s shows its name at once and none of the first one's tiles", async (_case, inFlight) => {
    const app = await newApp();
    const { first, second, list } = await twoDevices(app);
    // An extra output on the first device only. Both devices otherwise own the same two outputs,
    // and tiles carried over from the first would go unnoticed.
    await app.db.insertSystems({
      Column_Name: 'چراغ یک',
      Column_IsActive: 'false',
      Column_Mode: 'M',
      kind: '3',
      SamaneId: String(first),
      systemId: '3',
      Column_Dependent: 'false',
    });
    list.openDevice(list.devices[0]);
    // Without this wait the first device's read is still open when the second is opened, and its
    // late result must not land on the second device's screen.
    if (!inFlight) await app.settle();
    const c = app.screens.Samane.samaneController;
    list.openDevice(list.devices[1]);
    // Checked with no wait after openDevice: id, name and SIM are set at once, the stored text '1'
    // appearing as the number 1, while the outputs are still to be read.
    expect([c.samaneId, c.samaneName, c.samaneSim, c.outputs, app.screens.Samane.body]).toEqual([
      second,
      'گلخانه دو',
      1,
      [],
      'progress',
    ]);
    await app.settle();
    expect([c.samaneName, c.outputs.map((o) => o.Column_Name), app.screens.Samane.body]).toEqual([
      'گلخانه دو',
      ['پمپ', 'شیر الف'],
      'grid',
    ]);
  });

  // An empty typed value means the field is left alone. It is prefilled with the present name, so
  // confirming stores 'گلخانه دو' again.
  it.each<[string, string, string]>([
    ['a new name', 'گلخانه سبز', 'گلخانه سبز'],
    ['confirmed without editing', '', 'گلخانه دو'],
  ])('renames with %s, changing the name only', async (_, typed, stored) => {
    const app = await newApp();
    const { second, list } = await twoDevices(app);
    // The full row is kept, so the later comparison fails if the rename touches a column other
    // than Column_Name.
    const before = (await app.db.getSamaneById(second))[0];
    list.renameSamane(list.devices[1]);
    const dialog = top(app);
    expect(dialog.name).toBe('renameSamane');
    expect(dialog.fieldValue('samane_name')).toBe('گلخانه دو');
    if (typed !== '') dialog.setField('samane_name', typed);
    await dialog.press(t('confirm'));
    await app.settle();
    expect(app.openDialogs).toEqual([]);
    expect((await app.db.getSamaneById(second))[0]).toEqual({ ...before, Column_Name: stored });
    expect(list.devices[1].Column_Name).toBe(stored);
  });

  it.each([
    ['a lone surrogate', 'گلخانه\uD83D'],
    ['a left-to-right isolate U+2066', '\u2066گلخانه'],
    ['a right-to-left isolate U+2067', 'گلخانه\u2067'],
    ['only a zero-width non-joiner', '\u200C'],
  ])('refuses a new name holding %s with "error"; the dialog stays as typed', async (_, typed) => {
    const app = await newApp();
    const { second, list } = await twoDevices(app);
    list.renameSamane(list.devices[1]);
    top(app).setField('samane_name', typed);
    await top(app).press(t('confirm'));
    await app.settle();
    expect(app.snackBars).toEqual([t('error')]);
    // A refusal leaves the dialog open, unlike confirm with a good name or cancel, which both
    // close it.
    expect(top(app).name).toBe('renameSamane');
    expect((await app.db.getSamaneById(second))[0].Column_Name).toBe('گلخانه دو');
  });

  it('keeps the name when the rename is cancelled', async () => {
    const app = await newApp();
    const { list } = await twoDevices(app);
    list.renameSamane(list.devices[0]);
    top(app).setField('samane_name', 'دیگر');
    await top(app).press(t('cancel'));
    await app.settle();
    expect(app.openDialogs).toEqual([]);
    expect((await list.fetchData())[0].Column_Name).toBe('گلخانه یک');
  });

  it('deletes a device after asking: its rows go, the other device’s stay, its inbox and run state stay', async () => {
    const app = await newApp();
    const { first, pending, second, list } = await twoDevices(app);
    list.confirmDelete(list.devices[0]);
    expect(top(app).name).toBe('confirmDeleteSam');
    expect(top(app).texts).toEqual([t('confirmDeleteSam')]);
    await top(app).press(t('confirm'));
    await app.settle();
    expect(await app.db.getSamaneById(first)).toEqual([]);
    // Run state is the one count that survives the delete; the neighbour's counts below stay at
    // their starting values.
    expect(await countFor(app, first)).toEqual({ program: 0, systems: 0, sending: 0, running: 1 });
    expect(await countFor(app, second)).toEqual({ program: 1, systems: 2, sending: 1, running: 1 });
    // The unanswered device is not on the list, yet its row must outlive the delete of a listed
    // one.
    expect((await app.db.getSamaneById(pending)).length).toBe(1);
    expect((await app.db.getMessages(NUMBER)).length).toBe(1);
    expect(list.devices.map((d) => d.Column_Id)).toEqual([second]);
  });

  it('keeps the device when the delete is cancelled', async () => {
    const app = await newApp();
    const { first, list } = await twoDevices(app);
    list.confirmDelete(list.devices[0]);
    await top(app).press(t('cancel'));
    await app.settle();
    expect(await countFor(app, first)).toEqual({ program: 1, systems: 2, sending: 1, running: 1 });
    expect(list.devices.length).toBe(2);
  });

  it('asks "exitApp" on the back action and leaves only on "confirm"', async () => {
    const app = await newApp();
    const list = app.screens.Samaneha;
    list.back();
    expect(top(app).name).toBe('exitApp');
    expect(top(app).texts).toEqual([t('exitApp')]);
    await top(app).press(t('cancel'));
    expect(app.exitRequests).toBe(0);
    expect(app.openDialogs).toEqual([]);
    // Cancel closed the first dialog, so the question has to be asked again before it can be
    // confirmed.
    list.back();
    await top(app).press(t('confirm'));
    expect(app.openDialogs).toEqual([]);
    expect(app.exitRequests).toBe(1);
  });

  it.each<[string, string, 'openSignup' | 'openSetting' | 'openAboutUs']>([
    ['"+"', 'Signup', 'openSignup'],
    ['the settings picture', 'Setting', 'openSetting'],
    ['the About picture', 'AboutUs', 'openAboutUs'],
  ])('%s opens %s', async (_, route, action) => {
    const app = await newApp();
    app.screens.Samaneha[action]();
    expect(app.navigation).toEqual([route]);
  });
});
