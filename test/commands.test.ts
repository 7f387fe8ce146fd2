/*
 * Checks the command texts a user's choices turn into, and what the app shows and stores around
 * sending them. The duration and phone number rules are tested directly on buildManualCommand and
 * userNumberOf. The other tests run a headless app: a helper opens a screen on one device, the
 * test drives the controller or dialog, then reads back the sent messages, the inbox, the open
 * dialogs and the snack bars. Each helper call starts with a new app, so an exact list such as
 * "one message sent" covers that test alone. Waiting is played through app.elapse, which lets the
 * 60-second limit be tested to the millisecond.
 */
import { NUMBER, appFactory, inbox, openDevice, sent, t, top, deviceRow } from './fixtures';
import { userNumberOf } from '../src/core/controllers/SettingController';
import { buildManualCommand, type ManualInput } from '../src/core/screens/manualCommand';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

/** The device screen on one registered device. */
async function deviceScreen(device: Record<string, string> = {}) {
  return openDevice(await newApp(), { device });
}

/** The settings screen on one registered device. */
async function settingsScreen(device: Record<string, string> = {}) {
  // The row has to be inserted first, because the screen is built from the id that the insert
  // returns. The settle call comes before the controller is handed out, so tests start from a
  // screen that has finished loading.
  const app: HeadlessApp = await newApp();
  const id = await app.db.insert(deviceRow(device));
  const screen = app.screens.SamaneSetting;
  await screen.build(id);
  await app.settle();
  return { app, screen, s: screen.settingController };
}

describe('the manual command', () => {
  // The base is output 3 of kind '0', switched on with nothing typed, and each row overrides only
  // what it is about. A row that leaves the duration out therefore tests the default of 30.
  const input = (fields: Partial<ManualInput>): ManualInput => ({
    outputNumber: 3,
    kind: '0',
    switchOn: true,
    typedDuration: '',
    dependent: false,
    pumpAlways: false,
    ...fields,
  });

  // An MN command is the output number less one in two digits, then 1 for on or 0 for off, then
  // the minutes in two digits. Output 3 on for 45 gives 02, 1, 45; output 5 off with 5 typed gives
  // 04, 0, 05. A dependent output 2 sends 17 in place of 01, while output 1 and a pump ignore the
  // dependent flag. The continuous pump and the mist sprayer have fixed texts without a duration,
  // so even a typed 500 is accepted there.
  it.each<[string, Partial<ManualInput>, string, string, boolean | null]>([
    ['output 3 on for 45', { typedDuration: '45' }, 'MN:02145', 'manualMessage', false],
    ['output 11 on for 10', { outputNumber: 11, typedDuration: '10' }, 'MN:10110', 'manualMessage', false],
    ['output 2 dependent, nothing typed', { outputNumber: 2, dependent: true }, 'MN:17130', 'manualMessage', true],
    ['output 2 not dependent', { outputNumber: 2 }, 'MN:01130', 'manualMessage', false],
    [
      'output 5 off with 5 typed',
      { outputNumber: 5, switchOn: false, typedDuration: '5' },
      'MN:04005',
      'manualMessage',
      false,
    ],
    ['output 1 is never dependent', { outputNumber: 1, dependent: true }, 'MN:00130', 'manualMessage', false],
    ['a pump is never dependent', { kind: '1', dependent: true }, 'MN:02130', 'manualMessage', false],
    ['99 minutes', { typedDuration: '99' }, 'MN:02199', 'manualMessage', false],
    ['"0" typed', { typedDuration: '0' }, 'MN:02100', 'manualMessage', false],
    ['"0005" typed, sent as two digits', { typedDuration: '0005' }, 'MN:02105', 'manualMessage', false],
    ['"099" typed', { typedDuration: '099' }, 'MN:02199', 'manualMessage', false],
    ['Persian digits', { typedDuration: '۴۵' }, 'MN:02145', 'manualMessage', false],
    ['Arabic-Indic digits', { typedDuration: '٧' }, 'MN:02107', 'manualMessage', false],
    ['blanks dropped', { typedDuration: ' 5 ' }, 'MN:02105', 'manualMessage', false],
    [
      'continuous pump on, whatever typed',
      { outputNumber: 1, kind: '1', pumpAlways: true, typedDuration: '500' },
      'PMPON',
      'pmpon',
      false,
    ],
    [
      'continuous pump off',
      { outputNumber: 1, kind: '1', pumpAlways: true, switchOn: false },
      'PMPOFF',
      'pmpof',
      false,
    ],
    [
      'continuous pump set, another output',
      { outputNumber: 3, pumpAlways: true, typedDuration: '20' },
      'MN:02120',
      'manualMessage',
      false,
    ],
    ['mist sprayer on', { outputNumber: 2, kind: '4', typedDuration: '500' }, 'MPE', 'smugoncommand', null],
    ['mist sprayer off', { outputNumber: 2, kind: '4', switchOn: false }, 'MPD', 'smugoffcommand', null],
  ])('%s: %s', (_, fields, command, wordingKey, dependentSent) => {
    expect(buildManualCommand(input(fields))).toMatchObject({ ok: true, command, wordingKey, dependentSent });
  });

  // The limit is on the value, not on the length: "0100" is 100 and goes over 99, while "0005"
  // passes above as 5. Text that isn't a whole number gets "error" instead. Blanks around the
  // digits are dropped, but a line break is not, so "5\n" is refused.
  it.each([
    ['100', 'durationLimit'],
    ['250', 'durationLimit'],
    ['ab', 'error'],
    ['-5', 'error'],
    ['1a', 'error'],
    ['5\n', 'error'],
    ['1.5', 'error'],
    ['۱۰۰', 'durationLimit'],
    ['0100', 'durationLimit'],
  ])('refuses the duration %p (%s)', (typedDuration, refusal) => {
    // toEqual rather than toMatchObject: a refusal must carry no command that a caller could send
    // by mistake.
    expect(buildManualCommand(input({ typedDuration }))).toEqual({ ok: false, refusal });
  });
});

describe('the transport', () => {
  it('hands the SMS channel message, number and SIM slot joined by "-"', async () => {
    const { app, screen } = await deviceScreen({ sim: '1' });
    await screen.refreshState();
    // The slot at the end comes from the device row: sim '1' ends the text in "-1", where the
    // devices opened without a sim end in "-0".
    expect(sent(app)).toEqual([`STS-${NUMBER}-1`]);
    expect(await inbox(app)).toEqual([{ msg: t('getSettingMsg'), isCurrentUser: 'true' }]);
  });

  it('shows a modal indicator with "loading", or the special text given', async () => {
    const { app, c } = await deviceScreen();
    await c.sendSMS('STS');
    expect(top(app)).toMatchObject({ kind: 'progress', name: 'progress', texts: [t('loading')] });
    expect(top(app).spec.dismissible).toBe(false);
    // The first wait has to end before the second command, so that the indicator on top is the one
    // with the special text.
    c.acknowledgeReply();
    await c.sendSMS('P]', { specialMsg: t('sendREmainedSetting') });
    expect(top(app).texts).toEqual([t('sendREmainedSetting')]);
  });

  it('ends a wait without an answer after 60 seconds with exactly one "noAnswerSms"', async () => {
    const { app, c } = await deviceScreen();
    await c.sendSMS('STS');
    // One millisecond before the limit nothing has changed; the next one closes the indicator and
    // warns. The further 120 seconds would reveal a timer that was left running or that repeats.
    await app.elapse(59_999);
    expect(app.snackBars).toEqual([]);
    expect(app.openDialogs.map((d) => d.name)).toEqual(['progress']);
    await app.elapse(1);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    expect(app.openDialogs).toEqual([]);
    await app.elapse(120_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
  });

  it('ends a wait at once when the answer comes, without a warning, ready for the next command', async () => {
    const { app, c } = await deviceScreen();
    await c.sendSMS('STS');
    c.acknowledgeReply();
    expect(app.openDialogs).toEqual([]);
    // The flag is already back to false once the reply is handled. If it stayed true, the next
    // command could look answered before its reply came.
    expect(c.isReplyReceived).toBe(false);
    // A full 60 seconds pass after the answer, so a time-out that was not cancelled would show up
    // here as a warning.
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
    // the next command's time-out still warns, once
    await c.sendSMS('STS');
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
  });

  it('stays on SMS when no connection type is stored', async () => {
    const { app, c } = await deviceScreen();
    // Makes sure the table really is empty, so that 'Sms' below is the fallback and not a stored
    // choice.
    expect(await app.db.getSelectedConnection()).toEqual([]);
    await c.getConnectionType();
    expect(c.connectionType).toBe('Sms');
  });

  it('sends settings commands from the SIM slot stored in the device row, and times them out too', async () => {
    const { app, s } = await settingsScreen({ sim: '1' });
    await s.activeAll();
    expect(sent(app)).toEqual([`PRUN-${NUMBER}-1`]);
    expect(top(app)).toMatchObject({ kind: 'progress', texts: [t('loading')] });
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    expect(app.openDialogs).toEqual([]);
  });
});

describe('the user-management commands', () => {
  /** Opens the dialog, makes the choices and presses "confirm". */
  async function choose(user: number, action: number, typed = '') {
    const env = await settingsScreen();
    const { app, screen } = env;
    screen.showUserSetting();
    const dialog = top(app);
    dialog.setField('user', String(user));
    dialog.setField('action', String(action));
    // The number is filled in only for rows that add a user; the dialog has no number field for
    // the administrator, for example.
    if (typed) dialog.setField('userNumber', typed);
    await dialog.press(t('confirm'));
    return { ...env, dialog };
  }

  // An action is a position in the chosen user's own list. The administrator has no "add", so
  // position 2 turns notifications on and 3 turns them off; for users 2 and 3, position 2 adds and
  // the other two move to 3 and 4. The last letter of the command stem names the user: A, B or C.
  // Position 3 thus gives DSKA for user 1 but ESKB for user 2. A number typed in "0" form is sent
  // in "+98" form.
  it.each<[number, number, string, string, string, string]>([
    [1, 2, '', 'ESKA', 'sendGettingNotif', 'admin'],
    [1, 3, '', 'DSKA', 'sendNotGettingNotif', 'admin'],
    [2, 2, '09351112222', 'AKB+989351112222', 'sendAddUser', 'user1'],
    [2, 3, '', 'ESKB', 'sendGettingNotif', 'user1'],
    [2, 4, '', 'DSKB', 'sendNotGettingNotif', 'user1'],
    [3, 2, '+989351112222', 'AKC+989351112222', 'sendAddUser', 'user2'],
    [3, 3, '', 'ESKC', 'sendGettingNotif', 'user2'],
    [3, 4, '', 'DSKC', 'sendNotGettingNotif', 'user2'],
  ])('user %i, action %i sends %s after its wording', async (user, action, typed, command, wordingKey, profileKey) => {
    const { app, dialog } = await choose(user, action, typed);
    expect(dialog.isOpen).toBe(false);
    expect(sent(app)).toEqual([`${command}-${NUMBER}-0`]);
    expect(await inbox(app)).toEqual([{ msg: t(wordingKey, [t(profileKey)]), isCurrentUser: 'true' }]);
    expect(app.openDialogs.map((d) => d.name)).toEqual(['progress']);
  });

  it.each<[number, string, string]>([
    [1, 'RKA', 'admin'],
    [2, 'RKB', 'user1'],
    [3, 'RKC', 'user2'],
  ])('user %i, "deleteIt" asks first, then sends %s', async (user, command, profileKey) => {
    const { app, dialog } = await choose(user, 1);
    const confirm = top(app);
    expect(confirm).toMatchObject({ name: 'confirmDelUser', texts: [t('confirmDelUser', [t(profileKey)])] });
    expect(confirm.buttons).toEqual([t('confirm'), t('cancel')]);
    // The first dialog stays open under the question, so a cancelled delete returns to it with the
    // choices intact. Confirming closes both.
    expect(dialog.isOpen).toBe(true);
    expect(sent(app)).toEqual([]);
    await confirm.press(t('confirm'));
    expect(confirm.isOpen).toBe(false);
    expect(dialog.isOpen).toBe(false);
    expect(sent(app)).toEqual([`${command}-${NUMBER}-0`]);
    expect(await inbox(app)).toEqual([{ msg: t('sendDelUser', [t(profileKey)]), isCurrentUser: 'true' }]);
  });

  it('keeps the user-management dialog when a delete is cancelled', async () => {
    const { app, dialog } = await choose(2, 1);
    await top(app).press(t('cancel'));
    expect(dialog.isOpen).toBe(true);
    expect(sent(app)).toEqual([]);
    expect(await inbox(app)).toEqual([]);
  });

  // Position 0 is the prompt itself, meaning nothing chosen. The user is checked before the
  // action, so with both missing only "selectUser" is shown.
  it.each([
    [0, 0, 'selectUser'],
    [0, 3, 'selectUser'],
    [2, 0, 'chooseAction'],
    [1, 0, 'chooseAction'],
  ])(
    'user %i, action %i: sends and stores nothing, keeps the dialog open and asks for "%s"',
    async (user, action, key) => {
      const { app, dialog, s } = await choose(user, action);
      expect(dialog.isOpen).toBe(true);
      expect(app.snackBars).toEqual([t(key)]);
      expect([s.selectUserLabel, s.chooseActionLabel]).toEqual([t('selectUser'), t('chooseAction')]);
      expect(sent(app)).toEqual([]);
      expect(await inbox(app)).toEqual([]);
    },
  );

  it('keeps the action position when the user changes: user 1 "addIt", then the administrator, sends "ESKA"', async () => {
    const { app, screen } = await settingsScreen();
    const dialog = screen.showUserSetting();
    dialog.chooseUser(2);
    // Position 2 is "add" for user 2, which brings up the number field. Once the administrator is
    // chosen the same position means "notifications on", so the field goes away and ESKA is sent.
    dialog.chooseAction(2);
    expect(dialog.showsNumberField).toBe(true);
    dialog.chooseUser(1);
    expect(dialog.showsNumberField).toBe(false);
    await dialog.confirm();
    expect(sent(app)).toEqual([`ESKA-${NUMBER}-0`]);
  });

  it('finds no fourth action for the administrator', async () => {
    const { app, screen } = await settingsScreen();
    const dialog = screen.showUserSetting();
    dialog.chooseUser(2);
    // Position 4 exists for user 2 but lies past the end of the administrator's list of three. The
    // kept position then counts as no choice, and nothing is sent.
    dialog.chooseAction(4);
    dialog.chooseUser(1);
    await dialog.confirm();
    expect(sent(app)).toEqual([]);
    expect(app.snackBars).toEqual([t('chooseAction')]);
  });

  it('shows the prompts again after "confirm", keeping the chosen positions', async () => {
    const { screen, s } = await settingsScreen();
    const dialog = screen.showUserSetting();
    dialog.chooseUser(3);
    dialog.chooseAction(3);
    expect(s.selectUserLabel).toBe(t('user2'));
    expect(s.chooseActionLabel).toBe(t('getNotif'));
    await dialog.confirm();
    expect(s.selectUserLabel).toBe(t('selectUser'));
    expect(s.chooseActionLabel).toBe(t('chooseAction'));
    // Only the labels go back to the prompts; the positions stay at 3 and 3. Labels and positions
    // can therefore disagree after a confirm, and code must not read the choice from the label.
    expect([s.selectedUser, s.selectedAction]).toEqual([3, 3]);
  });
});

describe('the number of a user being added', () => {
  // Accepted numbers come out in "+98" form, whether typed with a leading 0, in Persian digits or
  // with blanks. A number without the 0 or the +98 is refused, not completed. "0935-111222" has
  // eleven characters like a valid number, so a check of length alone would let it through.
  it.each([
    ['09351112222', '+989351112222'],
    ['+989351112222', '+989351112222'],
    ['۰۹۳۵۱۱۱۲۲۲۲', '+989351112222'],
    ['0935 111 2222', '+989351112222'],
    ['9351112222', null],
    ['0935-111222', null],
    ['abc', null],
    ['123', null],
    ['12', null],
    ['', null],
  ])('%p gives %p', (typed, expected) => {
    expect(userNumberOf(typed)).toBe(expected);
  });

  // A line break gives "error" even after a complete number, whereas a number that is merely
  // malformed gives "wrong_number". Blanks are dropped but line breaks are not, so a second line
  // never becomes part of a command.
  it.each([
    ['12', 'wrong_number'],
    ['', 'wrong_number'],
    ['0', 'wrong_number'],
    ['abc', 'wrong_number'],
    ['9351112222', 'wrong_number'],
    ['0935\nGPHMC041234:ARKA', 'error'],
    ['09351112222\n', 'error'],
  ])(
    '%p stops the add with %p: the dialog stays with its prompts shown again, nothing is stored or sent',
    async (typed, refusal) => {
      const { app, screen, s } = await settingsScreen();
      const dialog = screen.showUserSetting();
      dialog.chooseUser(2);
      dialog.chooseAction(2);
      dialog.setUserNumber(typed);
      await dialog.confirm();
      expect(app.snackBars).toEqual([t(refusal)]);
      expect(dialog.handle?.isOpen).toBe(true);
      // The field keeps the text as typed for the user to correct, although the controller's own
      // userNumber is empty again.
      expect(dialog.fields.find((f) => f.name === 'userNumber')?.value).toBe(typed);
      expect(sent(app)).toEqual([]);
      expect(await inbox(app)).toEqual([]);
      expect([s.selectUserLabel, s.chooseActionLabel]).toEqual([t('selectUser'), t('chooseAction')]);
      expect([s.selectedUser, s.selectedAction, s.userNumber]).toEqual([2, 2, '']);
    },
  );
});

describe('the confirmed administration commands', () => {
  type Open = (s: import('../src/core/controllers/SettingController').SettingController) => unknown;
  it.each<[string, Open, string, string, string]>([
    ['confirmActiveAll', (s) => s.activateAllAlert(), t('confirmActiveAll'), 'PRUN', t('sendActivateAll')],
    ['confirmDeactivateAll', (s) => s.deactivateAllAlert(), t('confirmDeactivateAll'), 'PSTP', t('sendDeactivateAll')],
    ['getcharge', (s) => s.showConfirmGetCharge(), t('getcharge'), 'ET', t('getSimMsg')],
    [
      'confirmDelUser',
      (s) => s.showConfirm('RKB'),
      t('confirmDelUser', [t('user1')]),
      'RKB',
      t('sendDelUser', [t('user1')]),
    ],
  ])(
    '%s: "cancel" sends nothing; "confirm" stores the wording, then sends',
    async (name, open, question, command, wording) => {
      const { app, s } = await settingsScreen();
      // The question is opened twice: the first round is cancelled to show that nothing leaves the
      // app, and the second is confirmed in the same app. The single message and inbox entry at
      // the end therefore come from the confirmed round only.
      open(s);
      expect(top(app)).toMatchObject({ kind: 'alert', name, texts: [question] });
      expect(top(app).buttons).toEqual([t('confirm'), t('cancel')]);
      await top(app).press(t('cancel'));
      expect(app.openDialogs).toEqual([]);
      expect(sent(app)).toEqual([]);

      open(s);
      await top(app).press(t('confirm'));
      expect(app.openDialogs.map((d) => d.name)).toEqual(['progress']);
      expect(sent(app)).toEqual([`${command}-${NUMBER}-0`]);
      expect(await inbox(app)).toEqual([{ msg: wording, isCurrentUser: 'true' }]);
    },
  );
});

describe('the SIM change', () => {
  // Every typed form leads to the same two results: the message carries the new number in "+98"
  // form, and the row stores it in "0" form.
  it.each(['09351112222', '+989351112222', '۰۹۳۵۱۱۱۲۲۲۲', '+98 935 111 2222'])(
    '%p: tells the old number the new one and stores it in "0" form',
    async (typed) => {
      const { app, screen } = await settingsScreen({ Column_IsAdmin: 'A' });
      screen.changeSim();
      const dialog = top(app);
      expect(dialog.fieldValues).toEqual({ number: NUMBER });
      dialog.setField('number', typed);
      await dialog.press(t('confirm'));
      await app.settle();
      expect(dialog.isOpen).toBe(false);
      // The message goes to the old number, even though the row already holds the new one when the
      // test reads it.
      expect(sent(app)).toEqual([`MJN+989351112222-${NUMBER}-0`]);
      // The device's inbox moves with it to the new number.
      expect(await inbox(app, '09351112222')).toEqual([
        { msg: t('changeSim_msg', ['+989351112222']), isCurrentUser: 'true' },
      ]);
      expect(await inbox(app)).toEqual([]);
      const [row] = await app.db.getAll();
      // Only the number changes; the admin mark, the active state and the security key must
      // survive the update.
      expect(row).toMatchObject({
        Column_Number: '09351112222',
        Column_IsAdmin: 'A',
        Column_IsActive: 'true',
        securityKey: '041234',
      });
      // Built again without an id, the screen must still find its device under the new number and
      // keep offering "removePrograms".
      await screen.build();
      expect(screen.entries.map((e) => e.key)).toContain('removePrograms');
    },
  );

  // "19351112222" has the right length but the wrong first digit, and "0935111222" is one digit
  // short. As when adding a user, a line break or carriage return gives "error" instead of
  // "wrong_number".
  it.each([
    ['9351112222', 'wrong_number'],
    ['19351112222', 'wrong_number'],
    ['0935111222', 'wrong_number'],
    ['', 'wrong_number'],
    ['+98935111222x', 'wrong_number'],
    ['0935-1112222', 'wrong_number'],
    ['09351112222\r', 'error'],
    ['0935\n1112222', 'error'],
  ])(
    'refuses %p with %p: the dialog stays with the number as typed, nothing is stored or sent',
    async (typed, refusal) => {
      const { app, screen } = await settingsScreen();
      const dialog = screen.changeSim();
      dialog.setNumber(typed);
      await dialog.confirm();
      await app.settle();
      expect(app.snackBars).toEqual([t(refusal)]);
      expect(dialog.handle?.isOpen).toBe(true);
      expect(dialog.number).toBe(typed);
      expect(sent(app)).toEqual([]);
      expect(await inbox(app)).toEqual([]);
      // The stored number must stay as it was, since the device was never told of a new one.
      expect((await app.db.getAll())[0].Column_Number).toBe(NUMBER);
    },
  );
});
