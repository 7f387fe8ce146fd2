/**
 * The browser demo's wiring under Node: the browser SMS channel routes to
 * virtual controllers, whose replies come back through the browser receiver
 * into the app's own intake; the demo session drives the real screen models.
 */
import { submitSignup, tempDbPath } from './fixtures';
import { createAppContext } from '../src/core/createAppContext';
import { DatabaseHelper } from '../src/core/db/DatabaseHelper';
import { MessageModel } from '../src/core/db/records';
import { LanguagesEnum, Translator } from '../src/core/i18n/Translator';
import { ObservableUi } from '../src/core/ports/ObservableUi';
import { UnavailableTcpClient } from '../src/core/ports/unavailableTcp';
import { createScreens } from '../src/core/screens';
import { splitSmsText } from '../src/core/util/Utils';
import { FakeClock } from '../src/headless/FakeClock';
import { BrowserSmsChannel } from '../src/platform/browserSms';
import { BrowserSmsReceiver } from '../src/platform/browserSmsReceiver';
import { SingleFileDriver } from '../src/platform/node/betterSqliteDriver';
import {
  DEMO_CONTROLLERS,
  DEMO_OWN_NUMBER,
  DEMO_REPLY_DELAY_MS,
  DEMO_STORAGE_KEY,
  DemoDevices,
  readScheduleEntry,
  type DemoStorage,
} from '../src/shell/demo/demoDevices';
import { initPlatformState } from '../src/shell/platformState';
import { BrowserDevices, type DeliveredSms } from '../src/simulator/browserDevices';
import { VirtualController } from '../src/simulator/VirtualController';

const translator = new Translator();
/**
 * Gives the expected wording in Persian, the language `demo` selects for the app.
 */
const t = (key: string, values?: string[]) => translator.translate(LanguagesEnum.Persian, key, values);
/**
 * Swaps the leading digit for the country prefix, the way 09120000001 becomes +989120000001.
 */
const OWN = `+98${DEMO_OWN_NUMBER.slice(1)}`;

/** A scheduler that keeps each callback until told to run it. */
function manualTimers() {
  const pending: { callback: () => void; ms: number }[] = [];
  return {
    pending,
    // Records the delay without waiting for it, so a test can check `ms` and choose when the
    // callback runs.
    setTimeout: (callback: () => void, ms: number) => pending.push({ callback, ms }),
    // `splice(0)` empties the list before the first callback runs. A timer set by a callback
    // therefore waits for the next `runAll`, which is why `replies` further down has to loop.
    runAll: () => pending.splice(0).forEach((p) => p.callback()),
  };
}

describe('splitting a sent text', () => {
  // The last two hyphens separate message, number and slot, so earlier ones belong to the message:
  // 'P-{0010}-09120000001-0' gives 'P-{0010}', the number and '0'. The number stays in the form it
  // was written in. With fewer than two separators the result is null, while an empty message is
  // accepted.
  it.each<[string, string, { message: string; number: string; sim: string } | null]>([
    ['a plain command', 'STS-09120000001-0', { message: 'STS', number: '09120000001', sim: '0' }],
    [
      'a "+98" number, the message holding one too',
      'MJN+989120000001-+989120000001-1',
      { message: 'MJN+989120000001', number: '+989120000001', sim: '1' },
    ],
    ['a message holding "-"', 'P-{0010}-09120000001-0', { message: 'P-{0010}', number: '09120000001', sim: '0' }],
    ['an empty message', '-09120000001-0', { message: '', number: '09120000001', sim: '0' }],
    ['no slot', 'STS-09120000001', null],
    ['no separator', 'STS', null],
  ])('%s', (_, text, parts) => {
    expect(splitSmsText(text)).toEqual(parts);
  });
});

describe('routing texts to the virtual controllers in the page', () => {
  function setUp() {
    const timers = manualTimers();
    const delivered: DeliveredSms[] = [];
    const logs: string[] = [];
    const devices = new BrowserDevices({
      deliver: (sms) => delivered.push(sms),
      phoneNumber: OWN,
      setTimeout: timers.setTimeout,
      log: (line) => logs.push(line),
    });
    // Two devices with different passwords, so a text handed to the wrong one shows up in
    // `received`. Only this one sets a reply delay, which a test below looks for.
    const vc = new VirtualController({ number: '09120000001', password: '041234', replyDelayMs: 1500 });
    const other = new VirtualController({ number: '09120000002', password: '021234' });
    devices.add(vc);
    devices.add(other);
    return { timers, delivered, logs, devices, vc, other };
  }

  it.each([
    ['national', '09120000001'],
    ['"+98"', '+989120000001'],
  ])('hands the command to the device of a %s number, as sent from this phone', (_, number) => {
    const { devices, vc, other } = setUp();
    devices.route(`AKA041234-${number}-0`);
    expect(vc.received).toEqual(['AKA041234']);
    // The sent text holds no sender, so this number can only have come from the `phoneNumber`
    // option.
    expect(vc.administrator).toBe(OWN);
    expect(other.received).toEqual([]);
  });

  it('delivers each reply only after its delay, from the device’s "+98" number', () => {
    const { devices, timers, delivered, vc } = setUp();
    // Registers by calling the controller directly and not through `route`, so its answer sets no
    // timer and the one pending below belongs to STS.
    vc.receive('AKA041234', OWN);
    // Index 2 is the third output, hence the star in third place in 'PRUN{OO*O}'.
    vc.outputs[2] = true;
    devices.route('STS-09120000001-0');
    expect(delivered).toEqual([]);
    expect(timers.pending.map((p) => p.ms)).toEqual([1500]);
    timers.runAll();
    expect(delivered).toEqual([{ body: 'PRUN{OO*O}', originatingAddress: '+989120000001' }]);
  });

  it.each([
    ['a number no device has', 'STS-09129999999-0', 'no device for 09129999999'],
    ['a text without number', 'STS', 'no device for a text without number'],
  ])('drops %s with a diagnostic', (_, text, line) => {
    const { devices, timers, logs } = setUp();
    devices.route(text);
    // A dropped text leaves one log line and no timer, so nothing can be delivered for it later.
    expect(timers.pending).toEqual([]);
    expect(logs).toEqual([expect.stringContaining(line)]);
  });

  it('logs a device that fails and delivers nothing for it', () => {
    const timers = manualTimers();
    const logs: string[] = [];
    const devices = new BrowserDevices({
      deliver: () => undefined,
      setTimeout: timers.setTimeout,
      log: (l) => logs.push(l),
    });
    // A number and a `receive` method are all that `add` needs, so a failing device can be written
    // by hand.
    devices.add({
      number: '09120000003',
      receive: () => {
        throw new Error('broken');
      },
    });
    // `route` has to catch the error itself; otherwise a broken device would make the app's
    // sending fail.
    expect(() => devices.route('STS-09120000003-0')).not.toThrow();
    expect(timers.pending).toEqual([]);
    expect(logs).toEqual([expect.stringContaining('broken')]);
  });
});

describe('the observable UI service', () => {
  it('keeps the open dialogs bottom first, closes the top one, and passes typed fields on', () => {
    const ui = new ObservableUi();
    const changes: string[] = [];
    const a = ui.openDialog({ kind: 'progress', name: 'progress', texts: ['…'] });
    const b = ui.openDialog({
      kind: 'form',
      name: 'form',
      texts: [],
      fields: [{ name: 'x', label: 'X', value: 'start' }],
      onFieldChange: (name, value) => changes.push(`${name}=${value}`),
    });
    expect(ui.dialogs.map((d) => d.spec.name)).toEqual(['progress', 'form']);
    expect(ui.topDialog?.fieldValue('x')).toBe('start');
    ui.topDialog?.setField('x', 'typed');
    expect(ui.topDialog?.fieldValue('x')).toBe('typed');
    // Only the typed value is reported; the field's starting value does not count as a change.
    expect(changes).toEqual(['x=typed']);
    ui.closeTopDialog();
    expect([a.isOpen, b.isOpen]).toEqual([true, false]);
    // `b` was already closed by `closeTopDialog`, so this second close must do nothing, and in
    // particular must not take `a` with it. The last call of the test does the same with no dialog
    // left.
    b.close();
    a.close();
    expect(ui.dialogs).toEqual([]);
    ui.closeTopDialog();
  });

  it('shows the last snack bar, each with a new serial, until dismissed', () => {
    const ui = new ObservableUi();
    ui.showSnackBar('one');
    const first = ui.snackBar?.serial;
    ui.showSnackBar('one');
    // The same text shown twice still gets a higher serial, by which a view can tell a new message
    // from the old one. The `?? 0` is there for the type, as `snackBar` may be null.
    expect(ui.snackBar).toEqual({ text: 'one', serial: (first ?? 0) + 1 });
    ui.dismissSnackBar();
    expect(ui.snackBar).toBeNull();
  });
});

describe('reading a stored schedule entry for the panel', () => {
  // Reading '01201003900007' from the left: 012 is day 12, 010 is 10 minutes, and 0390 is the
  // start in minutes after midnight, 6 × 60 + 30, so 06:30. The next digit counts outputs from
  // zero, so 0 means output 1. In the second case 0720 gives 12:00 and the digit 1 gives output 2.
  it.each([
    [
      'a weekly entry',
      '01201003900007',
      { day: 12, minutes: 10, start: '06:30', output: 1, dependent: false, every: 7 },
    ],
    [
      'a pump-dependent entry',
      '30012007201702',
      { day: 300, minutes: 120, start: '12:00', output: 2, dependent: true, every: 2 },
    ],
  ])('%s', (_, raw, entry) => {
    expect(readScheduleEntry(raw)).toEqual({ raw, ...entry });
  });

  // The first string has 13 digits, one fewer than a valid entry; the second has the right 14
  // characters but ends in a letter. Length and content are thus tested apart.
  it.each([
    ['too short', '0120100390000'],
    ['not digits', '0120100390000x'],
  ])('refuses one %s', (_, raw) => {
    expect(readScheduleEntry(raw)).toBeNull();
  });
});

/** The page's storage as a map. */
function memoryStorage(initial: Record<string, string> = {}): DemoStorage & { data: Record<string, string> } {
  // Works on a copy, so the caller's seed stays unchanged. Handing one storage to two `demo` calls
  // plays a reload of the page.
  const data = { ...initial };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

describe('the demo controllers beside the app, over the browser channel and receiver', () => {
  const opened: DatabaseHelper[] = [];
  afterEach(async () => {
    // Takes the helpers out of the list while closing them, so each is closed once, also when a
    // test opened two demos.
    await Promise.all(opened.splice(0).map((db) => db.close()));
  });

  // Relies on the order of `DEMO_CONTROLLERS`: the controller of four outputs first, the one of
  // sixteen second.
  const [SMALL, LARGE] = DEMO_CONTROLLERS;

  /** The foreground context as the browser build wires it, on a real SQLite file, with the demo's controllers. */
  async function demo(storage = memoryStorage()) {
    // Each call gets a new database file. After a second `demo` on the same storage, whatever is
    // still known about the controllers must have come from that storage.
    const file = tempDbPath('demo');
    const db = new DatabaseHelper({ driver: new SingleFileDriver(file), path: file });
    opened.push(db);
    // The app's time stands still until `elapse` moves it. The controllers' delays run on
    // `manualTimers` instead, so `replies` never advances this clock and `elapse` never lets a
    // reply arrive.
    const clock = new FakeClock(() => new Date(2026, 2, 21, 8, 0));
    const ui = new ObservableUi();
    const sms = new BrowserSmsChannel();
    const receiver = new BrowserSmsReceiver();
    const logs: string[] = [];
    const app = createAppContext(
      db,
      {
        sms,
        notifications: { show: () => Promise.resolve() },
        clock,
        ui,
        tcp: new UnavailableTcpClient(),
        relay: { host: '127.0.0.1', port: 1500 },
        logger: { log: (line) => logs.push(line) },
      },
      false,
    );
    await initPlatformState({
      context: app,
      notifications: { ensurePermission: () => Promise.resolve() },
      smsReceiver: receiver,
    });
    await db.insertLanguage({ Column_Lang: 'en', Column_IsActive: 'false' });
    await db.insertLanguage({ Column_Lang: 'fa', Column_IsActive: 'false' });
    // Both languages are inserted as inactive, so this call is what makes Persian the language of
    // the texts compared with `t`.
    await db.setSelectLanguage('fa');
    const timers = manualTimers();
    const devices = new DemoDevices({
      deliver: (e) => receiver.deliver(e),
      storage,
      setTimeout: timers.setTimeout,
      // A fixed time, which the tests find again as `at: 1_000` in `lastSent`.
      now: () => 1_000,
      log: (line) => logs.push(line),
    });
    // `route` is passed on its own, so it has to work detached from `devices`. No text may be sent
    // before this line, as the channel has no route until then.
    sms.setRoute(devices.route);
    const screens = createScreens(app);
    /** Lets the controllers' replies arrive and the app handle them. */
    const replies = async () => {
      await app.settle();
      // Loops because a reply can make the app send another command, which sets a new timer: the
      // welcome after AKA is followed by the app's MJN and then its echo.
      while (timers.pending.length > 0) {
        timers.runAll();
        await app.settle();
      }
    };
    /** Moves the app's clock, firing its due timers. */
    const elapse = async (ms: number) => {
      const target = clock.elapsed + ms;
      // Asks for the next due timer again after each callback, so a timer that a callback sets
      // within the span is fired too.
      for (let due = clock.takeNextDue(target); due; due = clock.takeNextDue(target)) {
        due.callback();
        await app.settle();
      }
      // Covers the rest of the span after the last due timer, or the whole of it when none was
      // due.
      clock.moveTo(target);
    };
    const inbox = async (number: string) => (await db.getMessages(number)).map((row) => MessageModel.fromJson(row).msg);
    const [small, large] = devices.controllers;
    return { app, db, ui, sms, devices, small, large, screens, timers, replies, elapse, inbox, logs, storage };
  }

  /** The registration screen filled in as a newcomer would, with the panel's number and password. */
  async function register(env: Awaited<ReturnType<typeof demo>>, number: string, password: string) {
    await submitSignup(env.screens.Signup, { number, password, userNumber: DEMO_OWN_NUMBER });
  }

  // The starting point of most tests below. `replies` has run until no timer was left, so whatever
  // is pending afterwards comes from the test's own commands.
  async function registered(storage?: ReturnType<typeof memoryStorage>) {
    const env = await demo(storage);
    await register(env, SMALL.number, SMALL.password);
    await env.replies();
    return env;
  }

  it('offers a controller of four outputs and one of sixteen with a pump and a mist sprayer on output 2', async () => {
    const { small, large } = await demo();
    expect([small.number, small.outputCount, small.outputs]).toEqual([SMALL.number, 4, [false, false, false, false]]);
    // The keys of `wiring` count outputs from 1, while the `outputs` array counts from 0: the pump
    // on output 1 is `outputs[0]`.
    expect([large.number, large.outputCount, large.spec.wiring]).toEqual([
      LARGE.number,
      16,
      { 1: 'پمپ آب', 2: 'مه پاش' },
    ]);
    expect(large.controller.password).toBe(LARGE.password);
  });

  it('registers with the panel’s number and password; the welcome comes a second later', async () => {
    const env = await demo();
    await register(env, SMALL.number, SMALL.password);
    // No timer has run yet. The command has reached the controller and its reply is waiting, so
    // `replying` is 1, `lastSent` is still null and the progress dialog stays open.
    expect(env.timers.pending.map((p) => p.ms)).toEqual([DEMO_REPLY_DELAY_MS]);
    expect(env.small.lastReceived?.text).toMatch(/^AKA041234/);
    expect([env.small.replying, env.small.lastSent]).toEqual([1, null]);
    expect(env.ui.dialogs.map((d) => d.spec.name)).toEqual(['progress']);

    await env.replies();
    expect(env.small.administrator).toBe(OWN);
    expect(env.small.replying).toBe(0);
    // The welcome, then the app's number notice and its echo.
    expect(env.small.controller.received.map((c) => c.slice(0, 3))).toEqual(['AKA', 'MJN']);
    expect(env.small.lastSent).toEqual({ text: 'MJN+989120000001', at: 1_000, dropped: false });
    expect((await env.db.getSamane(SMALL.number))[0]).toMatchObject({ Column_IsActive: 'true', Column_IsAdmin: 'A' });
    expect(env.ui.dialogs).toEqual([]);
  });

  it('answers a wrong password as a real controller does, registering nobody', async () => {
    const env = await demo();
    await register(env, SMALL.number, '049999');
    await env.replies();
    expect(env.small.lastSent?.text).toBe('WRONG-CODE NUMBER');
    expect(env.small.administrator).toBeNull();
    // Accepts either no row or a row that is not active; what matters is that the wrong password
    // did not activate the device.
    expect((await env.db.getSamane(SMALL.number))[0]?.Column_IsActive).not.toBe('true');
  });

  it('switches its outputs as the command arrives and the app learns it from the reply', async () => {
    const env = await registered();
    // The promise is not awaited, so the next line sees the controller in the same tick: the
    // output switches on receipt, before the reply leaves. The empty catch keeps a rejected send
    // from failing the test as an unhandled rejection.
    env.sms.sendSms({ text: `MN:02110-${SMALL.number}-0` }).catch(() => undefined);
    expect(env.small.outputs).toEqual([false, false, true, false]);
    expect(env.small.replying).toBe(1);
    await env.replies();
    expect(env.small.lastSent?.text).toBe('M-{OO*O}');
  });

  it('switches an output off by itself when its manual duration is over, and keeps that across a reload', async () => {
    const env = await registered();
    env.sms.sendSms({ text: `MN:02110-${SMALL.number}-0` }).catch(() => undefined);
    // The command sets two timers, one for the reply and one of 10 minutes for the switch-off. The
    // comparison function is needed because `sort` would otherwise order the numbers as text.
    expect(env.timers.pending.map((p) => p.ms).sort((a, b) => a - b)).toEqual([DEMO_REPLY_DELAY_MS, 10 * 60_000]);
    const runOut = env.timers.pending.find((p) => p.ms === 10 * 60_000)!;
    // Takes the switch-off timer out of the list first. `replies` runs whatever is pending without
    // regard to its delay, and would switch the output off at once.
    env.timers.pending.splice(env.timers.pending.indexOf(runOut), 1);
    await env.replies();
    expect(env.small.outputs).toEqual([false, false, true, false]);
    runOut.callback();
    expect(env.small.outputs).toEqual([false, false, false, false]);
    // The second demo has timers of its own, so nothing left over from the first can still switch
    // the output here.
    const again = await demo(env.storage);
    expect(again.small.outputs).toEqual([false, false, false, false]);
  });

  it('stores an uploaded schedule and reports it on its own', async () => {
    const env = await registered();
    const entries = ['01201003900007', '01301003900007'];
    // The two entries are sent as one run of 28 digits with no separator, and the controller has
    // to cut them back into 14 each.
    await env.sms.sendSms({ text: `P[${entries.join('')}]-${SMALL.number}-0` });
    expect(env.small.schedule).toEqual(entries);
    expect(env.small.entries.map((e) => e.start)).toEqual(['06:30', '06:30']);
    await env.replies();
    // Sent after the replies are through, so that `lastSent` holds the report and not the answer
    // to the upload.
    env.devices.sendScheduleReport(env.small);
    expect(env.small.lastSent?.text).toBe(`P[${entries.join('')}]`);
  });

  it('drops its replies when told to, so the app’s wait ends in "noAnswerSms"', async () => {
    const env = await registered();
    env.devices.setDropReplies(env.small, true);
    await env.screens.Samane.samaneController.getSelectedLang();
    env.screens.Samane.samaneController.samaneNumber = SMALL.number;
    await env.screens.Samane.samaneController.sendSMS('STS');
    await env.replies();
    // A dropped reply is still recorded, with `dropped` set, and `replying` still falls back to 0;
    // it just never reaches the receiver.
    expect(env.small.lastSent).toEqual({ text: 'PRUN{OOOO}', at: 1_000, dropped: true });
    expect(env.small.replying).toBe(0);
    // The app's wait for an answer runs on the fake clock, so the snack bar appears only once this
    // time has passed.
    await env.elapse(60_000);
    expect(env.ui.snackBar?.text).toBe(t('noAnswerSms'));
  });

  // `as const` keeps the method names as literal types, which lets `env.devices[send]` pass the
  // type check.
  it.each([
    ['READY', 'sendReady', 'READY', t('powerOnOff', [t('on')])],
    ['the power-off notice', 'sendPowerOff', 'POWER OFF', t('powerOnOff', [t('off')])],
  ] as const)('sends %s on its own, and the app words it in the inbox', async (_, send, text, wording) => {
    const env = await registered();
    // Switches an output on beforehand, so that the power-off case has something to clear.
    env.small.controller.outputs[0] = true;
    env.devices[send](env.small);
    // Settling is enough here: these messages are delivered at once and set no reply timer.
    await env.app.settle();
    expect(env.small.lastSent?.text).toBe(text);
    expect(await env.inbox(SMALL.number)).toContain(wording);
    if (send === 'sendPowerOff') expect(env.small.outputs).toEqual([false, false, false, false]);
  });

  it('the sixteen-output controller runs its pump continuously and its mist sprayer on output 2', async () => {
    const env = await demo();
    await register(env, LARGE.number, LARGE.password);
    await env.replies();
    for (const command of ['PMPON', 'MPE']) await env.sms.sendSms({ text: `${command}-${LARGE.number}-0` });
    expect([env.large.pumpContinuous, env.large.mistSprayer]).toEqual([true, true]);
    // The pump shows at index 0 and the mist sprayer at index 1, matching outputs 1 and 2 of the
    // wiring.
    expect(env.large.outputs.slice(0, 3)).toEqual([true, true, false]);
  });

  it('keeps the controllers as they were across a reload of the page', async () => {
    const storage = memoryStorage();
    const first = await registered(storage);
    // The reply to this upload is never run, so the schedule has to be stored when the command
    // arrives and not when the answer leaves.
    await first.sms.sendSms({ text: `P[01201003900007]-${SMALL.number}-0` });
    first.devices.setDropReplies(first.large, true);
    const again = await demo(storage);
    expect([again.small.administrator, again.small.schedule, again.large.dropReplies]).toEqual([
      OWN,
      ['01201003900007'],
      true,
    ]);
    // The restored controller must also know the phone as registered, or it would have the
    // administrator's number back without accepting its commands.
    expect(again.small.controller.isRegistered(OWN)).toBe(true);
  });

  it('starts afresh, saying so, from a kept state it cannot read', async () => {
    const env = await demo(memoryStorage({ [DEMO_STORAGE_KEY]: '{not json' }));
    expect(env.small.administrator).toBeNull();
    // The unreadable state is reported in the log and not thrown, so the page still starts with
    // controllers nobody has registered with.
    expect(env.logs).toContainEqual(expect.stringContaining('saved state unreadable'));
  });
});
