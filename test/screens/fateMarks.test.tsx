/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { HeadlessApp } from '../../src/headless';
import type { VirtualController } from '../../src/simulator/VirtualController';
import { MONDAY_10_MEHR, NUMBER, t } from '../fixtures';
import { openScreen } from './render';
import { answeringDevice, freshScreenApp } from './screenApp';

// Jest hoists this call above the imports, so the factory can't use an imported binding and
// requires the module itself when it runs.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./systemBack').backHandlerModule);

const DAY = 86_400_000;

describe('the marks of command fates and device health', () => {
  let app: HeadlessApp;
  let vc: VirtualController;
  let id: number;
  // The hook below already uses `app`, so this call has to stay above it: beforeEach hooks run in
  // the order they are registered.
  freshScreenApp((a) => (app = a), { now: MONDAY_10_MEHR });
  beforeEach(async () => {
    ({ vc, id } = await answeringDevice(app));
    const c = app.screens.Samane.samaneController;
    // The controller is pointed at the device before getSystems(), which takes no id of its own.
    c.samaneId = id;
    await c.getSystems();
  });

  /** Three status requests from the device screen model, none answered. */
  async function threeUnanswered(): Promise<void> {
    // The count matches the three requests of the loop, and a minute passes after each one, so the
    // next goes out when the wait for the last is over.
    vc.dropReplies = 3;
    for (let i = 0; i < 3; i++) {
      await app.screens.Samane.refreshState();
      await app.elapse(60_000);
    }
  }

  it.each([
    ['answered', {}, 'fateAnswered'],
    ['delivered, no answer', { dropReplies: 1 }, 'fateDeliveredNoAnswer'],
    ['not delivered', { undeliverable: 1 }, 'fateNotDelivered'],
  ])('the inbox shows "%s" under the command bubble', async (_case, set, key) => {
    // The case is laid over the virtual controller before the request goes out; `{}` leaves it
    // answering as usual.
    Object.assign(vc, set);
    await app.screens.Samane.refreshState();
    await app.elapse(60_000);
    await openScreen(app, 'Inbox', { number: NUMBER });
    const marks = await screen.findByTestId(`fate-mark-${key}`);
    expect(marks).toHaveTextContent(t(key));
    // Only the command has a mark; the device's reply bubble has none.
    expect(screen.getAllByTestId('fate-marks')).toHaveLength(1);
  });

  it('the inbox mark moves on while the inbox is open', async () => {
    vc.dropReplies = 1;
    // With the reply dropped and no delivery report, nothing tells what became of the command: its
    // mark starts at fateSent and turns to fateNotDelivered once the minute has passed.
    app.radio.deliveryReports = false;
    await openScreen(app, 'Inbox', { number: NUMBER });
    await act(() => app.screens.Samane.refreshState());
    await act(() => app.settle());
    // The screen was rendered before the command existed, so the conversation is opened again
    // here. The later change of the mark comes without another open().
    await act(() => app.screens.Inbox.open(NUMBER));
    expect(await screen.findByTestId('fate-mark-fateSent')).toBeTruthy();
    await act(() => app.elapse(60_000));
    expect(await screen.findByTestId('fate-mark-fateNotDelivered')).toHaveTextContent(t('fateNotDelivered'));
  });

  it('the device list shows when each device was last heard from, and a warned device’s mark says why', async () => {
    await app.screens.Samane.refreshState();
    await app.elapse(3 * DAY);
    await openScreen(app, 'Samaneha');
    expect(await screen.findByTestId(`device-heard-${id}`)).toHaveTextContent('آخرین پیام: ۳ روز پیش');
    // Three days of silence raise no warning by themselves here; the three unanswered requests
    // that follow do.
    expect(screen.queryByTestId(`device-warning-${id}`)).toBeNull();
    await act(() => threeUnanswered());
    await act(() => app.settle());
    expect(await screen.findByLabelText(t('warnUnanswered'))).toBeTruthy();
    // Opening it: the device screen says why.
    fireEvent.press(screen.getByTestId(`device-open-${id}`));
    await act(() => app.settle());
    expect(await screen.findByTestId('device-warning')).toHaveTextContent(
      `${t('deviceWarning')}: ${t('warnUnanswered')}`,
    );
  });

  it('the device screen opens the week timeline', async () => {
    await openScreen(app, 'Samane');
    expect(screen.queryByTestId('device-warning')).toBeNull();
    fireEvent.press(await screen.findByTestId('open-timeline'));
    await act(() => app.settle());
    expect(await screen.findByTestId('timeline-title')).toHaveTextContent(t('timeline'));
    expect(await screen.findByTestId('timeline-summary')).toHaveTextContent(t('timelineEmpty'));
  });

  it('the device settings screen shows the forecast under the balance entry, and the silence limit', async () => {
    await openScreen(app, 'SamaneSetting', { samaneId: id });
    expect(await screen.findByTestId('forecast')).toHaveTextContent(t('forecastNeedsTwo'));
    // The forecast asks for two readings, so the balance is fetched twice, 10000 and then 9000,
    // one DAY apart.
    for (const credit of ['10000', '9000']) {
      vc.balance = credit;
      fireEvent.press(screen.getByLabelText(t('getSimCharge')));
      await act(() => app.settle());
      fireEvent.press(within(screen.getByTestId('dialog-getcharge')).getByText(t('confirm')));
      await act(() => app.settle());
      // The reply dialog may or may not be up, hence queryByTestId, which gives null where
      // getByTestId would throw.
      const reply = screen.queryByTestId('dialog-reply');
      if (reply) fireEvent.press(within(reply).getByText(t('confirm')));
      await act(() => app.elapse(DAY));
    }
    // The last pass of the loop also let a day go by after the second reply, which is why the
    // device was last heard from 1 day ago below.
    await act(() => app.screens.SamaneSetting.loadFateInfo());
    expect(screen.getByTestId('forecast')).toHaveTextContent(t('forecast', ['۱۸', '۰٫۵']));
    const limit = screen.getByTestId('silence-limit');
    expect(within(limit).getByText(t('lastHeard', ['۱ روز پیش']))).toBeTruthy();
    // The device has been silent for 24 hours, so a limit of 12 is already exceeded and the
    // warning appears as soon as it is chosen.
    fireEvent.press(within(limit).getByLabelText(`${t('silenceLimit')}: ۱۲ ساعت`));
    await act(() => app.settle());
    expect(await app.db.getSilenceLimit(id)).toMatchObject([{ hours: '12' }]);
    expect(await within(limit).findByTestId('device-warning')).toHaveTextContent(t('warnSilent', ['۱۲ ساعت']));
    // Two balance requests and nothing else: choosing the silence limit sends no message.
    expect(app.sentSms.map((s) => s.text)).toEqual([`ET-${NUMBER}-0`, `ET-${NUMBER}-0`]);
  });
});
