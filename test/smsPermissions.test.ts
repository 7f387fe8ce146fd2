/*
 * Drives a headless app to check when the dialog about missing SMS permissions appears, what it
 * says and what its buttons do. Each test writes the wanted answers into the app's permission
 * settings, then triggers the check through the start-up questions or through a refused command,
 * and reads dialogs, opened pages, stored keys and logs back from the same app object. The
 * settings must be in place before the trigger runs. The last group works without the dialog: it
 * feeds raw native answers to the code that translates them.
 */
import { NUMBER, addDevice, t } from './fixtures';
import type { SmsPermissionState, UnusedAppRestrictions } from '../src/core/ports/types';
import {
  SMS_PERMISSIONS_DIALOG,
  SmsPermissionsDialog,
  UNUSED_APP_NOTICE_KEY,
} from '../src/core/screens/SmsPermissions';
import { createHeadlessApp, type HeadlessApp } from '../src/headless';
import { BrowserSmsReceiver } from '../src/platform/browserSmsReceiver';
import { permissionStateOf, NativeSmsPermissionSettings } from '../src/platform/nativeSmsPermissions';
import { initPlatformState } from '../src/shell/platformState';

/**
 * Tests spread this and override only what differs. With `phoneStateNeeded` false a missing Phone
 * permission does not count: { ...GRANTED, phoneState: false } leads to no dialog at all.
 */
const GRANTED: SmsPermissionState = { sendSms: true, receiveSms: true, phoneState: true, phoneStateNeeded: false };

let app: HeadlessApp;
beforeEach(async () => {
  app = await createHeadlessApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * `dialogs` keeps closed dialogs too, while `openDialogs` drops them. Counting here therefore
 * shows how often the dialog was raised over the whole test.
 */
const permissionDialogs = () => app.dialogs.filter((d) => d.name === SMS_PERMISSIONS_DIALOG);
const openPermissionDialog = () => app.openDialogs.find((d) => d.name === SMS_PERMISSIONS_DIALOG);
/** Presses `label` in the open permissions dialog. */
async function press(label: string) {
  const dialog = openPermissionDialog();
  // Throwing keeps a test from passing by pressing nothing when the expected dialog did not
  // appear.
  if (!dialog) throw new Error('no permissions dialog is open');
  await dialog.press(label);
  // The work started by the button has to finish before the caller looks at opened pages or
  // dialogs.
  await app.settle();
}
/**
 * Undefined when no dialog is open, so callers chain with `?.`. The cast is not checked at run
 * time.
 */
const modelOf = () => openPermissionDialog()?.spec.model as SmsPermissionsDialog | undefined;

/** The start-up questions as the phone runs them, the SMS permission answered by `granted`. */
async function startUp(granted: boolean) {
  // The notification question resolves at once, which leaves the SMS answer as the only variable.
  // The returned state holds a subscription, and the caller has to end it with `unsubscribe`.
  const state = await initPlatformState({
    context: app.context,
    notifications: { ensurePermission: () => Promise.resolve() },
    smsReceiver: new BrowserSmsReceiver(granted),
  });
  // Settled here so that callers can look for the dialog straight after awaiting this.
  await app.settle();
  return state;
}

describe('the permissions dialog after the start-up questions', () => {
  // Columns: case name, overrides on top of GRANTED, the answer about unused-app restrictions, and
  // the expected `missing` list, where null means that no dialog opens.
  it.each<[string, Partial<SmsPermissionState>, UnusedAppRestrictions, string[] | null]>([
    ['everything granted', {}, 'off', null],
    ['SEND_SMS and RECEIVE_SMS refused', { sendSms: false, receiveSms: false }, 'off', ['sendSms', 'receiveSms']],
    ['RECEIVE_SMS refused', { receiveSms: false }, 'unknown', ['receiveSms']],
    ['a one-SIM phone without the Phone permission', { phoneState: false }, 'off', null],
    [
      'a dual-SIM phone without the Phone permission',
      { phoneState: false, phoneStateNeeded: true },
      'off',
      ['phoneState'],
    ],
  ])('%s', async (_name, state, restrictions, missing) => {
    // The dual-SIM row, for example, becomes sendSms true, receiveSms true, phoneState false,
    // phoneStateNeeded true, and so reports ['phoneState'].
    app.permissions.state = { ...GRANTED, ...state };
    app.permissions.restrictions = restrictions;
    // Rows that leave `receiveSms` out have undefined here, which counts as granted, in line with
    // the merged state above.
    const platform = await startUp(state.receiveSms !== false);
    expect(modelOf()?.missing ?? null).toEqual(missing);
    platform.unsubscribe();
  });

  it('says what is missing, what it stops, and the way through the settings', async () => {
    app.permissions.state = { ...GRANTED, sendSms: false, receiveSms: false };
    const platform = await startUp(false);
    const model = modelOf();
    // Both permission names go into one quoted list, which the opening text and the last step each
    // receive as their argument.
    const names = `«${t('permissionSendSms')}»، «${t('permissionReceiveSms')}»`;
    expect(openPermissionDialog()?.title).toBe(t('smsPermissionTitle'));
    // The comparison fixes the order too: what is missing, then what stops working, then the steps
    // to follow.
    expect(model?.texts).toEqual([
      t('smsPermissionMissing', [names]),
      t('smsPermissionNoSend'),
      t('smsPermissionNoReceive'),
      t('smsPermissionSteps'),
      t('smsPermissionStepAppInfo'),
      t('smsPermissionStepRestricted'),
      t('smsPermissionStepAllow', [names]),
    ]);
    expect(model?.steps[1]).toContain('«Allow restricted settings»');
    expect(model?.buttons.map((b) => b.label)).toEqual([t('openAppSettings'), t('notNow')]);
    platform.unsubscribe();
  });

  it('opens the app’s settings page and closes', async () => {
    app.permissions.state = { ...GRANTED, sendSms: false };
    // The receiver is granted although `sendSms` is false: the dialog follows the permission
    // state, not just the answer to the receive question.
    const platform = await startUp(true);
    await press(t('openAppSettings'));
    // The whole list is compared, so a second page opened by the same press would fail the test.
    expect(app.permissions.opened).toEqual(['appSettings']);
    expect(openPermissionDialog()).toBeUndefined();
    platform.unsubscribe();
  });
});

describe('the unused-app restrictions', () => {
  it('join the permissions dialog with their own button, which opens the system’s page', async () => {
    app.permissions.state = { ...GRANTED, receiveSms: false };
    app.permissions.restrictions = 'on';
    const platform = await startUp(false);
    expect(modelOf()?.unusedNotice).toBe(t('unusedAppRestrictionsOn'));
    // With restrictions 'on' the extra button stands between the settings button and the
    // dismissing one; without them the dialog has only those two.
    expect(modelOf()?.buttons.map((b) => b.label)).toEqual([
      t('openAppSettings'),
      t('openUnusedAppRestrictions'),
      t('notNow'),
    ]);
    await press(t('openUnusedAppRestrictions'));
    expect(app.permissions.opened).toEqual(['unusedAppRestrictions']);
    platform.unsubscribe();
  });

  it('with every permission granted are offered on their own once, not at every start', async () => {
    // The permission state stays as the headless app sets it, with nothing missing, so the
    // restrictions alone raise the dialog.
    app.permissions.restrictions = 'on';
    await startUp(true).then((p) => p.unsubscribe());
    expect(openPermissionDialog()?.title).toBe(t('unusedAppRestrictionsTitle'));
    expect(modelOf()?.texts).toEqual([t('unusedAppRestrictionsOn')]);
    // The key is already stored before any button is pressed: showing the notice is what uses it
    // up, not answering it.
    expect(await app.keyValue.get(UNUSED_APP_NOTICE_KEY)).toBe('true');
    await press(t('notNow'));

    // A second start on the same app and key-value store. The count below includes the closed
    // dialog, so 1 means this start added none.
    await startUp(true).then((p) => p.unsubscribe());
    expect(permissionDialogs()).toHaveLength(1);
  });

  it('a phone without the page: logged, nothing else', async () => {
    app.permissions.restrictions = 'on';
    // The page now cannot be opened. The press must still complete, leaving a log line and an
    // empty list of opened pages.
    app.permissions.restrictionsPage = false;
    await startUp(true).then((p) => p.unsubscribe());
    await press(t('openUnusedAppRestrictions'));
    expect(app.permissions.opened).toEqual([]);
    expect(app.logs).toContain('unused-app restrictions page not opened');
  });
});

describe('a command refused for a missing permission', () => {
  it('shows the dialog again each time, beside the snack bar, one dialog at a time', async () => {
    const id = await addDevice(app);
    app.permissions.state = { ...GRANTED, sendSms: false };
    const samane = app.controllers.samane;
    // The controller needs its device chosen and loaded before it can send a command. No start-up
    // runs in this test, so the dialog comes from the refusal alone.
    samane.samaneId = id;
    await samane.getSystems();
    await samane.sendSMS('STS');
    await app.settle();
    expect(app.snackBars).toContain(t('smsSendPermission'));
    expect(modelOf()?.missing).toEqual(['sendSms']);

    // Still open: a second refusal adds none.
    await samane.sendSMS('STS');
    await app.settle();
    expect(permissionDialogs()).toHaveLength(1);

    // Once the dialog is closed, the next refusal may raise it again. The total of 2 below counts
    // this closed one and the new one.
    await press(t('notNow'));
    await samane.sendSMS('STS');
    await app.settle();
    expect(permissionDialogs()).toHaveLength(2);
    expect(app.sentSms).toEqual([]);
  });

  it('is not shown for a refusal a permission does not mend, nor when the settings say all is granted', async () => {
    await addDevice(app);
    // Without a SIM the send fails for a reason no permission changes, so only a snack bar is due.
    app.smsFailure = { stage: 'send', code: 'E_NO_SIM' };
    await app.context.utils.sendSmsMessage('STS', NUMBER, '1');
    // This code does blame the permission, but the permission state still says all is granted, so
    // the dialog would have nothing to list. Two refusals give two snack bars and no dialog.
    app.smsFailure = { stage: 'send', code: 'E_SMS_PERMISSION' };
    await app.context.utils.sendSmsMessage('STS', NUMBER, '0');
    await app.settle();
    expect(app.snackBars).toHaveLength(2);
    expect(permissionDialogs()).toEqual([]);
  });
});

describe('the native permission answers', () => {
  // Fields absent from the answer read as false, and truthy values such as 1 or 'yes' do not count
  // as granted. A null answer gives a complete state of refusals instead of an error.
  it.each<[string, unknown, SmsPermissionState]>([
    [
      'all granted, two SIMs',
      { receiveSms: true, sendSms: true, phoneState: true, phoneStateNeeded: true },
      { ...GRANTED, phoneStateNeeded: true },
    ],
    [
      'an older module without phoneStateNeeded',
      { receiveSms: true, sendSms: true, phoneState: false },
      { ...GRANTED, phoneState: false },
    ],
    [
      'anything but true is refused',
      { receiveSms: 'yes', sendSms: 1 },
      { sendSms: false, receiveSms: false, phoneState: false, phoneStateNeeded: false },
    ],
    ['no answer', null, { sendSms: false, receiveSms: false, phoneState: false, phoneStateNeeded: false }],
  ])('%s', (_name, answer, state) => {
    expect(permissionStateOf(answer)).toEqual(state);
  });

  it('reads an unexpected restrictions answer as unknown and raises a native failure with its code', async () => {
    // Each call to the module takes the next answer, so the first reads 'on' and the second
    // 'paused'.
    const answers: unknown[] = ['on', 'paused'];
    const settings = new NativeSmsPermissionSettings(
      {
        getPermissions: () => Promise.reject(Object.assign(new Error('no context'), { code: 'E_UNAVAILABLE' })),
        unusedAppRestrictions: () => Promise.resolve(answers.shift()),
        openUnusedAppRestrictions: () => Promise.resolve(true),
      },
      () => Promise.resolve(),
    );
    // The two awaits run one after the other from left to right, which ties each result to its
    // answer above.
    expect([await settings.unusedAppRestrictions(), await settings.unusedAppRestrictions()]).toEqual(['on', 'unknown']);
    // A rejected call is passed on with its `code` intact, unlike an unfamiliar answer, which is
    // turned into 'unknown'.
    await expect(settings.smsPermissions()).rejects.toMatchObject({ code: 'E_UNAVAILABLE' });
  });
});
