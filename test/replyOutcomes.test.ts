/*
 * Runs the headless app against a simulated controller and checks what a command or a reply leaves
 * behind: the SMS sent, the inbox text, the notification, the output tiles and the fate in the
 * command log. Replies come from the simulator or are injected with `receiveSms`, and `settle`
 * lets the resulting work finish before the stored state is read. The restart tests close one app
 * mid-wait and open a second on the same database file with a later clock.
 */
import {
  GREENHOUSE,
  MONDAY_10_MEHR,
  NUMBER,
  SENDER,
  appFactory,
  bodies,
  commands,
  connectedDevice,
  inboxTexts,
  statesOf,
  t,
  tempDbPath,
  type OutputRow,
} from './fixtures';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

describe('the manual command is worded with the minutes it sends', () => {
  // In the command the output takes two digits, the switch one and the minutes two, while the
  // wording takes the bare number: output 2, on, "0005" gives `MN:02105` and "5". An empty
  // duration falls back to 30.
  it.each([
    ['off, nothing typed', false, '', 'MN:02030', '30'],
    ['on, nothing typed', true, '', 'MN:02130', '30'],
    ['off, 5 typed', false, '5', 'MN:02005', '5'],
    ['on, "0005" typed', true, '0005', 'MN:02105', '5'],
    ['on, Persian digits', true, '۴۵', 'MN:02145', '45'],
  ])('%s', async (_label, on, typed, command, minutes) => {
    const { app, screen } = await connectedDevice(newApp);
    const dialog = await screen.setProgram(2, 'manual');
    dialog.setSwitch(on);
    dialog.setDuration(typed);
    await dialog.submit();
    await app.settle();
    expect(commands(app)).toEqual([command]);
    expect((await inboxTexts(app))[0]).toBe(t('manualMessage', ['شیر ب', t(on ? 'on' : 'off'), minutes]));
  });
});

describe('an answer worded at once raises one notification', () => {
  it.each([
    ['RKB', t('userDelOK', [` ${t('user1')} `])],
    ['ESKA', t('GettingNotifOk', [` ${t('admin')} `])],
    ['RLS 900', t('charge', [' 900'])],
    ['PROGRAM RUN', t('activatedAll')],
  ])('%s', async (reply, wording) => {
    const { app } = await connectedDevice(newApp);
    await app.receiveSms(reply, SENDER);
    // The whole list is compared, so a second notification for the same reply fails the case.
    expect(app.notifications).toEqual([{ id: 10, channelKey: 'basic_channel', title: 'Tolvar', body: wording }]);
    expect(await inboxTexts(app)).toEqual([wording]);
  });
});

describe('after a power-off notice every output shows off', () => {
  /** Pump held on, a valve on, a light on (by the device's own report), one valve off. */
  const RUNNING: OutputRow[] = [
    { ...GREENHOUSE[0], active: 'true', mode: 'M' },
    { ...GREENHOUSE[1], active: 'true', mode: 'S' },
    { ...GREENHOUSE[2], active: 'false', mode: 'A' },
    { ...GREENHOUSE[3], active: 'true', mode: 'M' },
  ];

  it.each([
    ['"POWER OFF"', 'POWER OFF', false],
    ['"POWEROFF"', 'xPOWEROFF', false],
    ['"POWER OFF" in the background', 'POWER OFF', true],
  ])('%s', async (_label, notice, background) => {
    const { app, screen, c, id } = await connectedDevice(newApp, { outputs: RUNNING });
    expect(screen.tiles.map((tile) => tile.outputImage.endsWith('.gif'))).toEqual([true, true, false, true]);
    await app.receiveSms(notice, SENDER, background);
    await app.settle();
    // Output 3 was off already; the other three lose their on state, and all four keep their mode.
    expect(await statesOf(app, id)).toEqual({ 1: 'false/M', 2: 'false/S', 3: 'false/A', 4: 'false/M' });
    // The tiles, the pump's first, show the still pictures once the screen has reloaded.
    await c.getSystems();
    expect(screen.tiles.map((tile) => tile.outputImage)).toEqual([
      'assets/images/2.png',
      'assets/images/1.png',
      'assets/images/1.png',
      'assets/images/4.png',
    ]);
    expect(bodies(app)).toEqual([t('powerOnOff', [t('off')])]);
  });

  it('the notice is no answer: a waiting command still waits', async () => {
    const { app, screen, vc } = await connectedDevice(newApp, { outputs: RUNNING });
    // The simulator withholds its next answer, so the command is still waiting when the notice
    // comes in.
    vc.dropReplies = 1;
    await screen.refreshState();
    await app.receiveSms('POWER OFF', SENDER);
    expect(app.controllers.samane.isReplyReceived).toBe(false);
    // The wait runs out and reports no answer, which it would not do had the notice ended it.
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
  });
});

describe('a wait cut off by a reload or a restart ends unanswered at the next start', () => {
  /** A status request that the device received but did not answer, its app closed mid-wait. */
  async function cutOffWait(): Promise<string> {
    const dbPath = tempDbPath('cut-off');
    const app = await newApp({ dbPath, now: MONDAY_10_MEHR });
    // The factory hands back the app already opened, so the device is set up in the file that the
    // second start will reopen.
    const env = await connectedDevice(async () => app);
    env.vc.dropReplies = 1;
    await env.screen.refreshState();
    await app.settle();
    expect((await app.commandLog()).map((r) => r.fate)).toEqual(['delivered']);
    await app.close();
    return dbPath;
  }

  const later = (ms: number) => new Date(MONDAY_10_MEHR.getTime() + ms);

  // The limit is strict: at 60,000 ms the wait still counts as possibly running, at 61,000 ms it
  // is over. The fate is read with no time elapsed after the start, so the start itself decides.
  it.each([
    ['30 s later: it may still be running elsewhere', 30_000, 'delivered'],
    ['exactly 60 s later', 60_000, 'delivered'],
    ['61 s later', 61_000, 'unanswered'],
    ['a day later', 86_400_000, 'unanswered'],
  ])('%s', async (_label, ms, fate) => {
    const dbPath = await cutOffWait();
    const again: HeadlessApp = await newApp({ dbPath, now: later(ms) });
    expect((await again.commandLog()).map((r) => r.fate)).toEqual([fate]);
  });

  it.each([
    ['30 s', 30_000],
    ['exactly 60 s', 60_000],
  ])('a wait cut off %s in ends unanswered once it would be over, the app running on', async (_label, ms) => {
    const dbPath = await cutOffWait();
    const again: HeadlessApp = await newApp({ dbPath, now: later(ms) });
    const fates = async () => (await again.commandLog()).map((r) => r.fate);
    // Measured from this start, the new command goes out at 30 s and the checks fall at 59 s, 69 s
    // and 94 s. The old wait ends between the first two, however far in it was cut off. The new
    // one is 39 s old at the second check, still running, and 64 s old at the third, over.
    await again.elapse(30_000);
    // A command of this run, its own wait running past the old one's end.
    const c = again.controllers.samane;
    c.samaneId = 1;
    await c.getSystems();
    await c.sendSMS('STS');
    await again.settle();
    await again.elapse(29_000);
    // Another context's wait started before this run may still be running.
    expect(await fates()).toEqual(['delivered', 'sent']);
    await again.elapse(10_000);
    expect(await fates()).toEqual(['unanswered', 'sent']);
    await again.elapse(25_000);
    expect(await fates()).toEqual(['unanswered', 'unanswered']);
  });

  it('moves the open inbox’s mark from delivered to delivered without an answer once it would be over', async () => {
    const dbPath = await cutOffWait();
    const again: HeadlessApp = await newApp({ dbPath, now: later(30_000) });
    const fates = again.screens.InboxFates;
    await fates.load(NUMBER);
    // Marks are looked up by the inbox row of the sent command, which is the row flagged as the
    // user's own.
    const command = Number((await again.db.getMessages(NUMBER)).find((m) => m.isCurrentUser === 'true')?.Column_Id);
    const mark = () => fates.marksFor(command).map((m) => m.key);
    expect(mark()).toEqual(['fateDelivered']);
    // This start ends the old wait once a whole wait of its own is over.
    await again.elapse(70_000);
    await again.settle();
    expect((await again.commandLog()).map((r) => r.fate)).toEqual(['unanswered']);
    expect(mark()).toEqual(['fateDeliveredNoAnswer']);
  });

  it('leaves the ended fates alone', async () => {
    const dbPath = tempDbPath('ended');
    const app = await newApp({ dbPath, now: MONDAY_10_MEHR });
    const env = await connectedDevice(async () => app);
    await env.screen.refreshState();
    await app.settle();
    app.smsFailure = { stage: 'send', code: 'E_SEND' };
    await env.screen.refreshState();
    await app.settle();
    const before = (await app.commandLog()).map((r) => r.fate);
    expect(before).toEqual(['answered', 'refused']);
    await app.close();
    // Two minutes is past the limit that ends a `delivered` row, so the unchanged fates show that
    // answered and refused rows are passed over.
    const again = await newApp({ dbPath, now: later(120_000) });
    expect((await again.commandLog()).map((r) => [r.fate, r.Column_Number])).toEqual([
      ['answered', NUMBER],
      ['refused', NUMBER],
    ]);
  });
});
