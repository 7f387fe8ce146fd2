/*
 * Drives the device settings screen of a headless app through its dialogs. The tests store a
 * device row, open the screen for that row's id, press entries by their translated text and then
 * check what is displayed, which SMS texts the app recorded and where navigation went. They share
 * `app`, which open() assigns and the hook after each test closes, so open() has to run before
 * press() or any look at `app`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { createHeadlessApp, type HeadlessApp } from '../../src/headless';
import { LABELS } from '../../src/screens/common/labels';
import { VirtualController } from '../../src/simulator/VirtualController';
import { NUMBER, PASSWORD, deviceRow, t } from '../fixtures';
import { openScreen } from './render';
import { withDeviceScreen } from './standIns';
import { shown } from '../../src/screens/common/digits';

withDeviceScreen();

let app: HeadlessApp;
// Restoring the mocks also removes the BackHandler spy of the system back test, so it does not
// reach later tests. Closing relies on the test having called open().
afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

/**
 * The profile goes into Column_IsAdmin, which decides the entries offered. The row is inserted
 * first because the screen takes its id as a parameter; the id is returned for tests that store
 * related rows or compare it.
 */
async function open(profile = 'A') {
  app = await createHeadlessApp();
  const samaneId = await app.db.insert(deviceRow({ Column_IsAdmin: profile }));
  await openScreen(app, 'SamaneSetting', { samaneId });
  return samaneId;
}

/**
 * USER_ENTRIES must keep the relative order of ENTRIES, because the test below filters ENTRIES and
 * compares the result as an ordered array.
 */
const ENTRIES = ['inbox', 'getSimCharge', 'userSetting', 'changeSim', 'programState', 'removePrograms'];
const USER_ENTRIES = ['inbox', 'getSimCharge', 'changeSim', 'programState'];

/**
 * getByText throws unless exactly one element matches, so a missing or doubled text fails here.
 * Settling inside act() lets pending work and its renders finish before the next check.
 */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await act(() => app.settle());
}

describe('the device settings screen', () => {
  it.each([
    ['A', ENTRIES],
    ['B', USER_ENTRIES],
    ['C', USER_ENTRIES],
    ['false', USER_ENTRIES],
  ])('for a device held as %p shows the entries %j', async (profile, keys) => {
    await open(profile);
    expect(screen.getByText(t('setting'))).toBeTruthy();
    // This local array hides the imported shown() inside the callback. Filtering ENTRIES proves
    // which entries are present, not their order on the screen: for 'B' it drops 'userSetting' and
    // 'removePrograms'.
    const shown = ENTRIES.filter((key) => screen.queryByLabelText(t(key)) !== null);
    expect(shown).toEqual(keys);
  });

  it('in user management shows the number field for user 1 with "addIt", taller, and hides it for the administrator', async () => {
    await open();
    await press(t('userSetting'));
    expect(screen.getByTestId('dialog-userSetting')).toBeTruthy();
    await press(t('selectUser'));
    await press(shown(t('user1')));
    await press(t('chooseAction'));
    await press(t('addIt'));
    const field = screen.getByLabelText(t('userNumber'));
    expect(field.props.keyboardType).toBe('phone-pad');
    expect(app.screens.SamaneSetting.userDialog?.heightFactor).toBe(0.5);
    // User 1's text is now the current choice, and pressing it opens the list again, from which
    // the administrator is picked. No new action is chosen in between, so the change of user alone
    // has to hide the field.
    await press(shown(t('user1')));
    await press(t('admin'));
    expect(screen.queryByLabelText(t('userNumber'))).toBeNull();
  });

  it('adds user 1 with the number typed', async () => {
    await open();
    await press(t('userSetting'));
    await press(t('selectUser'));
    await press(shown(t('user1')));
    await press(t('chooseAction'));
    await press(t('addIt'));
    fireEvent.changeText(screen.getByLabelText(t('userNumber')), '09351112222');
    await press(t('confirm'));
    // The typed 09351112222 loses its leading 0 and gains +98, giving AKB+989351112222. Comparing
    // the whole array also proves that one message was sent.
    expect(app.sentSms.map((s) => s.text)).toEqual([`AKB+989351112222-${NUMBER}-0`]);
    expect(screen.queryByTestId('dialog-userSetting')).toBeNull();
    expect(screen.getByText(t('loading'))).toBeTruthy();
  });

  it.each([
    ['userSetting', LABELS.close],
    ['changeSim', LABELS.close],
    ['changeSim', t('cancel')],
    ['programState', LABELS.close],
  ])('closes the %s dialog with %p, sending nothing', async (entry, label) => {
    await open();
    await press(t(entry));
    expect(screen.getByTestId(`dialog-${entry}`)).toBeTruthy();
    // The button is found by role and accessible name, whereas press() looks for displayed text.
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(() => app.settle());
    expect(screen.queryByTestId(`dialog-${entry}`)).toBeNull();
    expect(app.sentSms).toEqual([]);
  });

  it('shows "progStatus" in the program state dialog without a stored state, and its buttons still ask', async () => {
    await open();
    await press(t('programState'));
    expect(screen.getByText(t('progStatus'))).toBeTruthy();
    await press(t('activeAll'));
    expect(screen.queryByText(t('progStatus'))).toBeNull();
    expect(screen.getByText(t('confirmActiveAll'))).toBeTruthy();
  });

  it('shows the stored run state in the program state dialog', async () => {
    const samaneId = await open();
    // The row is stored after the screen opened, so a state read just once at opening would miss
    // it. SamaneId is held as a string, hence the conversion of the numeric id.
    await app.db.insertRunning({ SamaneId: String(samaneId), running: 'run' });
    await press(t('programState'));
    expect(screen.getByText(t('stateIs', [t('active')]))).toBeTruthy();
  });

  it('asks before the balance enquiry, waits counting down, and shows the device’s answer', async () => {
    await open();
    // The simulated device answers after 5 seconds. The countdown starts at 60, reads 57 after 3
    // seconds, and the next 2 seconds reach the delay, so the reply replaces it. The device is
    // given its administrator before it is attached.
    const device = new VirtualController({ number: NUMBER, password: PASSWORD, replyDelayMs: 5_000 });
    device.receive(`AKA${PASSWORD}`, app.phoneNumber); // this phone is the device's administrator
    app.attach(device);
    await press(t('getSimCharge'));
    expect(screen.getByText(t('getcharge'))).toBeTruthy();
    await press(t('confirm'));
    expect(screen.getByTestId('dialog-countdown')).toHaveTextContent(shown(t('secondsLeft', ['60'])));
    await act(() => app.elapse(3_000));
    expect(screen.getByTestId('dialog-countdown')).toHaveTextContent(shown(t('secondsLeft', ['57'])));
    await act(() => app.elapse(2_000));
    expect(screen.queryByTestId('dialog-countdown')).toBeNull();
    expect(screen.getByTestId('dialog-reply')).toBeTruthy();
    expect(screen.getAllByText(/ریال/).length).toBeGreaterThan(0);
  });

  it('changes the SIM number in its dialog, the field laid out for a telephone number', async () => {
    await open();
    await press(t('changeSim'));
    const field = screen.getByLabelText(t('samane_phone'));
    expect([field.props.value, field.props.keyboardType]).toEqual([NUMBER, 'phone-pad']);
    fireEvent.changeText(field, '09359998888');
    await press(t('confirm'));
    // The new number comes first, converted to the +98 form, and the device's present number
    // follows: 09359998888 gives MJN+989359998888.
    expect(app.sentSms.map((s) => s.text)).toEqual([`MJN+989359998888-${NUMBER}-0`]);
  });

  it('asks before deleting all programs; "confirm" leaves the screen and sends "P[]"', async () => {
    await open();
    await press(t('removePrograms'));
    expect(screen.getByText(t('confirmDeletePrograms'))).toBeTruthy();
    await press(t('confirm'));
    expect(app.navigation).toEqual(['back']);
    expect(app.sentSms.map((s) => s.text)).toEqual([`P[]-${NUMBER}-0`]);
  });

  it('on the system back action opens the device screen anew for this device', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the listeners so that the test can fire them itself. The spy has to be in place
    // before open(), since listeners added while the screen mounts would otherwise miss the array.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const samaneId = await open();
    // As the system does: the last listener added first, until one takes the action.
    act(() => void [...handlers].reverse().some((handler) => handler()));
    expect(await screen.findByTestId('open-device-setting')).toBeTruthy();
    // A single 'Samane' entry shows that the device screen was opened by name, not reached by a
    // 'back'. The controller check then ties it to the same device id.
    expect(app.navigation).toEqual(['Samane']);
    expect(app.controllers.samane.samaneId).toBe(samaneId);
  });

  it('opens the inbox of the device', async () => {
    await open();
    // The message belongs to the device through its telephone number, not its id, and is stored
    // before the inbox opens.
    await app.db.insertMsg({ Column_Number: NUMBER, msg: 'پیام آزمایشی', time: '0', isCurrentUser: 'true' });
    await press(t('inbox'));
    expect(await screen.findByText('پیام آزمایشی')).toBeTruthy();
  });
});
