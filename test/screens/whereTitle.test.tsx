/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createHeadlessApp, type HeadlessApp } from '../../src/headless';
import { LABELS } from '../../src/screens/common/labels';
import { GREENHOUSE, MONDAY_10_MEHR, deviceRow, insertOutputs, t } from '../fixtures';
import { failOnConsoleWarnings } from './consoleGuard';
import { openScreen } from './render';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./systemBack').backHandlerModule);

const DEVICE = 'گلخانه';

/**
 * The app and its hooks stand at the top level because both describe blocks below share them; each
 * test still gets a new app with one device and four outputs.
 */
let app: HeadlessApp;
failOnConsoleWarnings();
beforeEach(async () => {
  app = await createHeadlessApp({ now: MONDAY_10_MEHR });
  const id = await app.db.insert(deviceRow({ Column_Name: DEVICE }));
  await insertOutputs(app, id, GREENHOUSE);
});
afterEach(async () => {
  await act(() => app.close());
});

/**
 * Settling after the press lets navigation and database reads finish; without it the next
 * assertion could still see the screen that was left.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(() => app.settle());
}

/** The title line in front: its name, the device it names (if any), and its back arrow. */
function titleLine() {
  // Screens below the one in front stay mounted, so several title lines can be found at once. The
  // last one belongs to the newest screen: with the settings over the device screen there are two,
  // and index 1 is taken.
  const lines = screen.getAllByTestId('where-title');
  const line = lines[lines.length - 1];
  // A missing header throws, as a title line must have a name. The device and the arrow come back
  // as null instead, so a test can assert that no device is named.
  return {
    name: within(line).getByRole('header'),
    device: within(line).queryByTestId('title-device'),
    back: within(line).queryByLabelText(LABELS.back),
  };
}

/**
 * The button for a new device serves as the sign that the list is in front. This is a function so
 * that the search runs when a test asks, not once at load.
 */
const onDeviceList = () => screen.findByLabelText(LABELS.newSamane);

describe('each screen past the device list says where the user is, and its arrow goes back', () => {
  it('device screen, its settings and its inbox name the device; each arrow goes one screen back', async () => {
    await openScreen(app, 'Samaneha');
    await press(await screen.findByText(DEVICE));
    // Here the device's name is itself the title, so no separate device part is expected, as the
    // check on the way back confirms.
    expect(titleLine().name).toHaveTextContent(DEVICE);

    await press(screen.getByLabelText(t('setting')));
    expect(titleLine().name).toHaveTextContent(t('setting'));
    expect(titleLine().device).toHaveTextContent(DEVICE);

    await press(screen.getByLabelText(t('inbox')));
    expect(titleLine().name).toHaveTextContent(t('inbox'));
    expect(titleLine().device).toHaveTextContent(DEVICE);

    // The inbox back to the settings, the settings to the device screen, that to the list.
    await press(titleLine().back!);
    expect(titleLine().name).toHaveTextContent(t('setting'));
    // The title line is looked up again before each press, since the arrow found earlier belongs
    // to a screen that has been left.
    await press(titleLine().back!);
    expect(titleLine().name).toHaveTextContent(DEVICE);
    expect(titleLine().device).toBeNull();
    await press(titleLine().back!);
    expect(await onDeviceList()).toBeTruthy();
    // The list has no title line of its own, so finding none also shows that the screens opened
    // above it are gone.
    expect(screen.queryByTestId('where-title')).toBeNull();
  });

  // Each row holds the test's name, the label of the button that opens the screen, and the title
  // expected there. The last two can differ, as for registration.
  it.each([
    ['the application settings', t('setting'), t('setting')],
    ['registration', LABELS.newSamane, t('signupTitle')],
    ['About', LABELS.aboutUs, t('aboutUsTitle')],
  ])('%s: named by its title line, and the arrow returns to the device list', async (_screen, opener, name) => {
    await openScreen(app, 'Samaneha');
    await press(await screen.findByLabelText(opener));
    expect(titleLine().name).toHaveTextContent(name);
    expect(titleLine().device).toBeNull();
    await press(titleLine().back!);
    expect(await onDeviceList()).toBeTruthy();
  });
});

describe('dialogs', () => {
  it('the output dialog is titled with the output’s name; its close and backdrop are named in Persian', async () => {
    await openScreen(app, 'Samaneha');
    await press(await screen.findByText(DEVICE));
    const output = GREENHOUSE[1].name;
    await press(screen.getByLabelText(output));
    const dialog = await screen.findByTestId('dialog-outputDialog');
    // The dialog's lists lay out their cells in a batch some 50 ms after the first render: let
    // it run inside act, before the test ends, rather than between the test and its clean-up.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(within(dialog).getByRole('header')).toHaveTextContent(output);
    // The title must be the output's name alone, so the general settings text may not appear
    // anywhere in the dialog.
    expect(within(dialog).queryByText(t('setting'))).toBeNull();
    expect(within(dialog).getByLabelText(LABELS.close)).toBeTruthy();
    expect(screen.getByLabelText(LABELS.closeDialog)).toBeTruthy();
    // The pattern ignores case and matches part of a label, so an English default such as "Close"
    // left on any element would fail here.
    expect(screen.queryByLabelText(/close/i)).toBeNull();
  });
});
