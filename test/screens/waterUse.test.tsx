/*
 * Checks the water use screen against a small command log: the litres or minutes written on the
 * bars, the monthly total, the allowance and the way in and out. The first test stores a flow, an
 * allowance and two commands before it opens the screen, because the figures are worked out from
 * these rows. The second arrives through the device settings, so that going back has somewhere to
 * lead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openScreen } from './render';
import { freshScreenApp } from './screenApp';
import { storeAllowance, storeFlow } from '../../src/core/db/waterStore';
import type { HeadlessApp } from '../../src/headless';
import { deviceRow, GREENHOUSE, insertOutputs, jalaliDate, t } from '../fixtures';

/** Sunday 25 Shahrivar 1403, 7:00. */
const NOW = jalaliDate(1403, 6, 25, 7, 0);

describe('the water use screen', () => {
  let app: HeadlessApp;
  freshScreenApp((a) => (app = a), { now: NOW });

  it('draws a bar per output with its value in Persian, the allowance, and says the schedule is not acknowledged', async () => {
    const id = await app.db.insert(deviceRow());
    await insertOutputs(app, id, GREENHOUSE);
    // 12.5 litres a minute for 30 minutes gives the 375 litres expected below.
    await storeFlow(app.db, id, '2', 12.5);
    await storeAllowance(app.db, id, { cubicMetres: 50, fromDay: '', toDay: '' });
    // Output 2 was switched on for 30 minutes an hour ago, and answered: 375 litres.
    const row = {
      SamaneId: String(id),
      Column_Number: '09121234567',
      path: 'sms',
      sim: '0',
      radioId: '1',
      delivered: '',
      answerId: '',
      wordingId: '',
    };
    // One hour before 7:00 is 6:00, so a run of 30 minutes is over by now and counts in full, in
    // the week as well as in the month.
    const at = String(NOW.getTime() - 3_600_000);
    // The command counts outputs from 0: 01 is output 2, the answered run. The 02 in the next row
    // is output 3, whose unanswered run adds nothing to its bar.
    await app.db.insertCommandLog({ ...row, command: 'MN:01130', time: at, fate: 'answered', sent: 'true' });
    await app.db.insertCommandLog({ ...row, command: 'MN:02130', time: at, fate: 'unanswered', sent: 'true' });
    await openScreen(app, 'WaterUse', { samaneId: id });
    expect(screen.getByTestId('water-use-title')).toHaveTextContent(t('waterUse'));
    expect(screen.getByTestId('water-chart-week')).toBeTruthy();
    expect(screen.getByTestId('water-chart-month')).toBeTruthy();
    // The values written on the bars (SVG text): litres for the output with a flow, else minutes.
    type Node = { type: unknown; props: Record<string, unknown> };
    // Only the native text spans are taken; the components that wrap them in the tree are passed
    // over, so a value is not collected twice.
    const values = screen.UNSAFE_root.findAll(
      (n: Node) => n.type === 'RNSVGTSpan' && typeof n.props.content === 'string',
    ).map((n: Node) => n.props.content as string);
    const week = ['۰ دقیقه', '۳۷۵ لیتر', '۰ دقیقه', '۰ دقیقه'];
    // Both charts show the same values, since the one run that counts lies in this week and in
    // this month.
    expect(values).toEqual([...week, ...week]);
    // 375 litres are 0.375 cubic metres, rounded to one decimal as 0.4.
    expect(screen.getByTestId('water-total-month')).toHaveTextContent('جمع: ۳۷۵ لیتر (۰٫۴ متر مکعب)');
    expect(screen.getByTestId('water-not-acked')).toHaveTextContent(t('waterNotAcked'));
    // 1403 is a leap year in the Jalali calendar, so its twelfth month ends on day 30.
    expect(screen.getByText('سهمیه: ۵۰ متر مکعب از ۱۴۰۳/۰۱/۰۱ تا ۱۴۰۳/۱۲/۳۰')).toBeTruthy();
    expect(screen.getByTestId('water-allowance-bar')).toBeTruthy();
    expect(screen.getByText(t('sendFile'))).toBeTruthy();
  });

  it('is opened from the device settings and goes back on its back button', async () => {
    const id = await app.db.insert(deviceRow());
    await insertOutputs(app, id, GREENHOUSE);
    await openScreen(app, 'SamaneSetting', { samaneId: id });
    fireEvent.press(screen.getByTestId('open-water-use'));
    await act(() => app.settle());
    expect(await screen.findByTestId('water-use-title')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await act(() => app.settle());
    expect(screen.queryByTestId('water-use-title')).toBeNull();
  });
});
