import {
  GREENHOUSE,
  MONDAY_10_MEHR,
  NUMBER,
  appFactory,
  connectedDevice,
  entryRow,
  inbox,
  jalaliDate,
  openDevice,
  openNames,
  sent,
  t,
  top,
  type OutputRow,
} from './fixtures';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

/** Pump, mist sprayer, valve. */
const WITH_MIST: OutputRow[] = [GREENHOUSE[0], { name: 'مه پاش', kind: '4', systemId: '2' }, GREENHOUSE[2]];
/** A grow light as output 1, then a valve. */
const NO_PUMP: OutputRow[] = [{ name: 'چراغ', kind: '3', systemId: '1' }, GREENHOUSE[1]];

/**
 * The clock is fixed because the monthly calendar is laid out from the current date. Without
 * arguments the outputs are those of GREENHOUSE.
 */
async function device(outputs: readonly OutputRow[] = GREENHOUSE, now = MONDAY_10_MEHR) {
  return openDevice(await newApp({ now }), { outputs });
}

/**
 * Gives a row as a tuple in this order, to compare whole rows at once. The day column holds a
 * weekday key such as 'sat' or a day of the month such as '20'; monthly holds the interval and is
 * empty for a weekly entry.
 */
const rows = async (app: HeadlessApp, id: number) =>
  (await app.db.getAllUnsentProgram(String(id))).map((r) => [
    r.systemId,
    r.program,
    r.time,
    r.duration,
    r.day,
    r.monthly,
  ]);

const fieldNames = (app: HeadlessApp) => top(app).spec.fields?.map((f) => f.name);

describe('the manual tab', () => {
  // The number is the output's position counted from 0, so 2 is output 3. The order of the fields
  // is checked too. A duration is offered only while the switch is on, and the dependent box only
  // for a valve when output 1 is a water pump.
  it.each<[string, readonly OutputRow[], number, boolean, string[]]>([
    ['a valve behind a pump, off', GREENHOUSE, 2, false, ['dependent', 'switch']],
    ['a valve behind a pump, on', GREENHOUSE, 2, true, ['dependent', 'duration', 'switch']],
    ['a grow light', GREENHOUSE, 3, true, ['duration', 'switch']],
    ['a water pump', GREENHOUSE, 0, true, ['duration', 'switch', 'pumpAlways']],
    ['a mist sprayer', WITH_MIST, 1, true, ['switch']],
    ['a valve when output 1 is no pump', NO_PUMP, 1, true, ['duration', 'switch']],
  ])('%s shows %#', async (_, outputs, position, on, fields) => {
    const { app, screen } = await device(outputs);
    const dialog = await screen.setProgram(position, 'manual');
    dialog.setSwitch(on);
    expect(top(app).name).toBe('outputDialog');
    expect(fieldNames(app)).toEqual(fields);
  });

  it('starts with the switch on unless the output is stored off', async () => {
    const { screen } = await device([GREENHOUSE[0], { ...GREENHOUSE[1], active: 'true' }, GREENHOUSE[2]]);
    expect((await screen.setProgram(1, 'manual')).switchOn).toBe(true);
    expect((await screen.setProgram(2, 'manual')).switchOn).toBe(false);
  });

  it('hides the duration of a water pump while it runs continuously, and keeps that choice', async () => {
    const { app, screen, c } = await device();
    await screen.setProgram(0, 'manual');
    top(app).setField('switch', 'on');
    top(app).setField('pumpAlways', 'true');
    // Running continuously leaves no duration to ask for, so that field goes although the switch
    // is on.
    expect(fieldNames(app)).toEqual(['switch', 'pumpAlways']);
    await top(app).press('close');
    await screen.setProgram(0, 'manual');
    // The choice lives in c and not in the dialog, so it outlasts closing and opening again.
    expect(c.pumpAlways).toBe(true);
    // A valve has no such choice. The call returns false for "not taken" and leaves the pump's
    // setting as it was.
    expect((await screen.setProgram(2, 'manual')).setPumpAlways(false)).toBe(false);
    expect(c.pumpAlways).toBe(true);
  });

  it('output 3 on for 45: stores "manualMessage", closes, sends "MN:02145" and writes it independent', async () => {
    // Output 3 starts out stored as dependent, so the 'false' read at the end must have been
    // written by this command.
    const { app, screen, c } = await device([GREENHOUSE[0], GREENHOUSE[1], { ...GREENHOUSE[2], dependent: 'true' }]);
    await screen.setProgram(2, 'manual');
    const dialog = top(app);
    dialog.setField('switch', 'on');
    dialog.setField('duration', '45');
    await dialog.press(t('submit'));
    expect(dialog.isOpen).toBe(false);
    expect(openNames(app)).toEqual(['progress']);
    // After "MN:" come the position 02 of output 3, 1 for on and the 45 minutes.
    expect(sent(app)).toEqual([`MN:02145-${NUMBER}-0`]);
    const wording = t('manualMessage', ['شیر ب', t('on'), '45']);
    expect(c.lastCommandText).toBe(wording);
    expect(await inbox(app)).toEqual([{ msg: wording, isCurrentUser: 'true' }]);
    // The outputs are read again, so that the check sees the stored value and not one left in
    // memory.
    await c.fetchData();
    expect(c.outputs[2].Column_Dependent).toBe('false');
  });

  // Spaces and leading zeros are dropped and Persian digits converted before the number is padded
  // to two digits. A typed 0 is valid here and sends 00, whereas the schedule forms store nothing
  // for it.
  it.each([
    ['0005', 'MN:02105'],
    ['۰۰۰۵', 'MN:02105'],
    ['۴ ۵', 'MN:02145'],
    ['0', 'MN:02100'],
  ])('sends %p typed as the duration in two digits: %s', async (typed, command) => {
    const { app, screen } = await device();
    await screen.setProgram(2, 'manual');
    top(app).setField('switch', 'on');
    top(app).setField('duration', typed);
    await top(app).press(t('submit'));
    expect(sent(app)).toEqual([`${command}-${NUMBER}-0`]);
  });

  it('shows an output named "{s1}" as typed in the wording of its command and of the device\'s reply', async () => {
    const { app, screen } = await connectedDevice(newApp, {
      outputs: [GREENHOUSE[0], GREENHOUSE[1], { ...GREENHOUSE[2], name: '{s1}' }],
    });
    await screen.setProgram(2, 'manual');
    top(app).setField('switch', 'on');
    top(app).setField('duration', '45');
    await top(app).press(t('submit'));
    await app.settle();
    expect(sent(app)).toEqual([`MN:02145-${NUMBER}-0`]);
    expect((await inbox(app)).map((m) => m.msg)).toEqual([
      'دستور تنظیم حالت دستی برای روشن شدن خروجی {s1} به مدت 45 دقیقه ارسال شد.',
      'خروجی پمپ به صورت دستی خاموش شد\nخروجی شیر الف به صورت دستی خاموش شد\nخروجی {s1} به صورت دستی روشن شد',
    ]);
  });

  it('sends a valve as dependent with the box set, and writes that', async () => {
    const { app, screen, c } = await device();
    const dialog = await screen.setProgram(1, 'manual');
    dialog.setSwitch(true);
    top(app).setField('dependent', 'true');
    await dialog.submit();
    await app.settle();
    // Dependent turns the 01 of position 1 into 17, as the next test's independent "MN:01130"
    // shows. No duration was typed, so the 30 is the one the dialog starts with.
    expect(sent(app)).toEqual([`MN:17130-${NUMBER}-0`]);
    await c.fetchData();
    expect(c.outputs[1].Column_Dependent).toBe('true');
  });

  it('ignores the dependent choice where the box is not offered', async () => {
    const { app, screen } = await device(NO_PUMP);
    const dialog = await screen.setProgram(1, 'manual');
    // Without a pump as output 1 the box is missing from the dialog. The model refuses the choice
    // as well, so the command goes out independent.
    expect(dialog.setDependent(true)).toBe(false);
    dialog.setSwitch(true);
    await dialog.submit();
    expect(sent(app)).toEqual([`MN:01130-${NUMBER}-0`]);
  });

  it.each([
    ['100', 'durationLimit'],
    ['4x', 'error'],
  ])('refuses %p: %s; the dialog stays and nothing is stored or sent', async (typed, refusal) => {
    const { app, screen, c } = await device();
    const dialog = await screen.setProgram(2, 'manual');
    dialog.setSwitch(true);
    dialog.setDuration(typed);
    await top(app).press(t('submit'));
    await app.settle();
    // A number above 99 opens a dialog naming the limit, which has to be confirmed to get back to
    // the output dialog. Text that is no number gives just a snack bar.
    if (refusal === 'durationLimit') {
      expect(top(app)).toMatchObject({ name: 'durationLimit', texts: [t('durationLimit', ['99'])] });
      expect(top(app).spec.dismissible).toBe(true);
      await top(app).press(t('confirm'));
    } else {
      expect(app.snackBars).toEqual([t('error')]);
    }
    expect(openNames(app)).toEqual(['outputDialog']);
    expect(sent(app)).toEqual([]);
    expect(await inbox(app)).toEqual([]);
    // A refusal must come before any effect: no wording kept, no inbox row, no SMS and no change
    // of the dependent flag.
    expect(c.lastCommandText).toBe('');
    await c.fetchData();
    expect(c.outputs[2].Column_Dependent).toBe('false');
  });

  // These commands carry neither an output position nor a duration, which fits the mist sprayer's
  // tab offering a switch alone.
  it.each([
    [true, 'MPE', 'smugoncommand'],
    [false, 'MPD', 'smugoffcommand'],
  ])('the mist sprayer switched %p sends %s', async (on, command, key) => {
    const { app, screen } = await device(WITH_MIST);
    const dialog = await screen.setProgram(1, 'manual');
    dialog.setSwitch(on);
    await dialog.submit();
    expect(sent(app)).toEqual([`${command}-${NUMBER}-0`]);
    expect(await inbox(app)).toEqual([{ msg: t(key), isCurrentUser: 'true' }]);
  });

  it('switches a continuously running pump with "PMPON" and "PMPOFF"', async () => {
    const { app, screen, c } = await device();
    c.pumpAlways = true;
    for (const on of [true, false]) {
      const dialog = await screen.setProgram(0, 'manual');
      dialog.setSwitch(on);
      // 500 is far above the limit of 99, yet it is not refused, because a continuous run does not
      // use the duration.
      dialog.setDuration('500');
      await dialog.submit();
      c.acknowledgeReply();
    }
    expect(sent(app)).toEqual([`PMPON-${NUMBER}-0`, `PMPOFF-${NUMBER}-0`]);
    expect((await inbox(app)).map((m) => m.msg)).toEqual([t('pmpon'), t('pmpof')]);
  });
});

describe('the tabs', () => {
  // 'sensors' is no tab name and falls back to the smart tab. The three flags in c must follow the
  // dialog, with exactly one of them set.
  it('opens on the tab asked for; any other name is the smart tab', async () => {
    const { app, screen, c } = await device();
    for (const [tab, shown] of [
      ['manual', 'manual'],
      ['schedule', 'schedule'],
      ['sensors', 'smart'],
    ] as const) {
      const dialog = await screen.setProgram(2, tab);
      expect(dialog.tab).toBe(shown);
      expect([c.isManualTab, c.isScheduleTab, c.isSmartTab].filter(Boolean)).toHaveLength(1);
    }
    // The last round left the smart tab open, and it has no fields; pressing the manual tab's
    // button brings the switch back.
    expect(top(app).spec.fields).toEqual([]);
    await top(app).press('دستی');
    expect(fieldNames(app)).toContain('switch');
  });

  it('leaves the automatic tab of a mist sprayer empty', async () => {
    const { app, screen } = await device(WITH_MIST);
    await screen.setProgram(1, 'schedule');
    expect(top(app).spec.fields).toEqual([]);
    // What is left is the close button and the three tab names, with no weekday to press.
    expect(top(app).buttons).toEqual(['close', 'دستی', 'اتوماتیک', 'هوشمند']);
  });
});

describe('the weekly day editor', () => {
  // Opens the schedule tab of output 3 and presses a weekday. The day editor replaces the output
  // dialog rather than lying on top of it, so top(app) is the editor from here on.
  async function editor(day = 'sat') {
    const env = await device();
    const dialog = await env.screen.setProgram(2, 'schedule');
    await top(env.app).press(t(day));
    expect(dialog.isOpen).toBe(false);
    expect(top(env.app)).toMatchObject({ name: 'dayEditor', title: `${t('setProgramForSDay')} ${t(day)}` });
    return env;
  }

  it('adds an entry with the start time as hour and two-digit minutes, then resets its fields', async () => {
    const { app, c, id } = await editor();
    top(app).setField('startTime', '7:05');
    top(app).setField('duration', '20');
    await top(app).press('add');
    top(app).setField('startTime', '19:09');
    top(app).setField('duration', '127');
    await top(app).press('add');
    // The hour is stored unpadded and the minutes with two digits: 7 and 5 give '7:05'. 127 is the
    // longest duration accepted here, against 99 in the manual tab.
    expect(await rows(app, id)).toEqual([
      ['3', 'oo', '7:05', '20', 'sat', ''],
      ['3', 'oo', '19:09', '127', 'sat', ''],
    ]);
    expect(c.dayEntries.map((e) => e.time)).toEqual(['7:05', '19:09']);
    expect(top(app).texts).toEqual([t('programfromto', ['7:05', '20']), t('programfromto', ['19:09', '127'])]);
    // After an add the typed duration, its text and the start time are all cleared, so each entry
    // needs its own values.
    expect([c.durationController.text, c.durationText, c.startTime]).toEqual(['', '', { hour: 0, minute: 0 }]);
  });

  it('stores a dependent entry when the box is set', async () => {
    const { app, id, screen } = await editor('wed');
    top(app).setField('dependent', 'true');
    top(app).setField('duration', '15');
    await top(app).press('add');
    // An untouched start time is stored as '0:00', and 'dep' takes the place of 'oo' in the
    // program column.
    expect(await rows(app, id)).toEqual([['3', 'dep', '0:00', '15', 'wed', '']]);
    expect(screen.dayEditor?.entryImages).toEqual(['assets/images/21.png']);
  });

  it.each([
    // Pressing "+" with no duration says so.
    ['', 'error'],
    ['   ', 'error'],
    ['0', 'durationLimit'],
    ['۰', 'durationLimit'],
    ['128', 'durationLimit'],
    ['00', 'durationLimit'],
    ['000', 'durationLimit'],
    ['۱۲۸', 'durationLimit'],
    ['2x', 'error'],
    ['-5', 'error'],
    ['1.5', 'error'],
    ['5\n', 'error'],
  ])('with %p typed: %s, and no entry', async (typed, outcome) => {
    const { app, id } = await editor();
    top(app).setField('duration', typed);
    await top(app).press('add');
    expect(await rows(app, id)).toEqual([]);
    if (outcome === 'durationLimit')
      expect(top(app)).toMatchObject({ name: 'durationLimit', texts: [t('durationLimit', ['127'])] });
    else expect(top(app).name).toBe('dayEditor');
    expect(app.snackBars).toEqual(outcome === 'error' ? [t('error')] : []);
  });

  // What is stored is the plain number: no leading zeros, no spaces, and Persian or Arabic digits
  // turned into Latin ones.
  it.each([
    ['1', '1'],
    ['127', '127'],
    ['007', '7'],
    ['۴۵', '45'],
    ['٤٥', '45'],
    [' 1 2 ', '12'],
  ])('stores %p as the minutes %p', async (typed, stored) => {
    const { app, id } = await editor();
    top(app).setField('duration', typed);
    await top(app).press('add');
    expect(await rows(app, id)).toEqual([['3', 'oo', '0:00', stored, 'sat', '']]);
  });

  it('lists the day’s stored entries of this output only, and removes one with its row', async () => {
    const app = await newApp({ now: MONDAY_10_MEHR });
    const { screen, c, id } = await openDevice(app, { outputs: GREENHOUSE });
    await app.db.insertUnsentProgram(entryRow(id, { day: 'sat', time: '6:00' }));
    // This row differs in the day and the next one in the output, so neither may show up in the
    // Saturday editor of output 3.
    await app.db.insertUnsentProgram(entryRow(id, { day: 'sun' }));
    await app.db.insertUnsentProgram(entryRow(id, { day: 'sat', systemId: '2' }));
    await app.db.insertUnsentProgram(entryRow(id, { day: 'sat', time: '9:00' }));
    // '3' is the output's system id and 2 its position in the list: both name the same output.
    const ed = await screen.setDay('3', 'sat', 2, 'شیر ب');
    expect(ed.entries.map((e) => e.time)).toEqual(['6:00', '9:00']);
    await top(app).press('remove:0');
    await app.settle();
    expect(c.dayEntries.map((e) => e.time)).toEqual(['9:00']);
    // The number in 'remove:0' counts within the shown list, so the 6:00 row goes. The two rows
    // that were not listed, both at the default 8:00, must survive.
    expect((await rows(app, id)).map((r) => r[2])).toEqual(['8:00', '8:00', '9:00']);
  });

  it('closes back to the automatic tab, where the day now shows its entries', async () => {
    const { app, screen } = await editor('tue');
    top(app).setField('duration', '10');
    await top(app).press('add');
    await top(app).press('close');
    expect(openNames(app)).toEqual(['outputDialog']);
    expect(screen.outputDialog?.tab).toBe('schedule');
    // Green marks a day that has entries and grey one without. The tab has to read the entries
    // again when the editor closes, or Tuesday would stay grey.
    expect(screen.outputDialog?.dayButtons.find((d) => d.key === 'tue')?.colour).toBe('green');
    expect(screen.outputDialog?.dayButtons.find((d) => d.key === 'sat')?.colour).toBe('grey');
  });
});

describe('the multi-day form', () => {
  it('adds one entry per selected day, "sat" to "fri"; the buttons keep their colours until reopened', async () => {
    const { app, screen, c, id } = await device();
    const dialog = await screen.setProgram(2, 'schedule');
    top(app).setField('multiDaysSet', 'true');
    // In multi-day mode a weekday button selects the day instead of opening its editor, so the
    // output dialog stays in front. Wednesday is pressed first to show that rows follow the order
    // of the week and not that of the presses.
    await top(app).press(t('wed'));
    await top(app).press(t('sat'));
    expect(openNames(app)).toEqual(['outputDialog']);
    expect(dialog.dayButtons.filter((d) => d.colour === 'amber').map((d) => d.key)).toEqual(['sat', 'wed']);
    top(app).setField('startTime', '6:30');
    top(app).setField('duration', '20');
    await top(app).press('add');
    expect(await rows(app, id)).toEqual([
      ['3', 'oo', '6:30', '20', 'sat', ''],
      ['3', 'oo', '6:30', '20', 'wed', ''],
    ]);
    expect(top(app).texts).toEqual([
      `${t('sat')}: ${t('programfromto', ['6:30', '20'])}`,
      `${t('wed')}: ${t('programfromto', ['6:30', '20'])}`,
    ]);
    dialog.setMultiDayMode(false);
    // Leaving the mode drops the amber selection, but the days just filled are not coloured green
    // yet: that takes a fresh opening of the dialog.
    expect(dialog.dayButtons.every((d) => d.colour === 'grey')).toBe(true);
    expect([c.durationController.text, c.startTime]).toEqual(['', { hour: 0, minute: 0 }]);

    const again = await screen.setProgram(2, 'schedule');
    expect(again.dayButtons.filter((d) => d.colour === 'green').map((d) => d.key)).toEqual(['sat', 'wed']);
    // The list under the form covers the current session alone. It starts empty again, while the
    // rows stay in the database and colour the two days.
    expect(c.multiDayEntries).toEqual([]);
  });

  it('refuses 128 once with the limit, stores nothing and keeps the duration as typed', async () => {
    const { app, screen, c, id } = await device();
    const dialog = await screen.setProgram(2, 'schedule');
    dialog.setMultiDayMode(true);
    await dialog.pressDay('sat');
    await dialog.pressDay('sun');
    dialog.setMultiDayDuration('128');
    await dialog.addMultiDay();
    // Two days are selected but one limit dialog opens: the duration is checked once, before the
    // first row is written, so no day is stored without the other.
    expect(openNames(app)).toEqual(['outputDialog', 'durationLimit']);
    expect(await rows(app, id)).toEqual([]);
    expect(c.durationController.text).toBe('128');
  });

  // With no day to store, the duration is not even judged: 128 and '2x' pass without a message,
  // and the form is cleared as after a successful add.
  it.each(['128', '2x', ''])(
    'with no day selected and %p typed: no dialog, no snack bar, the form emptied',
    async (typed) => {
      const { app, screen, c, id } = await device();
      const dialog = await screen.setProgram(2, 'schedule');
      dialog.setMultiDayMode(true);
      dialog.setStartTime(6, 30);
      dialog.setMultiDayDuration(typed);
      await dialog.addMultiDay();
      expect(openNames(app)).toEqual(['outputDialog']);
      expect(app.snackBars).toEqual([]);
      expect(await rows(app, id)).toEqual([]);
      expect([c.durationController.text, c.startTime]).toEqual(['', { hour: 0, minute: 0 }]);
    },
  );

  it.each([
    ['cannot be read', '2x'],
    ['is empty', ''],
    ['is blank', '  '],
  ])('says "error" and keeps the form as typed when the duration %s', async (_, typed) => {
    const { app, screen, c, id } = await device();
    const dialog = await screen.setProgram(2, 'schedule');
    dialog.setMultiDayMode(true);
    await dialog.pressDay('sat');
    dialog.setStartTime(6, 30);
    dialog.setMultiDayDuration(typed);
    await dialog.addMultiDay();
    expect(app.snackBars).toEqual([t('error')]);
    expect(await rows(app, id)).toEqual([]);
    expect([c.durationController.text, c.startTime]).toEqual([typed, { hour: 6, minute: 30 }]);
  });

  it.each([
    ['0', [], []],
    ['00', [], ['outputDialog', 'durationLimit']],
    ['۲۰', [['3', 'oo', '0:00', '20', 'tue', '']], ['outputDialog']],
  ])('with %p typed stores %j', async (typed, expected, open) => {
    const { app, screen, id } = await device();
    const dialog = await screen.setProgram(2, 'schedule');
    dialog.setMultiDayMode(true);
    await dialog.pressDay('tue');
    dialog.setMultiDayDuration(typed);
    await dialog.addMultiDay();
    expect(await rows(app, id)).toEqual(expected);
    // An empty list in the table means that the open dialogs are not checked for that case, not
    // that none are open.
    if (open.length > 0) expect(openNames(app)).toEqual(open);
  });

  it('removes an entry and its row', async () => {
    const { app, screen, c, id } = await device();
    const dialog = await screen.setProgram(2, 'schedule');
    dialog.setMultiDayMode(true);
    await dialog.pressDay('mon');
    await dialog.pressDay('fri');
    dialog.setMultiDayDuration('5');
    await dialog.addMultiDay();
    // The entries stand in week order, Monday then Friday, so index 1 is Friday.
    await top(app).press('remove:1');
    await app.settle();
    expect(c.multiDayEntries.map((e) => e.day)).toEqual(['mon']);
    expect((await rows(app, id)).map((r) => r[4])).toEqual(['mon']);
  });
});

describe('the monthly editor', () => {
  // The numbers are the year, the month, the blank cells before day 1 and the length of the month.
  // Weeks start on Saturday, so a month starting on a Saturday has 0 blanks, on a Tuesday 3 and on
  // a Wednesday 4.
  it.each<[string, Date, number, number, number, number]>([
    ['Mehr 1402, starting on a Saturday', MONDAY_10_MEHR, 1402, 7, 0, 30],
    ['Farvardin 1403, starting on a Wednesday', jalaliDate(1403, 1, 15), 1403, 1, 4, 31],
    ['Esfand 1402 (29 days by the devices’ rule), starting on a Tuesday', jalaliDate(1402, 12, 3), 1402, 12, 3, 29],
    ['Esfand 1403 (30 days)', jalaliDate(1403, 12, 29), 1403, 12, 4, 30],
  ])('lays out %s in weeks from Saturday', async (_, now, year, month, blanks, length) => {
    const { screen } = await device(GREENHOUSE, now);
    const dialog = await screen.setProgram(2, 'schedule');
    const shown = dialog.calendarMonth;
    expect([shown.year, shown.month, shown.leadingBlanks, shown.days.length]).toEqual([year, month, blanks, length]);
    expect(shown.days[0]).toBe(1);
    expect(dialog.weekdayInitials).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  });

  it('offers the days of the current Jalali month and stores an entry with its interval', async () => {
    const { app, screen, c, id } = await device();
    const dialog = await screen.setProgram(2, 'schedule');
    await top(app).press('ماهانه');
    expect(dialog.calendarDays).toHaveLength(30);
    await top(app).press('20');
    expect(top(app)).toMatchObject({ name: 'dayEditor', title: `${t('setProgramForSDay')} 20` });
    // A day of the month opens the same editor as a weekday, with the interval as an additional
    // field.
    expect(fieldNames(app)).toEqual(['startTime', 'interval', 'duration', 'dependent']);
    top(app).setField('startTime', '18:05');
    top(app).setField('interval', '30');
    top(app).setField('duration', '120');
    top(app).setField('dependent', 'true');
    await top(app).press('add');
    // The day of the month takes the place of the weekday key, and the interval fills the last
    // column, which is empty in weekly rows.
    expect(await rows(app, id)).toEqual([['3', 'dep', '18:05', '120', '20', '30']]);
    // Unlike the duration and start time of a weekly entry, the interval stays in the form after
    // an add.
    expect([c.repeatIntervalText, c.repeatIntervalController.text]).toEqual(['30', '30']);
  });

  it('pads a one-digit interval, reads Persian digits and refuses one that is not 1 to 99', async () => {
    const { app, screen, id } = await device();
    const ed = await screen.setDayMonthly('3', '5', 2, 'شیر ب');
    // Empty, not a number, below the range and above it: each gives one error and no row.
    for (const interval of ['', 'x', '0', '100']) {
      ed.setInterval(interval);
      ed.setDuration('10');
      await ed.add();
    }
    expect(app.snackBars).toEqual([t('error'), t('error'), t('error'), t('error')]);
    expect(await rows(app, id)).toEqual([]);
    ed.setInterval('7');
    // The duration needs no new setting here, since the refused adds left the 10 in place. After
    // this successful add it is cleared, so it is typed again for the next one.
    await ed.add();
    ed.setInterval('۱۴');
    ed.setDuration('10');
    await ed.add();
    expect(await rows(app, id)).toEqual([
      ['3', 'oo', '0:00', '10', '5', '07'],
      ['3', 'oo', '0:00', '10', '5', '14'],
    ]);
  });

  it('forces the monthly calendar on an output with a monthly entry', async () => {
    const app = await newApp({ now: MONDAY_10_MEHR });
    const { screen, c, id } = await openDevice(app, { outputs: GREENHOUSE });
    await app.db.insertUnsentProgram(entryRow(id, { day: '3', monthly: '10' }));
    const dialog = await screen.setProgram(2, 'schedule');
    expect(c.hasMonthly).toBe(true);
    // 2 stands for the monthly calendar and 1 for the weekly one.
    expect(dialog.effectiveScheduleType).toBe(2);
    // Pressing the weekly button has no effect while a monthly entry exists, so an output cannot
    // get weekly entries beside monthly ones from this dialog.
    await top(app).press('هفتگی');
    expect(dialog.effectiveScheduleType).toBe(2);
    expect(top(app).buttons).not.toContain(t('sat'));
    // The rule looks at the output's own entries: output 2 of the same device has none and still
    // opens on the weekly view.
    const other = await screen.setProgram(1, 'schedule');
    expect(other.effectiveScheduleType).toBe(1);
  });
});
