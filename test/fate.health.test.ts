/*
 * Checks what the app tells the owner from its command log and inbox: how long ago a device was
 * heard, when to warn of a silent controller, and how long the SIM credit will last. Most tests
 * send commands through the running app, move its clock with elapse and read the result back; the
 * wording and arithmetic functions also get hand-made values. The last tests cover the device
 * list, which keeps its own copy of the health marks, so they count its database reads as well as
 * compare its marks.
 */
import { appFactory, connectedDevice, deviceRow, NUMBER, t } from './fixtures';
import { balanceReadings, creditOf, forecastOf, forecastText, readForecast } from '../src/core/fate/forecast';
import { readDeviceHealth, readDevicesHealth } from '../src/core/fate/health';
import { persianDigits, timeAgo } from '../src/core/fate/words';
import type { HeadlessApp } from '../src/headless';
import type { VirtualController } from '../src/simulator/VirtualController';

const newApp = appFactory();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

async function health(app: HeadlessApp, id: number) {
  // Settles first, so that log and inbox rows still being written are part of what is read.
  await app.settle();
  return readDeviceHealth(app.context, { Column_Id: id, Column_Number: NUMBER }, t);
}

/** A status request from the device screen, and its whole wait. */
async function statusRequest(app: HeadlessApp): Promise<void> {
  await app.screens.Samane.refreshState();
  // After 60 s the command has its final fate, answered or unanswered, so the next one starts with
  // nothing pending.
  await app.elapse(60_000);
}

describe('words for how long ago', () => {
  // Units are rounded down: 3 hours 59 minutes are 3 hours. A month is 30 days and a year 365,
  // with one seam: 360 days are twelve such months and read as 1 year, not 0. Three years less 1
  // ms are still 2 years, which a year of 360 days would make 3. A time 5 minutes ahead of now
  // reads like one 5 minutes past.
  it.each([
    [30_000, 'همین الان'],
    [5 * 60_000, '۵ دقیقه پیش'],
    [3 * HOUR + 59 * 60_000, '۳ ساعت پیش'],
    [3 * DAY, '۳ روز پیش'],
    [45 * DAY, '۱ ماه پیش'],
    [400 * DAY, '۱ سال پیش'],
    [59 * 60_000 + 59_999, '۵۹ دقیقه پیش'],
    [HOUR, '۱ ساعت پیش'],
    [DAY - 1, '۲۳ ساعت پیش'],
    [29 * DAY + 23 * HOUR, '۲۹ روز پیش'],
    [30 * DAY, '۱ ماه پیش'],
    [11 * 30 * DAY + 29 * DAY, '۱۱ ماه پیش'],
    [360 * DAY, '۱ سال پیش'],
    [3 * 365 * DAY - 1, '۲ سال پیش'],
    [-5 * 60_000, '۵ دقیقه پیش'],
  ])('%d ms ago is "%s"', (ago, words) => {
    const now = Date.UTC(2026, 2, 21);
    expect(timeAgo(now - ago, now, t)).toBe(words);
  });

  it('writes numbers with Persian digits and decimal mark', () => {
    // This persianDigits comes from fate/words and is not the function of the same name in
    // screens/common/digits; here the point in 12.5 becomes the Persian decimal mark.
    expect(persianDigits('12.5 و 40')).toBe('۱۲٫۵ و ۴۰');
  });
});

describe('the silent-controller warning', () => {
  it('comes after three unanswered commands in a row, and goes with the next answer', async () => {
    const { app, id, vc } = await connectedDevice(newApp);
    // Three replies are lost and the fourth gets through, so the fourth request below is the
    // answer that ends the warning.
    vc.dropReplies = 3;
    for (let i = 0; i < 2; i++) await statusRequest(app);
    expect((await health(app, id)).warned).toBe(false);
    await statusRequest(app);
    const warned = await health(app, id);
    expect(warned.reasons).toEqual([{ kind: 'unanswered', count: 3 }]);
    expect(warned.warningText).toBe(t('warnUnanswered'));
    await statusRequest(app);
    expect((await health(app, id)).warned).toBe(false);
  });

  it('does not count commands the phone refused, nor those still waiting', async () => {
    const { app, id, vc } = await connectedDevice(newApp);
    vc.dropReplies = 2;
    await statusRequest(app);
    await statusRequest(app);
    app.smsFailure = { stage: 'send', code: 'E_NO_SIM' };
    // The refused command neither adds to the two unanswered ones nor breaks their run: with one
    // more unanswered at the end the warning comes.
    await statusRequest(app);
    app.smsFailure = null;
    expect((await health(app, id)).warned).toBe(false);
    vc.dropReplies = 1;
    await app.screens.Samane.refreshState();
    // Halfway through the wait the command has no final fate yet, so the count is still two.
    await app.elapse(30_000);
    expect((await health(app, id)).warned).toBe(false);
    await app.elapse(30_000);
    expect((await health(app, id)).warned).toBe(true);
  });

  it('warns of silence only once a limit is set, and says how long', async () => {
    const { app, id } = await connectedDevice(newApp);
    await statusRequest(app);
    await app.elapse(3 * DAY);
    const quiet = await health(app, id);
    expect(quiet).toMatchObject({ warned: false, limitHours: null, lastHeardText: 'آخرین پیام: ۳ روز پیش' });
    // The device was last heard about 72 hours ago: past a limit of 48, within one of 96. Null
    // removes the limit, and without one no length of silence warns.
    await app.db.setSilenceLimit(id, 48);
    const silent = await health(app, id);
    expect(silent.reasons).toEqual([{ kind: 'silent', limitHours: 48 }]);
    // The text names the limit, 48 hours as 2 days, not the 3 days the silence has lasted.
    expect(silent.warningText).toBe(t('warnSilent', ['۲ روز']));
    await app.db.setSilenceLimit(id, 96);
    expect((await health(app, id)).warned).toBe(false);
    await app.db.setSilenceLimit(id, null);
    expect((await health(app, id)).limitHours).toBeNull();
  });

  it('counts the silence of a device never heard from from its first command', async () => {
    const { app, id, vc } = await connectedDevice(newApp);
    expect((await health(app, id)).lastHeardText).toBe(t('neverHeard'));
    await app.db.setSilenceLimit(id, 12);
    await app.elapse(DAY);
    // A day has passed with a limit of 12 hours, but no command was sent yet, so there is no
    // moment to count the silence from.
    expect((await health(app, id)).warned).toBe(false);
    vc.dropReplies = 1;
    await statusRequest(app);
    await app.elapse(13 * HOUR);
    // The single unanswered command is below the three needed for the other reason, so silence
    // stands alone.
    expect((await health(app, id)).reasons).toEqual([{ kind: 'silent', limitHours: 12 }]);
  });

  it('sends nothing of its own', async () => {
    const { app, id } = await connectedDevice(newApp);
    await app.db.setSilenceLimit(id, 12);
    // Sixty days pass with a limit set and one read in between; neither the clock nor the read may
    // cost the owner an SMS.
    await app.elapse(30 * DAY);
    await health(app, id);
    await app.elapse(30 * DAY);
    expect(app.sentSms).toEqual([]);
  });
});

describe('reading a balance wording', () => {
  // The wording without an amount filled in; creditOf compares a message with it to find where the
  // amount stands.
  const template = t('charge');
  // Spaces around the amount, thousands commas and Persian digits are accepted. An empty amount, a
  // stray colon or a decimal point gives null and not 0, as a 0 would enter the forecast as a real
  // balance.
  it.each([
    [t('charge', ['125000']), 125000],
    [t('charge', [' 1,250,000 ']), 1250000],
    [t('charge', ['۹۸۷۶۵']), 98765],
    [t('charge', ['']), null],
    [t('charge', [':125000']), null],
    [t('charge', ['12.5']), null],
    ['میزان شارژ', null],
    [t('deactivatedAll'), null],
  ])('%j gives %p', (msg, credit) => {
    expect(creditOf(msg, template)).toBe(credit);
  });

  it('leaves the user’s own lines out', () => {
    // The user's line holds a complete balance wording, so nothing but isCurrentUser can keep it
    // out. The other row's time changes from text to a number, ready for the forecast's
    // arithmetic.
    const rows = [
      { Column_Id: 1, msg: t('charge', ['5000']), time: '10', isCurrentUser: 'true', Column_Number: NUMBER },
      { Column_Id: 2, msg: t('charge', ['4000']), time: '20', isCurrentUser: 'false', Column_Number: NUMBER },
    ];
    expect(balanceReadings(rows, template)).toEqual([{ time: 20, credit: 4000, messageId: 2 }]);
  });
});

describe('the SIM credit forecast', () => {
  /** The balance enquiry from the settings controller, answered with `credit`. */
  async function balance(app: HeadlessApp, vc: VirtualController, credit: string): Promise<void> {
    // The balance is a text, so a test can also have the controller answer with something that is
    // no amount.
    vc.balance = credit;
    await app.controllers.setting.sendSMS('ET');
    // Adds a minute to the clock at each enquiry, which the expected rates below have to count in.
    await app.elapse(60_000);
  }

  async function statusRequests(app: HeadlessApp, count: number, every: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      // Time passes before a request, not after it, so ten requests half a day apart take five
      // days and the last one falls at their end.
      await app.elapse(every);
      // Goes through the controller and only settles, without a whole wait, so the requests add no
      // time beyond the steps asked for.
      await app.controllers.samane.sendSMS('STS');
      await app.settle();
    }
  }

  async function forecast(app: HeadlessApp, id: number) {
    await app.settle();
    return readForecast(app.context, { Column_Id: id, Column_Number: NUMBER }, t);
  }

  async function settingsOpen() {
    const env = await connectedDevice(newApp);
    // The settings screen is built for the device first, because the enquiry in balance names no
    // device of its own.
    await env.app.screens.SamaneSetting.build(env.id);
    return env;
  }

  it('says how to get one with fewer than two balance replies', async () => {
    const { app, id, vc } = await settingsOpen();
    expect((await forecast(app, id)).text).toBe(t('forecastNeedsTwo'));
    await balance(app, vc, '100000');
    // One reading gives a credit but no cost: that takes the difference between two.
    expect((await forecast(app, id)).text).toBe(t('forecastNeedsTwo'));
  });

  it('from two balance replies: the cost of one SMS and the days left at the owner’s rate', async () => {
    const { app, id, vc } = await settingsOpen();
    await balance(app, vc, '100000');
    // Two status requests a day for five days, then the balance again: 11 SMS at 500 each.
    await statusRequests(app, 10, DAY / 2);
    await balance(app, vc, String(100000 - 11 * 500));
    const { forecast: f, text } = await forecast(app, id);
    expect(f).toMatchObject({ kind: 'forecast', credit: 94500 });
    // The throw also narrows the union for TypeScript, so costPerSms and perDay can be read below.
    if (f.kind !== 'forecast') throw new Error('no forecast');
    expect(f.costPerSms).toBe(500);
    // Ten status requests and the second enquiry make 11 SMS. They are spread over five days plus
    // the minute that each of the two enquiries waited.
    expect(f.perDay).toBeCloseTo(11 / (5 + (2 * 60_000) / DAY), 5);
    // 94500 / 500 leaves 189 SMS; at 2.199 a day they last 85.9 days, shown rounded as 86, with
    // the rate as 2.2.
    expect(text).toBe(t('forecast', ['۸۶', '۲٫۲']));
  });

  it.each([
    ['refused by the phone', 'send', 'E_SEND'],
    ['failed at the radio', 'sent', 'RADIO_OFF'],
  ] as const)('leaves out the commands %s between two balance replies', async (_label, stage, code) => {
    const { app, id, vc } = await settingsOpen();
    await balance(app, vc, '100000');
    await statusRequests(app, 2, DAY);
    app.smsFailure = { stage, code };
    await statusRequests(app, 3, DAY / 4);
    app.smsFailure = null;
    await statusRequests(app, 2, DAY);
    // Four status requests and the enquiry left the phone: 5 SMS at 500.
    await balance(app, vc, String(100000 - 5 * 500));
    // Makes sure the three failures are in the log, so the cost below shows them left out: counted
    // in, 2500 / 8 would give 312.5 instead of 500.
    expect((await app.commandLog()).filter((r) => r.fate === 'refused')).toHaveLength(3);
    const { forecast: f } = await forecast(app, id);
    expect(f).toMatchObject({ kind: 'forecast', costPerSms: 500, credit: 97500 });
  });

  it('from five balance replies: a recharge between two is left out, and an unreadable amount too', async () => {
    const { app, id, vc } = await settingsOpen();
    await balance(app, vc, '50000');
    await statusRequests(app, 4, DAY); // 4 SMS, then the enquiry: 5 at 300
    await balance(app, vc, '48500');
    await statusRequests(app, 2, DAY);
    await balance(app, vc, '200000'); // recharged: this pair tells nothing
    await statusRequests(app, 2, DAY);
    await balance(app, vc, 'unknown'); // kept in the inbox, left out of the forecast
    await statusRequests(app, 2, DAY);
    await balance(app, vc, String(200000 - 6 * 300)); // 6 SMS since the recharge reading
    const inbox = await app.db.getMessages(NUMBER);
    expect(inbox.map((m) => m.msg)).toContain(t('charge', ['unknown']));
    const { forecast: f, text } = await forecast(app, id);
    if (f.kind !== 'forecast') throw new Error(`no forecast: ${f.kind}`);
    // The usable pairs are 1500 for 5 SMS and 1800 for 6, together 3300 / 11 = 300. The unreadable
    // reply does not split the second pair: 200000 is compared with 198200 across it, and its
    // enquiry still counts as an SMS.
    expect(f.costPerSms).toBe(300);
    expect(f.credit).toBe(198200);
    // 14 SMS over the 10 days (and five waits) since the first reading.
    expect(f.perDay).toBeCloseTo(14 / (10 + (5 * 60_000) / DAY), 5);
    // 198200 / 300 is about 660.7 SMS, and at 1.4 a day they last 472 days.
    expect(text).toBe(t('forecast', ['۴۷۲', '۱٫۴']));
  });

  // Commands and readings are given as day numbers. The first two cases cannot yield a cost, one
  // for want of an SMS between the readings, the other because the credit never falls.
  it.each([
    ['no SMS between the readings', [], [10, 20], 'needsUse'],
    ['the credit only rising', [15], [10, 20], 'needsUse'],
    ['no SMS in the last 30 days', [15], [10, 20], 'noUse'],
  ])('with %s says so', (_case, commandDays, readingDays, kind) => {
    // Only the second case has both a command and the kind needsUse, so it alone gets a rising
    // credit; the others fall from 2000 to 1000.
    const credits = kind === 'needsUse' && commandDays.length > 0 ? [1000, 2000] : [2000, 1000];
    const readings = readingDays.map((d, i) => ({ time: d * DAY, credit: credits[i], messageId: i + 1 }));
    // The command of day 15 is 45 days old on day 60, outside the last 30 days. A cost is known
    // then, but no rate.
    const now = (kind === 'noUse' ? 60 : 21) * DAY;
    expect(
      forecastOf(
        readings,
        commandDays.map((d) => d * DAY),
        now,
      ).kind,
    ).toBe(kind);
  });

  it('says when less than a day is left', () => {
    const readings = [
      { time: 0, credit: 10000, messageId: 1 },
      { time: DAY, credit: 100, messageId: 2 },
    ];
    // The last of the 99 commands falls at 79,200,000 ms, before the second reading at 86,400,000,
    // so all lie between the two. 9900 / 99 makes 100 each, and the 100 left pays for one SMS at
    // 99 a day.
    const times = Array.from({ length: 99 }, (_, i) => (i + 1) * 800_000);
    const f = forecastOf(readings, times, DAY);
    expect(f).toMatchObject({ kind: 'forecast', costPerSms: 100, perDay: 99 });
    expect(forecastText(f, t)).toBe(t('forecastUnderDay', ['۹۹']));
  });
});

describe('the health of every device in one read', () => {
  const NOW = Date.UTC(2026, 2, 21, 9, 0);
  const OTHER = '09129999999';
  const QUIET = '09128888888';
  const OLD = '09127777777';
  // SamaneId stays empty, so these rows can be matched to a device by their number alone.
  const log = (number: string, fate: string, time: number) => ({
    SamaneId: '',
    Column_Number: number,
    command: 'STS',
    path: 'sms',
    sim: '0',
    time: String(time),
    radioId: '',
    fate,
    sent: '',
    delivered: '',
    answerId: '',
    wordingId: '',
  });

  /** Three devices: one heard from and three commands unanswered, one never heard and silent, one with nothing. */
  async function farm() {
    const app = await newApp({ now: new Date(NOW) });
    const heard = await app.db.insert(deviceRow());
    const silent = await app.db.insert(deviceRow({ Column_Number: OTHER }));
    const quiet = await app.db.insert(deviceRow({ Column_Number: QUIET }));
    const old = await app.db.insert(deviceRow({ Column_Number: OLD }));
    const msg = (number: string, time: string, isCurrentUser: string) =>
      app.db.insertMsg({ Column_Number: number, msg: 'x', time, isCurrentUser });
    await msg(NUMBER, String(NOW - 3 * HOUR), 'false');
    await msg(NUMBER, String(NOW - HOUR), 'true'); // the user's own: not heard from the device
    await msg(NUMBER, 'later', 'false'); // no time: left out
    await msg(NUMBER, '9', 'false'); // a time of 1970: older than all, though last as text
    await msg(QUIET, '9', 'true');
    await msg(OLD, '700', 'false'); // times of 1970 only: the newest by value, not as text
    await msg(OLD, '5000', 'false');
    await msg(OTHER, String(NOW - HOUR), 'true');
    for (const [fate, ago] of [
      ['answered', 10],
      ['unanswered', 9],
      ['unanswered', 8],
      ['unanswered', 7],
      ['sent', 6], // still waiting: not counted
    ] as const) {
      await app.db.insertCommandLog(log(NUMBER, fate, NOW - ago * HOUR));
    }
    await app.db.insertCommandLog(log(OTHER, 'delivered', NOW - 50 * HOUR));
    // Answered in the log, yet no reply stands in the inbox, so the device still counts as never
    // heard. Inserted last though older, this row also keeps the insertion order from being the
    // time order.
    await app.db.insertCommandLog(log(OTHER, 'answered', NOW - 60 * HOUR));
    await app.db.setSilenceLimit(silent, 48);
    // A limit without any logged command gives no warning: this device expects an empty list of
    // reasons.
    await app.db.setSilenceLimit(quiet, 12);
    return { app, heard, silent, quiet, old };
  }

  it.each([
    [
      'heard from, three unanswered in a row',
      'heard',
      NUMBER,
      'آخرین پیام: ۳ ساعت پیش',
      [{ kind: 'unanswered', count: 3 }],
    ],
    [
      'never heard, silent since its first command',
      'silent',
      OTHER,
      t('neverHeard'),
      [{ kind: 'silent', limitHours: 48 }],
    ],
    ['nothing logged, nothing heard', 'quiet', QUIET, t('neverHeard'), []],
    ['heard from only at odd times', 'old', OLD, t('lastHeard', [timeAgo(5000, NOW, t)]), []],
  ] as const)('a device %s', async (_case, which, number, lastHeardText, reasons) => {
    const devices = await farm();
    const id = devices[which];
    const all = await readDevicesHealth(devices.app.context, t);
    // Every device is returned, in the order the rows were made, including one with nothing logged
    // or heard.
    expect(all.map((r) => r.health.samaneId)).toEqual([devices.heard, devices.silent, devices.quiet, devices.old]);
    const read = all.find((r) => r.health.samaneId === id)!;
    expect(read).toMatchObject({ number, health: { lastHeardText, reasons } });
    // The same as read for the device alone.
    expect(await readDeviceHealth(devices.app.context, { Column_Id: id, Column_Number: number }, t)).toEqual(
      read.health,
    );
  });

  it('reads only the devices of the numbers asked for', async () => {
    const { app, silent } = await farm();
    const read = await readDevicesHealth(app.context, t, [OTHER]);
    // An id comes back for the number asked, and the other three devices must be absent, not
    // returned with empty marks.
    expect(read.map((r) => r.health.samaneId)).toEqual([silent]);
  });
});

describe('the device list’s health marks', () => {
  /** A device of another number beside the connected one, never heard from, one command logged long ago. */
  async function twoDevices() {
    const env = await connectedDevice(newApp);
    const other = await env.app.db.insert(deviceRow({ Column_Name: 'باغ', Column_Number: '09350000000' }));
    const list = env.app.screens.DeviceHealth;
    // Loaded before the tests change anything, so the list holds marks of both devices that can go
    // out of date.
    await list.load();
    return { ...env, other, list };
  }
  /** Something true in the file of the other device that the list shows only once it reads that device again. */
  async function changeOtherUnseen(app: HeadlessApp, other: number) {
    // Both writes go straight to the database and not through the app's own command log, so the
    // list gets no sign that this device changed.
    await app.db.setSilenceLimit(other, 12);
    // Sent 13 hours ago against a limit of 12: with no message ever heard, the device is now
    // silent.
    await app.db.insertCommandLog({
      SamaneId: String(other),
      Column_Number: '09350000000',
      command: 'STS',
      path: 'sms',
      sim: '0',
      time: String(app.clock.now().getTime() - 13 * HOUR),
      radioId: '',
      fate: 'delivered',
      sent: 'true',
      delivered: 'true',
      answerId: '',
      wordingId: '',
    });
  }

  it('reads again only the device whose commands moved, once per command', async () => {
    const { app, id, other, list } = await twoDevices();
    await changeOtherUnseen(app, other);
    // The spy is set after the first load, so that read is not counted; spyOn still lets the real
    // method run.
    const reads = jest.spyOn(app.db, 'getDeviceHealthFacts');
    await statusRequest(app);
    await app.settle();
    expect(list.of(id)?.lastHeardText).toBe('آخرین پیام: همین الان');
    expect(list.of(other)?.warned).toBe(false);
    // One call for one number, although the command passed through several fates on its way to the
    // answer.
    expect(reads.mock.calls).toEqual([[['09121234567']]]);
    list.show();
    await app.settle();
    expect(list.of(other)?.reasons).toEqual([{ kind: 'silent', limitHours: 12 }]);
  });

  it('reads nothing while off screen, and every device when shown again', async () => {
    const { app, id, vc, list } = await twoDevices();
    vc.dropReplies = 3;
    list.hide();
    const reads = jest.spyOn(app.db, 'getDeviceHealthFacts');
    for (let i = 0; i < 3; i++) await statusRequest(app);
    await app.settle();
    expect(reads).not.toHaveBeenCalled();
    // The mark is out of date here: three commands went unanswered, but the hidden list has not
    // read them.
    expect(list.of(id)?.warned).toBe(false);
    list.show();
    await app.settle();
    // A single call without numbers means every device, so what was missed while hidden is made up
    // for in one read.
    expect(reads.mock.calls).toEqual([[undefined]]);
    expect(list.of(id)?.reasons).toEqual([{ kind: 'unanswered', count: 3 }]);
  });

  it('drops a device deleted meanwhile when its number is read again', async () => {
    const { app, id, screen, list } = await twoDevices();
    await screen.refreshState();
    // The device goes while its command's wait is still open, and the list later reads the number
    // again and finds no device.
    await app.db.delete(id);
    await app.elapse(60_000);
    await app.settle();
    // The old mark must be removed, not kept because the read returned nothing for it.
    expect(list.of(id)).toBeUndefined();
  });
});
