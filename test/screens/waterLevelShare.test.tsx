/*
 * Drives two parts of a device's settings screen through their accessibility labels: the water
 * level stepper and the share dialog. Before each test a new app gets one device with the four
 * greenhouse outputs, and the settings screen opens on it; `app` and `samaneId` are shared with
 * the helpers. Presses go through `press`, which waits for the app to settle, so the stored rows
 * and the drawn text can be read straight after.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createHeadlessApp, type HeadlessApp } from '../../src/headless';
import { shown } from '../../src/screens/common/digits';
import { GREENHOUSE, deviceRow, insertOutputs, t } from '../fixtures';
import { failOnConsoleWarnings } from './consoleGuard';
import { openScreen } from './render';
import { withDeviceScreen } from './standIns';

withDeviceScreen();

let app: HeadlessApp;
let samaneId: number;
failOnConsoleWarnings();
beforeEach(async () => {
  app = await createHeadlessApp();
  samaneId = await app.db.insert(deviceRow());
  await insertOutputs(app, samaneId, GREENHOUSE);
  await openScreen(app, 'SamaneSetting', { samaneId });
});
afterEach(async () => {
  await act(() => app.close());
});

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(() => app.settle());
}

/**
 * Reads the stored rows rather than the screen, so a step that changed only the display would not
 * pass.
 */
const levels = async () => (await app.db.getSideRowsOf('waterLevel', samaneId)).map((r) => [r.month, r.percent]);

describe('the water level on the device settings screen', () => {
  it("steps the whole year's level, and a month's own, which can be removed again", async () => {
    const title = t('waterLevel');
    expect(screen.getByTestId('water-level-value')).toHaveTextContent(shown(t('waterLevelPercent', ['100'])));
    // One press is 5 percent: two take the level from 100 to 110.
    await press(screen.getByLabelText(`${title} +`));
    await press(screen.getByLabelText(`${title} +`));
    expect(screen.getByTestId('water-level-value')).toHaveTextContent(shown(t('waterLevelPercent', ['110'])));
    await press(screen.getByLabelText(`${title}: ${t('jalaliMonth7')}`));
    // The month starts from the year's level, so one step down stores 105 (110 − 5) for month 7
    // and leaves the year's row at 110. The label holds a real minus sign, not a hyphen.
    await press(screen.getByLabelText(`${title} −`));
    expect(await levels()).toEqual([
      ['', '110'],
      ['7', '105'],
    ]);
    await press(screen.getByTestId('water-level-clear-month'));
    expect(await levels()).toEqual([['', '110']]);
    // Without a row of its own the month shows the year's level again.
    expect(screen.getByTestId('water-level-value')).toHaveTextContent(shown(t('waterLevelPercent', ['110'])));
  });
});

describe('the share dialog', () => {
  it('shows the code, and warns once the password is ticked into it', async () => {
    await press(screen.getByLabelText(t('share')));
    const dialog = await screen.findByTestId('dialog-shareSetup');
    expect(within(dialog).getByTestId('share-code')).toBeTruthy();
    expect(within(dialog).queryByText(t('sharePasswordWarning'))).toBeNull();
    await press(within(dialog).getByLabelText(t('shareWithPassword')));
    expect(within(dialog).getByText(t('sharePasswordWarning'))).toBeTruthy();
  });
});
