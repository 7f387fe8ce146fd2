/*
 * Checks that the water level changes the durations sent to the device but not those the user
 * made. `withLevel` stores a percentage through the settings screen, then the tests upload entries
 * and read the durations out of the first command. Reading the settings back must undo the
 * scaling, or stored entries would drift with each round trip. The last tests cover which levels
 * are accepted and how the step buttons move them.
 */
import { appFactory, commands, connectedDevice, entryRow, inboxTexts, t, confirmSmsCount } from './fixtures';
import { sentDuration } from '../src/core/schedule/waterLevel';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

/** The durations carried by the first upload command, in the device's order. */
const sentDurations = (app: HeadlessApp): string[] => {
  // Only the first command is read, so a test using this helper should keep to nine entries.
  const first = commands(app).find((c) => c.startsWith('P['));
  // Drops the leading `P[` and the closing bracket, leaving 14 digits per entry. Characters 3 to 5
  // of an entry are its duration, so 20003003900007 yields 30. Without an upload the result is an
  // empty list.
  const text = (first ?? '').slice(2, -1);
  return (text.match(/.{14}/g) ?? []).map((e) => String(parseInt(e.slice(3, 6), 10)));
};

async function withLevel(percent: number, month: number | null = null) {
  const env = await connectedDevice(newApp);
  const settings = env.app.screens.SamaneSetting;
  await settings.build(env.id);
  // The level must be accepted here; a refused one would leave the entries unscaled and the later
  // checks would fail for an unclear reason.
  expect(await settings.setWaterLevel(percent, month)).toBe(true);
  await env.c.getSystems();
  return { ...env, settings };
}

describe('the water level', () => {
  // The product is rounded and kept within 1 to 127: 55 % of 3 is 1.65, sent as 2; 10 % of 4 is
  // 0.4, raised to 1; 150 % of 100 is 150, cut to 127.
  it.each<[number, string, string]>([
    [150, '20', '30'],
    [150, '100', '127'],
    [100, '45', '45'],
    [10, '4', '1'],
    [55, '3', '2'],
    [250, '50', '125'],
  ])('at %i %% sends a %s-minute entry as %s', (percent, made, sent) => {
    expect(sentDuration(made, percent)).toBe(sent);
  });

  it('scales the upload and keeps the entries as made, the inbox showing both', async () => {
    const { app, screen, id } = await withLevel(150);
    await app.db.insertUnsentProgram(entryRow(id, { day: 'sat', duration: '20' }));
    await app.db.insertUnsentProgram(entryRow(id, { day: 'sun', duration: '100' }));
    await screen.press('sendSettings');
    await confirmSmsCount(app);
    await app.settle();
    expect(sentDurations(app)).toEqual(['30', '127']);
    // The rows still hold 20 and 100. If the scaled values were stored, the next upload would
    // scale them a second time.
    expect((await app.db.getAllUnsentProgram(String(id))).map((e) => e.duration)).toEqual(['20', '100']);
    const summary = (await inboxTexts(app)).find((m) => m.startsWith(t('scheduleProgSending'))) ?? '';
    expect(summary).toContain(t('sentDuration', ['20', '30']));
    expect(summary).toContain(t('sentDuration', ['100', '127']));
    expect(screen.waterLevelLine).toBe(t('waterLevelShown', ['150']));
  });

  it('compares what was sent with the report, and gives the entries back their made durations', async () => {
    const { app, screen, id } = await withLevel(150);
    await app.db.insertUnsentProgram(entryRow(id, { day: 'sat', duration: '20' }));
    await screen.press('sendSettings');
    await confirmSmsCount(app);
    await screen.press('getSettings');
    // The device reports 30 for an entry made as 20. The comparison has to use the sent value, or
    // every scaled entry would count as a difference.
    expect(await app.syncState(id)).toEqual({ state: 'inSync', differences: [] });
    expect((await app.db.getAllUnsentProgram(String(id))).map((e) => e.duration)).toEqual(['20']);
  });

  it('stays in sync through a report of two parts, every entry given back its made duration', async () => {
    const { app, screen, id } = await withLevel(150);
    // Eleven entries are 154 digits, more than the 126 of one part, so the made durations must be
    // restored across the boundary between parts.
    for (let i = 0; i < 11; i++)
      await app.db.insertUnsentProgram(entryRow(id, { time: `9:${String(i).padStart(2, '0')}`, duration: '20' }));
    await screen.press('sendSettings');
    await confirmSmsCount(app);
    await app.settle();
    expect((await app.syncState(id)).state).toBe('inSync');
    await screen.press('getSettings');
    expect(await app.syncState(id)).toEqual({ state: 'inSync', differences: [] });
    const durations = (await app.db.getAllUnsentProgram(String(id))).map((e) => e.duration);
    expect(durations).toEqual(Array.from({ length: 11 }, () => '20'));
  });

  it('takes a month of its own in that month only', async () => {
    // Mehr is month 7.
    const { app, screen, id, settings } = await withLevel(50, 7);
    // The month's level is stored beside the yearly one, which stays at 100. In Mehr the 50 %
    // applies, so 40 goes out as 20.
    expect(settings.waterLevels.year).toBe(100);
    await app.db.insertUnsentProgram(entryRow(id, { duration: '40' }));
    await screen.press('sendSettings');
    await confirmSmsCount(app);
    expect(sentDurations(app)).toEqual(['20']);
    await settings.clearMonthWaterLevel(7);
    expect(settings.waterLevels.months.size).toBe(0);
  });

  // A level must be a multiple of 5 from 10 to 250, and a month at most 12. '15O' ends in the
  // letter O: a lenient parse would read it as 15, so the whole text has to be numeric.
  it.each<[number | string, number | null]>([
    [9, null],
    [255, null],
    [102, null],
    [100.5, null],
    [100, 13],
    ['', null],
    ['15O', null],
    ['-50', null],
  ])('refuses %s (month %s) with "error" and stores nothing', async (percent, month) => {
    const { app, id } = await connectedDevice(newApp);
    const settings = app.screens.SamaneSetting;
    await settings.build(id);
    expect(await settings.setWaterLevel(percent, month)).toBe(false);
    expect(app.snackBars).toEqual([t('error')]);
    expect(await app.db.getSideRowsOf('waterLevel', id)).toEqual([]);
  });

  it('takes a level typed as text', async () => {
    const { app, id } = await connectedDevice(newApp);
    const settings = app.screens.SamaneSetting;
    await settings.build(id);
    expect(await settings.setWaterLevel(' 150')).toBe(true);
    expect(settings.shownWaterLevel).toBe(150);
    expect(app.snackBars).toEqual([]);
  });

  // A step past either end stays at the limit: 245 goes to 250 and remains there, 15 goes to 10
  // and remains there.
  it('steps by 5 within 10 to 250 from the buttons', async () => {
    const { settings } = await withLevel(245);
    await settings.stepWaterLevel(1);
    await settings.stepWaterLevel(1);
    expect(settings.shownWaterLevel).toBe(250);
    await settings.setWaterLevel(15);
    await settings.stepWaterLevel(-1);
    await settings.stepWaterLevel(-1);
    expect(settings.waterLevelText).toBe(t('waterLevelPercent', ['10']));
  });

  it('counts every quick tap, each from the level the one before it stored', async () => {
    const { app, id, settings } = await withLevel(100);
    // The taps start without waiting for one another and must still run in turn: 100, 105, 110,
    // 105. If each began from 100, the last one could leave 95. The single row shows that a step
    // replaces the stored level.
    await Promise.all([settings.stepWaterLevel(1), settings.stepWaterLevel(1), settings.stepWaterLevel(-1)]);
    expect(settings.shownWaterLevel).toBe(105);
    expect((await app.db.getSideRowsOf('waterLevel', id)).map((r) => r.percent)).toEqual(['105']);
  });
});
