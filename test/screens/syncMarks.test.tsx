/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { act, screen } from '@testing-library/react-native';
import { storeWaterLevel } from '../../src/core/schedule/waterLevelStore';
import type { HeadlessApp } from '../../src/headless';
import { shown } from '../../src/screens/common/digits';
import type { VirtualController } from '../../src/simulator/VirtualController';
import { MONDAY_10_MEHR, entryRow, syncEntryText, t } from '../fixtures';
import { openScreen } from './render';
import { answeringDevice, freshScreenApp, press } from './screenApp';

// The factory calls require inside its body because babel-jest hoists this call above the imports,
// where an imported name would not be ready yet.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./systemBack').backHandlerModule);

describe('the sync mark and the water level on the device list and the device screen', () => {
  let app: HeadlessApp;
  let vc: VirtualController;
  let id: number;
  // This has to be registered before the beforeEach below: hooks run in the order they are
  // defined, and the next one already uses `app`.
  freshScreenApp((a) => (app = a), { now: MONDAY_10_MEHR });
  beforeEach(async () => {
    // The outer parentheses are needed, since a statement that starts with a brace would be parsed
    // as a block and not as a destructuring assignment.
    ({ vc, id } = await answeringDevice(app));
    await app.db.insertUnsentProgram(entryRow(id));
  });

  it('marks an upload in sync, then says what differs after a report and sends the schedule again', async () => {
    await openScreen(app, 'Samaneha');
    await press(await screen.findByText('گلخانه'), app);
    expect(screen.getByTestId('device-name')).toBeTruthy();
    await press(screen.getByText(t('sendSettings')), app);
    expect(screen.getByTestId('sync-mark-inSync')).toBeTruthy();
    expect(screen.getByText(t('syncInSync'))).toBeTruthy();

    // Characters 3 to 5 of an entry hold its duration in three digits. Only these are swapped, 030
    // for 045, so the time and day still match the app's entry and the result is a changed entry,
    // not an extra one.
    vc.schedule = vc.schedule.map((e) => e.slice(0, 3) + '045' + e.slice(6));
    await press(screen.getByText(t('getSettings')), app);
    expect(screen.getByTestId('sync-mark-outOfSync')).toBeTruthy();
    // The entry is named with the app's own 30 minutes; the change then gives the device's 45
    // first and the app's 30 second.
    const sat = syncEntryText('شیر ب', 'شنبه', '08:00', '30');
    expect(screen.getByTestId('sync-difference-0')).toHaveTextContent(
      shown(t('syncChanged', [sat, t('syncChangeDuration', ['45', '30'])])),
    );
    expect(screen.getByText(t('syncKeepDevice'))).toBeTruthy();
    // The report left the app's entries: sending them again makes the device's schedule the app's.
    await press(screen.getByTestId('sync-sendAgain'), app);
    expect(screen.getByTestId('sync-mark-inSync')).toBeTruthy();
    // Comparing the whole list also shows that the second upload replaced the 45 minute entry and
    // did not add another beside it.
    expect(vc.schedule.map((e) => e.slice(3, 6))).toEqual(['030']);
  });

  it("keeps the device's schedule, and says when changes are not sent", async () => {
    await openScreen(app, 'Samaneha');
    await press(await screen.findByText('گلخانه'), app);
    await press(screen.getByText(t('sendSettings')), app);
    vc.schedule = vc.schedule.map((e) => e.slice(0, 3) + '045' + e.slice(6));
    await press(screen.getByText(t('getSettings')), app);
    await press(screen.getByTestId('sync-keepDevice'), app);
    expect(screen.getByTestId('sync-mark-inSync')).toBeTruthy();
    // The device's 045 is stored without its leading zero, and the single element shows that the
    // app's 30 minute row is gone.
    expect((await app.db.getAllUnsentProgram(String(id))).map((e) => e.duration)).toEqual(['45']);
    expect(screen.queryByTestId('sync-unsent')).toBeNull();
    await app.db.insertUnsentProgram(entryRow(id, { day: 'sun' }));
    // The row above went straight into the database, so the open screen learns of it only when
    // loadSync compares again.
    await act(() => app.screens.Samane.loadSync());
    expect(screen.getByTestId('sync-unsent')).toHaveTextContent(shown(t('syncUnsentChanges')));
  });

  it('shows the mark and the first difference on the device list, and the level on the device screen', async () => {
    await storeWaterLevel(app.context, id, 150);
    // The report is handed to the app directly, not asked of `vc`. Its one entry is on Monday
    // while the app's is on Saturday, so it counts as extra on the device.
    await app.receiveSms('P[19503004800207]', '+989121234567');
    await openScreen(app, 'Samaneha');
    expect(await screen.findByTestId(`device-sync-${id}-outOfSync`)).toBeTruthy();
    expect(screen.getByText(shown(t('syncExtra', [syncEntryText('شیر ب', 'دوشنبه', '08:00', '30')])))).toBeTruthy();
    await press(screen.getByText('گلخانه'), app);
    expect(screen.getByTestId('water-level')).toHaveTextContent(shown(t('waterLevelShown', ['150'])));
  });
});
