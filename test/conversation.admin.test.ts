/*
 * Plays the administrator's settings screen against a simulated device and compares both ends of
 * each exchange. A test drives a dialog, the app sends a command, the virtual controller changes
 * its state and answers, and the answer comes back as a dialog that has to be confirmed. The table
 * covers users, notifications, running programs and the balance; the tests after it cover the
 * stored run state, repeated answers, a change of SIM number and a lost answer.
 */
import { NUMBER, appFactory, commands, connectedDevice, openNames, t, top } from './fixtures';
import type { SamaneSetting } from '../src/core/screens';
import type { HeadlessApp } from '../src/headless';
import type { VirtualController } from '../src/simulator/VirtualController';

const newApp = appFactory();
const OTHER = '+989351112222';
/**
 * The answer texts carry the role name with a space on each side, so the expected ones must too.
 */
const profile = (key: string) => ` ${t(key)} `;

/**
 * Connects a device and builds its settings screen, which needs the device's id. The option type
 * is taken from connectedDevice's second parameter, so the two cannot drift apart.
 */
async function settingsOf(options: Parameters<typeof connectedDevice>[1] = {}) {
  const env = await connectedDevice(newApp, options);
  const screen = env.app.screens.SamaneSetting;
  await screen.build(env.id);
  return { ...env, settings: screen };
}

/** Chooses a user and an action in the user-management dialog and confirms (and confirms a delete). */
async function manageUser(app: HeadlessApp, settings: SamaneSetting, user: number, action: number, number = '') {
  // User 1 in the dialog is the administrator, 2 is user 1 and 3 is user 2. What an action number
  // means depends on the user: 3 turns notifications on for user 1 but off for the administrator,
  // while 4 turns them off for user 2.
  await settings.press('userSetting');
  const dialog = settings.userDialog!;
  dialog.chooseUser(user);
  dialog.chooseAction(action);
  dialog.setUserNumber(number);
  await dialog.confirm();
  // Only a delete asks this question. Pressing confirm without the check could close the answer
  // that the test wants to read.
  if (top(app).name === 'confirmDelUser') await top(app).press(t('confirm'));
  await app.settle();
}

/**
 * Awaiting open() lets callers pass a plain or an async opener. The question must be the top
 * dialog when it returns; settle then lets the command and its answer run through.
 */
async function confirmed(app: HeadlessApp, open: () => unknown) {
  await open();
  await top(app).press(t('confirm'));
  await app.settle();
}

/**
 * One row holds the title, the user's steps, the exact command, the answer text, a reader of the
 * device's state and the value it must give. Adding user 1 types 09351112222 and expects
 * AKB+989351112222: the leading 0 becomes +98.
 */
type Case = [
  string,
  (app: HeadlessApp, settings: SamaneSetting) => Promise<void>,
  string,
  string,
  (vc: VirtualController) => unknown,
  unknown,
];

describe('every administration command and its answer', () => {
  it.each<Case>([
    [
      'delete user 1',
      (a, s) => manageUser(a, s, 2, 1),
      'RKB',
      t('userDelOK', [profile('user1')]),
      (vc) => vc.user1,
      null,
    ],
    [
      'delete user 2',
      (a, s) => manageUser(a, s, 3, 1),
      'RKC',
      t('userDelOK', [profile('user2')]),
      (vc) => vc.user2,
      null,
    ],
    [
      'add user 1',
      (a, s) => manageUser(a, s, 2, 2, '09351112222'),
      `AKB${OTHER}`,
      t('defineUserOk', [profile('user1')]),
      (vc) => vc.user1,
      OTHER,
    ],
    [
      'add user 2',
      (a, s) => manageUser(a, s, 3, 2, OTHER),
      `AKC${OTHER}`,
      t('defineUserOk', [profile('user2')]),
      (vc) => vc.user2,
      OTHER,
    ],
    [
      'notifications on for user 1',
      (a, s) => manageUser(a, s, 2, 3),
      'ESKB',
      t('GettingNotifOk', [profile('user1')]),
      (vc) => vc.notifications.B,
      true,
    ],
    [
      'notifications off for user 2',
      (a, s) => manageUser(a, s, 3, 4),
      'DSKC',
      t('notGettingNotifOk', [profile('user2')]),
      (vc) => vc.notifications.C,
      false,
    ],
    [
      'notifications off for the administrator',
      (a, s) => manageUser(a, s, 1, 3),
      'DSKA',
      t('notGettingNotifOk', [profile('admin')]),
      (vc) => vc.notifications.A,
      false,
    ],
    [
      'all programs off',
      (a, s) => confirmed(a, () => s.settingController.deactivateAllAlert()),
      'PSTP',
      t('deactivatedAll'),
      (vc) => vc.programsRunning,
      false,
    ],
    [
      'all programs on',
      (a, s) => confirmed(a, () => s.settingController.activateAllAlert()),
      'PRUN',
      t('activatedAll'),
      (vc) => vc.programsRunning,
      true,
    ],
    [
      'the balance',
      (a, s) => confirmed(a, () => s.press('getSimCharge')),
      'ET',
      t('charge', ['125000']),
      (vc) => vc.balance,
      '125000',
    ],
    [
      'delete the administrator',
      (a, s) => manageUser(a, s, 1, 1),
      'RKA',
      t('userDelOK', [profile('admin')]),
      (vc) => vc.administrator,
      null,
    ],
  ])('%s: sends %s and shows the answer', async (_, act, command, answer, state, expected) => {
    const { app, settings, vc } = await settingsOf();
    // Makes OTHER user 1 directly on the device, so that deleting user 1 has someone to remove.
    vc.receive(`KBI041234`, OTHER);
    vc.received.splice(0);
    await act(app, settings);
    expect(commands(app)).toEqual([command]);
    expect(state(vc)).toEqual(expected);
    // The answer has to be the only open dialog, which also shows that the progress indicator was
    // closed.
    expect(openNames(app)).toEqual(['reply']);
    expect(top(app)).toMatchObject({ kind: 'alert', texts: [answer], buttons: [t('confirm')] });
    await top(app).press(t('confirm'));
    expect(openNames(app)).toEqual([]);
    // Passing the 60-second deadline proves that the answer ended the wait itself and not just its
    // indicator.
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });

  it('records the run state the device reports', async () => {
    const { app, settings, id } = await settingsOf();
    await confirmed(app, () => settings.settingController.deactivateAllAlert());
    // The answer must be closed first, because the test reads the top dialog after showState.
    await top(app).press(t('confirm'));
    await settings.showState();
    expect(top(app).texts).toEqual([t('stateIs', [t('deactive')])]);
    expect((await app.db.getRunning(String(id)))[0].running).toBe('stop');
  });

  it('shows each of two equal answers in a row', async () => {
    const { app, settings } = await settingsOf();
    // The balance is 125000 both times, so an app that reacted only to a changed text would show
    // the second answer to nobody.
    for (let i = 0; i < 2; i++) {
      await confirmed(app, () => settings.press('getSimCharge'));
      expect(top(app)).toMatchObject({ name: 'reply', texts: [t('charge', ['125000'])] });
      await top(app).press(t('confirm'));
    }
    // Unlike the open list, dialogs still holds the ones already confirmed, so both answers can be
    // counted at the end.
    expect(app.dialogs.filter((d) => d.name === 'reply')).toHaveLength(2);
  });

  it('changes the SIM number: the device is told from its old number and answers from its new one', async () => {
    const { app, settings, vc, id } = await settingsOf();
    await settings.press('changeSim');
    top(app).setField('number', '09351112222');
    await top(app).press(t('confirm'));
    await app.settle();
    // The command carries the new number in its +98 form, while the part after the first dash is
    // the recipient, still the old number.
    expect(app.sentSms.map((s) => s.text)).toEqual([`MJN${OTHER}-${NUMBER}-0`]);
    expect(vc.number).toBe('09351112222');
    // The row takes the number as typed, with its leading 0, and the administrator role survives
    // the change.
    expect((await app.db.getSamaneById(id))[0]).toMatchObject({ Column_Number: '09351112222', Column_IsAdmin: 'A' });
    // The command's wording moved with the device's inbox; the answer came from the new number.
    expect((await app.db.getMessages('09351112222')).map((m) => m.msg)).toEqual([
      t('changeSim_msg', [OTHER]),
      t('changeSim_msg2', [OTHER]),
    ]);
    expect(await app.db.getMessages(NUMBER)).toEqual([]);
    // The device's answer ends the wait: no warning follows.
    expect(openNames(app)).toEqual([]);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });

  it('times out once, without an answer dialog, when the answer is lost', async () => {
    const { app, settings, vc } = await settingsOf();
    vc.dropReplies = 1;
    await confirmed(app, () => settings.press('getSimCharge'));
    await app.elapse(60_000);
    // A second full minute would reveal a timer that fires again.
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    expect(app.dialogs.filter((d) => d.name === 'reply')).toEqual([]);
    expect(openNames(app)).toEqual([]);
  });
});
