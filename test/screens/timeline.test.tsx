/*
 * Opens the timeline for one stored device and checks the week as it is drawn: bars, conflict
 * marks, hour labels and texts. Device, outputs and unsent entries are written before the screen
 * opens, so they are there when it first reads them. The clock stands on a fixed Monday, which
 * makes the day headings predictable. Positions are checked through the x and width props of the
 * SVG nodes, the rest through test IDs and Persian labels.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openScreen } from './render';
import { freshScreenApp } from './screenApp';
import type { HeadlessApp } from '../../src/headless';
import { deviceRow, entryRow, GREENHOUSE, insertOutputs, MONDAY_10_MEHR, t } from '../fixtures';

/** Monday 10 Mehr 1402, 9:00. */
const NOW = MONDAY_10_MEHR;

/** The main device with pump, valve, valve (scheduled) and `entries` waiting to be sent. */
async function deviceWithSchedule(app: HeadlessApp, entries: Record<string, string>[]): Promise<number> {
  const id = await app.db.insert(deviceRow());
  await insertOutputs(
    app,
    id,
    GREENHOUSE.slice(0, 3).map((o) => ({ ...o, mode: 'S' })),
  );
  // The fields of `e` win over entryRow's defaults, output 3 on Saturday. Awaiting one insert at a
  // time keeps the order of the entries, which the numbers in the bars' test IDs follow.
  for (const e of entries) await app.db.insertUnsentProgram(entryRow(id, { Column_Name: '', ...e }));
  return id;
}

describe('the timeline screen', () => {
  let app: HeadlessApp;
  freshScreenApp((a) => (app = a), { now: NOW });

  it('draws each run on its day and output, and marks and lists the conflicts', async () => {
    // The first two runs share output 3 on Saturday, 8:00 to 8:30 and 8:15 to 8:45, so they
    // overlap by 15 minutes. The third is alone on output 2.
    const id = await deviceWithSchedule(app, [
      { time: '8:00', duration: '30' },
      { time: '8:15', duration: '30' },
      { systemId: '2', time: '6:00', duration: '60', day: 'wed' },
    ]);
    await openScreen(app, 'Timeline', { samaneId: id });
    expect(screen.getByTestId('timeline-title')).toHaveTextContent(t('timeline'));
    expect(screen.getByText('گلخانه')).toBeTruthy();
    expect(screen.getAllByTestId('timeline-warning').map((w) => w.props.children)).toEqual([
      t('timelineOverlap', ['شیر ب', t('sat'), '۸:۰۰', '۸:۱۵']),
    ]);
    // The two overlapping runs are marked; the Wednesday run is not.
    expect(screen.getByTestId('timeline-bar-1-0-warned')).toBeTruthy();
    expect(screen.getByTestId('timeline-bar-2-0-warned')).toBeTruthy();
    // The first number is the entry's place in the order of insertion, from 1, and not its output;
    // the second is the day, with Saturday as 0. So 3-4 is the third entry, on Wednesday.
    expect(screen.getByTestId('timeline-bar-3-4')).toBeTruthy();
    expect(screen.queryByTestId('timeline-bar-3-4-warned')).toBeNull();
    expect(screen.getAllByTestId(/^timeline-day-/)).toHaveLength(7);
    expect(screen.getByText(`${t('mon')} ۱۰/۷`)).toBeTruthy();
  });

  it('labels the hours under every day, 0 at the left to 24 at the right, and names each run with its output, start and end', async () => {
    const id = await deviceWithSchedule(app, [{ time: '8:00', duration: '30' }]);
    await openScreen(app, 'Timeline', { samaneId: id });
    for (let day = 0; day < 7; day++) {
      // The labels as drawn: the svg texts' own props (what their native views get is split up).
      const hours = [0, 6, 12, 18, 24].map((h) => screen.UNSAFE_getByProps({ testID: `timeline-hour-${day}-${h}` }));
      expect(hours.map((h) => h.props.children)).toEqual(['۰', '۶', '۱۲', '۱۸', '۲۴']);
      // From the left edge to the right one.
      const xs = hours.map((h) => Number(h.props.x));
      // The copy matters: sort works in place, so sorting `xs` itself would compare the array with
      // itself and pass for any order.
      expect([...xs].sort((a, b) => a - b)).toEqual(xs);
      // Centred, and the first and last far enough from the edges for their digits.
      const width = Number(screen.getByTestId(`timeline-day-${day}`).props.width);
      // A centred label reaches half its width to both sides of x, so the two-digit 24 needs more
      // room at its edge than the 0 does.
      expect(hours.map((h) => h.props.textAnchor)).toEqual(Array(5).fill('middle'));
      expect(xs[0]).toBeGreaterThanOrEqual(7);
      expect(width - xs[4]).toBeGreaterThanOrEqual(10);
    }
    const bar = screen.getByTestId('timeline-bar-1-0');
    // The escapes are a left-to-right isolate and its end, which keep each time in one piece
    // inside the right-to-left sentence.
    expect(bar.props.accessibilityLabel).toBe(`شیر ب، از ساعت \u2066۸:۰۰\u2069 تا \u2066۸:۳۰\u2069`);
    // 8:00 lies a third of the way from the left.
    const dayWidth = Number(screen.getByTestId('timeline-day-0').props.width);
    // 8 of 24 hours is one third; with a width of 300 the bar would start at 100. Precision 0
    // allows a difference below half a unit.
    expect(Number(bar.props.x)).toBeCloseTo(dayWidth / 3, 0);
  });

  it('says when nothing conflicts, and goes back on its back button', async () => {
    const id = await deviceWithSchedule(app, [{ time: '8:00', duration: '30' }]);
    // The device list is opened first so that the back button has a screen to return to.
    await openScreen(app, 'Samaneha');
    act(() => app.ui.navigate('Timeline', { samaneId: id }));
    await act(() => app.settle());
    expect(await screen.findByTestId('timeline-summary')).toHaveTextContent(t('timelineClean'));
    expect(screen.queryAllByTestId('timeline-warning')).toEqual([]);
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await act(() => app.settle());
    expect(screen.queryByTestId('timeline-title')).toBeNull();
  });
});
