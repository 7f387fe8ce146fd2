/*
 * Checks how schedule entries become the digit text of an upload and how that text is cut into
 * commands. The first blocks test one field at a time: day, start, output, duration and
 * repetition. Later blocks join the fields into 14 digits per entry, sort the entries and split
 * the result at 126 characters. Input that does not fit its field must throw `ScheduleFormatError`
 * instead of producing digits. Dates are passed in, so the expected day numbers do not depend on
 * the clock of the machine.
 */
import { jalaliDate, scheduleEntry as entry } from './fixtures';
import { jalaliDayOfYear } from '../src/core/calendar/jalali';
import {
  ScheduleFormatError,
  encodeSchedule,
  findDay,
  findDayMonthly,
  findDuration,
  findMinutes,
  findOutPut,
  findRepetition,
  firstScheduleCommand,
  nextScheduleCommand,
  rearrange,
  sortString,
  timeText,
  weekDayToInt,
  dayOfYear,
} from '../src/core/schedule/encoding';

/** Local noon of a Jalali date. */
const jalali = (jy: number, jm: number, jd: number): Date => jalaliDate(jy, jm, jd, 12, 0);

/**
 * Day numbers count from 0 at 1 Farvardin, with six months of 31 days first: 10 Mehr is 6 × 31 + 9
 * = 195, 29 Esfand is 364 and 5 Farvardin is 4.
 */
const MONDAY_10_MEHR = jalali(1402, 7, 10);
const TUESDAY_29_ESFAND = jalali(1402, 12, 29);
const SUNDAY_5_FARVARDIN = jalali(1403, 1, 5);

// The expected values of `findDay` are worked out from these weekdays, so a mistake in the Jalali
// conversion shows up here first. `getDay` counts from Sunday as 0.
describe('the calendar days the tests rely on', () => {
  it.each([
    [MONDAY_10_MEHR, 1],
    [TUESDAY_29_ESFAND, 2],
    [SUNDAY_5_FARVARDIN, 0],
  ])('%s has weekday %i', (date, weekday) => {
    expect(date.getDay()).toBe(weekday);
  });
});

// The week runs from Saturday as 1 to Friday as 7. Keys match exactly, and an unknown or empty key
// falls back to 7 without throwing.
describe('weekDayToInt', () => {
  it.each([
    ['sat', 1],
    ['sun', 2],
    ['mon', 3],
    ['tue', 4],
    ['wed', 5],
    ['thr', 6],
    ['fri', 7],
    ['Saturday', 7],
    ['', 7],
  ])('%p is %i', (key, n) => {
    expect(weekDayToInt(key)).toBe(n);
  });
});

describe('findDay: the first run of a weekly entry', () => {
  // The result is today's number plus 0 to 6 days. From Monday, Saturday is 5 days ahead, so 195
  // becomes 200; an unknown key counts as Friday, giving 199.
  it.each([
    // Monday 10 Mehr is day 195
    [MONDAY_10_MEHR, 'mon', '195'],
    [MONDAY_10_MEHR, 'tue', '196'],
    [MONDAY_10_MEHR, 'fri', '199'],
    [MONDAY_10_MEHR, 'sat', '200'],
    [MONDAY_10_MEHR, 'sun', '201'],
    [MONDAY_10_MEHR, 'other', '199'],
    // Sunday 5 Farvardin is day 4: small values are zero-padded
    [SUNDAY_5_FARVARDIN, 'sun', '004'],
    [SUNDAY_5_FARVARDIN, 'sat', '010'],
    [SUNDAY_5_FARVARDIN, 'mon', '005'],
    // the last day of Esfand (364): not reduced at the end of the year
    [TUESDAY_29_ESFAND, 'tue', '364'],
    [TUESDAY_29_ESFAND, 'sat', '368'],
  ])('today %s, %p gives %p', (today, key, expected) => {
    expect(findDay(key, today)).toBe(expected);
  });

  it('gives today for today’s weekday whatever the hour', () => {
    // `setHours` changes the date in place, so the test works on a copy; otherwise the shared
    // constant would carry 23:59 into other tests.
    const late = new Date(MONDAY_10_MEHR);
    late.setHours(23, 59);
    expect(findDay('mon', late)).toBe('195');
  });
});

describe('the 0-based day of the Jalali year', () => {
  it.each<[number, number, number]>([
    [1, 1, 0],
    [1, 31, 30],
    [2, 1, 31],
    [6, 1, 155],
    [6, 31, 185],
    [7, 1, 186],
    [7, 30, 215],
    [11, 30, 335],
    [12, 1, 336],
  ])('of month %i, day %i is %i', (m, d, expected) => {
    // The number is reached from month and day, and again from a `Date`. Both must agree, for
    // example 186 for 1 Mehr.
    expect(jalaliDayOfYear(m, d)).toBe(expected);
    expect(dayOfYear(jalali(1402, m, d))).toBe(expected);
  });
});

describe('findDayMonthly: that day of the current month', () => {
  // The result is the number of the month's first day plus day minus 1: 20 Mehr is 186 + 19 = 205.
  // It may lie before today, as day 1 does on 10 Mehr. Day 30 of Esfand passes in 1403, a leap
  // year, and gives 365.
  it.each([
    [MONDAY_10_MEHR, '20', '205'],
    [MONDAY_10_MEHR, '1', '186'],
    [MONDAY_10_MEHR, '5', '190'],
    [SUNDAY_5_FARVARDIN, '1', '000'],
    [SUNDAY_5_FARVARDIN, '31', '030'],
    [TUESDAY_29_ESFAND, '29', '364'],
    [jalali(1403, 12, 1), '30', '365'],
    [jalali(1403, 6, 15), '31', '185'],
  ])('today %s, day %p gives %p', (today, day, expected) => {
    expect(findDayMonthly(day, today)).toBe(expected);
  });

  it.each<[string, Date]>([
    ['0', MONDAY_10_MEHR],
    ['32', SUNDAY_5_FARVARDIN],
    ['x', MONDAY_10_MEHR],
    ['', MONDAY_10_MEHR],
    ['-1', MONDAY_10_MEHR],
    ['1.5', MONDAY_10_MEHR],
    // Days the month of the upload does not have: the device would run them on the next month's first.
    ['31', MONDAY_10_MEHR],
    ['31', jalali(1402, 12, 5)],
    ['30', TUESDAY_29_ESFAND],
  ])('refuses day %p in the month of %s', (day, today) => {
    expect(() => findDayMonthly(day, today)).toThrow(ScheduleFormatError);
  });
});

describe('findMinutes', () => {
  // Hours times 60 plus minutes, padded to four digits: 18:05 is 18 × 60 + 5 = 1085. The hour may
  // have one digit or two.
  it.each([
    ['0:00', '0000'],
    ['23:59', '1439'],
    ['6:05', '0365'],
    ['06:05', '0365'],
    ['18:05', '1085'],
  ])('%p is %p', (time, expected) => {
    expect(findMinutes(time)).toBe(expected);
  });

  // The text is matched strictly: spaces are not trimmed, minutes need two digits, and 24:00 is
  // refused because the last start of a day is 1439.
  it.each(['6', '6:', ':30', 'a:10', '6:05:00', '', ' 6:05', '999:00', '25:00', '24:00', '6:60', '6:5'])(
    'refuses %p',
    (time) => {
      expect(() => findMinutes(time)).toThrow(ScheduleFormatError);
    },
  );
});

describe('findOutPut', () => {
  // Codes start at 0, and the `dep` program adds 16: output 2 is 01 for `oo` and 1 + 16 = 17 for
  // `dep`.
  it.each([
    ['1', 'oo', '00'],
    ['1', 'dep', '00'],
    ['2', 'oo', '01'],
    ['2', 'dep', '17'],
    ['3', 'dep', '18'],
    ['10', 'oo', '09'],
    ['11', 'oo', '10'],
    ['11', 'dep', '26'],
  ])('output %p, program %p is %p', (systemId, program, expected) => {
    expect(findOutPut({ systemId, program })).toBe(expected);
  });

  it.each([
    ['15', 'oo', '14'],
    ['16', 'oo', '15'],
    ['16', 'dep', '31'],
  ])('output %p, program %p is %p: sixteen outputs fit', (systemId, program, expected) => {
    expect(findOutPut({ systemId, program })).toBe(expected);
  });

  // Output 17 would go out as code 16, which the device runs as a dependent entry of output 1.
  it.each(['0', 'x', '', '17', '20', '99', '200'])('refuses output number %p', (systemId) => {
    expect(() => findOutPut({ systemId, program: 'oo' })).toThrow(ScheduleFormatError);
  });
});

describe('duration and repetition fields', () => {
  it.each([
    ['5', '005'],
    ['45', '045'],
    ['127', '127'],
    ['045', '045'],
  ])('duration %p is %p', (duration, expected) => {
    expect(findDuration(duration)).toBe(expected);
  });

  // A duration must be a whole number from 1 to 127. Values of 128 to 999 would fit the three
  // digits but are still refused.
  it.each(['', 'x', '1000', '-5', '4.5', '0', '128', '999'])('refuses duration %p', (duration) => {
    expect(() => findDuration(duration)).toThrow(ScheduleFormatError);
  });

  // An empty interval means a weekly entry and becomes 07. Others must already have two digits:
  // '5' is refused, not padded.
  it.each([
    ['', '07'],
    ['30', '30'],
    ['07', '07'],
  ])('interval %p gives the field %p', (monthly, expected) => {
    expect(findRepetition({ monthly })).toBe(expected);
  });

  it.each(['5', '100', 'ab', '00'])('refuses interval %p', (monthly) => {
    expect(() => findRepetition({ monthly })).toThrow(ScheduleFormatError);
  });
});

describe('the encoded schedule', () => {
  const A = entry({ day: 'sat', time: '6:30', duration: '45', systemId: '3' });
  const B = entry({ day: '20', time: '18:05', duration: '120', systemId: '2', program: 'dep', monthly: '30' });

  // In A, 200 is the day, 0390 the start (6:30), 045 the duration, 02 the output and 07 the
  // repetition. The sort form has the start before the duration; the sent form swaps the two.
  it('sorts by first day, start, duration and rearranges to day, duration, start', () => {
    expect(sortString(A, MONDAY_10_MEHR)).toBe('20003900450207');
    expect(rearrange('20003900450207')).toBe('20004503900207');
    expect(sortString(B, MONDAY_10_MEHR)).toBe('20510851201730');
    expect(rearrange('20510851201730')).toBe('20512010851730');
  });

  it('gives the worked example on Monday 10 Mehr, in either table order', () => {
    expect(encodeSchedule([A, B], MONDAY_10_MEHR)).toBe('2000450390020720512010851730');
    expect(encodeSchedule([B, A], MONDAY_10_MEHR)).toBe('2000450390020720512010851730');
  });

  // Both entries fall on day 195, starting at minutes 420 and 540. Sorting after the rearranging
  // would compare durations first and put 005 ahead of 100, so the sort has to come first.
  it('orders entries of one day by start time, not by duration', () => {
    const late = entry({ day: 'mon', time: '9:00', duration: '5' });
    const early = entry({ day: 'mon', time: '7:00', duration: '100' });
    expect(encodeSchedule([late, early], MONDAY_10_MEHR)).toBe('19510004200007' + '19500505400007');
  });

  it('fails on any unreadable entry', () => {
    expect(() => encodeSchedule([A, entry({ time: 'later' })], MONDAY_10_MEHR)).toThrow(ScheduleFormatError);
  });
});

describe('the parts of an upload', () => {
  // The digits repeat every ten characters, so a cut one place off gives a different text: the
  // character at index 126 must be 6.
  const digits = (n: number) => '0123456789'.repeat(Math.ceil(n / 10)).slice(0, n);

  // 126 characters are nine entries of 14 digits. A text that fits leaves a rest of null, not an
  // empty string.
  it.each([
    [14, `P[${digits(14)}]`, null],
    [126, `P[${digits(126)}]`, null],
    [127, `P[${digits(126)}]`, digits(127).slice(126)],
    [280, `P[${digits(126)}]`, digits(280).slice(126)],
  ])('a text of %i characters starts with its first 126', (length, command, rest) => {
    expect(firstScheduleCommand(digits(length))).toEqual({ command, rest });
  });

  // An empty rest produces the closing `P]`. `left` is also empty after the last `PC` part, so an
  // empty `left` does not by itself mean that the closing command has gone out.
  it.each([
    [0, 'P]', ''],
    [14, `PC${digits(14)}]`, ''],
    [126, `PC${digits(126)}]`, ''],
    [154, `PC${digits(126)}]`, digits(154).slice(126)],
  ])('a rest of %i characters continues with the right part', (length, command, left) => {
    expect(nextScheduleCommand(digits(length))).toEqual({ command, left });
  });
});

// The hour stays unpadded while the minute gets two digits, a form that `findMinutes` accepts.
describe('timeText', () => {
  it.each([
    [7, 5, '7:05'],
    [7, 9, '7:09'],
    [0, 0, '0:00'],
    [23, 59, '23:59'],
  ])('%i:%i is written %p', (hour, minute, expected) => {
    expect(timeText({ hour, minute })).toBe(expected);
  });
});
