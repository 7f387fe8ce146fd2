import { isStart } from '../src/core/fieldRules';
import { findMinutes } from '../src/core/schedule/encoding';
import { minutesOf } from '../src/core/schedule/timeOfDay';
import { parseTimeOfDay } from '../src/core/screens/common';

/** What the upload writes for a start, or null when it refuses it. */
const uploaded = (time: string): number | null => {
  try {
    return Number(findMinutes(time));
  } catch {
    return null;
  }
};

describe('a start time reads the same wherever it is read', () => {
  // [text, minutes after midnight or null]
  it.each<[string, number | null]>([
    ['0:00', 0],
    ['7:05', 425],
    ['07:05', 425],
    ['23:59', 1439],
    ['24:00', null],
    ['7:60', null],
    ['7:5', null],
    ['07:5', null],
    ['123:00', null],
    ['7', null],
    ['', null],
    ['+7:05', null],
    ['٧:٠٥', null],
    ['7:05:00', null],
  ])('%j', (text, minutes) => {
    // The stored rule, the upload, the editors' field and the timeline and water use agree.
    expect(isStart(text)).toBe(minutes !== null);
    expect(uploaded(text)).toBe(minutes);
    const typed = parseTimeOfDay(text);
    expect(typed === null ? null : typed.hour * 60 + typed.minute).toBe(minutes);
    expect(minutesOf(text)).toBe(minutes);
  });

  it('the editors and the readers of stored rows take blanks around a time; the stored rule and the upload do not', () => {
    expect([parseTimeOfDay(' 7:05 '), minutesOf(' 7:05 ')]).toEqual([{ hour: 7, minute: 5 }, 425]);
    expect([isStart(' 7:05 '), uploaded(' 7:05 ')]).toEqual([false, null]);
  });
});
