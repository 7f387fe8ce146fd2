import { jalaliDate } from './fixtures';
import { deviceMonthLength, jalaliOf } from '../src/core/calendar/jalali';
import {
  ENTRY_LENGTH,
  WEEKDAY_KEYS,
  ScheduleFormatError,
  decodeEntry,
  decodeOutput,
  encodeOutput,
  encodeSchedule,
  findMinutes,
  storedForm,
  type ScheduleEntry,
} from '../src/core/schedule/encoding';

/** Every day of one whole 33-year cycle of the Jalali calendar. */
const FIRST_YEAR = 1399;
const CYCLE = 33;

/** An entry compared as the device holds it: the start as minutes, "6:05" and "06:05" alike. */
const canonical = (e: ScheduleEntry): string =>
  [e.systemId, e.program, findMinutes(e.time), e.duration, e.day, e.monthly].join('|');

/** What the report reader makes of the encoded schedule text, read with the year of `today`. */
function readBack(text: string, today: Date): ScheduleEntry[] {
  expect(text.length % ENTRY_LENGTH).toBe(0);
  const year = jalaliOf(today).jy;
  const entries: ScheduleEntry[] = [];
  for (let at = 0; at < text.length; at += ENTRY_LENGTH) entries.push(storedForm(decodeEntry(text.slice(at), year)));
  return entries;
}

describe('what the upload writes, the reports read back as the same schedule', () => {
  it('on every day of a 33-year cycle: every weekday, every day the month has, outputs 1-16, dependent or not, any start and duration', () => {
    let i = 0;
    /** The varying fields of the next entry; the steps are prime to 16, 1440 and 127, so every value comes round. */
    const next = () => {
      i++;
      const output = 1 + (i % 16);
      // Output 1 is the pump: it is never dependent on itself.
      const dependent = output !== 1 && Math.floor(i / 16) % 2 === 1;
      const minutes = (i * 37) % 1440;
      return {
        systemId: String(output),
        program: dependent ? 'dep' : 'oo',
        time: `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`,
        duration: String(1 + ((i * 11) % 127)),
      };
    };
    let days = 0;
    let failures = 0;
    for (let jy = FIRST_YEAR; jy < FIRST_YEAR + CYCLE; jy++) {
      for (let jm = 1; jm <= 12; jm++) {
        for (let jd = 1; jd <= deviceMonthLength(jy, jm); jd++) {
          const today = jalaliDate(jy, jm, jd, 12, 0);
          const entries: ScheduleEntry[] = WEEKDAY_KEYS.map((day) => ({ ...next(), day, monthly: '' }));
          for (let d = 1; d <= deviceMonthLength(jy, jm); d++) {
            // Every interval but 07, which is the weekly mark.
            const interval = 1 + (i % 98);
            const monthly = String(interval >= 7 ? interval + 1 : interval).padStart(2, '0');
            entries.push({ ...next(), day: String(d), monthly });
          }
          const back = readBack(encodeSchedule(entries, today), today).map(canonical).sort();
          const sent = entries.map(canonical).sort();
          if (back.join('\n') !== sent.join('\n')) {
            failures++;
            if (failures === 1) expect({ date: [jy, jm, jd], back }).toEqual({ date: [jy, jm, jd], back: sent });
          }
          days++;
        }
      }
    }
    expect(failures).toBe(0);
    // 33 Jalali years of the devices' rule.
    expect(days).toBeGreaterThan(12050);
  });

  it('output 1 with "dep" is written as the plain output 1 and reads back so', () => {
    const today = jalaliDate(1403, 5, 10, 12, 0);
    const text = encodeSchedule(
      [{ systemId: '1', program: 'dep', time: '6:00', duration: '5', day: 'sat', monthly: '' }],
      today,
    );
    expect(text.slice(10, 12)).toBe('00');
    expect(storedForm(decodeEntry(text, 1403))).toMatchObject({ systemId: '1', program: 'oo' });
  });

  it('a monthly entry repeating every 7 days reads back as a weekly one on its first day', () => {
    // 20 Mordad 1403 is a Saturday; the device runs both alike, every 7 days from that day.
    const today = jalaliDate(1403, 5, 10, 12, 0);
    const text = encodeSchedule(
      [{ systemId: '2', program: 'oo', time: '6:00', duration: '5', day: '20', monthly: '07' }],
      today,
    );
    expect(storedForm(decodeEntry(text, 1403))).toMatchObject({ day: 'sat', monthly: '' });
  });
});

describe('the output field carries outputs 1 to 16 only', () => {
  it.each([0, 17, 20, 99, -1, 1.5, NaN])('encoding output %p throws', (output) => {
    expect(() => encodeOutput(output, false)).toThrow(ScheduleFormatError);
    expect(() => encodeOutput(output, true)).toThrow(ScheduleFormatError);
  });

  it.each([
    [0, 1, false],
    [15, 16, false],
    [16, 1, true],
    [17, 2, true],
    [31, 16, true],
  ])('code %p is output %p, dependent %p', (code, systemId, dependent) => {
    expect(decodeOutput(code)).toEqual({ systemId, dependent });
  });

  it.each([32, 40, 99])('code %p names no output: unreadable', (code) => {
    expect(() => decodeOutput(code)).toThrow(ScheduleFormatError);
  });
});

describe('the Jalali date of a moment, asked for again and again', () => {
  it('is the same for every moment of one day, a copy each time, and that of the next day from its midnight', () => {
    const morning = new Date(2024, 2, 20, 0, 0, 1);
    const first = jalaliOf(morning);
    expect(first).toEqual({ jy: 1403, jm: 1, jd: 1 });
    // A caller that changes what it got changes nothing of the next answer.
    first.jd = 9;
    expect(jalaliOf(new Date(2024, 2, 20, 23, 59, 59))).toEqual({ jy: 1403, jm: 1, jd: 1 });
    expect(jalaliOf(new Date(2024, 2, 21))).toEqual({ jy: 1403, jm: 1, jd: 2 });
    expect(jalaliOf(new Date(2025, 2, 20))).toEqual({ jy: 1403, jm: 12, jd: 30 });
  });
});
