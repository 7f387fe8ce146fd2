/*
 * Drives the registration form through its visible fields and checks both what the user sees and
 * what the app stores and sends. A test first calls open(), which builds an app with that test's
 * options and mounts the screen; fill() and submit() then work on the mounted form and let the app
 * settle. They share the module's `app`, which is closed after each test, so a test that skips
 * open() has nothing valid to work on. Waiting for the device runs on the harness clock, moved
 * forward by elapse(), with a virtual controller attached when an answer is wanted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from '../../src/headless';
import { VirtualController } from '../../src/simulator/VirtualController';
import { NUMBER, PASSWORD, t } from '../fixtures';
import { openScreen } from './render';
import { withDeviceScreen } from './standIns';
import { shown } from '../../src/screens/common/digits';

withDeviceScreen();

let app: HeadlessApp;
afterEach(async () => {
  await app.close();
});

async function open(options: HeadlessOptions = {}) {
  app = await createHeadlessApp(options);
  await openScreen(app, 'Signup');
}

/** Fills the form as a person does: types into each field and picks the profile from its list. */
async function fill(form: { phone?: string; profile?: string; password?: string } = {}) {
  // A field left out of `form` falls back to a valid value, so a refusal in a test comes from the
  // one value it replaces.
  fireEvent.changeText(screen.getByLabelText(t('samane_name')), 'گلخانه');
  fireEvent.changeText(screen.getByLabelText(t('samane_phone')), form.phone ?? NUMBER);
  fireEvent.changeText(screen.getByLabelText(t('pass')), form.password ?? PASSWORD);
  // The first press opens the list; the profile's own text can be pressed only after that, so the
  // order matters.
  fireEvent.press(screen.getByText(t('profile_type')));
  fireEvent.press(screen.getByText(form.profile ?? t('admin')));
  await act(() => app.settle());
}

async function submit() {
  fireEvent.press(screen.getByText(t('submit')));
  await act(() => app.settle());
}

describe('the registration screen', () => {
  it('shows the fields, the profile list and the submit button, number fields on the telephone keypad', async () => {
    await open();
    for (const key of ['samane_phone', 'userNumber', 'pass'])
      expect(screen.getByLabelText(t(key)).props.keyboardType).toBe('phone-pad');
    expect(screen.getByLabelText(t('samane_name')).props.keyboardType).not.toBe('phone-pad');
    expect(screen.getByText(t('profile_type'))).toBeTruthy();
    expect(screen.getByLabelText(t('sms'))).toBeTruthy();
  });

  // Inside this test `shown` is the expected boolean and hides the imported function of the same
  // name.
  it.each([
    [1, false],
    [2, true],
  ])('on a phone with %i SIM card(s) shows the SIM list: %p', async (simCount, shown) => {
    await open({ simCount });
    expect(screen.queryByText(t('chooseSim')) !== null).toBe(shown);
  });

  it('refuses a ten-digit number with "wrong_number", storing and sending nothing', async () => {
    await open();
    await fill({ phone: '9121234567' });
    await submit();
    expect(screen.getByText(t('wrong_number'))).toBeTruthy();
    // The store and the sent messages are both checked, since a refusal that came after either
    // step would still show the right text.
    expect(await app.db.getAll()).toEqual([]);
    expect(app.sentSms).toEqual([]);
  });

  // The columns after the typed text are the expected messages, stored numbers and notices.
  // ۰۹۱۲۱۲۳۴۵۶۷ must reach both the message and the database as NUMBER. '0912abc4567' also has
  // eleven characters but is refused, so length alone is not enough.
  it.each([
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', [`AKA${PASSWORD}-${NUMBER}-0`], [NUMBER], []],
    ['letters', '0912abc4567', [], [], [t('wrong_number')]],
  ])('reads a device number pasted in %s as the core does', async (_, typed, sms, stored, snackBars) => {
    await open();
    await fill({ phone: typed });
    await submit();
    expect(app.sentSms.map((s) => s.text)).toEqual(sms);
    expect((await app.db.getAll()).map((r) => r.Column_Number)).toEqual(stored);
    expect(app.snackBars).toEqual(snackBars);
  });

  it('on a two-SIM phone sends from the SIM chosen in its list', async () => {
    await open({ simCount: 2 });
    await fill();
    fireEvent.press(screen.getByText(t('chooseSim')));
    fireEvent.press(screen.getByText(t('sim2')));
    await submit();
    // With the second SIM chosen the text ends in -1, where the Persian digits case above, which
    // picks no SIM, ends in -0.
    expect(app.sentSms.map((s) => s.text)).toEqual([`AKA${PASSWORD}-${NUMBER}-1`]);
  });

  it('waits with the seconds left counting down, and opens the device screen on the confirmation', async () => {
    await open();
    // The controller is attached before the form is submitted, so that it is there to receive the
    // message, and it answers 12 seconds later.
    const device = new VirtualController({ number: NUMBER, password: PASSWORD, replyDelayMs: 12_000 });
    app.attach(device);
    await fill();
    await submit();
    expect(screen.getByText(t('loading'))).toBeTruthy();
    expect(screen.getByTestId('dialog-countdown')).toHaveTextContent(shown(t('secondsLeft', ['60'])));
    // Ten seconds take the count from 60 to 50 with the answer still due. The next two reach the
    // 12-second delay, so the reply arrives and the wait closes.
    await act(() => app.elapse(10_000));
    expect(screen.getByTestId('dialog-countdown')).toHaveTextContent(shown(t('secondsLeft', ['50'])));
    await act(() => app.elapse(2_000));
    expect(await screen.findByTestId('open-device-setting')).toBeTruthy();
    expect(screen.queryByText(t('loading'))).toBeNull();
    expect(app.navigation).toContain('Samane');
    expect((await app.db.getAll())[0].Column_IsActive).toBe('true');
  });

  it('says "noAnswerSms" when the device does not answer within the minute', async () => {
    await open();
    await fill();
    await submit();
    // No controller is attached, so nothing can answer; 60,000 ms uses up the 60 seconds that the
    // countdown starts from.
    await act(() => app.elapse(60_000));
    expect(screen.queryByText(t('loading'))).toBeNull();
    expect(screen.getByText(t('noAnswerSms'))).toBeTruthy();
  });
});
