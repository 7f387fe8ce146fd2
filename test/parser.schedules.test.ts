/*
 * Checks how a schedule report sent by SMS becomes stored entries, from the day and time
 * arithmetic up to outputs, inbox and snack bar. The first block calls the conversions with a
 * given year, then through a Parser that takes the year from its app's clock. The second builds
 * records with entry(day code, duration, start minute, output code, interval), wraps them in "P["
 * and "]", hands them to receiveSms and reads back the database and the recorded screen. Its app
 * is made anew before each test, so nothing carries over.
 */
import {
  NOW,
  NOW_1402,
  SENDER,
  addDevice,
  bodies,
  fixture,
  inboxTexts,
  outputsOf,
  reportEntry as entry,
  t,
} from './fixtures';
import { Parser } from '../src/core/parser/Parser';
import * as days from '../src/core/parser/scheduleDays';
import { findOutPut } from '../src/core/schedule/encoding';
import { createHeadlessApp, type HeadlessApp } from '../src/headless';

/** An unsent weekly entry of output `systemId`, as an edit on the device screen leaves it. */
const storeUnsentEdit = (app: HeadlessApp, deviceId: number, name: string, systemId: string) =>
  app.db.insertUnsentProgram({
    Column_Name: name,
    SamaneId: String(deviceId),
    systemId,
    program: 'oo',
    time: '01:00',
    duration: '5',
    day: 'sat',
    monthly: '',
  });

describe('schedule day and time conversions', () => {
  // Minutes are split by 60 and both parts padded to two digits: 605 = 10 × 60 + 5 gives 10:05.
  // Hours do not wrap at 24, so 1500 gives 25:00 and not 01:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [605, '10:05'],
    [610, '10:10'],
    [1439, '23:59'],
    [1500, '25:00'],
  ])('findHour(%i) is %s', (minutes, text) => {
    expect(days.findHour(minutes)).toBe(text);
  });

  // Codes count from 0 at 1 Farvardin. Six months of 31 days come first, so 186 = 6 × 31 opens
  // month 7; five months of 30 days follow, so month 12 starts at 336. Code 365 is thus day 365 -
  // 336 + 1 = 30 in 1403, but in 1402, which has 365 days, it is already day 1 of the next year.
  it.each([
    [1403, 0, '1'],
    [1403, 30, '31'],
    [1403, 31, '1'],
    [1403, 185, '31'],
    [1403, 186, '1'],
    [1402, 186, '1'],
    [1403, 215, '30'],
    [1403, 365, '30'],
    [1402, 364, '29'],
    [1407, 365, '30'],
    // Past the year's end: days of the next year.
    [1402, 365, '1'],
    [1403, 366, '1'],
    [1403, 372, '7'],
  ])('in %i, day code %i is day %s of its month', (year, code, day) => {
    expect(days.findDayofMonth(year, code)).toBe(day);
  });

  // The last accepted code is the year's length plus 6: 371 in 1402 and 372 in 1403. Both
  // functions must throw from the next code on instead of returning a day that would be stored.
  it.each([
    [1403, 373],
    [1402, 372],
    [1403, 999],
  ])('in %i, day code %i is neither of the year nor of the week after it', (year, code) => {
    expect(() => days.findDayofMonth(year, code)).toThrow(days.ScheduleDayError);
    expect(() => days.findDay(year, code)).toThrow(days.ScheduleDayError);
  });

  // The weekday is that of 1 Farvardin moved on by the code modulo 7: in 1403, 186 leaves 4, which
  // leads from Wednesday to Sunday. Stored entries hold these keys, 'thr' included, so a respelled
  // key would no longer match them.
  it.each([
    [1403, 0, 'wed'],
    [1402, 0, 'tue'],
    [1403, 30, 'fri'],
    [1403, 31, 'sat'],
    [1403, 186, 'sun'],
    [1403, 365, 'thr'],
    [1402, 364, 'tue'],
    // 1 Farvardin 1403 was a Wednesday; 1 Farvardin 1404 a Friday.
    [1402, 365, 'wed'],
    [1402, 371, 'tue'],
    [1403, 366, 'fri'],
  ])('in %i, day code %i falls on %s', (year, code, key) => {
    expect(days.findDay(year, code)).toBe(key);
  });

  it('weekday numbers 1 to 7 are Monday to Sunday; others fail', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(days.findDayOfWeek)).toEqual(['mon', 'tue', 'wed', 'thr', 'fri', 'sat', 'sun']);
    expect(() => days.findDayOfWeek(0)).toThrow();
    expect(() => days.findDayOfWeek(8)).toThrow();
  });

  // The two clocks are a year apart, so a year fixed in the parser or shared between parsers would
  // show here as equal answers to the same code.
  it("the parser's conversions use the current Jalali year of the application clock", async () => {
    const a1403 = await createHeadlessApp({ now: NOW });
    const a1402 = await createHeadlessApp({ now: NOW_1402 });
    try {
      const p1403 = new Parser(a1403.context);
      const p1402 = new Parser(a1402.context);
      expect([p1403.findDay(0), p1402.findDay(0)]).toEqual(['wed', 'tue']);
      expect(p1403.findDayofMonth(365)).toBe('30');
      expect(p1402.findDayofMonth(365)).toBe('1');
      expect(() => p1402.findDayofMonth(372)).toThrow();
      expect([p1403.findDayOfWeek(6), p1403.findHour(605)]).toEqual(['sat', '10:05']);
    } finally {
      await a1403.close();
      await a1402.close();
    }
  });
});

describe('schedule reports', () => {
  let app: HeadlessApp;
  let deviceId: number;
  let otherId: number;
  beforeEach(async () => {
    ({ app, deviceId, otherId } = await fixture(3));
  });
  afterEach(async () => {
    await app.close();
  });

  const entriesOf = async (id = deviceId) =>
    (await app.db.getAllUnsentProgram(String(id))).map(({ Column_Id: _id, ...rest }) => rest);

  it('a one-entry report stores a weekly entry for output 1 and tells the device screen', async () => {
    // Not the device's id, so the check further down proves that the report itself sets samaneId.
    app.controllers.samane.samaneId = 77;
    await app.receiveSms(`P[${entry(0, 30, 480, 0)}]`, SENDER);
    expect(await entriesOf()).toEqual([
      {
        Column_Name: 'out1',
        SamaneId: String(deviceId),
        systemId: '1',
        program: 'oo',
        time: '08:00',
        duration: '30',
        day: 'wed',
        monthly: '',
      },
    ]);
    const [out1] = await outputsOf(app, deviceId);
    expect([out1.Column_Mode, out1.Column_Dependent]).toEqual(['S', 'false']);
    expect(await inboxTexts(app)).toEqual([
      `${t('gottenProgramtitle')}${t('scheduleString', ['out1', t('wed'), '08:00', '30'])}\n`,
    ]);
    expect(app.notifications).toEqual([]);
    expect(app.controllers.samane.samaneId).toBe(deviceId);
    expect(app.controllers.samane.isReplyReceived).toBe(true);
    expect(app.snackBars).toEqual([t('schedulesReceived')]);
  });

  // Day code 0 now yields the day of the month, '1', and not the weekday 'wed'. The interval goes
  // into monthly, which stays empty in a weekly entry.
  it('interval 30 instead of 07 stores a monthly entry', async () => {
    await app.receiveSms(`P[${entry(0, 30, 480, 0, '30')}]`, SENDER);
    expect(await entriesOf()).toEqual([
      expect.objectContaining({ day: '1', monthly: '30', time: '08:00', duration: '30' }),
    ]);
    expect(await inboxTexts(app)).toEqual([
      `${t('gottenProgramtitle')}${t('monthlySchedulep', ['out1', '1', '30', '08:00', '30'])}\n`,
    ]);
  });

  // The interval is compared as text: ' 7' would equal 7 as a number, yet it gives a monthly
  // entry. Nor does 'ab' refuse the report, as a non-numeric field elsewhere in the record does.
  it.each(['7x', ' 7', 'ab'])('the interval %j is kept as received: a monthly entry', async (interval) => {
    await app.receiveSms(`P[${entry(0, 30, 480, 0, interval)}]`, SENDER);
    expect(await entriesOf()).toEqual([expect.objectContaining({ day: '1', monthly: interval, systemId: '1' })]);
    expect(await inboxTexts(app)).toEqual([
      `${t('gottenProgramtitle')}${t('monthlySchedulep', ['out1', '1', interval, '08:00', '30'])}\n`,
    ]);
  });

  // Codes 0 to 15 are outputs 1 to 16 in ordinary entries ('oo'), codes 16 to 31 the same outputs
  // in dependent ones ('dep'): 15 gives 15 + 1 = 16, and 31 gives 31 - 15 = 16.
  it.each([
    [14, '15', 'oo'],
    [15, '16', 'oo'],
    [31, '16', 'dep'],
    [16, '1', 'dep'],
    [17, '2', 'dep'],
    [2, '3', 'oo'],
  ])('output code %i is output %s (%s)', async (code, output, program) => {
    await app.receiveSms(`P[${entry(10, 5, 600, code)}]`, SENDER);
    expect(await entriesOf()).toEqual([expect.objectContaining({ systemId: output, program })]);
  });

  // A round trip: findOutPut encodes the pair and the parser must decode the same one. If just one
  // side changed its numbering, a schedule read back would name the wrong outputs.
  it.each([
    ['1', 'oo'],
    ['15', 'oo'],
    ['16', 'oo'],
    ['2', 'dep'],
    ['16', 'dep'],
  ])('on a sixteen-output device, output %s (%s) comes back as the commands send it', async (systemId, program) => {
    const sixteen = await fixture(16);
    try {
      const code = Number(findOutPut({ systemId, program }));
      await sixteen.app.receiveSms(`P[${entry(10, 5, 600, code)}]`, SENDER);
      const stored = await sixteen.app.db.getAllUnsentProgram(String(sixteen.deviceId));
      expect(stored).toEqual([expect.objectContaining({ systemId, program, Column_Name: `out${systemId}` })]);
      expect((await inboxTexts(sixteen.app))[0]).toContain(`out${systemId}`);
    } finally {
      await sixteen.app.close();
    }
  });

  it('a dependent entry marks its output dependent and schedule-driven; an ordinary one clears the flag', async () => {
    await app.receiveSms(`P[${entry(1, 5, 600, 16)}${entry(2, 5, 600, 1)}]`, SENDER);
    const [o1, o2, o3] = await outputsOf(app, deviceId);
    expect([o1.Column_Mode, o1.Column_Dependent, o2.Column_Mode, o2.Column_Dependent, o3.Column_Mode]).toEqual([
      'S',
      'true',
      'S',
      'false',
      'A',
    ]);
  });

  it('an entry for an output the device does not have is stored with an empty name', async () => {
    await app.receiveSms(`P[${entry(0, 5, 0, 8)}]`, SENDER);
    expect(await entriesOf()).toEqual([expect.objectContaining({ Column_Name: '', systemId: '9' })]);
    expect((await outputsOf(app, deviceId)).map((o) => o.Column_Mode)).toEqual(['A', 'A', 'A']);
  });

  it.each([
    [0, '00:00'],
    [605, '10:05'],
    [59, '00:59'],
    [610, '10:10'],
  ])('start %i is stored as %s', async (start, time) => {
    await app.receiveSms(`P[${entry(3, 1, start, 0)}]`, SENDER);
    expect((await entriesOf())[0].time).toBe(time);
  });

  it('day code 186 is the first day of month 7', async () => {
    await app.receiveSms(`P[${entry(186, 10, 60, 0, '15')}${entry(186, 10, 60, 1)}]`, SENDER);
    expect((await entriesOf()).map((e) => e.day)).toEqual(['1', 'sun']);
  });

  // A record takes 14 characters, and `extra` counts those after the second record. One character
  // left over is dropped without harm to the rest, while two or thirteen count as a cut record, as
  // the next test shows.
  it.each([
    ['28 characters: two entries', 0, 2],
    ['29 characters: the last one is ignored', 1, 2],
    ['42 characters: three entries', 14, 3],
  ])('%s', async (_label, extra, stored) => {
    const text = `${entry(0, 1, 10, 0)}${entry(1, 2, 20, 1)}${entry(2, 3, 30, 2)}`.slice(0, 28 + extra);
    await app.receiveSms(`P[${text}]`, SENDER);
    expect(await entriesOf()).toHaveLength(stored);
    const [report] = await inboxTexts(app);
    expect(report.split('\n').filter((l) => l !== '')).toHaveLength(1 + stored);
    expect(app.snackBars).toEqual([t('schedulesReceived')]);
  });

  it.each([
    ['30 characters: the third entry cut', 2],
    ['41 characters: the third entry cut', 13],
  ])('%s: nothing of the report is kept', async (_label, extra) => {
    const text = `${entry(0, 1, 10, 0)}${entry(1, 2, 20, 1)}${entry(2, 3, 30, 2)}`.slice(0, 28 + extra);
    await app.receiveSms(`P[${text}]`, SENDER);
    expect(await entriesOf()).toEqual([]);
    expect(await inboxTexts(app)).toEqual([t('scheduleReportUnreadable')]);
    expect(app.snackBars).toEqual([t('scheduleReportUnreadable')]);
  });

  // The bad record stands between good ones, so the empty table shows that neither the one before
  // nor the one after it is kept. Both limits are tight: 373 is the first day code refused in
  // 1403, and 32 follows the last output code, 31. The log counts entries from 1.
  it.each([
    ['a field that is not a number', `${entry(0, 1, 10, 0)}0x0001000000 7`],
    ['a day code beyond the week after the year', `${entry(0, 1, 10, 0)}${entry(373, 1, 10, 0)}`],
    ['a monthly day code beyond the year', `${entry(0, 1, 10, 0)}${entry(400, 1, 10, 0, '20')}`],
    ['an output code past the sixteen dependent ones', `${entry(0, 1, 10, 0)}${entry(1, 1, 10, 32)}`],
  ])('%s refuses the whole report, which says so and logs the entry', async (_label, text) => {
    await app.receiveSms(`P[${text}${entry(5, 5, 5, 0)}]`, SENDER);
    expect(await entriesOf()).toEqual([]);
    expect(await inboxTexts(app)).toEqual([t('scheduleReportUnreadable')]);
    expect(app.logs.some((l) => l.includes('schedule report not read: entry 2 of the part'))).toBe(true);
  });

  // The closing "]" marks the last part. Until it arrives nothing is stored, so half a schedule
  // does not show up as entries.
  it('a "PC" continuation adds to the first part, other devices keep theirs', async () => {
    await storeUnsentEdit(app, otherId, 'x', '1');
    await app.receiveSms(`P[${entry(0, 1, 10, 0)}`, SENDER);
    expect(await entriesOf()).toEqual([]);
    await app.receiveSms(`PC${entry(1, 2, 20, 1)}]`, SENDER);
    expect((await entriesOf()).map((e) => e.duration)).toEqual(['1', '2']);
    expect(await entriesOf(otherId)).toHaveLength(1);
  });

  // The report is not merged into entries the app already has for this device: no 'out1' row joins
  // the edit. Entries of another device, as in the test above, do not hold a report back.
  it("a report leaves the device's own entries as they are", async () => {
    await storeUnsentEdit(app, deviceId, 'edit', '2');
    await app.receiveSms(`P[${entry(0, 1, 10, 0)}]`, SENDER);
    expect((await entriesOf()).map((e) => e.Column_Name)).toEqual(['edit']);
  });

  it('in the background the entries are stored and nothing is shown', async () => {
    await app.receiveSms(`P[${entry(0, 1, 10, 0)}]`, SENDER, true);
    expect(await entriesOf()).toHaveLength(1);
    expect(await inboxTexts(app)).toHaveLength(1);
    expect(app.snackBars).toEqual([]);
    expect(app.controllers.samane.isReplyReceived).toBe(false);
  });

  // Both markers are in the text, so the acknowledgement has to take precedence over "P[";
  // otherwise its text would be stored as a schedule.
  it('a reply holding "PROGRAM SAVED" and "P[" is a save acknowledgement, not a report', async () => {
    await app.receiveSms(`PROGRAM SAVED P[${entry(0, 1, 10, 0)}]`, SENDER);
    expect(await entriesOf()).toEqual([]);
    expect(await inboxTexts(app)).toEqual([t('settingSaved')]);
  });

  // The condition concerns the whole table, not this device: in the next test other devices have
  // outputs, and the report is stored. Here it is dropped, but the waiting screen still gets its
  // answer.
  it('with no output in the table at all only the acknowledgement happens', async () => {
    const bare = await createHeadlessApp({ now: NOW });
    try {
      const id = await addDevice(bare);
      await storeUnsentEdit(bare, id, 'edit', '2');
      await bare.receiveSms(`P[${entry(0, 1, 10, 0)}]`, SENDER);
      expect(await bare.db.getAllUnsentProgram(String(id))).toHaveLength(1);
      expect(await bare.db.getMessages('09121234567')).toEqual([]);
      expect(bare.controllers.samane.isReplyReceived).toBe(true);
      expect(bare.snackBars).toEqual([]);
    } finally {
      await bare.close();
    }
  });

  // The sender's +98 form has to match the number stored with a leading 0. The device has no row
  // for output 1 to take a name from, hence the empty one.
  it('a device without outputs of its own still gets the entries, with empty names', async () => {
    const id = await addDevice(app, { number: '09120000001', securityKey: '000001' });
    await app.receiveSms(`P[${entry(0, 1, 10, 0)}]`, '+989120000001');
    expect((await entriesOf(id)).map((e) => e.Column_Name)).toEqual(['']);
    expect(bodies(app)).toEqual([]);
  });
});
