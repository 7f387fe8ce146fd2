/*
 * Checks the sync state the app keeps for each device: how it moves between unknown, sending, in
 * sync and out of sync as uploads, acknowledgements and reports come in. Most tests start from
 * `uploaded`, which leaves a device in sync, then change the simulated controller's `schedule` or
 * deliver a report text by hand and read `syncState`. The comparison itself is also tested alone,
 * without an app. The last part closes an app, restores its database file into another one and
 * checks that the state comes along. Some tests open the same file through a second connection to
 * make writes fail or to damage rows.
 */
import Database from 'better-sqlite3';
import {
  addDevice,
  appFactory,
  connectedDevice,
  entryRow,
  NUMBER,
  OTHER_NUMBER,
  restoreFile,
  SENDER,
  t,
  tempDbPath,
  confirmSmsCount,
  GREENHOUSE_ENTRIES,
  syncEntryText,
  fullDiskTrigger,
} from './fixtures';
import { compareSchedules, runEntryOf } from '../src/core/schedule/sync';
import type { HeadlessApp } from '../src/headless';

/**
 * The factory is shared, but each call gives a new app, so no sync state passes from one test to
 * the next.
 */
const newApp = appFactory();

/**
 * Fills the app's own schedule and sends nothing; without an upload these entries count as unsent
 * changes.
 */
async function storeEntries(app: HeadlessApp, id: number, entries = GREENHOUSE_ENTRIES): Promise<void> {
  for (const fields of entries) await app.db.insertUnsentProgram(entryRow(id, fields));
}

/** A device with the three entries uploaded and every part taken. */
async function uploaded(entries = GREENHOUSE_ENTRIES) {
  // The answers are left to arrive here, so callers start from "inSync" with no differences.
  const env = await connectedDevice(newApp);
  await storeEntries(env.app, env.id, entries);
  await env.screen.press('sendSettings');
  await confirmSmsCount(env.app);
  await env.app.settle();
  return env;
}

describe('whether the device runs what was sent', () => {
  it('is unknown before anything was sent or reported', async () => {
    const { app, id } = await connectedDevice(newApp);
    expect(await app.syncState(id)).toEqual({ state: 'unknown', differences: [] });
  });

  it('is "sending" while a part is out, and in sync once the device took every part', async () => {
    const { app, screen, id, vc } = await connectedDevice(newApp);
    // Ten entries are more than one part holds, so a single lost reply leaves the upload half
    // done.
    const many = Array.from({ length: 10 }, (_, i) => ({ time: `8:${String(i).padStart(2, '0')}` }));
    await storeEntries(app, id, many);
    vc.dropReplies = 1;
    await screen.press('sendSettings');
    await confirmSmsCount(app);
    expect((await app.syncState(id)).state).toBe('sending');
    await app.elapse(60_000);
    expect((await app.syncState(id)).state).toBe('sending');
    // The one reply to be dropped is used up, so this second upload gets each of its
    // acknowledgements.
    await screen.press('sendSettings');
    await confirmSmsCount(app);
    expect(await app.syncState(id)).toEqual({ state: 'inSync', differences: [] });
  });

  it('stays in sync after a report that matches, through a report of two parts', async () => {
    const many = Array.from({ length: 11 }, (_, i) => ({ time: `9:${String(i).padStart(2, '0')}` }));
    const { app, screen, id } = await uploaded([...GREENHOUSE_ENTRIES, ...many]);
    expect((await app.syncState(id)).state).toBe('inSync');
    await screen.press('getSettings');
    expect(await app.syncState(id)).toEqual({ state: 'inSync', differences: [] });
    // Three entries and eleven more. The count shows that a matching report neither adds the
    // reported entries to the app's own nor replaces them with the first part alone.
    expect(await app.db.getAllUnsentProgram(String(id))).toHaveLength(14);
  });

  // The device stores GREENHOUSE_ENTRIES by first day: Monday 195 (today), Saturday 200, the 20th 205.
  it.each<[string, (schedule: string[]) => string[], string[]]>([
    [
      'one entry changed in duration',
      (s) => s.map((e) => (e.startsWith('200') ? e.slice(0, 3) + '040' + e.slice(6) : e)),
      [t('syncChanged', [syncEntryText('شیر ب', 'شنبه', '08:00', '30'), t('syncChangeDuration', ['40', '30'])])],
    ],
    [
      'one entry missing',
      (s) => s.filter((e) => e.slice(10, 12) !== '17'),
      [t('syncMissing', [syncEntryText('شیر الف', 'دوشنبه', '18:05', '45', true)])],
    ],
    [
      'one entry the app never sent',
      (s) => [...s, '200' + '030' + '1200' + '03' + '07'],
      [t('syncExtra', [syncEntryText('چراغ', 'شنبه', '20:00', '30')])],
    ],
    [
      'a monthly entry moved to another start',
      (s) => s.map((e) => (e.endsWith('30') ? e.slice(0, 6) + '0400' + e.slice(10) : e)),
      [
        t('syncChanged', [
          syncEntryText('شیر ب', t('syncMonthDay', ['20', '30']), '06:30', '12'),
          t('syncChangeStart', ['06:40', '06:30']),
        ]),
      ],
    ],
  ])('is out of sync after a report with %s, saying what differs', async (_, change, lines) => {
    // The changes edit the 14-digit entries by position. For the monthly one, digits 6-9 go from
    // 0390 to 0400, 06:30 to 06:40; an entry ending in "30" is the one with the 30-day interval,
    // as the weekly ones end in "07".
    const { app, screen, id, vc } = await uploaded();
    vc.schedule = change(vc.schedule);
    await screen.press('getSettings');
    expect(await app.syncState(id)).toEqual({ state: 'outOfSync', differences: lines });
  });

  it('counts a report the device sends on its own, and an upload after it brings it back in sync', async () => {
    const { app, screen, id, vc } = await uploaded();
    // Drops Monday's entry, the first by day. No "getSettings" is pressed: the report below
    // arrives unasked and must count all the same.
    vc.schedule = vc.schedule.slice(1);
    await app.receiveSms(vc.scheduleReport()[0], SENDER);
    expect((await app.syncState(id)).state).toBe('outOfSync');
    await storeEntries(app, id, GREENHOUSE_ENTRIES.slice(0, 1));
    await screen.press('sendSettings');
    await confirmSmsCount(app);
    expect((await app.syncState(id)).state).toBe('inSync');
  });

  it('is out of sync when the device reports entries before anything was sent, the app holding its own', async () => {
    const { app, id } = await connectedDevice(newApp);
    await storeEntries(app, id, GREENHOUSE_ENTRIES.slice(0, 1));
    // Day 195 of 1402 is Monday 10 Mehr.
    await app.receiveSms('P[19503004800207]', SENDER);
    // The app's Saturday entry is not listed as missing because it was never sent; it shows as an
    // unsent change. The comparison is with what was sent, here nothing, so the device's entry is
    // an extra.
    expect(await app.syncState(id)).toEqual({
      state: 'outOfSync',
      differences: [t('syncExtra', [syncEntryText('شیر ب', 'دوشنبه', '08:00', '30')])],
      unsentChanges: true,
    });
    // The report must not overwrite entries the app already holds: the day is still Saturday, not
    // the reported Monday.
    expect((await app.db.getAllUnsentProgram(String(id))).map((e) => e.day)).toEqual(['sat']);
  });

  it("takes the device's schedule as its own when it holds none and never sent any", async () => {
    const { app, id } = await connectedDevice(newApp);
    // The same report as in the test before, but with no own entries that could be lost. Its
    // digits read as day 195, 30 minutes, minute 480, output code 02 and interval 07: output 3 on
    // Mondays at 08:00.
    await app.receiveSms('P[19503004800207]', SENDER);
    expect(await app.syncState(id)).toEqual({ state: 'inSync', differences: [] });
    expect((await app.db.getAllUnsentProgram(String(id))).map((e) => [e.systemId, e.day, e.time])).toEqual([
      ['3', 'mon', '08:00'],
    ]);
  });

  it.each([
    ['an entry that is no number', 'P[0000300480X207]'],
    ['a report cut short', 'P[000030048002]'],
  ])('keeps its state after %s', async (_, report) => {
    // The first report has a letter in its output field, the second has 12 digits where an entry
    // needs 14. Neither may be read in part, since even a single wrong entry would put the device
    // out of sync.
    const { app, id } = await uploaded();
    await app.receiveSms(report, SENDER);
    expect(await app.syncState(id)).toEqual({ state: 'inSync', differences: [] });
  });

  // Each case makes the sync state's write of the reply fail, as a full disk would.
  it.each<[string, string, (app: HeadlessApp) => Promise<void>]>([
    ['a report', 'syncState', (app) => app.receiveSms('P[19503004800207]', SENDER)],
    [
      'the acknowledgement of the last part',
      "syncSchedule WHEN NEW.stage = 'acked'",
      async (app) => {
        await app.screens.Samane.press('sendSettings');
        await confirmSmsCount(app);
        await app.settle();
      },
    ],
  ])('stores %s with what it tells of the sync state, or nothing of it', async (label, trigger, reply) => {
    const { app, id } = await uploaded();
    const entries = await app.db.getAllUnsentProgram(String(id));
    // The user's own messages are left out, because the second case sends an upload and so adds
    // one of them even though the reply is not stored.
    const replies = async () => (await app.db.getMessages(NUMBER)).filter((m) => m.isCurrentUser !== 'true');
    const inbox = await replies();
    // A second connection to the same file adds the trigger once the first upload is stored, so it
    // is the write caused by the next reply that fails.
    const raw = new Database(app.dbPath);
    raw.exec(fullDiskTrigger(trigger));
    await reply(app);
    raw.close();
    expect(app.logs.some((l) => l.includes('disk is full'))).toBe(true);
    expect(await app.db.getAllUnsentProgram(String(id))).toEqual(entries);
    // The reply's message and its effect on the sync state belong together: when one cannot be
    // written, the other must not remain. Otherwise the inbox would show a report that the state
    // knows nothing of.
    expect(await replies()).toEqual(inbox);
    // A failed report leaves the earlier "inSync". In the other case the upload had already set
    // "sending", and just the step to "acked" was refused.
    expect(await app.syncState(id)).toEqual({ state: label === 'a report' ? 'inSync' : 'sending', differences: [] });
  });

  it('is in sync with an empty schedule once the device confirmed the clearing', async () => {
    const { app, id } = await uploaded();
    await app.controllers.samane.sendEmptySetting();
    await app.settle();
    // The app's own entries are still there, and no longer on the device.
    expect(await app.syncState(id)).toEqual({ state: 'inSync', differences: [], unsentChanges: true });
    // The confirmed clearing takes the acknowledged rows away, so an empty device now matches. The
    // app's own entries are then the ones not sent.
    expect((await app.db.getSideRowsOf('syncSchedule', id)).filter((r) => r.stage === 'acked')).toEqual([]);
  });

  it('gives the device list every device its mark from one read of the states', async () => {
    const { app, id } = await uploaded();
    const other = await addDevice(app, { name: 'باغ', number: OTHER_NUMBER });
    await app.receiveSms('P[19503004800207]', SENDER);
    // The spy is set after the setup, and its check comes right after `load`, before the
    // `syncState` call further down could add reads of its own.
    const reads = jest.spyOn(app.db, 'getSideRowsOf');
    await app.screens.DeviceSync.load();
    expect(reads).not.toHaveBeenCalled();
    expect(app.screens.DeviceSync.of(id)).toMatchObject({ state: 'outOfSync', text: t('syncOutOfSync') });
    expect(app.screens.DeviceSync.of(id)?.differences).toEqual((await app.syncState(id)).differences);
    // A device with nothing sent or reported still gets a mark, so the list has an answer for it.
    expect(app.screens.DeviceSync.of(other)).toMatchObject({ state: 'unknown', differences: [] });
  });

  it('keeps each device to its own rows, and forgets them with the device', async () => {
    const { app, id } = await uploaded();
    // No device has this id, and the state must be "unknown" rather than that of the neighbouring
    // one.
    expect((await app.syncState(id + 1)).state).toBe('unknown');
    await app.screens.Samaneha.deleteSamane((await app.screens.Samaneha.fetchData())[0]);
    expect((await app.syncState(id)).state).toBe('unknown');
    expect(await app.db.getSideRowsOf('syncSchedule', id)).toEqual([]);
  });
});

describe('comparing entry by entry', () => {
  const run = (fields: Record<string, string>) => {
    const r = runEntryOf({
      systemId: '3',
      program: 'oo',
      time: '8:00',
      duration: '30',
      day: 'sat',
      monthly: '',
      ...fields,
    });
    // Fails at the unreadable entry itself, so a typo in a test's fields is not mistaken for a
    // difference.
    if (!r) throw new Error('unreadable');
    return r;
  };
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a start written with or without its leading zero', { time: '6:05' }, { time: '06:05' }],
    [
      'output 1 depending on the pump, which the device cannot tell',
      { systemId: '1', program: 'dep' },
      { systemId: '1' },
    ],
    ['a day of the month with a leading zero', { day: '05', monthly: '30' }, { day: '5', monthly: '30' }],
  ])('takes %s as the same entry', (_, a, b) => {
    // Both sides go through `runEntryOf`, so equality is judged on what the device would run and
    // not on how the fields were typed.
    expect(compareSchedules([run(a)], [run(b)])).toEqual([]);
  });

  it('matches entries whatever their order and pairs the rest by output', () => {
    // The Sunday entries are equal and drop out first, though they stand at different places. Of
    // the rest, the two of output 3 pair up as a change from 30 to 31 minutes; output 4 has no
    // partner and is missing, output 2 is extra.
    const sent = [run({}), run({ day: 'sun' }), run({ systemId: '4' })];
    const reported = [run({ day: 'sun' }), run({ duration: '31' }), run({ systemId: '2' })];
    expect(compareSchedules(sent, reported).map((d) => d.kind)).toEqual(['changed', 'missing', 'extra']);
  });
});

describe('a backup and its restore', () => {
  /** A closed file with one acknowledged upload at a water level of 150 %. */
  async function fileWithSync(): Promise<{ file: string; id: number }> {
    // The factory is wrapped to give the app a database path of its own, because the file has to
    // outlast the app that wrote it.
    const { app, screen, id } = await connectedDevice((options) => newApp({ ...options, dbPath: tempDbPath('sync') }));
    await app.screens.SamaneSetting.build(id);
    await app.screens.SamaneSetting.setWaterLevel(150);
    await storeEntries(app, id, GREENHOUSE_ENTRIES.slice(0, 1));
    await screen.press('sendSettings');
    await confirmSmsCount(app);
    // The app is closed before its file is handed on, so the restore or the damaging connection
    // works on a finished file.
    await app.close();
    return { file: app.dbPath, id };
  }

  async function restoreInto(file: string): Promise<HeadlessApp> {
    const app = await newApp({ dbPath: tempDbPath('live') });
    await restoreFile(app, file);
    return app;
  }

  it('carries the acknowledged schedule, the sync state and the water level', async () => {
    const { file, id } = await fileWithSync();
    const app = await restoreInto(file);
    expect(app.snackBars).toEqual([t('restoreDone')]);
    expect(await app.syncState(id)).toEqual({ state: 'inSync', differences: [] });
    // At 150 % the made 30 minutes were sent as 45. Both have to survive the restore: the sent
    // value to compare with reports, the made one to give back to the user's schedule.
    expect((await app.db.getSideRowsOf('syncSchedule', id)).map((r) => [r.stage, r.duration, r.made])).toEqual([
      ['acked', '45', '30'],
    ]);
    expect((await app.db.getSideRowsOf('waterLevel', id)).map((r) => r.percent)).toEqual(['150']);
  });

  it.each([
    ['a sync state no one knows', "UPDATE syncState SET state = 'maybe'"],
    ['a water level that is no number', "UPDATE waterLevel SET percent = 'much'"],
    ['an entry of no known stage', "UPDATE syncSchedule SET stage = 'lost'"],
  ])('refuses a file with %s', async (_, damage) => {
    // The upload and the water level leave rows behind in the tables, so each update has something
    // to damage.
    const { file } = await fileWithSync();
    const raw = new Database(file);
    raw.exec(damage);
    raw.close();
    // One bad value is enough to turn the whole file down; the refusal is the single message
    // shown.
    const app = await restoreInto(file);
    expect(app.snackBars).toEqual([t('restoreRefused')]);
  });
});
