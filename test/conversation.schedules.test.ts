/*
 * Follows a schedule from the app's stored entries to a simulated device and back. An upload is
 * cut into parts of at most nine entries; the next part leaves only when the device has
 * acknowledged the one before, and a pending row in the database keeps the text still to be sent.
 * P[ opens an upload, PC continues it and P] ends it. Further tests cover a lost acknowledgement,
 * the editors, the request for the stored schedule and its removal.
 */
import {
  NUMBER,
  appFactory,
  commands,
  connectedDevice,
  entryRow,
  inbox,
  openNames,
  sent,
  t,
  top,
  confirmSmsCount,
} from './fixtures';
import type { HeadlessApp } from '../src/headless';
import { splitEntries } from '../src/simulator/VirtualController';

const newApp = appFactory();

/** `n` weekly entries of output 3, one minute apart from 8:00. */
async function storeEntries(app: HeadlessApp, id: number, n: number): Promise<void> {
  // Distinct times make each entry recognisable: entry 0 is at 8:00, entry 19 at 8:19, and entry
  // 60 would move on to 9:00.
  for (let i = 0; i < n; i++) {
    await app.db.insertUnsentProgram(
      entryRow(id, { time: `${8 + Math.floor(i / 60)}:${String(i % 60).padStart(2, '0')}` }),
    );
  }
}

/** The schedule text of the commands that carried it. */
const carried = (cmds: string[]) =>
  cmds
    .filter((c) => c !== 'P]')
    .map((c) => c.slice(2, -1))
    .join('');

describe('uploading a schedule in acknowledged parts', () => {
  // Nine entries fill a part, so 18 go as 9 + 9 and 20 as 9 + 9 + 2. The closing P] carries no
  // entries and is sent after each upload, even one of a single part.
  it.each<[number, string[]]>([
    [1, ['P[', 'P]']],
    [9, ['P[', 'P]']],
    [10, ['P[', 'PC', 'P]']],
    [18, ['P[', 'PC', 'P]']],
    [20, ['P[', 'PC', 'PC', 'P]']],
  ])('%i entries go as %j, each after the device took the one before', async (n, heads) => {
    const { app, screen, id, vc, c } = await connectedDevice(newApp);
    await storeEntries(app, id, n);
    await screen.press('sendSettings');
    // Pressing the button first asks about the number of messages; nothing is sent until that is
    // confirmed. Tests that call sendSetting directly skip this question.
    await confirmSmsCount(app);
    await app.settle();
    const cmds = commands(app);
    expect(cmds.map((x) => x.slice(0, 2))).toEqual(heads);
    // An entry takes 14 characters, so nine make 126. The two-character head and the closing
    // bracket bring a full part to 129.
    for (const part of cmds.slice(0, -1)) expect(part.length).toBeLessThanOrEqual(2 + 126 + 1);
    expect(vc.received).toEqual(cmds);
    // Joining the parts without their heads and closing characters must give the device's
    // schedule, so no entry may be lost, doubled or reordered at a cut.
    expect(vc.schedule).toEqual(splitEntries(carried(cmds)));
    expect(vc.schedule).toHaveLength(n);
    expect(app.snackBars).toEqual([t('settingSaved')]);
    expect(openNames(app)).toEqual([]);
    expect(c.uploadState).toBe('ending');
    const pending = await app.db.getAllSendingProgram();
    // The pending row is emptied, not deleted, once its last part has gone. Up to nine entries
    // never need one.
    expect(pending.map((r) => r.sendingPrograms)).toEqual(n > 9 ? [''] : []);
    // A finished upload moves output 3 from manual mode M to schedule mode S.
    expect((await c.fetchData())[2].Column_Mode).toBe('S');
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('settingSaved')]);
  });

  it.each<[number, string[]]>([
    [1, ['loading', 'loading']],
    [9, ['loading', 'loading']],
    [10, ['loading', 'sendREmainedSetting', 'sendREmainedSetting']],
  ])(
    '%i entries: the indicators read %j (a part, or the end after a pending row, shows "sendREmainedSetting")',
    async (n, keys) => {
      const { app, screen, id } = await connectedDevice(newApp);
      await storeEntries(app, id, n);
      await screen.sendSetting();
      await app.settle();
      // The list of all dialogs is used because each indicator is closed again before the next one
      // opens.
      const progress = app.dialogs.filter((d) => d.name === 'progress').map((d) => d.texts[0]);
      expect(progress).toEqual(keys.map((k) => t(k)));
    },
  );

  it('forgets the emptied pending row of an earlier upload: the end goes with the ordinary indicator', async () => {
    const { app, screen, id } = await connectedDevice(newApp);
    // This is the state a long upload leaves behind. If it were still there at the end, the
    // closing P] would be announced as a remaining part.
    await app.db.insertSendingProgram({ SamaneId: String(id), sendingPrograms: '' });
    await storeEntries(app, id, 1);
    await screen.sendSetting();
    await app.settle();
    expect(commands(app).map((x) => x.slice(0, 2))).toEqual(['P[', 'P]']);
    const progress = app.dialogs.filter((d) => d.name === 'progress').map((d) => d.texts[0]);
    expect(progress).toEqual([t('loading'), t('loading')]);
  });

  it.each<[string, number, string[]]>([
    ['a short one', 1, ['P[', 'P]']],
    ['another long one', 11, ['P[', 'PC', 'P]']],
  ])('after a long upload whose wait timed out, %s sends only its own parts', async (_label, n, heads) => {
    const { app, screen, id, vc } = await connectedDevice(newApp);
    await storeEntries(app, id, 20);
    // Only the first acknowledgement is dropped, so the upload stops after nine entries while
    // later commands are answered again.
    vc.dropReplies = 1;
    await screen.sendSetting();
    await app.elapse(60_000);
    // 20 entries less the 9 already sent leave 11, at 14 characters each.
    expect((await app.db.getAllSendingProgram())[0].sendingPrograms).toHaveLength(11 * 14);
    // The entries are replaced but the pending text is left in place, so the next upload has to
    // discard it by itself.
    await app.db.deleteUnsentProgramInSamane(id);
    await storeEntries(app, id, n);
    // Clears the first upload's commands, so that only those of the second are compared.
    app.sentSms.length = 0;
    await screen.sendSetting();
    await app.settle();
    const cmds = commands(app);
    expect(cmds.map((x) => x.slice(0, 2))).toEqual(heads);
    expect(splitEntries(carried(cmds))).toHaveLength(n);
    expect(vc.schedule).toHaveLength(n);
  });

  it('stops where an acknowledgement is lost: one warning, the rest kept, nothing resent', async () => {
    const { app, screen, id, vc } = await connectedDevice(newApp);
    await storeEntries(app, id, 10);
    vc.dropReplies = 1;
    await screen.sendSetting();
    await app.elapse(60_000);
    // The second minute shows that the time-out neither warns again nor sends the kept part.
    await app.elapse(60_000);
    expect(commands(app).map((x) => x.slice(0, 2))).toEqual(['P[']);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    // The tenth entry is still waiting: one entry of 14 characters.
    expect((await app.db.getAllSendingProgram())[0].sendingPrograms).toHaveLength(14);
  });
});

describe('the worked example, entered through the editors', () => {
  it('sends exactly "P[2000450390020720512010851730]" on Monday 10 Mehr', async () => {
    const { app, screen } = await connectedDevice(newApp);
    // Entry A: output 3, Saturdays at 6:30 for 45 minutes.
    await screen.setProgram(2, 'schedule');
    await top(app).press(t('sat'));
    top(app).setField('startTime', '6:30');
    top(app).setField('duration', '45');
    await top(app).press('add');
    // Two closes are needed, as the schedule editor lies on top of the output's dialog.
    await top(app).press('close');
    await top(app).press('close');
    // Entry B: output 2, dependent, the 20th of the month at 18:05 for 120 minutes, every 30 days.
    await screen.setProgram(1, 'schedule');
    // The monthly page has to be chosen first, because the day buttons 1 to 31 belong to it.
    await top(app).press('ماهانه');
    await top(app).press('20');
    top(app).setField('startTime', '18:05');
    top(app).setField('interval', '30');
    top(app).setField('duration', '120');
    top(app).setField('dependent', 'true');
    await top(app).press('add');
    await top(app).press('close');
    await top(app).press('close');
    expect(openNames(app)).toEqual([]);

    await screen.press(t('sendSettings'));

    await confirmSmsCount(app);
    await app.settle();
    // The body is two entries of 14 digits. In the first, 045 is the duration and 0390 the start
    // in minutes of the day, 6 × 60 + 30; in the second they are 120 and 1085, which is 18 × 60 +
    // 5. The final digits are the repeat in days, 07 for a weekly entry and 30 for the other.
    expect(sent(app)).toEqual([`P[2000450390020720512010851730]-${NUMBER}-0`, `P]-${NUMBER}-0`]);
    expect(app.snackBars).toEqual([t('settingSaved')]);
  });
});

describe('requesting the stored schedule', () => {
  it('decodes the device’s report back into the entries that were uploaded', async () => {
    const { app, screen, id, vc } = await connectedDevice(newApp);
    await app.db.insertUnsentProgram(entryRow(id, { systemId: '3', day: 'sat', time: '6:30', duration: '45' }));
    await app.db.insertUnsentProgram(
      entryRow(id, {
        Column_Name: 'شیر الف',
        systemId: '2',
        program: 'dep',
        day: '20',
        time: '18:05',
        duration: '120',
        monthly: '30',
      }),
    );
    await screen.sendSetting();
    await app.settle();
    await screen.press('getSettings');
    await app.settle();
    // The request is a single REQ, sent after the upload's own commands.
    expect(vc.received.slice(-1)).toEqual(['REQ']);
    // The comparison looks past the spelling of the time: the app's 6:30 and the reported 06:30
    // count as equal.
    expect(await app.syncState(id)).toEqual({ state: 'inSync', differences: [] });
    // The app's entries stay as made; the report is kept beside them as the device holds it.
    expect((await app.db.getAllUnsentProgram(String(id))).map((r) => r.time)).toEqual(['6:30', '18:05']);
    // Reported rows have a stage of their own, which is what keeps them from replacing the app's
    // entries.
    const rows = (await app.db.getSyncRowsOfStages(id, ['reported'])).map((r) => [
      r.systemId,
      r.program,
      r.time,
      r.duration,
      r.day,
      r.monthly,
    ]);
    expect(rows).toEqual([
      ['3', 'oo', '06:30', '45', 'sat', ''],
      ['2', 'dep', '18:05', '120', '20', '30'],
    ]);
    expect(app.snackBars).toEqual([t('settingSaved'), t('schedulesReceived')]);
    expect((await inbox(app)).map((m) => m.msg)).toContain(t('getProgramMsg'));
    expect(openNames(app)).toEqual([]);
  });

  it('gathers a report of several parts', async () => {
    const { app, screen, id, vc } = await connectedDevice(newApp, { controller: { replyDelayMs: 1000 } });
    await storeEntries(app, id, 20);
    await screen.sendSetting();
    // 20 entries take four commands, P[, PC, PC and P], and each is answered after a second, so
    // four steps finish the upload.
    for (let i = 0; i < 4; i++) await app.elapse(1000);
    expect(vc.schedule).toHaveLength(20);
    await screen.getSettingsPressed();
    // One delay is enough here, since the parts of the report all answer the same REQ.
    await app.elapse(1000);
    expect((await app.syncState(id)).state).toBe('inSync');
    const rows = await app.db.getSyncRowsOfStages(id, ['reported']);
    expect(rows).toHaveLength(20);
    // The rows keep the order of the upload across the joints between parts.
    expect(rows.map((r) => r.time)).toEqual(Array.from({ length: 20 }, (_, i) => `08:${String(i).padStart(2, '0')}`));
  });

  it('records "noProgram" when the device has none', async () => {
    const { app, screen } = await connectedDevice(newApp);
    await screen.getSettingsPressed();
    await app.settle();
    // The first text records the request, the second the device's answer. An empty schedule is
    // therefore an answer too, and no warning follows.
    expect((await inbox(app)).map((m) => m.msg)).toEqual([t('getProgramMsg'), t('noProgram')]);
    expect(openNames(app)).toEqual([]);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });
});

describe('clearing the schedule from the settings screen', () => {
  it('sends "P[]", then confirms with "P]" on the device’s "0" acknowledgement', async () => {
    const { app, id, vc } = await connectedDevice(newApp);
    // Three entries are uploaded first, so that there is something on the device to clear.
    await storeEntries(app, id, 3);
    await app.screens.Samane.sendSetting();
    await app.settle();
    expect(vc.schedule).toHaveLength(3);
    const settings = app.screens.SamaneSetting;
    await settings.build(id);
    await settings.press('removePrograms');
    await top(app).press(t('confirm'));
    await app.settle();
    // The first two commands belong to the upload. P[] is an opening part without entries, and P]
    // must wait for its acknowledgement just as in an upload.
    expect(commands(app).slice(2)).toEqual(['P[]', 'P]']);
    expect(vc.schedule).toEqual([]);
    // The last two indicators belong to the clearing; the upload before it showed its own.
    expect(
      app.dialogs
        .filter((d) => d.name === 'progress')
        .map((d) => d.texts[0])
        .slice(-2),
    ).toEqual([t('loading'), t('deleteProgsConfirm')]);
    expect(app.snackBars).toEqual([
      t('settingSaved'),
      t('deleteProgsReseved'),
      t('deleteProgsReseved'),
      t('settingSaved'),
    ]);
    expect(openNames(app)).toEqual([]);
    // Nothing is left to send, so clearing creates no pending row.
    expect(await app.db.getAllSendingProgram()).toEqual([]);
    await app.elapse(60_000);
    // Still the same four notices after the deadline: both waits of the clearing were ended by
    // answers.
    expect(app.snackBars).toHaveLength(4);
  });
});
