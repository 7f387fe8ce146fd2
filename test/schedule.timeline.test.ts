/*
 * Covers the weekly picture of a schedule: entries become bars in one row per output, on days 0
 * (Saturday) to 6 (Friday), and the bars are then compared to produce warnings. Most expectations
 * assume Monday 10 Mehr as today, which puts the week at 8 to 14 Mehr. Times are minutes from
 * midnight. Entries that cannot be read are listed by id and take no part in bars or warnings.
 */
import { MONDAY_10_MEHR, jalaliDate } from './fixtures';
import { weekOf, weekTimeline, type TimelineEntry, type TimelineOutput } from '../src/core/schedule/timeline';

/** Pump, valve, valve, grow light: outputs 1 to 4. */
const OUTPUTS: TimelineOutput[] = [
  { systemId: '1', kind: '1', Column_Name: 'پمپ' },
  { systemId: '2', kind: '0', Column_Name: 'شیر الف' },
  { systemId: '3', kind: '0', Column_Name: 'شیر ب' },
  { systemId: '4', kind: '3', Column_Name: 'چراغ' },
];

/**
 * Shared by the whole file, so ids are unique within a test but their values depend on what ran
 * before. Compare them through the entry objects, not with fixed numbers.
 */
let nextId = 1;
/** An entry: output, day ("sat"… or a day of the month with `monthly`), start, minutes. */
function e(systemId: string, day: string, time: string, duration: number, extra: Partial<TimelineEntry> = {}) {
  // extra is spread last so that a case can override the defaults, such as program by dep or
  // monthly by an interval.
  return { Column_Id: nextId++, systemId, program: 'oo', time, duration: String(duration), day, monthly: '', ...extra };
}
const dep = { program: 'dep' };

/** The warnings as [kind, output, day index, "H:MM"], in order. */
function warningsOf(entries: TimelineEntry[], today = MONDAY_10_MEHR) {
  // Turns the start back into clock text, so 430 reads as '7:10'. The ids of the entries involved
  // are left out here and checked separately.
  return weekTimeline(entries, OUTPUTS, today).warnings.map((w) => [
    w.kind,
    w.systemId,
    w.day,
    `${Math.floor(w.start / 60)}:${String(w.start % 60).padStart(2, '0')}`,
  ]);
}

describe('the week of a day', () => {
  it('runs Saturday to Friday around the day, in Jalali dates', () => {
    const days = weekOf(MONDAY_10_MEHR);
    expect(days.map((d) => [d.key, d.date.jm, d.date.jd, d.isToday])).toEqual([
      ['sat', 7, 8, false],
      ['sun', 7, 9, false],
      ['mon', 7, 10, true],
      ['tue', 7, 11, false],
      ['wed', 7, 12, false],
      ['thr', 7, 13, false],
      ['fri', 7, 14, false],
    ]);
    // The first and the last day of the week must give the same seven days; an offset counted from
    // another weekday would shift one of them by a week.
    expect(weekOf(jalaliDate(1402, 7, 8)).map((d) => d.date.jd)).toEqual([8, 9, 10, 11, 12, 13, 14]);
    expect(weekOf(jalaliDate(1402, 7, 14)).map((d) => d.date.jd)).toEqual([8, 9, 10, 11, 12, 13, 14]);
  });
});

describe('timeline warnings', () => {
  // Runs are half-open: one ending at 8:30 does not overlap one starting at 8:30. An overlap is
  // reported once for the pair, at the start of the earlier run. For noPump and noValve the time
  // is the first uncovered minute: a pump from 7:00 for 10 minutes under a valve of 30 gives
  // noPump at 7:10. Valves may cover a pump in turn, and an ordinary valve counts for that as well
  // as a dependent one, though only the dependent one needs the pump.
  it.each<[string, TimelineEntry[], (string | number)[][]]>([
    [
      'a clean schedule: pump and dependent valve together',
      [e('1', 'sat', '6:00', 60), e('2', 'sat', '6:00', 60, dep)],
      [],
    ],
    [
      'a pump fed by two valves one after the other',
      [e('1', 'tue', '5:00', 40), e('2', 'tue', '5:00', 20), e('3', 'tue', '5:20', 20, dep)],
      [],
    ],
    ['runs that only touch', [e('3', 'sat', '8:00', 30), e('3', 'sat', '8:30', 30)], []],
    ['two outputs at the same time', [e('2', 'sun', '8:00', 30), e('4', 'sun', '8:00', 30)], []],
    ['an ordinary valve without the pump', [e('2', 'mon', '7:00', 30)], []],
    ['the same weekday on different outputs', [e('3', 'sat', '8:00', 30), e('2', 'sat', '8:10', 30)], []],
    [
      'two runs of one output that overlap',
      [e('3', 'sat', '8:00', 30), e('3', 'sat', '8:15', 30)],
      [['overlap', '3', 0, '8:00']],
    ],
    ['a run inside another', [e('4', 'thr', '18:00', 120), e('4', 'thr', '18:30', 10)], [['overlap', '4', 5, '18:00']]],
    ['a run past midnight', [e('4', 'fri', '23:30', 60)], [['pastMidnight', '4', 6, '23:30']]],
    ['a dependent valve with no pump', [e('2', 'mon', '7:00', 30, dep)], [['noPump', '2', 2, '7:00']]],
    [
      'a dependent valve outlasting its pump',
      [e('1', 'mon', '7:00', 10), e('2', 'mon', '7:00', 30, dep)],
      [['noPump', '2', 2, '7:10']],
    ],
    [
      'a dependent valve and a pump on another day',
      [e('1', 'sun', '7:00', 30), e('2', 'mon', '7:00', 30, dep)],
      [
        ['noValve', '1', 1, '7:00'],
        ['noPump', '2', 2, '7:00'],
      ],
    ],
    ['a pump with no valve', [e('1', 'tue', '5:00', 20)], [['noValve', '1', 3, '5:00']]],
    [
      'a pump that runs on after its valve',
      [e('1', 'tue', '5:00', 40), e('3', 'tue', '5:00', 30)],
      [['noValve', '1', 3, '5:30']],
    ],
    [
      'a monthly run that meets a weekly one (12 Mehr is this Wednesday)',
      [e('3', '12', '8:00', 30, { monthly: '30' }), e('3', 'wed', '8:10', 30)],
      [['overlap', '3', 4, '8:00']],
    ],
    ['a monthly run outside this week', [e('3', '20', '8:00', 30, { monthly: '30' }), e('3', 'sat', '8:10', 30)], []],
  ])('%s', (_case, entries, expected) => {
    expect(warningsOf(entries)).toEqual(expected);
  });

  it('marks the runs a warning names, and no other', () => {
    const a = e('3', 'sat', '8:00', 30);
    const b = e('3', 'sat', '8:15', 30);
    // Runs at the same time as a but on another output, so it must stay unmarked.
    const c = e('4', 'sat', '8:00', 30);
    const timeline = weekTimeline([a, b, c], OUTPUTS, MONDAY_10_MEHR);
    const bars = timeline.rows.flatMap((r) => r.bars);
    expect(bars.filter((x) => x.warned).map((x) => x.entryId)).toEqual([a.Column_Id, b.Column_Id]);
    expect(timeline.warnings[0].entryIds).toEqual([a.Column_Id, b.Column_Id]);
  });

  it('draws a run past midnight up to 24:00', () => {
    const late = e('4', 'fri', '23:30', 60);
    // Rows follow the order of OUTPUTS, so index 3 is output 4. The run would end at 1410 + 60 =
    // 1470 and its bar is cut at 1440, with the flag recording that it went on.
    const [bar] = weekTimeline([late], OUTPUTS, MONDAY_10_MEHR).rows[3].bars;
    expect(bar).toMatchObject({ day: 6, start: 1410, end: 1440, pastMidnight: true, warned: true });
  });
});

describe('the timeline rows', () => {
  // Output 6 is missing from OUTPUTS, so its row is added with an empty name rather than its entry
  // being dropped.
  it('has one row per output, also for an output that only an entry names', () => {
    const timeline = weekTimeline([e('6', 'sat', '8:00', 10)], OUTPUTS, MONDAY_10_MEHR);
    expect(timeline.rows.map((r) => [r.systemId, r.name])).toEqual([
      ['1', 'پمپ'],
      ['2', 'شیر الف'],
      ['3', 'شیر ب'],
      ['4', 'چراغ'],
      ['6', ''],
    ]);
  });

  // A monthly entry starts on its day of the current month and repeats at its interval from there,
  // never before it. Day 9 with interval 3 falls on the 9th and 12th, which are indexes 1 and 4;
  // the next, the 15th, is already outside the week. With day 1 and interval 1 the repeats that
  // began last week fill all seven days.
  it.each([
    ['a monthly entry on its day of this month', '12', '30', [4]],
    ['a monthly entry repeated every day from a day before this week', '1', '1', [0, 1, 2, 3, 4, 5, 6]],
    ['a monthly entry repeated every 3 days', '9', '03', [1, 4]],
    ['a monthly entry starting later this week', '13', '1', [5, 6]],
    ['a monthly entry of another week', '25', '30', []],
  ])('places %s', (_case, day, interval, expected) => {
    const timeline = weekTimeline([e('3', day, '8:00', 10, { monthly: interval })], OUTPUTS, MONDAY_10_MEHR);
    expect(timeline.rows[2].bars.map((b) => b.day)).toEqual(expected);
    expect(timeline.rows[2].bars.every((b) => b.monthly)).toBe(true);
  });

  // Each entry breaks one rule: hour above 23, zero duration, unknown weekday, time without
  // minutes, monthly day that is no number. The timeline is stricter here than findMinutes, which
  // encodes 25:00, and findDay, which takes an unknown weekday as Friday.
  it('leaves entries it cannot read off the timeline and lists them', () => {
    const bad = [
      e('3', 'sat', '25:00', 10),
      e('3', 'sat', '8:00', 0),
      e('3', 'someday', '8:00', 10),
      e('3', 'sat', '8', 10),
      e('3', 'x', '8:00', 10, { monthly: '30' }),
    ];
    const timeline = weekTimeline(bad, OUTPUTS, MONDAY_10_MEHR);
    expect(timeline.unreadable).toEqual(bad.map((b) => b.Column_Id));
    expect(timeline.rows.flatMap((r) => r.bars)).toEqual([]);
    expect(timeline.warnings).toEqual([]);
  });
});
