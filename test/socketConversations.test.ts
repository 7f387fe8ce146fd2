/*
 * Plays whole conversations between the app and a virtual device through a simulated relay: a
 * screen action becomes a line at the relay, the device's reply comes back, and the test looks at
 * the stored rows and the dialogs. world, vc and screen are made anew before each test and shared
 * through the module. Lines and replies are waited for in real time, whereas the 60-second reply
 * time-out is reached by moving the app's clock with elapse.
 */
import { closeWorldAfterEach, outputStates, relayDevice, relayWorld, type RelayWorld } from './fixtures';
import { Samane } from '../src/core/screens/Samane';
import { until } from '../src/simulator/relayWait';
import type { VirtualController } from '../src/simulator/VirtualController';

const KEY = '041234';
const NUMBER = '09351234567';
const LOGIN = `GPHMU${KEY}A\n`;
const TRY_AGAIN = 'سرور پاسخگو نمی باشد لطفا دقایقی بعد مجددا تلاش نمایید';

let world: RelayWorld;
let vc: VirtualController;
let screen: Samane;
// Passed as a function, because world is not set until beforeEach runs.
closeWorldAfterEach(() => world);

/** The administrator's device with 4 outputs, answering on the relay; its device screen open. */
beforeEach(async () => {
  world = await relayWorld([{ number: NUMBER, key: KEY, profile: 'A', outputs: 4 }]);
  vc = relayDevice(NUMBER, KEY);
  world.server.attach(vc);
  const { samane } = world.app.controllers;
  samane.samaneId = world.ids[0];
  await samane.getSystems();
  screen = new Samane(world.app.context);
  await screen.build();
});

/** Waits until the relay has the lines and every reply has been handled. */
async function conversation(lines: number): Promise<void> {
  // The count includes the login line, so one command means 2. It comes first because the dialog
  // condition also holds on an empty list, before any wait has begun.
  await until(() => world.server.lines.length >= lines, `${lines} lines at the relay`);
  await until(() => world.app.openDialogs.every((d) => d.kind !== 'progress'), 'the wait to end');
  await world.app.settle();
}

/** The commands as the device received them, after the login line. */
const commandLines = () => world.server.lines.slice(1);

/** After the wait: no "tryAgainLater", even once the 60 seconds are over. */
async function noTimeOut(): Promise<void> {
  // A timer left running after the reply would show its snack bar here.
  await world.app.elapse(60000);
  expect(world.app.snackBars).not.toContain(TRY_AGAIN);
}

describe('device screen conversations over the relay', () => {
  it('a command the relay leaves unanswered ends after 60 s in "tryAgainLater", the server wording', async () => {
    // The command still reaches the relay; the device's next reply is lost. conversation() would
    // not do here, as the progress dialog stays open until the time-out.
    vc.dropReplies = 1;
    await screen.refreshState();
    await until(() => world.server.lines.length >= 2, '2 lines at the relay');
    await world.app.settle();
    await world.app.elapse(60_000);
    expect(world.app.snackBars).toEqual([TRY_AGAIN]);
  });

  it('status request: the report switches the outputs it names', async () => {
    vc.outputs = [true, false, true, false];
    await screen.refreshState();
    await conversation(2);
    expect(world.server.lines).toEqual([LOGIN, `GPHMC${KEY}:ASTS\n`]);
    expect(await outputStates(world, world.ids[0])).toEqual(['true', 'false', 'true', 'false']);
    expect(screen.connectionIndicator).toEqual({ icon: 'wifi', colour: 'lightgreen' });
    await noTimeOut();
  });

  it('manual command: output 1 on for 20 minutes', async () => {
    const dialog = await screen.setProgram(0, 'manual');
    dialog.setSwitch(true);
    dialog.setDuration('20');
    await dialog.submit();
    await conversation(2);
    // The line is compared with what the device itself received, which checks the framing; the
    // next line checks the command.
    expect(commandLines()).toEqual([`GPHMC${KEY}:A${vc.received.at(-1)}\n`]);
    expect(vc.received.at(-1)).toMatch(/^MN:001/);
    expect(vc.outputs).toEqual([true, false, false, false]);
    expect(await outputStates(world, world.ids[0])).toEqual(['true', 'false', 'false', 'false']);
    await noTimeOut();
  });

  it('schedule upload in parts, each sent on the acknowledgement of the one before', async () => {
    for (let i = 0; i < 10; i++) {
      await world.app.db.insertUnsentProgram({
        Column_Name: 'out1',
        SamaneId: String(world.ids[0]),
        systemId: String((i % 4) + 1),
        program: 'oo',
        time: `6:${String(i).padStart(2, '0')}`,
        duration: '45',
        day: 'sat',
        monthly: '',
      });
    }
    await screen.press('sendSettings');
    await until(
      () => world.app.snackBars.includes(world.app.controllers.samane.t('settingSaved')),
      'the upload to be saved',
    );
    await world.app.settle();
    // Cuts the 13 characters of 'GPHMC041234:A' from the front and the line feed from the end.
    const sent = commandLines().map((l) => l.slice(`GPHMC${KEY}:A`.length, -1));
    expect(sent.map((c) => c.slice(0, 2))).toEqual(['P[', 'PC', 'P]']);
    // The ten entries take 14 characters each: nine make 126, and the tenth makes the 14 of the
    // second part. Two characters of head and one closing character are added.
    expect(sent[0]).toHaveLength(2 + 126 + 1);
    expect(sent[1]).toHaveLength(2 + 14 + 1);
    expect(vc.schedule).toHaveLength(10);
    await noTimeOut();
  });

  it('schedule report in two parts: taken whole once the second part is in', async () => {
    // A record is 14 characters long. For i = 1 it is '00104503910107': minute 391 is stored as
    // 06:31, 045 as '45' and output code 01 as system 2.
    vc.schedule = Array.from(
      { length: 10 },
      (_, i) => `${String(i).padStart(3, '0')}045${String(390 + i).padStart(4, '0')}0${i % 4}07`,
    );
    await screen.press('getSettings');
    // Three chunks: the greeting and the two parts.
    await until(() => world.server.sessions[0]?.sent.length >= 3, 'both parts');
    await world.app.settle();
    expect(commandLines()).toEqual([`GPHMC${KEY}:AREQ\n`]);
    const stored = await world.app.db.getAllUnsentProgram(String(world.ids[0]));
    // Output code 01 is output 2, as the upload writes it.
    expect(stored.map((r) => [r.systemId, r.time, r.duration])).toEqual(
      Array.from({ length: 10 }, (_, i) => [String((i % 4) + 1), `06:${String(30 + i)}`, '45']),
    );
    await noTimeOut();
  });
});

describe('device settings conversations over the relay', () => {
  async function settings() {
    const { setting } = world.app.controllers;
    setting.samaneId = world.ids[0];
    await setting.getSamane();
    return setting;
  }

  /** The text of the last reply dialog of the settings screen. */
  const lastReply = () => world.app.dialogs.filter((d) => d.name === 'reply').at(-1)?.texts[0];

  it('adds user 1: the line carries the key twice, and the answer is shown', async () => {
    const setting = await settings();
    // These selections give AKB, the command that adds user 1. The leading 0 of the number turns
    // into +98 on the way.
    setting.selectedUser = 2;
    setting.selectedAction = 2;
    setting.userNumberInput.text = '09123334444';
    await setting.sendAction();
    await conversation(2);
    expect(commandLines()).toEqual([`GPHMC${KEY}:AKB${KEY}+989123334444\n`]);
    expect(vc.user1).toBe('+989123334444');
    expect(lastReply()).toContain(setting.t('user1'));
    await noTimeOut();
  });

  it('deletes user 1 after the confirmation', async () => {
    // Handed to the device directly, not through the relay, so the delete command is the one
    // command line the relay sees.
    vc.receive(`KBI${KEY}`, '+989123334444');
    const setting = await settings();
    setting.showConfirm('RKB');
    await world.app.openDialogs.at(-1)!.press(setting.t('confirm'));
    await conversation(2);
    expect(commandLines()).toEqual([`GPHMC${KEY}:ARKB\n`]);
    expect(vc.user1).toBeNull();
    // Folds white space, so line breaks in the text do not matter; a missing dialog stays
    // undefined and fails the comparison.
    const words = (t: string | undefined) => t?.replace(/\s+/g, ' ').trim();
    expect(words(lastReply())).toBe(words(setting.t('userDelOK', [setting.t('user1')])));
    await noTimeOut();
  });

  it('asks for the balance and shows it', async () => {
    vc.balance = '98000';
    const setting = await settings();
    setting.showConfirmGetCharge();
    await world.app.openDialogs.at(-1)!.press(setting.t('confirm'));
    await conversation(2);
    expect(commandLines()).toEqual([`GPHMC${KEY}:AET\n`]);
    expect(lastReply()).toBe(setting.t('charge', ['98000']));
    await noTimeOut();
  });
});
