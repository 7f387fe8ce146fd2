/*
 * Feeds typed and pasted values to the headless app and checks what is refused, what is cleaned up
 * and what goes out. The screen cases fill a form or dialog, confirm it, and then read the snack
 * bars, the sent commands or the database. Names and passwords with control characters are
 * refused, while numbers shed bidi marks and go on. These cases build their own app, since the
 * expected lists are complete and leftovers of an earlier case would break them. A few helpers are
 * also called directly to pin their limits.
 */
import {
  GREENHOUSE,
  MONDAY_10_MEHR,
  NUMBER,
  PASSWORD,
  appFactory,
  deviceControllersOpen,
  openDevice,
  openNames,
  sent,
  t,
  top,
} from './fixtures';
import { pickedHour } from '../src/core/screens/common';
import { fitsOneSms } from '../src/core/util/smsLength';
import { hasControlCharacter } from '../src/core/util/typedInput';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

/** The characters that never reach a command or a name, besides C0. */
const CONTROLS: [string, string][] = [
  ['DEL', '\u007F'],
  ['NEL (C1)', '\u0085'],
  ['CSI (C1)', '\u009B'],
  ['left-to-right mark', '\u200E'],
  ['right-to-left mark', '\u200F'],
  ['left-to-right embedding', '\u202A'],
  ['right-to-left override', '\u202E'],
  ['first strong isolate', '\u2068'],
  ['pop directional isolate', '\u2069'],
  ['byte-order mark', '\uFEFF'],
];

async function registration() {
  const app = await newApp({ now: MONDAY_10_MEHR });
  const screen = app.screens.Signup;
  await screen.build();
  await app.settle();
  return { app, screen, c: screen.signupController };
}

/**
 * A field left out takes a default in submit and again in expectRefused. Both use ??, so an empty
 * string counts as given and is really submitted.
 */
interface Form {
  name?: string;
  phone?: string;
  password?: string;
}

async function submit(app: HeadlessApp, form: Form): Promise<void> {
  const screen = app.screens.Signup;
  screen.setName(form.name ?? 'گلخانه');
  screen.setPhone(form.phone ?? NUMBER);
  screen.setPassword(form.password ?? PASSWORD);
  screen.chooseProfile(1);
  await screen.submit();
  await app.settle();
}

/** The registration refused with `text`: nothing sent or stored, every field as typed. */
async function expectRefused(app: HeadlessApp, form: Form, text: string): Promise<void> {
  const c = app.screens.Signup.signupController;
  // The whole list is compared, so a second message would fail too. The form must be the one given
  // to submit, because the defaults are worked out again below.
  expect(app.snackBars).toEqual([text]);
  expect(sent(app)).toEqual([]);
  expect(await app.db.getAll()).toEqual([]);
  expect(await app.commandLog()).toEqual([]);
  // A refusal must not clear or normalise the inputs: a refused control character is still in its
  // field.
  expect([c.nameInput.text, c.phoneInput.text, c.passwordInput.text]).toEqual([
    form.name ?? 'گلخانه',
    form.phone ?? NUMBER,
    form.password ?? PASSWORD,
  ]);
}

describe('a start time is a time of day', () => {
  async function dayEditor() {
    const env = await openDevice(await newApp({ now: MONDAY_10_MEHR }), { outputs: GREENHOUSE });
    await env.screen.setProgram(2, 'schedule');
    await top(env.app).press(t('sat'));
    return { ...env, editor: env.screen.dayEditor! };
  }

  // Here the dialog itself takes the start time, once multi-day mode is on and a day is pressed.
  // Returning it as the editor gives the same shape as dayEditor, so one test body can drive both.
  async function multiDayForm() {
    const env = await openDevice(await newApp({ now: MONDAY_10_MEHR }), { outputs: GREENHOUSE });
    const dialog = await env.screen.setProgram(2, 'schedule');
    dialog.setMultiDayMode(true);
    await dialog.pressDay('sat');
    return { ...env, editor: dialog };
  }

  const times = async (app: HeadlessApp, id: number) =>
    (await app.db.getAllUnsentProgram(String(id))).map((r) => `${r.day} ${r.time}`);

  it.each([
    ['the day editor', dayEditor, 'add'],
    ['the multi-day form', multiDayForm, 'add'],
  ])('%s refuses an hour outside 0-23 or a minute outside 0-59', async (_label, open, addButton) => {
    // Each pair breaks one rule: hours 24, 25 and -1, minutes 60 and -1, and 7.5, which lies in
    // range but is not a whole hour.
    for (const [hour, minute] of [
      [24, 10],
      [25, 0],
      [-1, 30],
      [7, 60],
      [7, -1],
      [7.5, 0],
    ]) {
      // Opened anew for each pair, because the checks expect exactly one snack bar and exactly one
      // stored row.
      const { app, c, id, editor } = await open();
      // A valid time goes in first, so that a refusal which overwrote or cleared it would show.
      editor.setStartTime(6, 15);
      expect(editor.setStartTime(hour, minute)).toBe(false);
      expect(app.snackBars).toEqual([t('error')]);
      expect(c.startTime).toEqual({ hour: 6, minute: 15 });
      top(app).setField('duration', '20');
      await top(app).press(addButton);
      // The time kept is the one taken before: nothing of the refused one is stored.
      expect(await times(app, id)).toEqual(['sat 6:15']);
    }
  });

  // The two ends of the allowed range. The stored hour has no leading zero while the minute keeps
  // two digits, so midnight is 0:00.
  it.each([
    [0, 0, '0:00'],
    [23, 59, '23:59'],
  ])('the day editor takes %i:%i', async (hour, minute, stored) => {
    const { app, id, editor } = await dayEditor();
    expect(editor.setStartTime(hour, minute)).toBe(true);
    top(app).setField('duration', '20');
    await top(app).press('add');
    expect(await times(app, id)).toEqual([`sat ${stored}`]);
    expect(app.snackBars).toEqual([]);
  });

  it.each([
    [24, 0],
    [0, 0],
    [23, 23],
    [9, 9],
  ])('the picker hour %i is the time of day hour %i (it shows 24 as "00")', (picked, hour) => {
    // setStartTime refuses 24, so a picked hour has to be converted before it gets there: 24
    // becomes 0, while 0, 9 and 23 stay as they are.
    expect(pickedHour(picked)).toBe(hour);
  });
});

describe('no control character or bidi mark reaches a command', () => {
  it.each(CONTROLS)('%s is a control character', (_label, ch) => {
    expect(hasControlCharacter(`a${ch}b`)).toBe(true);
  });

  it.each(CONTROLS)('a password holding a %s is refused with "error"', async (_label, ch) => {
    const { app } = await registration();
    const form = { password: `04${ch}1234` };
    await submit(app, form);
    await expectRefused(app, form, t('error'));
  });

  it.each(CONTROLS)('a device name holding a %s is refused with "error"', async (_label, ch) => {
    const { app } = await registration();
    const form = { name: `گل${ch}خانه` };
    await submit(app, form);
    await expectRefused(app, form, t('error'));
  });

  it.each(CONTROLS)('an output name holding a %s is refused with "error"', async (_label, ch) => {
    const { app, screen } = await openDevice(await newApp(), { device: { Column_Sys: '2' } });
    screen.showd(0);
    top(app).setField('systemName', `شیر${ch}`);
    await top(app).press(t('confirm'));
    await app.settle();
    expect(app.snackBars).toEqual([t('error')]);
    expect(openNames(app)).toEqual(['defineOutput']);
    expect(top(app).fieldValues.systemName).toBe(`شیر${ch}`);
    expect(await app.db.getAllSystems()).toEqual([]);
  });

  // In a number these characters are dropped instead of refused. The +98 row must also end up in
  // the local form, so the command and the stored row carry NUMBER in all four cases.
  it.each([
    ['contacts wrapping (U+202A ... U+202C)', `\u202A${NUMBER}\u202C`],
    ['a right-to-left mark inside', `0912\u200F1234567`],
    ['a byte-order mark first', `\uFEFF+989121234567`],
    ['isolates and DEL', `\u2066${NUMBER}\u007F\u2069`],
  ])('a device number with %s is read as the number', async (_label, phone) => {
    const { app } = await registration();
    await submit(app, { phone });
    expect(app.snackBars).toEqual([]);
    expect(sent(app)).toEqual([`AKA${PASSWORD}-${NUMBER}-0`]);
    expect((await app.db.getAll()).map((r) => r.Column_Number)).toEqual([NUMBER]);
  });

  it.each([
    ['the user number', 'userSetting'],
    ['the new SIM number', 'changeSim'],
  ])('%s copied from the contacts is read as the number', async (_label, entry) => {
    const app = await deviceControllersOpen();
    const settings = app.screens.SamaneSetting;
    await settings.build(app.controllers.setting.samaneId);
    await settings.press(entry);
    const typed = '\u202A0935 111 2222\u202C';
    if (entry === 'userSetting') {
      const dialog = settings.userDialog!;
      dialog.chooseUser(2);
      dialog.chooseAction(2);
      dialog.setUserNumber(typed);
      await dialog.confirm();
    } else {
      top(app).setField('number', typed);
      await top(app).press(t('confirm'));
    }
    await app.settle();
    expect(app.snackBars).toEqual([]);
    // The typed number goes out in international form: marks and blanks are dropped and the
    // leading 0 becomes +98. The device's own number after the first hyphen keeps its local form.
    expect(sent(app)).toEqual([`${entry === 'userSetting' ? 'AKB' : 'MJN'}+989351112222-${NUMBER}-0`]);
  });

  // Unlike the invisible marks above, a line feed is not stripped, not even at the end of the
  // number.
  it('a line feed in a number still refuses it with "error"', async () => {
    const { app } = await registration();
    const form = { phone: `${NUMBER}\n` };
    await submit(app, form);
    await expectRefused(app, form, t('error'));
  });
});

describe('what a device cannot use is refused at the door', () => {
  // The last column is the key of the expected text: error for a name, wrongCode for a password.
  // The password limits add up with the AKA that the command puts in front: 3 + 2 + 156 is 161,
  // one over the 160 GSM characters of an SMS, and 3 + 2 + 66 is 71, one over the 70 of UCS-2.
  it.each([
    ['an empty name', { name: '' }, 'error'],
    ['a blank name', { name: '   ' }, 'error'],
    ['a name of no-break spaces', { name: '\u00A0\u2009' }, 'error'],
    ['an empty password', { password: '' }, 'wrongCode'],
    ['a 100 kB password', { password: `04${'1'.repeat(100_000)}` }, 'wrongCode'],
    ['a password one character too long for an SMS', { password: `04${'x'.repeat(156)}` }, 'wrongCode'],
    ['a Persian-letter password too long for one SMS', { password: `04${'ب'.repeat(66)}` }, 'wrongCode'],
  ])('registration with %s: its text, nothing sent or stored', async (_label, form, key) => {
    const { app } = await registration();
    await submit(app, form);
    await expectRefused(app, form, t(key));
  });

  // Persian and Arabic-Indic digits are turned into ASCII before the password is sent or stored.
  // Column_Sys follows the first two digits without a leading zero: 16 gives 16 and 04 gives 4.
  // The long rows fill the message exactly, 3 + 2 + 155 = 160 and 3 + 2 + 65 = 70.
  it.each([
    ['the longest password of one SMS', `04${'x'.repeat(155)}`, `04${'x'.repeat(155)}`, '4'],
    ['the longest Persian-letter password', `04${'ب'.repeat(65)}`, `04${'ب'.repeat(65)}`, '4'],
    ['Persian digits', '۱۶۱۲۳۴', '161234', '16'],
    ['Arabic-Indic digits', '٠٤١٢٣٤', '041234', '4'],
  ])('registration with %s is sent', async (_label, password, key, outputs) => {
    const { app } = await registration();
    await submit(app, { password });
    expect(app.snackBars).toEqual([]);
    expect(sent(app)).toEqual([`AKA${key}-${NUMBER}-0`]);
    expect(await app.db.getAll()).toEqual([expect.objectContaining({ securityKey: key, Column_Sys: outputs })]);
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
  ])('an %s output name is refused in the define and the edit dialog', async (_label, name) => {
    const env = await openDevice(await newApp(), { device: { Column_Sys: '2' } });
    env.screen.showd(0);
    top(env.app).setField('systemName', name);
    await top(env.app).press(t('confirm'));
    expect(env.app.snackBars).toEqual([t('error')]);
    expect(openNames(env.app)).toEqual(['defineOutput']);
    expect(top(env.app).fieldValues.systemName).toBe(name);
    expect(await env.app.db.getAllSystems()).toEqual([]);

    // The edit dialog gets a second app, as the first still has its define dialog open and its
    // message in the list.
    const defined = await openDevice(await newApp(), { outputs: GREENHOUSE });
    defined.screen.editSystem(1);
    top(defined.app).setField('systemName', name);
    await top(defined.app).press(t('confirm'));
    await defined.app.settle();
    expect(defined.app.snackBars).toEqual([t('error')]);
    expect(openNames(defined.app)).toEqual(['editOutput']);
    expect(top(defined.app).fieldValues.systemName).toBe(name);
    expect((await defined.app.db.getAllSystems()).map((o) => o.Column_Name)).toEqual(GREENHOUSE.map((o) => o.name));
  });

  // A no-break space between blanks still makes a blank name, and the stored name has to survive
  // the refused rename.
  it.each([
    ['empty', ''],
    ['blank', ' \u00A0 '],
  ])('an %s name is refused by the rename of the device list', async (_label, name) => {
    const app = await deviceControllersOpen();
    const list = app.screens.Samaneha;
    await list.initState();
    list.renameSamane(list.devices[0]);
    top(app).setField('samane_name', name);
    await top(app).press(t('confirm'));
    await app.settle();
    expect(app.snackBars).toEqual([t('error')]);
    expect(openNames(app)).toEqual(['renameSamane']);
    expect((await app.db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه']);
  });

  // One character outside the GSM alphabet moves the whole text to UCS-2, where 70 units fit
  // instead of 160 septets. So 69 x and one Persian letter fit with 70 units, while 70 x and the
  // letter make 71 and do not. An extension character costs two septets, so 80 of them fill 160.
  it.each([
    ['160 GSM characters', 'x'.repeat(160), true],
    ['161 GSM characters', 'x'.repeat(161), false],
    ['80 extension characters (two septets each)', '['.repeat(80), true],
    ['81 extension characters', '['.repeat(81), false],
    ['70 Persian letters', 'ب'.repeat(70), true],
    ['71 Persian letters', 'ب'.repeat(71), false],
    ['69 GSM characters and one Persian letter (all in UCS-2)', `${'x'.repeat(69)}ب`, true],
    ['70 GSM characters and one Persian letter', `${'x'.repeat(70)}ب`, false],
  ])('%s fit one SMS: %s', (_label, text, fits) => {
    expect(fitsOneSms(text)).toBe(fits);
  });
});
