/*
 * Checks how much water a device's outputs use, from the acknowledged schedule and the manual runs
 * in the command log up to the screen, the CSV file and a backup. Most tests drive the headless
 * app with a simulated clock: they send a schedule or a manual command, give outputs a flow in
 * litres per minute, and ask for the use over a range of days. Smaller groups call the span,
 * expansion and date functions directly. Expected values are literal, so calendar edges such as
 * leap years and month ends are checked against known dates.
 */
import {
  appFactory,
  connectedDevice,
  deviceRow,
  entryRow,
  insertOutputs,
  jalaliDate,
  OTHER_NUMBER,
  restoreFile,
  t,
  tempDbPath,
} from './fixtures';
import { readFlows, storeFlow } from '../src/core/db/waterStore';
import { dailyUse, manualSpans, readDay, type WaterFacts } from '../src/core/water/waterUse';
import type { HeadlessApp } from '../src/headless';
import { DEMO_CONTROLLERS } from '../src/shell/demo/demoDevices';
import { giveDemoFlows } from '../src/shell/demo/demoFlows';

const newApp = appFactory();
const MINUTE = 60_000;

type Env = Awaited<ReturnType<typeof connectedDevice>>;

/** A connected device (pump, two valves, a light) at `now`, at `level` per cent, with these entries acknowledged. */
async function withSchedule(now: Date, entries: Record<string, string>[], level = 100): Promise<Env> {
  const env = await connectedDevice(newApp, { now });
  // The level is set before the entries are sent, because the upload carries durations already
  // scaled by it. At 100 the step is skipped and durations go out as entered.
  if (level !== 100) {
    await env.app.screens.SamaneSetting.build(env.id);
    expect(await env.app.screens.SamaneSetting.setWaterLevel(level)).toBe(true);
  }
  // Entries go straight into the database as unsent programs, and pressing sendSettings then
  // uploads them together.
  for (const e of entries) await env.app.db.insertUnsentProgram(entryRow(env.id, e));
  await env.screen.press('sendSettings');
  await env.app.settle();
  // Water use counts only an acknowledged upload, so a failed sync stops the test here instead of
  // showing up later as puzzling zeros.
  expect((await env.app.syncState(env.id)).state).toBe('inSync');
  return env;
}

/** Gives the outputs at these positions of the device screen a flow through their edit dialog. */
async function setFlows(env: Env, flows: Record<number, string>): Promise<void> {
  // Object.entries gives the keys as strings, hence the Number call. Positions count from 0 while
  // output ids start at 1, so position 1 is output 2.
  for (const [position, text] of Object.entries(flows)) {
    const dialog = env.screen.editSystem(Number(position));
    // Opening the dialog starts work that finishes later, among it loading the stored flow;
    // settling first lets that end before the new text is typed.
    await env.app.settle();
    dialog.setFlow(text);
    await dialog.confirm();
  }
}

const minutesBy = (use: Awaited<ReturnType<HeadlessApp['waterUse']>>, key: 'scheduledMinutes' | 'manualMinutes') =>
  Object.fromEntries(use.outputs.map((o) => [o.systemId, o[key]]));

// Friday 25 Esfand 1402 (a year of 29 Esfand days), 7:00, before the Saturday and Sunday runs.
const ESFAND_25 = jalaliDate(1402, 12, 25, 7, 0);
// Sunday 25 Shahrivar 1403, 7:00: Shahrivar has 31 days, Mehr 30.
const SHAHRIVAR_25 = jalaliDate(1403, 6, 25, 7, 0);

/**
 * Covers weekly, monthly and multi-day entries around the turn of 1402 to 1403. Within 1402/12/20
 * to 1403/01/10 they give 2 runs of 30, 5 of 20 and 4 of 10 minutes, that is 60, 100 and 40
 * minutes at full level.
 */
const YEAR_END_ENTRIES: Record<string, string>[] = [
  // Weekly, Saturdays 8:00, output 2: 26 Esfand and 4 Farvardin in the range.
  { systemId: '2', day: 'sat', time: '8:00', duration: '30' },
  // Monthly from 27 Esfand every 3 days, output 3: 27 Esfand, 1, 4, 7, 10 Farvardin.
  { systemId: '3', day: '27', monthly: '03', time: '8:00', duration: '20' },
  // Multi-day (Sunday and Tuesday), output 4: 27 and 29 Esfand, 5 and 7 Farvardin; the
  // Sunday and Tuesday of the range before the upload plan nothing.
  { systemId: '4', day: 'sun', time: '6:00', duration: '10' },
  { systemId: '4', day: 'tue', time: '6:00', duration: '10' },
];

describe('water use: the acknowledged schedule expanded over days', () => {
  it.each([
    [100, { '1': 0, '2': 60, '3': 100, '4': 40 }],
    // Each duration as sent: 45, 30 and 15 minutes.
    [150, { '1': 0, '2': 90, '3': 150, '4': 60 }],
    [50, { '1': 0, '2': 30, '3': 50, '4': 20 }],
  ])('across the year’s end at a water level of %i %%', async (level, scheduled) => {
    const { app, id } = await withSchedule(ESFAND_25, YEAR_END_ENTRIES, level);
    // The range starts five days before the upload, so it also proves that days before it count
    // nothing. At 150 per cent the sums are 2 × 45, 5 × 30 and 4 × 15; at 50 per cent they are 2 ×
    // 15, 5 × 10 and 4 × 5.
    const use = await app.waterUse(id, { from: '1402/12/20', to: '1403/01/10' });
    expect(minutesBy(use, 'scheduledMinutes')).toEqual(scheduled);
    expect(minutesBy(use, 'manualMinutes')).toEqual({ '1': 0, '2': 0, '3': 0, '4': 0 });
  });

  it.each([
    ['the whole range', '1403/06/25', '1403/07/05', { '2': 60, '3': 30 }],
    ['Mehr only', '1403/07/01', '1403/07/05', { '2': 45, '3': 0 }],
    ['one day, as dates', jalaliDate(1403, 6, 31), jalaliDate(1403, 6, 31, 23, 0), { '2': 0, '3': 30 }],
    ['Gregorian days', '2024-09-20', '2024-09-22', { '2': 30, '3': 30 }],
  ])('across a month’s end: %s', async (_case, from, to, scheduled) => {
    const { app, id } = await withSchedule(SHAHRIVAR_25, [
      // Monthly from 30 Shahrivar every 2 days: 30 Shahrivar, 1, 3 and 5 Mehr.
      { systemId: '2', day: '30', monthly: '02', time: '8:00', duration: '15' },
      // Saturdays: 31 Shahrivar.
      { systemId: '3', day: 'sat', time: '8:00', duration: '30' },
    ]);
    // Both ends of the range are included. The whole range holds four monthly runs of 15 minutes,
    // and Mehr alone holds three. 2024-09-20 to 2024-09-22 is 30 Shahrivar to 1 Mehr, so two of
    // them remain, along with the one Saturday run.
    const use = await app.waterUse(id, { from, to });
    expect(minutesBy(use, 'scheduledMinutes')).toMatchObject(scheduled);
  });

  it('turns minutes into litres for the outputs with a flow, Persian digits and separator accepted', async () => {
    const env = await withSchedule(ESFAND_25, YEAR_END_ENTRIES);
    // Positions: 0 pump (output 1), 1 valve (2), 2 valve (3), 3 light (4).
    await setFlows(env, { 1: '۱۲٫۵', 3: '2' });
    // Litres are minutes times flow: 60 × 12.5 = 750 and 40 × 2 = 80, together 830. An output
    // without a flow gives null instead of 0 and adds nothing to the total, although output 3 does
    // run for 100 minutes.
    const use = await env.app.waterUse(env.id, { from: '1402/12/20', to: '1403/01/10' });
    expect(use.outputs).toEqual([
      { systemId: '1', scheduledMinutes: 0, manualMinutes: 0, litres: null },
      { systemId: '2', scheduledMinutes: 60, manualMinutes: 0, litres: 750 },
      { systemId: '3', scheduledMinutes: 100, manualMinutes: 0, litres: null },
      { systemId: '4', scheduledMinutes: 40, manualMinutes: 0, litres: 80 },
    ]);
    expect(use.total).toMatchObject({ litres: 830, allowance: null, usedShare: null, plannedShare: null });
  });

  it('counts an upload that was not acknowledged as nothing planned', async () => {
    const env = await connectedDevice(newApp, { now: ESFAND_25, controller: {} });
    // The reply to the upload is lost and the clock then moves on by 61 seconds, so the entry was
    // sent but never confirmed. A range that holds two Saturdays must still count nothing.
    env.vc.dropReplies = 1;
    await env.app.db.insertUnsentProgram(entryRow(env.id, { systemId: '2', day: 'sat' }));
    await env.screen.press('sendSettings');
    await env.app.elapse(61_000);
    const use = await env.app.waterUse(env.id, { from: '1402/12/20', to: '1403/01/10' });
    expect(use.outputs.every((o) => o.scheduledMinutes === 0)).toBe(true);
  });

  it('gives nothing for a range whose end is before its start', async () => {
    const { app, id } = await withSchedule(ESFAND_25, YEAR_END_ENTRIES);
    const use = await app.waterUse(id, { from: '1403/01/10', to: '1402/12/20' });
    // A reversed range is not an error and the ends are not swapped: the output list is empty and
    // the total is the number 0, not null.
    expect(use.outputs).toEqual([]);
    expect(use.total.litres).toBe(0);
  });
});

describe('water use: manual runs from the command log', () => {
  // Sends one manual command through the dialog for the output at this screen position and lets
  // two seconds pass for the answer. Switching off takes no duration, so minutes is ignored when
  // on is false.
  async function manualOn(env: Env, position: number, minutes: string, on = true): Promise<void> {
    const dialog = await env.screen.setProgram(position, 'manual');
    dialog.setSwitch(on);
    if (on) dialog.setDuration(minutes);
    await dialog.submit();
    await env.app.elapse(2000);
  }

  it('counts answered runs, cut short by a later answered switching off, and not an unanswered one', async () => {
    const env = await connectedDevice(newApp, { now: SHAHRIVAR_25 });
    await setFlows(env, { 2: '10' });
    // Output 3 on for 45 minutes, off after 10.
    await manualOn(env, 2, '45');
    // manualOn has already used 2000 ms, so subtracting them puts the switching off exactly 10
    // minutes after the switching on. The 45-minute run then counts as 10.
    await env.app.elapse(10 * MINUTE - 2000);
    await manualOn(env, 2, '', false);
    // Output 2 for 20 minutes, run out.
    await manualOn(env, 1, '20');
    // Thirty minutes is longer than the 20-minute run, so it ends by itself and is counted in
    // full, but not beyond its duration.
    await env.app.elapse(30 * MINUTE);
    // Output 4: the device never answers.
    env.vc.dropReplies = 1;
    await manualOn(env, 3, '15');
    // With the reply dropped, the command stays unanswered and its 15 minutes must not count. For
    // output 3, the 10 minutes at 10 litres per minute make the 100 litres expected below.
    await env.app.elapse(61_000);
    const use = await env.app.waterUse(env.id, { from: '1403/06/25', to: '1403/06/25' });
    expect(minutesBy(use, 'manualMinutes')).toEqual({ '1': 0, '2': 20, '3': 10, '4': 0 });
    expect(use.outputs.find((o) => o.systemId === '3')?.litres).toBe(100);
  });

  it.each([
    ['a run of 45 minutes', [['MN:02145', 0]], 45],
    [
      'a run replaced by a later one',
      [
        ['MN:02145', 0],
        ['MN:02110', 5],
      ],
      15,
    ],
    [
      'a run switched off',
      [
        ['MN:02145', 0],
        ['MN:02000', 7],
      ],
      7,
    ],
    ['a run of the dependent field', [['MN:18130', 0]], 30],
    ['a pump held on until now', [['PMPON', 0]], 60, '1'],
    [
      'a pump held on, then off',
      [
        ['PMPON', 0],
        ['PMPOFF', 12],
      ],
      12,
      '1',
    ],
  ] as [string, [string, number][], number, string?][])('%s', (_case, commands, minutes, output = '3') => {
    const log = commands.map(([command, at]) => ({ command, fate: 'answered', time: String(at * MINUTE) }));
    // The second argument is the present moment, minute 60, where a pump still held on is cut off.
    // A later command ends the run before it: a start at 0 replaced at minute 5 by a 10-minute run
    // covers 0 to 5 and 5 to 15, so 15 minutes with no overlap counted twice.
    const spans = manualSpans(log, 60 * MINUTE);
    const total = spans.filter((s) => s.systemId === output).reduce((m, s) => m + (s.end - s.start) / MINUTE, 0);
    expect(total).toBe(minutes);
  });
});

describe('water use: expansion rules', () => {
  // Builds the smallest set of facts the expansion accepts: one output, no manual runs and no
  // flows, so the result depends on the entries and the upload time alone.
  const facts = (entries: WaterFacts['entries'], uploadedAt: number | null = null): WaterFacts => ({
    outputs: ['1'],
    entries,
    uploadedAt,
    manual: [],
    flows: new Map(),
  });
  // Sums the scheduled minutes over the rows dailyUse returns. readDay gives null for text it
  // can't read, so the non-null marks hold only because these cases pass valid days.
  const minutes = (f: WaterFacts, from: string, to: string) =>
    dailyUse(f, readDay(from)!, readDay(to)!).reduce((m, r) => m + r.scheduledMinutes, 0);

  it.each<[string, { day: string; monthly?: string; time?: string }, string, string, number]>([
    ['an interval of 00 runs once', { day: '5', monthly: '00' }, '1403/01/01', '1403/01/31', 10],
    ['an interval of 10 from the 5th', { day: '5', monthly: '10' }, '1403/01/01', '1403/01/31', 30],
    ['a monthly entry before its first day', { day: '20', monthly: '05' }, '1403/01/01', '1403/01/19', 0],
    ['an unreadable time', { day: 'sat', time: '25:00' }, '1403/01/01', '1403/01/31', 0],
  ])('%s', (_case, fields, from, to, expected) => {
    // The case's fields are spread last and so override the defaults; the row with 25:00 replaces
    // 8:00 this way.
    const entry = { systemId: '1', time: '8:00', duration: '10', monthly: '', ...fields };
    // The upload is placed at midnight on the first day of the range, so that no 8:00 run is lost
    // for lying before it. From day 5 with an interval of 10, the runs fall on 5, 15 and 25
    // Farvardin, 30 minutes in all; the next one would be in Ordibehesht.
    expect(minutes(facts([entry], jalaliDate(1403, 1, 1, 0, 0).getTime()), from, to)).toBe(expected);
  });

  it.each([
    ['1403/12/30', true],
    ['1402/12/30', false],
    ['2024-02-30', false],
    ['yesterday', false],
    ['۱۴۰۳/۰۱/۰۱', true],
  ])('reads the day %s: %s', (text, readable) => {
    // The calendar decides, not just the shape of the text: 30 Esfand exists in the leap year 1403
    // but not in 1402, and 30 February never does.
    expect(readDay(text) !== null).toBe(readable);
  });
});

describe('an output’s flow', () => {
  it.each([['0.05'], ['10001'], ['abc'], ['1.2.3'], ['-3']])(
    'refuses %s with "error", nothing stored',
    async (text) => {
      const env = await connectedDevice(newApp, { now: SHAHRIVAR_25 });
      const dialog = env.screen.editSystem(1);
      dialog.setFlow(text);
      await dialog.confirm();
      expect(env.app.snackBars).toEqual([t('error')]);
      // A refused flow leaves the dialog open, so the text can be corrected, and the map of stored
      // flows stays empty. 10001 is just above the largest value accepted here; the next test
      // stores 10000.
      expect(env.app.openDialogs.map((d) => d.name)).toEqual(['editOutput']);
      expect(await readFlows(env.app.db, env.id)).toEqual(new Map());
    },
  );

  it('shows the stored flow when the dialog opens again, and an emptied field removes it', async () => {
    const env = await connectedDevice(newApp, { now: SHAHRIVAR_25 });
    await setFlows(env, { 1: '10000' });
    const again = env.screen.editSystem(1);
    await env.app.settle();
    expect(again.fields.find((f) => f.name === 'flow')?.value).toBe('10000');
    // Clearing the field deletes the entry instead of storing 0, so the output goes back to having
    // no flow and reports null litres.
    again.setFlow('');
    await again.confirm();
    expect(await readFlows(env.app.db, env.id)).toEqual(new Map());
  });
});

describe('a device’s allowance', () => {
  /** Output 2 at 10 L/min, Saturdays 8:00 for 30 minutes (31 Shahrivar: 300 L), a 20-minute manual run used (200 L). */
  async function withUse(): Promise<Env> {
    const env = await withSchedule(SHAHRIVAR_25, [{ systemId: '2', day: 'sat', time: '8:00', duration: '30' }]);
    await setFlows(env, { 1: '10' });
    const dialog = await env.screen.setProgram(1, 'manual');
    dialog.setSwitch(true);
    dialog.setDuration('20');
    await dialog.submit();
    // The clock passes the end of the 20-minute run, so all of its 200 litres count as used.
    // Saturday's run is still ahead and counts as planned; the shares below depend on this split.
    await env.app.elapse(30 * MINUTE);
    await env.app.screens.SamaneSetting.build(env.id);
    return env;
  }

  it.each([
    ['within it', '1', { allowance: 1000, usedShare: 0.2, plannedShare: 0.3, runsOutOn: null }],
    ['passed by the plan', '0.4', { allowance: 400, usedShare: 0.5, plannedShare: 0.75, runsOutOn: '1403/06/31' }],
    ['in Persian digits', '۰٫۴', { allowance: 400, usedShare: 0.5, plannedShare: 0.75, runsOutOn: '1403/06/31' }],
  ])('for a period of its own: %s', async (_case, cubicMetres, shares) => {
    const env = await withUse();
    // The allowance is entered in cubic metres and kept in litres, so 0.4 becomes 400. Used and
    // planned shares are then 200 / 400 = 0.5 and 300 / 400 = 0.75. Together they pass 1, and the
    // plan crosses the limit on 31 Shahrivar, the day of the only scheduled run.
    expect(
      await env.app.screens.SamaneSetting.setAllowance(cubicMetres, { from: '1403/06/01', to: '1403/06/31' }),
    ).toBe(true);
    const { total } = await env.app.waterUse(env.id, { from: '1403/06/01', to: '1403/06/31' });
    expect(total).toMatchObject({
      litres: 500,
      usedLitres: 200,
      plannedLitres: 300,
      periodFrom: '1403/06/01',
      periodTo: '1403/06/31',
      ...shares,
    });
  });

  it('holds for the Jalali year in force when no period is given', async () => {
    const env = await withUse();
    expect(await env.app.screens.SamaneSetting.setAllowance(100)).toBe(true);
    const { total } = await env.app.waterUse(env.id);
    // 1403 is a leap year: Esfand has 30 days. Saturdays from 31 Shahrivar to 25 Esfand: 26.
    expect(total).toMatchObject({ periodFrom: '1403/01/01', periodTo: '1403/12/30', allowance: 100_000 });
    // Each Saturday run is 30 minutes at 10 litres per minute, 300 litres, so the rest of the year
    // plans 7800. The manual run's 200 litres are used water and are not part of this sum.
    expect(total.plannedLitres).toBe(26 * 300);
  });

  it.each([
    ['not a number', 'abc', {}],
    ['nothing but zero', 0, {}],
    ['above its range', 100_000_001, {}],
    ['a day that is no date', 5, { from: '1403/13/01' }],
    ['an end before its start', 5, { from: '1403/06/10', to: '1403/06/01' }],
  ])('refuses %s with "error", nothing stored', async (_case, cubicMetres, period) => {
    const env = await connectedDevice(newApp, { now: SHAHRIVAR_25 });
    await env.app.screens.SamaneSetting.build(env.id);
    // A refusal shows in three places: the false result, a single error message and no stored
    // allowance row. The amount and the period are both checked before anything is written, so a
    // valid 5 with a bad date stores nothing either.
    expect(await env.app.screens.SamaneSetting.setAllowance(cubicMetres, period)).toBe(false);
    expect(env.app.snackBars).toEqual([t('error')]);
    expect(await env.app.db.getSideRowsOf('waterAllowance', env.id)).toEqual([]);
  });
});

describe('the water use screen and its file', () => {
  it('shows litres per output, the allowance bar, the warning and the file of the period', async () => {
    const env = await withSchedule(SHAHRIVAR_25, [{ systemId: '2', day: 'sat', time: '8:00', duration: '30' }]);
    await setFlows(env, { 1: '10' });
    const settings = env.app.screens.SamaneSetting;
    await settings.build(env.id);
    // 0.2 cubic metres is 200 litres against 300 planned, so the plan alone passes the allowance
    // and the warning has a date to show.
    await settings.setAllowance('0.2', { from: '1403/06/01', to: '1403/06/31' });
    const model = env.app.screens.WaterUse;
    await model.build(env.id);
    const [week, month] = model.charts;
    // Only the output with a flow is labelled in litres; the others fall back to minutes, even
    // when those are 0.
    expect(week.bars.map((b) => [b.label, b.valueText])).toEqual([
      ['پمپ', t('waterMinutes', ['0'])],
      ['شیر الف', t('waterLitres', ['300'])],
      ['شیر ب', t('waterMinutes', ['0'])],
      ['چراغ', t('waterMinutes', ['0'])],
    ]);
    expect(month.title).toBe(t('waterThisMonth', ['شهریور 1403']));
    // The total is given in litres and again in cubic metres, 300 / 1000 = 0.3, written with the
    // Arabic decimal separator U+066B instead of a point.
    expect(month.totalText).toBe(t('waterTotal', ['300', '0\u066B3']));
    // The planned share would be 300 / 200 = 1.5, but the bar can only be filled to 1.
    expect(model.allowanceBar).toMatchObject({ used: 0, planned: 1 });
    expect(model.runsOutText).toBe(t('waterRunsOut', ['1403/06/31']));
    expect(model.notAckedText).toBe('');

    const { name, bytes } = await model.csvFile();
    expect(name).toBe('tolvar-water-1403-06-25.csv');
    // The file starts with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of the Persian text. It is sliced off before decoding so that the header can be
    // compared exactly.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('تاریخ شمسی,تاریخ میلادی,خروجی,دقیقه برنامه,دقیقه دستی,لیتر');
    // One header, a row for each of the 4 outputs on each of the 31 days of Shahrivar, and the
    // empty string that split leaves after the final line break.
    expect(lines).toHaveLength(1 + 31 * 4 + 1);
    expect(lines).toContain('1403/06/31,2024-09-21,شیر الف,30,0,300');
    // Without a flow the litres column stays empty, which keeps unknown apart from a true zero.
    expect(lines).toContain('1403/06/31,2024-09-21,شیر ب,0,0,');
    // The Persian name's bytes are UTF-8: "ش" is D8 B4.
    const row = Buffer.from('1403/06/01,2024-08-22,پمپ,0,0,\r\n', 'utf8');
    expect(Buffer.from(bytes).includes(row)).toBe(true);
  });

  it('says that an unacknowledged schedule is not counted when the device is not in sync', async () => {
    const env = await connectedDevice(newApp, { now: SHAHRIVAR_25 });
    await env.app.screens.WaterUse.build(env.id);
    // Nothing has been uploaded for this device, so its schedule isn't acknowledged and the notice
    // appears; no allowance has been set either, which has a text of its own.
    expect(env.app.screens.WaterUse.notAckedText).toBe(t('waterNotAcked'));
    expect(env.app.screens.WaterUse.allowanceText).toBe(t('waterAllowanceNone'));
  });
});

describe('the demo’s controllers', () => {
  it('give their flows to their outputs registered in the app, the pump and the mist sprayer included', async () => {
    const app = await newApp({ now: SHAHRIVAR_25 });
    // The device carries the number of one of the demo's controllers, and that number is what the
    // demo flows are matched by.
    const id = await app.db.insert(deviceRow({ Column_Number: DEMO_CONTROLLERS[1].number }));
    await insertOutputs(app, id, [
      { name: 'پمپ', kind: '1', systemId: '1' },
      { name: 'مه پاش', kind: '4', systemId: '2' },
      { name: 'شیر', kind: '0', systemId: '5' },
    ]);
    // A flow the user gave is kept.
    await storeFlow(app.db, id, '5', 7);
    // A device under another number has the same kind of pump with the same output id, so matching
    // by output alone would wrongly give it a flow.
    const other = await app.db.insert(deviceRow({ Column_Number: OTHER_NUMBER }));
    await insertOutputs(app, other, [{ name: 'پمپ', kind: '1', systemId: '1' }]);
    // Runs after the user's 7 is stored for output 5, so the expected map shows that only outputs
    // without a flow are filled in.
    await giveDemoFlows(app.context);
    expect(await readFlows(app.db, id)).toEqual(
      new Map([
        ['1', 60],
        ['2', 2.5],
        ['5', 7],
      ]),
    );
    expect(await readFlows(app.db, other)).toEqual(new Map());
  });
});

describe('a backup and its restore', () => {
  it('carries the flows and the allowance, and the water use with them', async () => {
    const env = await withSchedule(SHAHRIVAR_25, [{ systemId: '2', day: 'sat', time: '8:00', duration: '30' }]);
    await setFlows(env, { 1: '10' });
    await env.app.screens.SamaneSetting.build(env.id);
    await env.app.screens.SamaneSetting.setAllowance('2', { from: '1403/06/01', to: '1403/06/31' });
    const before = await env.app.waterUse(env.id, { from: '1403/06/25', to: '1403/06/31' });
    // Makes sure there is something to carry over: without this check, two results that are both
    // empty would also compare equal at the end.
    expect(before.outputs.find((o) => o.systemId === '2')?.litres).toBe(300);
    await env.app.close();
    // The second app starts on a database of its own and at the same moment as the first, because
    // the split into used and planned water depends on the time.
    const app = await newApp({ now: SHAHRIVAR_25, dbPath: tempDbPath('water-live') });
    await restoreFile(app, env.app.dbPath);
    expect(app.snackBars).toEqual([t('restoreDone')]);
    // Comparing the whole result covers minutes, litres and allowance shares at once. It is asked
    // for under the old id, so the restore must also keep the device's row id.
    expect(await app.waterUse(env.id, { from: '1403/06/25', to: '1403/06/31' })).toEqual(before);
  });
});
