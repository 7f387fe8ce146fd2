/**
 * The browser demo's wiring under Node: the browser SMS channel routes to
 * virtual controllers, whose replies come back through the browser receiver
 * into the app's own intake; the demo session drives the real screen models.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createAppContext } from '../src/core/createAppContext';
import { DatabaseHelper } from '../src/core/db/DatabaseHelper';
import { LanguagesEnum, Translator } from '../src/core/i18n/Translator';
import { UnavailableTcpClient } from '../src/core/ports/unavailableTcp';
import { DEMO_DEVICE, DEMO_OUTPUTS, DEMO_OWN_NUMBER, DemoSession, demoController } from '../src/shell/demo/DemoSession';
import { ObservableUi } from '../src/core/ports/ObservableUi';
import { initPlatformState } from '../src/shell/platformState';
import { FakeClock } from '../src/headless/FakeClock';
import { SingleFileDriver } from '../src/platform/node/betterSqliteDriver';
import { BrowserSmsChannel } from '../src/platform/sms';
import { BrowserSmsReceiver } from '../src/platform/smsReceiver';
import { splitSmsText } from '../src/core/util/Utils';
import { BrowserDevices, type DeliveredSms } from '../src/simulator/browserDevices';
import { VirtualController } from '../src/simulator/VirtualController';

const translator = new Translator();
const t = (key: string, values?: string[]) => translator.translate(LanguagesEnum.Persian, key, values);
const OWN = `+98${DEMO_OWN_NUMBER.slice(1)}`;

/** A scheduler that keeps each callback until told to run it. */
function manualTimers() {
  const pending: { callback: () => void; ms: number }[] = [];
  return {
    pending,
    setTimeout: (callback: () => void, ms: number) => pending.push({ callback, ms }),
    runAll: () => pending.splice(0).forEach((p) => p.callback()),
  };
}

describe('splitting a sent text', () => {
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
    expect(vc.administrator).toBe(OWN);
    expect(other.received).toEqual([]);
  });

  it('delivers each reply only after its delay, from the device’s "+98" number', () => {
    const { devices, timers, delivered, vc } = setUp();
    vc.receive('AKA041234', OWN);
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
    devices.add({
      number: '09120000003',
      receive: () => {
        throw new Error('broken');
      },
    });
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
    expect(changes).toEqual(['x=typed']);
    ui.closeTopDialog();
    expect([a.isOpen, b.isOpen]).toEqual([true, false]);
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
    expect(ui.snackBar).toEqual({ text: 'one', serial: (first ?? 0) + 1 });
    ui.dismissSnackBar();
    expect(ui.snackBar).toBeNull();
  });
});

describe('the demo session over the browser channel and receiver', () => {
  const opened: DatabaseHelper[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((db) => db.close()));
  });

  /** The foreground context as the browser build wires it, on a real SQLite file. */
  async function demo(options: { file?: string; prepare?: (vc: VirtualController) => void } = {}) {
    const file = options.file ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-demo-')), 'tolvarDb.db');
    const db = new DatabaseHelper({ driver: new SingleFileDriver(file), path: file });
    opened.push(db);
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
    const timers = manualTimers();
    const vc = demoController();
    options.prepare?.(vc);
    const devices = new BrowserDevices({
      deliver: (e) => receiver.deliver(e),
      phoneNumber: OWN,
      setTimeout: timers.setTimeout,
    });
    devices.add(vc);
    sms.setRoute(devices.route);
    const session = new DemoSession(app, vc);
    await session.start();
    /** Lets the device's replies arrive and the app handle them, then reads the panel's data again. */
    const replies = async () => {
      await app.settle();
      while (timers.pending.length > 0) {
        timers.runAll();
        await app.settle();
      }
      await session.refresh();
      await app.settle();
    };
    /** Moves the app's clock, firing its due timers. */
    const elapse = async (ms: number) => {
      const target = clock.elapsed + ms;
      for (let due = clock.takeNextDue(target); due; due = clock.takeNextDue(target)) {
        due.callback();
        await app.settle();
      }
      clock.moveTo(target);
    };
    return { app, db, ui, sms, vc, session, replies, elapse, file, logs };
  }

  const messages = (session: DemoSession) => session.messages.map((m) => m.msg);

  async function registered() {
    const env = await demo();
    await env.session.register();
    await env.replies();
    return env;
  }

  it('starts in Persian with the sample device not registered', async () => {
    const { session, db } = await demo();
    expect((await db.getSelectedLanguage()).map((r) => r.Column_Lang)).toEqual(['fa']);
    expect(session.screens.Signup.signupController.profileItems[1]).toBe(t('admin'));
    expect([session.started, session.device, session.registered, session.messages]).toEqual([true, null, false, []]);
  });

  it('registers the device: the welcome comes through the intake and marks it active', async () => {
    const env = await demo();
    await env.session.register();
    expect(env.sms.sent).toEqual([`AKA${DEMO_DEVICE.password}-${DEMO_DEVICE.number}-0`]);
    expect(env.session.device).toMatchObject({ Column_Name: DEMO_DEVICE.name, Column_IsActive: 'false' });
    expect(env.ui.dialogs.map((d) => d.spec.name)).toEqual(['progress']);

    await env.replies();
    expect(env.vc.administrator).toBe(OWN);
    expect(env.session.registered).toBe(true);
    expect(env.session.device).toMatchObject({ Column_IsAdmin: 'A', Column_Sys: '4' });
    expect(env.ui.dialogs).toEqual([]);
    expect(env.ui.navigation).toContain('Samane');
    expect(env.session.needsOutputs).toBe(true);
    await env.elapse(60_000);
    expect(env.ui.snackBar).toBeNull();
  });

  it('defines the four outputs, asks the status and shows its wording newest last', async () => {
    const env = await registered();
    await env.session.defineOutputs();
    await env.app.settle();
    expect(env.session.needsOutputs).toBe(false);
    expect(env.session.outputs.map((o) => [o.systemId, o.Column_Name, o.kind])).toEqual(
      DEMO_OUTPUTS.map((o, i) => [String(i + 1), o.name, String(o.kind)]),
    );

    env.vc.outputs[3] = true;
    await env.session.refreshState();
    await env.replies();
    const inbox = messages(env.session);
    expect(inbox.indexOf(t('getSettingMsg'))).toBeGreaterThanOrEqual(0);
    expect(inbox[inbox.length - 1].startsWith(t('stateIs', [t('active')]))).toBe(true);
    expect(inbox.indexOf(t('getSettingMsg'))).toBeLessThan(inbox.length - 1);
    expect(env.session.outputs.map((o) => o.Column_IsActive)).toEqual(['false', 'false', 'false', 'true']);
    expect(env.ui.dialogs).toEqual([]);
  });

  it('switches an output on for the demo’s minutes and off again through the output dialog', async () => {
    const env = await registered();
    await env.session.defineOutputs();
    for (const on of [true, false]) {
      await env.session.toggle(2);
      await env.replies();
      expect(env.vc.outputs).toEqual([false, false, on, false]);
      expect(env.session.outputs[2].Column_IsActive).toBe(String(on));
    }
    expect(env.sms.sent.slice(-2).map((s) => splitSmsText(s)?.message)).toEqual(['MN:02110', 'MN:02030']);
    expect(messages(env.session)).toEqual(
      expect.arrayContaining([
        t('manualMessage', [DEMO_OUTPUTS[2].name, t('on'), '10']),
        t('manualMessage', [DEMO_OUTPUTS[2].name, t('off'), '']),
      ]),
    );
    expect(env.ui.dialogs).toEqual([]);
  });

  it('shows "tryAgainLater" in the snack bar when the device does not answer', async () => {
    const env = await registered();
    await env.session.defineOutputs();
    env.vc.dropReplies = 1;
    await env.session.refreshState();
    await env.replies();
    expect(env.ui.dialogs.map((d) => d.spec.name)).toEqual(['progress']);
    await env.elapse(60_000);
    expect(env.ui.snackBar?.text).toBe(t('tryAgainLater'));
    expect(env.ui.dialogs).toEqual([]);
  });

  it('on a later visit finds the device registered and the new controller knowing this phone', async () => {
    const first = await registered();
    await first.session.defineOutputs();
    await first.app.settle();
    await first.db.close();
    const again = await demo({ file: first.file });
    expect(again.session.registered).toBe(true);
    expect(again.vc.isRegistered(OWN)).toBe(true);
    expect(again.vc.received).toEqual([]);
    expect(again.session.outputs).toHaveLength(4);
    await again.session.refreshState();
    await again.replies();
    expect(
      messages(again.session)
        .at(-1)
        ?.startsWith(t('stateIs', [t('active')])),
    ).toBe(true);
  });
});
