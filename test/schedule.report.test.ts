/*
 * Drives a headless app against a simulated controller and checks what the app concludes when the
 * controller's schedule report comes back. A typical test stores entries, presses "sendSettings",
 * alters the controller's memory or loses some of its answers, presses "getSettings" and then
 * reads `syncState`. The simulated controller is the shared state: `received` logs the commands
 * that reached it, and `schedule` holds the 14-digit entries it will report. Time is moved by the
 * tests, so a wait ends when `elapse` passes it. The order matters: lost answers and send failures
 * have to be set up before the press they are meant to hit.
 */
import fc from 'fast-check';
import {
  connectedDevice,
  appFactory,
  confirmSmsCount,
  entryRow,
  GREENHOUSE_ENTRIES,
  outputsOf,
  SENDER,
  NUMBER,
  syncEntryText,
  t,
} from './fixtures';
import { storeWaterLevel } from '../src/core/schedule/waterLevelStore';
import { sendFailureText } from '../src/core/util/smsSending';
import type { HeadlessApp } from '../src/headless';
import { splitEntries, type VirtualController } from '../src/simulator/VirtualController';

const newApp = appFactory();

/** Ten entries: an upload of two parts. */
const TEN = Array.from({ length: 10 }, (_, i) => ({ time: `9:${String(i).padStart(2, '0')}`, duration: '20' }));

/** Makes the controller's answers to commands beginning with `prefix` never arrive. */
function dropAnswersTo(vc: VirtualController, prefix: string): void {
  // The original is taken with its `this` bound before the method is replaced, since the wrapper
  // calls it as a plain function. The replacement stays on this controller, so later uploads in
  // the same test lose their answers too.
  const receive = vc.receive.bind(vc);
  vc.receive = (command, from) => {
    // The command is still carried out and logged; just the replies are thrown away. That is the
    // case under test: the device has the part while the app has no word of it.
    const replies = receive(command, from);
    return command.startsWith(prefix) ? [] : replies;
  };
}

/** The schedule commands the controller received ("P[" and "PC" parts), in order. */
const uploads = (vc: VirtualController) => vc.received.filter((c) => c.startsWith('P[') || c.startsWith('PC'));

/** The 14-digit entries of upload commands. */
const entriesOf = (commands: string[]) => commands.flatMap((c) => splitEntries(c.slice(2).replace(/\]$/, '')));

/**
 * Cuts each entry the app holds down to five fields, leaving out the monthly interval. The
 * duration is last, so tests pick it with index 4.
 */
const ownEntries = async (app: HeadlessApp, id: number) =>
  (await app.db.getAllUnsentProgram(String(id))).map((e) => [e.systemId, e.program, e.day, e.time, e.duration]);

/**
 * At 100 no water level is stored at all, so the default cases run on a device without such a row.
 * Entries go in unscaled; the level takes effect when they are uploaded.
 */
async function device(entries = GREENHOUSE_ENTRIES, level = 100) {
  const env = await connectedDevice(newApp);
  if (level !== 100) await storeWaterLevel(env.app.context, env.id, level);
  for (const fields of entries) await env.app.db.insertUnsentProgram(entryRow(env.id, fields));
  return env;
}

/** Uploads the entries; the answers to `dropped` (a command's beginning) are lost and their waits time out. */
async function upload(env: Awaited<ReturnType<typeof device>>, dropped: string | null = null) {
  // The loss must be in place before the press, because the first part goes out as soon as the SMS
  // count is confirmed.
  if (dropped !== null) dropAnswersTo(env.vc, dropped);
  await env.screen.press('sendSettings');
  await confirmSmsCount(env.app);
  await env.app.elapse(60_000);
}

describe('a report after an upload whose acknowledgement was lost', () => {
  // The third column is the beginning of the commands whose answers are lost. Losing the answer to
  // "P[" stops a two-part upload after its first part: that part holds nine of the ten entries, so
  // the tenth, at 09:09, is the one reported missing.
  it.each<[string, Record<string, string>[], string, string[]]>([
    ['one part, its acknowledgement lost', GREENHOUSE_ENTRIES, 'P[', []],
    ['two parts, the second acknowledgement lost', TEN, 'PC', []],
    // The device took the first part only: the second never went.
    [
      'two parts, the first acknowledgement lost',
      TEN,
      'P[',
      [t('syncMissing', [syncEntryText('شیر ب', 'شنبه', '09:09', '20')])],
    ],
  ])('%s: compares the report with what was sent', async (_, entries, dropped, differences) => {
    const env = await device(entries);
    await upload(env, dropped);
    // A wait that ran out proves nothing about the device, so the state stays "sending" until a
    // report settles it.
    expect((await env.app.syncState(env.id)).state).toBe('sending');
    await env.screen.press('getSettings');
    await env.app.settle();
    // Not taken whole, the upload's changes stay not sent.
    expect(await env.app.syncState(env.id)).toEqual(
      differences.length === 0
        ? { state: 'inSync', differences }
        : { state: 'outOfSync', differences, unsentChanges: true },
    );
    // A report equal to the upload counts it as received.
    const stages = (await env.app.db.getSyncRowsOfStages(env.id, ['sent', 'acked'])).map((r) => r.stage);
    // The set folds the rows' stages together, so one row left at another stage than the rest
    // would show up as a second member.
    expect(new Set(stages)).toEqual(new Set([differences.length === 0 ? 'acked' : 'sent']));
  });
});

describe('made durations', () => {
  // A report carries scaled durations. At 150 an entry made as 30 minutes is sent as 45; if the
  // app took that 45 for the made duration, the next upload would scale it again, to more than 67.
  // Equal bytes in both uploads show that the made value survived the report.
  it('upload, report and upload again send the same bytes at any level, acknowledged or not', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 10, max: 250 }), fc.boolean(), async (level, acknowledged) => {
        const env = await device(GREENHOUSE_ENTRIES, level);
        await upload(env, acknowledged ? null : 'P[');
        // `uploads` filters into a new array, so emptying `received` in place further down does
        // not empty `first`.
        const first = uploads(env.vc);
        await env.screen.press('getSettings');
        await env.app.settle();
        expect((await env.app.syncState(env.id)).state).toBe('inSync');
        env.vc.received.splice(0);
        await upload(env);
        expect(uploads(env.vc)).toEqual(first);
        // Each of the 25 runs opens an app of its own and closes it here, so that open databases
        // do not pile up over the property's runs.
        await env.app.close();
      }),
      { numRuns: 25 },
    );
  }, 60_000);

  it.each([100, 150, 40])(
    'at %i %%, the entries kept from the device get their made durations back; one of its own keeps the reported',
    async (level) => {
      const env = await device(GREENHOUSE_ENTRIES, level);
      await upload(env, 'P[');
      const first = uploads(env.vc);
      // The device also runs an entry of its own: output 4 on Saturdays at 20:00 for 30 minutes.
      env.vc.schedule.push('200' + '030' + '1200' + '03' + '07');
      await env.screen.press('getSettings');
      await env.app.settle();
      // The three sent entries match the report, scaled as they are, so the list holds nothing but
      // the entry pushed by hand.
      expect((await env.app.syncState(env.id)).differences).toEqual([
        t('syncExtra', [syncEntryText('چراغ', 'شنبه', '20:00', '30')]),
      ]);
      await env.screen.pressSync('keepDevice');
      // The order is the controller's: Monday, Saturday, the 20th, then the pushed entry. The
      // first three are matched to what was sent and get 45, 30 and 12 back whatever the level;
      // the last has no sent counterpart, so its 30 is the reported figure.
      expect((await ownEntries(env.app, env.id)).map((e) => e[4])).toEqual(['45', '30', '12', '30']);
      expect(await env.app.syncState(env.id)).toEqual({ state: 'inSync', differences: [] });
      env.vc.received.splice(0);
      await upload(env);
      // The device's own entry was stored as reported, so it is scaled on its way out.
      const again = entriesOf(uploads(env.vc));
      expect(again).toHaveLength(4);
      // `arrayContaining` ignores order and extra members, so the count of four is checked first.
      // Together they say that the three original entries go out byte for byte as before, next to
      // one more.
      expect(again).toEqual(expect.arrayContaining(entriesOf(first)));
    },
  );
});

describe('the two ways to mend a device out of sync', () => {
  async function missingOne() {
    const env = await device(GREENHOUSE_ENTRIES, 150);
    await upload(env);
    // Output code 17 is output 2 made dependent, 16 for the dependence plus 1 for the output.
    // Removing it leaves the two entries of output 3 on the device.
    env.vc.schedule = env.vc.schedule.filter((e) => e.slice(10, 12) !== '17');
    await env.screen.press('getSettings');
    await env.app.settle();
    expect(env.screen.syncButtons.map((b) => b.label)).toEqual([t('syncSendAgain'), t('syncKeepDevice')]);
    return env;
  }

  it('"send again" uploads the schedule the app sent, the missing entry with it', async () => {
    const env = await missingOne();
    const before = await ownEntries(env.app, env.id);
    expect(before).toHaveLength(3);
    // Read before the log is emptied, as it is the command the repeated upload has to equal.
    const sent = uploads(env.vc)[0];
    env.vc.received.splice(0);
    await env.screen.pressSync('sendAgain');
    await env.app.settle();
    // The level is 150 here, so an equal command also shows that sending again does not scale the
    // durations a second time.
    expect(uploads(env.vc)).toEqual([sent]);
    expect(env.vc.schedule).toHaveLength(3);
    expect(await ownEntries(env.app, env.id)).toEqual(before);
    expect(await env.app.syncState(env.id)).toEqual({ state: 'inSync', differences: [] });
  });

  it('"keep the device\'s" takes the reported schedule as the app\'s, with the made durations', async () => {
    const env = await missingOne();
    await env.screen.pressSync('keepDevice');
    // The device holds the Saturday entry as 45 minutes, yet 30 is stored: the made duration comes
    // from the matching sent entry and not from the report.
    expect(await ownEntries(env.app, env.id)).toEqual([
      ['3', 'oo', 'sat', '08:00', '30'],
      ['3', 'oo', '20', '06:30', '12'],
    ]);
    expect((await outputsOf(env.app, env.id)).map((o) => o.Column_Mode)).toEqual(['M', 'S', 'S', 'M']);
    expect(await env.app.syncState(env.id)).toEqual({ state: 'inSync', differences: [] });
    expect(env.screen.syncButtons).toEqual([]);
  });
});

describe('a report that cannot be read', () => {
  // Day 200 is Saturday 15 Mehr; "X" makes the duration of the bad entry no number.
  const good = '20003004800207';
  // The bad entry stands after a good one on purpose. A reader that stored entries one by one
  // would have written the first before failing on the second.
  const bad = '2000X004800207';
  // A part without the closing "]" announces more to come, and "PC" carries on from it. In the
  // two-part cases the first part reads well by itself, so the failure comes after the report was
  // already under way.
  it.each<[string, string[], boolean]>([
    ['its only part unreadable, in the foreground', [`P[${good}${bad}]`], false],
    ['its only part unreadable, in the background', [`P[${good}${bad}]`], true],
    ['its second part unreadable, in the foreground', [`P[${good}`, `PC${bad}]`], false],
    ['its second part unreadable, in the background', [`P[${good}`, `PC${bad}]`], true],
  ])('%s: leaves entries, made durations and the sync state as they were', async (_, parts, background) => {
    const env = await device(GREENHOUSE_ENTRIES, 150);
    await upload(env);
    // Both snapshots are taken after the upload and before the report, and are later compared as
    // whole rows, so a change in any column would be noticed.
    const entries = await env.app.db.getAllUnsentProgram(String(env.id));
    const sync = await env.app.db.getSideRowsOf('syncSchedule', env.id);
    for (const part of parts) await env.app.receiveSms(part, SENDER, background);
    await env.app.settle();
    expect(await env.app.db.getAllUnsentProgram(String(env.id))).toEqual(entries);
    expect(await env.app.db.getSideRowsOf('syncSchedule', env.id)).toEqual(sync);
    // The first of two parts puts the state to "receiving"; an unreadable second part has to bring
    // back the state from before it.
    expect(await env.app.syncState(env.id)).toEqual({ state: 'inSync', differences: [] });
    const inbox = (await env.app.db.getMessages(NUMBER)).map((m) => m.msg);
    expect(inbox[inbox.length - 1]).toBe(t('scheduleReportUnreadable'));
    expect(env.app.logs.some((l) => /schedule report not read: entry \d of the part/.test(l))).toBe(true);
  });

  it('from another number changes nothing', async () => {
    const env = await device();
    await upload(env);
    // Read as this device's report, the single entry would leave two of the three sent ones
    // missing. Staying in sync therefore shows that the sender's number was checked.
    await env.app.receiveSms('P[20003004800207]', '+989350000000');
    expect(await env.app.syncState(env.id)).toEqual({ state: 'inSync', differences: [] });
  });
});

describe('a report that is still coming', () => {
  async function twoParts() {
    const env = await device(TEN);
    await upload(env);
    // `scheduleReport` hands over the texts without delivering them, so the test decides which
    // part arrives, and when.
    const parts = env.vc.scheduleReport();
    expect(parts).toHaveLength(2);
    await env.app.receiveSms(parts[0], SENDER);
    expect(await env.app.syncState(env.id)).toEqual({ state: 'receiving', differences: [] });
    return { ...env, parts };
  }

  it('is compared once its last part is in', async () => {
    const env = await twoParts();
    await env.app.receiveSms(env.parts[1], SENDER);
    expect(await env.app.syncState(env.id)).toEqual({ state: 'inSync', differences: [] });
  });

  it.each([false, true])('cut short (first part in the background: %s) says so when its wait ends', async (bg) => {
    const env = await device(TEN);
    await upload(env);
    const parts = env.vc.scheduleReport();
    await env.app.receiveSms(parts[0], SENDER, bg);
    await env.app.elapse(59_000);
    // The wait for the next part lasts 60 seconds: still receiving at 59, given up one second
    // later. The nine entries that did arrive are then compared, which leaves the tenth as
    // missing.
    expect((await env.app.syncState(env.id)).state).toBe('receiving');
    await env.app.elapse(1_000);
    expect(await env.app.syncState(env.id)).toEqual({
      state: 'outOfSync',
      differences: [t('syncCutShort'), t('syncMissing', [syncEntryText('شیر ب', 'شنبه', '09:09', '20')])],
    });
    const inbox = (await env.app.db.getMessages(NUMBER)).map((m) => m.msg);
    expect(inbox[inbox.length - 1]).toBe(t('syncCutShort'));
  });

  it('is dropped by an upload that starts meanwhile', async () => {
    const env = await twoParts();
    // One lost reply keeps the new upload unacknowledged, so the state is "sending" and not in
    // sync when the old report's second part turns up.
    env.vc.dropReplies = 1;
    await env.screen.press('sendSettings');
    await confirmSmsCount(env.app);
    expect((await env.app.syncState(env.id)).state).toBe('sending');
    await env.app.elapse(60_000);
    // The upload discarded the first part, so this one has nothing to join and counts as a report
    // cut short.
    await env.app.receiveSms(env.parts[1], SENDER);
    expect((await env.app.syncState(env.id)).differences[0]).toBe(t('syncCutShort'));
  });

  it('whose first part never came is cut short, and never in sync', async () => {
    const env = await device(TEN);
    await upload(env);
    const parts = env.vc.scheduleReport();
    await env.app.receiveSms(parts[1], SENDER);
    const reading = await env.app.syncState(env.id);
    expect(reading.state).toBe('outOfSync');
    expect(reading.differences[0]).toBe(t('syncCutShort'));
    // One line says the report was cut short and nine name the entries of the part that never
    // came; the tenth entry was in the part received.
    expect(reading.differences).toHaveLength(1 + 9);
  });
});

describe('a device with no schedule', () => {
  // The same empty report is judged by what the device last confirmed. After an upload it is a
  // single line about having no schedule, not one line for each missing entry; after a confirmed
  // clearing it is what was expected.
  it.each<[string, (env: Awaited<ReturnType<typeof device>>) => Promise<void>, string, string[]]>([
    ['after an acknowledged upload', (env) => upload(env), 'outOfSync', [t('syncNoSchedule')]],
    [
      'after the clearing was confirmed',
      async (env) => {
        await env.app.controllers.samane.sendEmptySetting();
        await env.app.settle();
      },
      'inSync',
      [],
    ],
  ])('"NO PROGRAM" %s', async (_, before, state, differences) => {
    const env = await device();
    await before(env);
    env.vc.schedule = [];
    await env.screen.press('getSettings');
    await env.app.settle();
    // `toMatchObject` lets `unsentChanges` through, which is set after a clearing because the app
    // keeps its own entries.
    expect(await env.app.syncState(env.id)).toMatchObject({ state, differences });
  });
});

describe('a refused upload', () => {
  it.each<['send' | 'sent', string]>([
    ['send', 'E_NO_SIM'],
    ['sent', 'E_SEND'],
  ])('at the %s stage (%s) puts the state and the modes back', async (stage, code) => {
    const env = await device();
    await upload(env);
    // Taking one entry off the device makes the state before the refusal "outOfSync" with a
    // difference. Putting it back can then be told from merely ending in sync.
    env.vc.schedule = env.vc.schedule.slice(1);
    await env.screen.press('getSettings');
    await env.app.settle();
    const reading = await env.app.syncState(env.id);
    expect(reading.state).toBe('outOfSync');
    // Output 3 has entries but is set to "M" before the snapshot, so the refusal has to restore
    // this stored mode and not one worked out from the schedule.
    await env.app.db.updateSystemBySysId({ SamaneId: String(env.id), systemId: '3', Column_Mode: 'M' });
    const outputs = await outputsOf(env.app, env.id);
    env.app.snackBars.splice(0);
    // Set after the first upload, which had to succeed; the failure hits the press that follows.
    env.app.smsFailure = { stage, code };
    await env.screen.press('sendSettings');
    await confirmSmsCount(env.app);
    await env.app.settle();
    expect(await env.app.syncState(env.id)).toEqual(reading);
    expect(await outputsOf(env.app, env.id)).toEqual(outputs);
    expect(await env.app.db.getSendingProgram(String(env.id))).toEqual([]);
    expect(env.app.snackBars).toEqual([sendFailureText(t, code, '0')]);
  });
});

describe('differences a person can tell apart', () => {
  // The device stores GREENHOUSE_ENTRIES by first day: Monday 195 (today), Saturday 200, the 20th 205.
  const independent = syncEntryText('شیر الف', 'دوشنبه', '18:05', '45', true);
  // Each line names the entry as the app sent it. Inside the change the device's value comes first
  // and the sent one second, so 40 and 30 mean that the device runs 40 minutes where 30 were sent.
  const sat = syncEntryText('شیر ب', 'شنبه', '08:00', '30');
  const monthly = syncEntryText('شیر ب', t('syncMonthDay', ['20', '30']), '06:30', '12');
  // The slices follow the layout of an entry: first day in 0-2, duration in 3-5, start in minutes
  // in 6-9, output code in 10-11, interval in 12-13. So "0490" is 08:10, day 201 is the Sunday
  // after Saturday 200, and turning code 17 into 01 keeps output 2 but drops its dependence.
  it.each<[string, (e: string) => string, string]>([
    [
      'dependence',
      (e) => (e.slice(10, 12) === '17' ? e.slice(0, 10) + '01' + e.slice(12) : e),
      t('syncChanged', [independent, t('syncChangeDay', [t('syncIndependent'), t('syncDependent')])]),
    ],
    [
      'start',
      (e) => (e.startsWith('200') ? e.slice(0, 6) + '0490' + e.slice(10) : e),
      t('syncChanged', [sat, t('syncChangeStart', ['08:10', '08:00'])]),
    ],
    [
      'duration',
      (e) => (e.startsWith('200') ? e.slice(0, 3) + '040' + e.slice(6) : e),
      t('syncChanged', [sat, t('syncChangeDuration', ['40', '30'])]),
    ],
    [
      'day',
      (e) => (e.startsWith('200') ? '201' + e.slice(3) : e),
      t('syncChanged', [sat, t('syncChangeDay', [t('sun'), t('sat')])]),
    ],
    [
      'interval',
      (e) => (e.endsWith('30') ? e.slice(0, 12) + '15' : e),
      t('syncChanged', [monthly, t('syncChangeInterval', ['15', '30'])]),
    ],
    [
      'start and duration',
      (e) => (e.startsWith('200') ? e.slice(0, 3) + '040' + '0490' + e.slice(10) : e),
      t('syncChanged', [sat, `${t('syncChangeStart', ['08:10', '08:00'])}، ${t('syncChangeDuration', ['40', '30'])}`]),
    ],
  ])('a change of %s is one line naming it', async (_, change, line) => {
    const env = await device();
    await upload(env);
    env.vc.schedule = env.vc.schedule.map(change);
    await env.screen.press('getSettings');
    await env.app.settle();
    // The list must have exactly one line: a changed entry is not to appear as one missing and one
    // extra.
    expect(await env.app.syncState(env.id)).toEqual({ state: 'outOfSync', differences: [line] });
  });
});

describe('changes not sent', () => {
  // Three ways to edit the app's own entries, each through the screens and not the database, since
  // the mark has to follow from what a user does.
  it.each<[string, (env: Awaited<ReturnType<typeof device>>) => Promise<void>]>([
    [
      'an entry added in the day editor',
      async ({ screen }) => {
        const editor = await screen.setDay('4', 'sun', 3, 'چراغ');
        screen.samaneController.durationController.text = '15';
        await editor.add();
      },
    ],
    [
      'an entry removed in the day editor',
      async ({ screen }) => {
        const editor = await screen.setDay('3', 'sat', 2, 'شیر ب');
        editor.remove(0);
      },
    ],
    [
      'entries copied to another output',
      async ({ screen }) => {
        const copy = (await screen.setProgram(2, 'schedule')).copyTo();
        copy.toggle('4');
        await copy.confirm();
      },
    ],
  ])('after %s, until an upload of them is acknowledged', async (_, change) => {
    const env = await device();
    await upload(env);
    expect(await env.app.syncState(env.id)).toEqual({ state: 'inSync', differences: [] });
    await change(env);
    await env.app.settle();
    // The two facts are kept apart: the device still runs what was last sent, so the state stays
    // "inSync", and the edit shows in `unsentChanges` alone.
    expect(await env.app.syncState(env.id)).toEqual({ state: 'inSync', differences: [], unsentChanges: true });
    expect(env.screen.syncMark?.unsentText).toBe(t('syncUnsentChanges'));
    // Sent, the acknowledgement lost: not yet taken by the device, until its report shows it.
    await upload(env, 'P[');
    expect(await env.app.syncState(env.id)).toEqual({ state: 'sending', differences: [], unsentChanges: true });
    await env.screen.press('getSettings');
    await env.app.settle();
    // The matching report stands in for the lost acknowledgement and clears both the "sending"
    // state and the mark for unsent changes.
    expect(await env.app.syncState(env.id)).toEqual({ state: 'inSync', differences: [] });
  });
});
