/*
 * Follows commands from sending to what the screens say about them: marks in the inbox, health
 * warnings, the timeline, the balance forecast and the silence limit. The tests make the device or
 * the radio misbehave, move the app's clock with `elapse`, and read the screen models. `settle`
 * lets pending work finish first, so checks made without it may see an earlier state. The last
 * test deletes a device while a delivery report is still on its way.
 */
import { appFactory, connectedDevice, entryRow, NUMBER, t, confirmSmsCount } from './fixtures';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

/** The inbox rows of the user's own, with the marks under each. */
async function bubbles(app: HeadlessApp) {
  // Pending writes must be finished before the marks are loaded, or a row could be missing the
  // latest fate of its command.
  await app.settle();
  const fates = app.screens.InboxFates;
  await fates.load(NUMBER);
  const rows = await app.db.getMessages(NUMBER);
  return rows
    .filter((m) => m.isCurrentUser === 'true')
    .map((m) => ({ msg: m.msg, marks: fates.marksFor(Number(m.Column_Id)).map((k) => k.text) }));
}

describe('the fate marks of the inbox', () => {
  // The fates differ by how far the SMS got. A failure when handing it to the phone and a later
  // one from the radio share the same mark, although they arrive at different stages.
  it.each([
    ['answered', {}, null, t('fateAnswered')],
    ['delivered, no answer', { dropReplies: 1 }, null, t('fateDeliveredNoAnswer')],
    ['not delivered', { undeliverable: 1 }, null, t('fateNotDelivered')],
    ['refused by the phone', {}, { stage: 'send', code: 'E_NO_SIM' } as const, t('fateRefused')],
    ['not sent by the radio', {}, { stage: 'sent', code: 'RADIO_OFF' } as const, t('fateRefused')],
  ])('a status request %s', async (_case, device, failure, mark) => {
    const { app, screen, vc } = await connectedDevice(newApp);
    Object.assign(vc, device);
    // The failure is set just for this one send and cleared before time moves on, so that nothing
    // sent later is affected.
    app.smsFailure = failure;
    await screen.refreshState();
    app.smsFailure = null;
    // A minute is enough for the wait for an answer to run out. Before that, an unanswered command
    // would not yet show its final mark.
    await app.elapse(60_000);
    expect(await bubbles(app)).toEqual([{ msg: t('getSettingMsg'), marks: [mark] }]);
  });

  it('shows a command still waiting as sent, and moves on by itself when its wait ends', async () => {
    const { app, screen, vc } = await connectedDevice(newApp);
    vc.dropReplies = 1;
    // With neither a delivery report nor an answer, the app knows only that the SMS was sent. When
    // the wait ends, the mark becomes not delivered.
    app.radio.deliveryReports = false;
    await screen.refreshState();
    expect(await bubbles(app)).toEqual([{ msg: t('getSettingMsg'), marks: [t('fateSent')] }]);
    await app.elapse(60_000);
    // Marks are read here without calling `load` again, unlike in `bubbles`, which proves that the
    // screen model updates itself when the wait ends.
    expect(app.screens.InboxFates.marksFor(Number((await app.db.getMessages(NUMBER))[0].Column_Id))).toMatchObject([
      { key: 'fateNotDelivered', tone: 'bad' },
    ]);
  });

  it('puts the parts of an upload under its summary, one mark each', async () => {
    const { app, screen, id } = await connectedDevice(newApp);
    // Ten entries are 140 digits, so the upload takes three commands: `P[`, `PC` and the closing
    // `P]`. They share one inbox row with three marks.
    for (let i = 0; i < 10; i++) await app.db.insertUnsentProgram(entryRow(id, { time: `${i}:00` }));
    await screen.sendSettingsPressed();
    await confirmSmsCount(app);
    const [upload] = await bubbles(app);
    expect(upload.marks).toEqual([t('fateAnswered'), t('fateAnswered'), t('fateAnswered')]);
  });
});

describe('the device list and the device screen', () => {
  it('show last heard and, after three unanswered commands, the warning and why', async () => {
    const { app, screen, id, vc } = await connectedDevice(newApp);
    const list = app.screens.DeviceHealth;
    await list.load();
    // A device that was never heard is not warned about; silence alone does not count here while
    // no limit is set.
    expect(list.of(id)).toMatchObject({ warned: false, lastHeardText: t('neverHeard') });
    await screen.refreshState();
    await app.elapse(3 * 86_400_000);
    // Time passing alone changes nothing written: the list reads again when it is shown.
    await list.load();
    expect(list.of(id)).toMatchObject({ warned: false, lastHeardText: 'آخرین پیام: ۳ روز پیش' });
    // Three replies are dropped, one for each refresh below. The minute after each refresh lets
    // its wait end, so it counts as unanswered before the next is sent.
    vc.dropReplies = 3;
    for (let i = 0; i < 3; i++) {
      await screen.refreshState();
      await app.elapse(60_000);
    }
    await app.settle();
    expect(list.of(id)).toMatchObject({ warned: true, warningText: t('warnUnanswered') });
    // The device screen is built again before its warning is read, so the text reflects the
    // failures counted since.
    await screen.build();
    await app.settle();
    expect(screen.healthWarning).toBe(`${t('deviceWarning')}: ${t('warnUnanswered')}`);
  });

  it('open the timeline of the device', async () => {
    const { app, screen, id } = await connectedDevice(newApp);
    screen.openTimeline();
    expect(app.navigation).toEqual(['Timeline']);
    const timeline = app.screens.Timeline;
    await timeline.build(id);
    // Without entries the summary says the timeline is empty, which differs from the text shown
    // when entries exist but none conflict.
    expect(timeline.summary).toBe(t('timelineEmpty'));
  });
});

describe('the timeline screen model', () => {
  it('lays out this week, one row per output, with the warnings in words', async () => {
    const { app, id } = await connectedDevice(newApp);
    // The first two entries share output 3 on Saturday: 8:00 for 30 minutes lasts until 8:30, so
    // the one at 8:15 overlaps it. The third runs output 1 on Tuesday with no other output open.
    await app.db.insertUnsentProgram(entryRow(id, { systemId: '3', time: '8:00', duration: '30', day: 'sat' }));
    await app.db.insertUnsentProgram(entryRow(id, { systemId: '3', time: '8:15', duration: '30', day: 'sat' }));
    await app.db.insertUnsentProgram(entryRow(id, { systemId: '1', time: '5:00', duration: '20', day: 'tue' }));
    const timeline = app.screens.Timeline;
    await timeline.build(id);
    // The week starts on Saturday even though today is Monday, so the list reaches back two days.
    // Dates are written in Persian digits as day/month.
    expect(timeline.days.map((d) => [d.label, d.date, d.isToday])).toEqual([
      [t('sat'), '۸/۷', false],
      [t('sun'), '۹/۷', false],
      [t('mon'), '۱۰/۷', true],
      [t('tue'), '۱۱/۷', false],
      [t('wed'), '۱۲/۷', false],
      [t('thr'), '۱۳/۷', false],
      [t('fri'), '۱۴/۷', false],
    ]);
    expect(timeline.rows.map((r) => [r.label, r.bars.length])).toEqual([
      ['پمپ', 1],
      ['شیر الف', 0],
      ['شیر ب', 2],
      ['چراغ', 0],
    ]);
    // Bars are placed as fractions of a day of 1440 minutes: 8:00 is 480 / 1440 and 8:30 is 510 /
    // 1440. Day 0 is Saturday, and row 2 is output 3 because rows count from 0.
    expect(timeline.rows[2].bars[0]).toMatchObject({ day: 0, from: 480 / 1440, to: 510 / 1440, warned: true });
    expect(timeline.warnings.map((w) => w.text)).toEqual([
      t('timelineOverlap', ['شیر ب', t('sat'), '۸:۰۰', '۸:۱۵']),
      t('timelineNoValve', ['پمپ', t('tue'), '۵:۰۰']),
    ]);
    // The summary stays empty when there are warnings, as the warnings already say what is wrong.
    expect(timeline.summary).toBe('');
  });

  it('says when nothing conflicts', async () => {
    const { app, id } = await connectedDevice(newApp);
    await app.db.insertUnsentProgram(entryRow(id, { systemId: '4', time: '18:00', duration: '60', day: 'fri' }));
    const timeline = app.screens.Timeline;
    await timeline.build(id);
    expect(timeline.warnings).toEqual([]);
    expect(timeline.summary).toBe(t('timelineClean'));
  });
});

describe('the device settings screen', () => {
  it('shows the forecast under the balance entry, moving with each balance reply', async () => {
    const { app, id, vc } = await connectedDevice(newApp);
    const settings = app.screens.SamaneSetting;
    await settings.build(id);
    await app.settle();
    expect(settings.forecastText).toBe(t('forecastNeedsTwo'));
    const enquiry = async (credit: string) => {
      // The balance has to be set before the button is pressed, because the reply to the enquiry
      // carries it. The enquiry is sent once its dialog is confirmed.
      vc.balance = credit;
      await settings.press('getSimCharge');
      await app.openDialogs.find((d) => d.name === 'getcharge')!.press(t('confirm'));
      await app.settle();
    };
    await enquiry('10000');
    expect(settings.forecastText).toBe(t('forecastNeedsTwo'));
    // A forecast needs two balances with time between them. After one day the credit falls from
    // 10000 to 9000, and 9000 / 1000 gives the 9 in the expected text.
    await app.elapse(86_400_000);
    await enquiry('9000');
    // One SMS (the second enquiry) cost 1000, at one a day.
    expect(settings.forecastText).toBe(t('forecast', ['۹', '۱']));
  });

  it('offers the silence limit, off by default, and stores the choice', async () => {
    const { app, id } = await connectedDevice(newApp);
    const settings = app.screens.SamaneSetting;
    await settings.build(id);
    await app.settle();
    expect(settings.silenceChoices.map((c) => [c.label, c.chosen])).toEqual([
      [t('silenceLimitOff'), true],
      ['۱۲ ساعت', false],
      ['۱ روز', false],
      ['۲ روز', false],
      ['۳ روز', false],
      ['۷ روز', false],
    ]);
    await settings.setSilenceLimit('۲ روز');
    // The label for two days is turned into 48 hours. The screen model holds a number, while the
    // database row keeps it as text.
    expect(settings.health?.limitHours).toBe(48);
    expect(await app.db.getSilenceLimit(id)).toMatchObject([{ hours: '48' }]);
    // Null switches the limit off by removing the row, not by storing a zero.
    await settings.setSilenceLimit(null);
    expect(await app.db.getSilenceLimit(id)).toEqual([]);
    // A value that is not among the offered choices rejects with an error instead of showing a
    // message.
    await expect(settings.setSilenceLimit(5)).rejects.toThrow('No silence limit 5');
    expect(app.sentSms).toEqual([]);
  });
});

describe('deleting a device', () => {
  it('removes its logged commands and silence limit; a delivery report that comes later is ignored', async () => {
    const { app, screen, id, vc } = await connectedDevice(newApp);
    vc.dropReplies = 1;
    // The report comes 30 seconds after sending, so the device can be deleted between the two. The
    // minute that passes later covers the report as well as the wait for an answer.
    app.radio.deliveryDelayMs = 30_000;
    await app.db.setSilenceLimit(id, 24);
    await screen.refreshState();
    await app.settle();
    expect(await app.commandLog()).toHaveLength(1);
    const list = app.screens.Samaneha;
    await list.reload();
    await list.deleteSamane(list.devices[0]);
    await app.elapse(60_000);
    expect(app.smsResults.map((r) => r.stage)).toEqual(['sent', 'delivered']);
    // The late report did arrive, as the stages above show, but it must not bring back a log row
    // for the deleted device.
    expect(await app.commandLog()).toEqual([]);
    expect(await app.db.getSilenceLimit(id)).toEqual([]);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
  });
});
