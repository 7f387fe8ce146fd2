/*
 * Runs uploads through the headless app to check what happens before the first command leaves.
 * Entries are put into the database, `sendSettings` is pressed, and the tests then compare the
 * commands, the device's schedule and the stored rows. An upload can stop on a day the current
 * month lacks, or wait for the user to accept the number of SMS.
 */
import {
  GREENHOUSE,
  MONDAY_10_MEHR,
  appFactory,
  commands,
  confirmSmsCount,
  connectedDevice,
  entryRow,
  inboxTexts,
  jalaliDate,
  t,
  top,
} from './fixtures';

const newApp = appFactory();

describe('a monthly entry on a day the month of the upload lacks', () => {
  it.each<[string, Date, string]>([
    ['day 31 in Mehr', MONDAY_10_MEHR, '31'],
    ['day 31 in Bahman', jalaliDate(1402, 11, 3), '31'],
    ['day 30 of Esfand 1402 (29 days by the devices’ rule)', jalaliDate(1402, 12, 3), '30'],
  ])('%s is refused at upload, naming the entry; nothing is sent', async (_, now, day) => {
    const { app, screen, id, vc } = await connectedDevice(newApp, { now, outputs: GREENHOUSE });
    // This Saturday entry is valid by itself. It is there to show that one bad entry holds back
    // the whole upload, not just its own row.
    await app.db.insertUnsentProgram(entryRow(id, { day: 'sat' }));
    await app.db.insertUnsentProgram(entryRow(id, { day, monthly: '30' }));
    await screen.press('sendSettings');
    await app.settle();
    expect(app.snackBars).toEqual([t('dayNotInMonth', ['شیر ب', day])]);
    expect(commands(app)).toEqual([]);
    expect(vc.schedule).toEqual([]);
    expect(await inboxTexts(app)).toEqual([]);
    // Both rows are still stored after the refusal, so the user can correct the day and send
    // again.
    expect(await app.db.getAllUnsentProgram(String(id))).toHaveLength(2);
    await app.close();
  });

  it.each<[string, Date, string]>([
    ['day 31 in Shahrivar', jalaliDate(1402, 6, 3), '31'],
    ['day 30 of Esfand 1403 (30 days)', jalaliDate(1403, 12, 3), '30'],
  ])('%s goes out and reads back as that day', async (_, now, day) => {
    const { app, screen, id } = await connectedDevice(newApp, { now, outputs: GREENHOUSE });
    await app.db.insertUnsentProgram(entryRow(id, { day, monthly: '30' }));
    await screen.press('sendSettings');
    await app.settle();
    // Reading the settings back turns the day number into a day of the month again, so this covers
    // encoding and decoding together.
    await screen.press('getSettings');
    await app.settle();
    expect((await app.db.getAllUnsentProgram(String(id))).map((r) => [r.day, r.monthly])).toEqual([[day, '30']]);
    await app.close();
  });

  it('the calendar takes only the days it offers', async () => {
    const { app, screen } = await connectedDevice(newApp, { outputs: GREENHOUSE });
    const dialog = await screen.setProgram(2, 'schedule');
    await top(app).press('ماهانه');
    // Mehr has 30 days, so picking 31 must end in the error message without opening the day
    // editor.
    await dialog.pickDate(31);
    expect(app.snackBars).toEqual([t('error')]);
    expect(top(app).name).not.toBe('dayEditor');
    await app.close();
  });
});

describe('an upload by SMS of more than one part', () => {
  /** `n` entries of the device `id`, a minute apart. */
  const entries = (id: number, n: number) =>
    Array.from({ length: n }, (_, i) => entryRow(id, { time: `9:${String(i).padStart(2, '0')}` }));

  // Nine entries of 14 digits fill one command of 126 characters, so no question is asked. Ten
  // need a first part, a continuation and the closing `P]`, which makes 3; nineteen need one more
  // continuation, 4.
  it.each<[number, number | null]>([
    [1, null],
    [9, null],
    [10, 3],
    [18, 3],
    [19, 4],
  ])('of %i entries asks first how many SMS it takes: %p', async (n, count) => {
    const { app, screen, id, vc } = await connectedDevice(newApp, { outputs: GREENHOUSE });
    for (const row of entries(id, n)) await app.db.insertUnsentProgram(row);
    await screen.press('sendSettings');
    await app.settle();
    if (count === null) {
      expect(app.openDialogs.find((d) => d.name === 'uploadSmsCount')).toBeUndefined();
    } else {
      expect(top(app)).toMatchObject({ name: 'uploadSmsCount', texts: [t('uploadSmsCount', [String(count)])] });
      // The question must come before the first part, since a part already sent could not be taken
      // back on cancel.
      expect(commands(app)).toEqual([]);
      await confirmSmsCount(app);
    }
    expect(vc.schedule).toHaveLength(n);
    await app.close();
  });

  it('sends nothing when the question is cancelled', async () => {
    const { app, screen, id, vc } = await connectedDevice(newApp, { outputs: GREENHOUSE });
    for (const row of entries(id, 10)) await app.db.insertUnsentProgram(row);
    await screen.press('sendSettings');
    await top(app).press(t('cancel'));
    await app.settle();
    expect(commands(app)).toEqual([]);
    expect(vc.schedule).toEqual([]);
    await app.close();
  });
});
