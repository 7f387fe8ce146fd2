/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { openScreen } from './render';
import { freshScreenApp } from './screenApp';
import { SMS_PERMISSIONS_DIALOG } from '../../src/core/screens/SmsPermissions';
import type { HeadlessApp } from '../../src/headless';
import { shown } from '../../src/screens/common/digits';
import { addDevice, addOutputs, t } from '../fixtures';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./systemBack').backHandlerModule);

const DEVICE = 'گلخانه';

describe('the permissions dialog', () => {
  let app: HeadlessApp;
  freshScreenApp((a) => (app = a));

  // Settling after the press lets the refused command run to its end, so that the dialog it raises
  // is there for the next query.
  async function press(element: Parameters<typeof fireEvent.press>[0]) {
    fireEvent.press(element);
    await act(() => app.settle());
  }

  /** A device of two outputs, then the device list, its row, and the status request of the refresh button. */
  async function refreshFromDeviceScreen() {
    // The device has to exist first, because its id is what the outputs are stored under; both
    // must be in the database before the list opens and reads it.
    await addOutputs(app, await addDevice(app, { name: DEVICE }), 2);
    await openScreen(app, 'Samaneha');
    await press(await screen.findByText(DEVICE));
    await press(screen.getByLabelText('بروزرسانی وضعیت'));
  }

  it('opens over the device screen when a command is refused for SEND_SMS, and its button opens the settings', async () => {
    // Only sending is taken away, and before the refresh asks for it. That is why the dialog
    // explains the missing sending further down but must not mention receiving.
    app.permissions.state.sendSms = false;
    await refreshFromDeviceScreen();

    const dialog = await screen.findByTestId(`dialog-${SMS_PERMISSIONS_DIALOG}`);
    // The missing permissions are named in quotation marks. The same text goes into the sentence
    // on what is missing and into the last step, so the two have to agree.
    const names = `«${t('permissionSendSms')}»`;
    expect(within(dialog).getByText(t('smsPermissionTitle'))).toBeTruthy();
    expect(within(dialog).getByTestId('permissions-missing')).toHaveTextContent(t('smsPermissionMissing', [names]));
    expect(within(dialog).getByText(t('smsPermissionNoSend'))).toBeTruthy();
    expect(within(dialog).queryByText(t('smsPermissionNoReceive'))).toBeNull();
    // The steps, numbered, in order.
    const steps = [
      t('smsPermissionStepAppInfo'),
      t('smsPermissionStepRestricted'),
      t('smsPermissionStepAllow', [names]),
    ];
    // The index starts at 0 while the steps count from 1: the first text is looked for in
    // `permissions-step-1`, beside the number 1 as shown() writes it. Searching within the row
    // ties each text to its own number.
    steps.forEach((step, i) => {
      const row = within(dialog).getByTestId(`permissions-step-${i + 1}`);
      expect(within(row).getByText(shown(String(i + 1)))).toBeTruthy();
      expect(within(row).getByText(step)).toBeTruthy();
    });
    // No restriction was set in this test, so the notice about unused apps has to stay away; the
    // next test turns it on.
    expect(within(dialog).queryByTestId('permissions-unused')).toBeNull();

    await press(within(dialog).getByText(t('openAppSettings')));
    // `opened` lists the settings pages in the order they were asked for. Comparing the whole list
    // also rules out a second page.
    expect(app.permissions.opened).toEqual(['appSettings']);
    // The button does two things: it opens the settings page and closes the dialog.
    expect(screen.queryByTestId(`dialog-${SMS_PERMISSIONS_DIALOG}`)).toBeNull();
  });

  it('shows the unused-app notice with its own button, and closes with "later"', async () => {
    app.permissions.state.sendSms = false;
    // This is set along with the refused permission, before the refresh, so the dialog already has
    // the notice when it first appears.
    app.permissions.restrictions = 'on';
    await refreshFromDeviceScreen();

    const dialog = await screen.findByTestId(`dialog-${SMS_PERMISSIONS_DIALOG}`);
    expect(within(dialog).getByTestId('permissions-unused')).toHaveTextContent(t('unusedAppRestrictionsOn'));
    const labels = [t('openAppSettings'), t('openUnusedAppRestrictions'), t('notNow')];
    // Looking the buttons up by role and name checks that each of the three is announced as a
    // button, not just drawn as text.
    for (const label of labels) expect(within(dialog).getByRole('button', { name: label })).toBeTruthy();
    await press(within(dialog).getByText(t('openUnusedAppRestrictions')));
    expect(app.permissions.opened).toEqual(['unusedAppRestrictions']);

    // The next refused command shows it again; "later" closes it without opening anything.
    await press(screen.getByLabelText('بروزرسانی وضعیت'));
    await press(within(await screen.findByTestId(`dialog-${SMS_PERMISSIONS_DIALOG}`)).getByText(t('notNow')));
    expect(screen.queryByTestId(`dialog-${SMS_PERMISSIONS_DIALOG}`)).toBeNull();
    // The list still holds the single entry from the earlier press, so "later" has added nothing
    // to it.
    expect(app.permissions.opened).toEqual(['unusedAppRestrictions']);
  });
});
