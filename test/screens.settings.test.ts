/*
 * Checks the settings screen of a device and the dialogs it opens. The helper opens the device
 * screen first and then builds the settings screen for the same id, because some actions hand
 * control back to the device screen and are checked through its state. Tests press an entry,
 * answer the topmost dialog and look at navigation, sent commands and open dialogs.
 */
import { GREENHOUSE, NUMBER, appFactory, deviceRow, inbox, openDevice, openNames, sent, t, top } from './fixtures';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

async function settings(app: HeadlessApp, device: Record<string, string> = {}) {
  const { id, c } = await openDevice(app, { device, outputs: GREENHOUSE });
  const screen = app.screens.SamaneSetting;
  await screen.build(id);
  return { screen, s: screen.settingController, c, id };
}

describe('the entries of the settings screen', () => {
  // Profile 'A' has two entries more than the others: userSetting and removePrograms. The whole
  // array is compared, so the order counts as well.
  it.each([
    ['A', ['inbox', 'getSimCharge', 'userSetting', 'changeSim', 'programState', 'removePrograms']],
    ['B', ['inbox', 'getSimCharge', 'changeSim', 'programState']],
    ['C', ['inbox', 'getSimCharge', 'changeSim', 'programState']],
    ['false', ['inbox', 'getSimCharge', 'changeSim', 'programState']],
  ])('a device held as %p shows %j', async (profile, keys) => {
    const app = await newApp();
    const { screen } = await settings(app, { Column_IsAdmin: profile });
    expect(screen.entries).toEqual(keys.map((key) => ({ key, label: t(key) })));
  });

  it('cannot open an entry it does not show', async () => {
    const app = await newApp();
    const { screen } = await settings(app, { Column_IsAdmin: 'B' });
    // Hiding an entry is not enough: pressing its key has to reject before a dialog opens.
    await expect(screen.press('removePrograms')).rejects.toThrow();
    expect(app.dialogs).toEqual([]);
  });

  it('gives the controller its device and context on every build', async () => {
    const app = await newApp();
    const other = await app.db.insert(deviceRow({ Column_Number: '09350000000', Column_IsAdmin: 'C', sim: '1' }));
    const { screen, s } = await settings(app);
    expect([s.samaneNumber, s.isAdmin]).toEqual([NUMBER, 'A']);
    // The same screen is built again for another device, so what the first build left in the
    // controller must be replaced; the profile goes from 'A' to 'C'.
    await screen.build(other);
    expect([s.samaneId, s.samaneNumber, s.samaneSim, s.isAdmin]).toEqual([other, '09350000000', '1', 'C']);
    expect(s.ctx).toBe(screen.ui);
  });

  it('opens the inbox of the device', async () => {
    const app = await newApp();
    const { screen } = await settings(app);
    await screen.press('inbox');
    expect(app.navigation).toEqual(['Inbox']);
  });

  it('asks before the balance enquiry', async () => {
    const app = await newApp();
    const { screen } = await settings(app);
    await screen.press('getSimCharge');
    expect(top(app)).toMatchObject({ name: 'getcharge', texts: [t('getcharge')] });
  });

  it('goes back by opening the device screen anew on this device', async () => {
    const app = await newApp();
    const { screen, c, id } = await settings(app);
    // A different id is put in first, so the check passes only if going back sets the device
    // again.
    c.samaneId = 99;
    screen.back();
    expect(c.samaneId).toBe(id);
    expect(app.navigation).toEqual(['Samane']);
  });
});

describe('the user-management dialog', () => {
  // In these rows the number field needs action 2 together with user 2 or 3, while the height
  // follows the action alone: user 1 with action 2 gets 0.5 without a field.
  it.each<[number, number, boolean, number]>([
    [0, 0, false, 0.45],
    [2, 2, true, 0.5],
    [3, 2, true, 0.5],
    [1, 2, false, 0.5],
    [2, 3, false, 0.45],
  ])('user %i, action %i: number field %p, height %p', async (user, action, field, height) => {
    const app = await newApp();
    const { screen } = await settings(app);
    await screen.press('userSetting');
    const dialog = screen.userDialog!;
    // The action is picked while user 2 is selected and the final user is set last, so the field
    // has to be worked out again after the switch.
    dialog.chooseUser(2);
    dialog.chooseAction(action);
    dialog.chooseUser(user);
    expect(dialog.showsNumberField).toBe(field);
    expect(dialog.heightFactor).toBe(height);
    // The dialog's field list has to agree with the flag. If the list were absent, the result
    // would be undefined and fail even where no field is expected.
    expect(top(app).spec.fields?.some((f) => f.name === 'userNumber')).toBe(field);
  });

  it('lists the administrator’s actions without "addIt" and shows its prompt', async () => {
    const app = await newApp();
    const { screen, s } = await settings(app);
    const dialog = screen.showUserSetting();
    expect(dialog.chooseUser(t('admin'))).toBe(true);
    expect(dialog.actionChoices).toEqual(['chooseAction', 'deleteIt', 'getNotif', 'dontgetNotif'].map((k) => t(k)));
    // This action is missing from the administrator's list, so choosing it by label returns false;
    // switching to user1 brings it back.
    expect(dialog.chooseAction(t('addIt'))).toBe(false);
    dialog.chooseUser(t('user1'));
    expect(dialog.actionChoices).toEqual(s.userActionChoices);
    expect(dialog.actionChoices).toContain(t('addIt'));
  });
});

describe('the program state dialog', () => {
  it.each<[string, string | null, string]>([
    ['no run state', null, t('progStatus')],
    ['running', 'run', t('stateIs', [t('active')])],
    ['stopped', 'stop', t('stateIs', [t('deactive')])],
  ])('%s: shows its state', async (_, running, message) => {
    const app = await newApp();
    const { screen, id } = await settings(app);
    // With null no row is stored, and that gives its own message instead of counting as stopped.
    if (running) await app.db.insertRunning({ SamaneId: String(id), running });
    await screen.press('programState');
    expect(top(app)).toMatchObject({ name: 'programState', title: t('programState'), texts: [message] });
    expect(top(app).buttons).toEqual(['close', t('activeAll'), t('deactiveAll')]);
  });

  it.each([
    ['activeAll', 'confirmActiveAll', 'PRUN'],
    ['deactiveAll', 'confirmDeactivateAll', 'PSTP'],
  ])('"%s" closes it and asks, then sends %s', async (button, confirm, command) => {
    const app = await newApp();
    const { screen } = await settings(app);
    await screen.showState();
    await top(app).press(t(button));
    // A single open name shows that the state dialog has closed and the question has taken its
    // place; the command goes out after that is confirmed.
    expect(openNames(app)).toEqual([confirm]);
    await top(app).press(t('confirm'));
    expect(sent(app)).toEqual([`${command}-${NUMBER}-0`]);
  });
});

describe('deleting all programs', () => {
  it('"confirm" closes the dialog and the settings screen, then sends "P[]" from the device screen', async () => {
    const app = await newApp();
    const { screen, c } = await settings(app);
    await screen.press('removePrograms');
    expect(top(app)).toMatchObject({ name: 'confirmDeletePrograms', texts: [t('confirmDeletePrograms')] });
    await top(app).press(t('confirm'));
    expect(app.navigation).toEqual(['back']);
    // The confirm dialog is gone and 'back' is recorded, yet the progress dialog of the device
    // screen has to stay open.
    expect(openNames(app)).toEqual(['progress']);
    expect(c.progressDialog?.isOpen).toBe(true);
    expect(sent(app)).toEqual([`P[]-${NUMBER}-0`]);
    expect(await inbox(app)).toEqual([{ msg: t('clearProgram'), isCurrentUser: 'true' }]);
  });

  it('"cancel" only closes it', async () => {
    const app = await newApp();
    const { screen } = await settings(app);
    screen.showDeleteProgramsDialog();
    await top(app).press(t('cancel'));
    expect(app.openDialogs).toEqual([]);
    // No 'back' is recorded, so cancelling keeps the settings screen in place.
    expect(app.navigation).toEqual([]);
    expect(sent(app)).toEqual([]);
  });
});
