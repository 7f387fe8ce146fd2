/**
 * Shared set-up of the tests: the devices and texts they talk about, apps on
 * real SQLite, stored rows, readers of what the app wrote and did, and the
 * Internet path's world (a virtual relay on 127.0.0.1).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { toGregorian } from 'jalaali-js';
import type { AppContext } from '../src/core/AppContext';
import { createAppContext } from '../src/core/createAppContext';
import { DatabaseHelper } from '../src/core/db/DatabaseHelper';
import { TABLE_COLUMNS, type SystemsRow } from '../src/core/db/schema';
import { RealClock } from '../src/core/ports/realClock';
import type { NotificationService, PlatformServices, SmsChannel, UiService } from '../src/core/ports/types';
import { UnavailableTcpClient } from '../src/core/ports/unavailableTcp';
import type { ScheduleEntry } from '../src/core/schedule/encoding';
import type { Signup } from '../src/core/screens/Signup';
import {
  createHeadlessApp,
  LanguagesEnum,
  splitSmsText,
  Translator,
  type HeadlessApp,
  type HeadlessOptions,
} from '../src/headless';
import { SingleFileDriver } from '../src/platform/node/betterSqliteDriver';
import { RelayServer } from '../src/simulator/RelayServer';
import { VirtualController, type VirtualControllerOptions } from '../src/simulator/VirtualController';

// ---- The devices, the dates and the texts ----

/** The main device's number and password (4 outputs); the password is also its relay security key. */
export const NUMBER = '09121234567';
export const SENDER = '+989121234567';
export const PASSWORD = '041234';
export const KEY = PASSWORD;
/** A second device. */
export const OTHER_NUMBER = '09357654321';
export const OTHER_SENDER = '+989357654321';
export const OTHER_KEY = '551100';
/** This phone's own number, as the devices on the relay see it. */
export const PHONE = '+989121112222';

/** 15 June 2024, 10:00 local time: 26 Khordad 1403 (a year whose last month has 30 days). */
export const NOW = new Date(2024, 5, 15, 10, 0, 0);
/** 15 June 2023: Jalali 1402 (a year whose last month has 29 days). */
export const NOW_1402 = new Date(2023, 5, 15, 10, 0, 0);

/** A fresh folder under the system's temporary folder. */
export const tempDir = (label: string): string => fs.mkdtempSync(path.join(os.tmpdir(), `tolvar-${label}-`));

/** Where a database file may be made: "tolvarDb.db" in a fresh temporary folder. */
export const tempDbPath = (label: string): string => path.join(tempDir(label), 'tolvarDb.db');

/** Local time of a Jalali date. */
export function jalaliDate(jy: number, jm: number, jd: number, hour = 9, minute = 0): Date {
  const g = toGregorian(jy, jm, jd);
  return new Date(g.gy, g.gm - 1, g.gd, hour, minute);
}

/** Monday 10 Mehr 1402 (2 October 2023). */
export const MONDAY_10_MEHR = jalaliDate(1402, 7, 10);

const translator = new Translator();
/** A text of the table in the first language slot, as the app shows it and every reply wording uses. */
export const t = (key: string, values?: string[]): string => translator.translate(LanguagesEnum.English, key, values);

// ---- Apps ----

/** Apps made by a test file; all are closed after each test. */
export function appFactory(): (options?: HeadlessOptions) => Promise<HeadlessApp> {
  const apps: HeadlessApp[] = [];
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });
  return async (options = {}) => {
    const app = await createHeadlessApp(options);
    apps.push(app);
    return app;
  };
}

// ---- Stored rows ----

/** A `samane` row of the main device, active, as administrator; `extra` on top. */
export function deviceRow(extra: Record<string, string> = {}): Record<string, string> {
  return {
    Column_Name: 'گلخانه',
    Column_Number: NUMBER,
    Column_IsAdmin: 'A',
    Column_IsActive: 'true',
    Column_Sys: '-1',
    sim: '0',
    numDef: 'false',
    securityKey: PASSWORD,
    ...extra,
  };
}

export interface DeviceSpec {
  name?: string;
  number?: string;
  isAdmin?: string;
  active?: string;
  sys?: string;
  sim?: string;
  securityKey?: string;
}

/** Stores a device (the main one unless told); its row id. */
export async function addDevice(app: HeadlessApp, spec: DeviceSpec = {}): Promise<number> {
  const given: Record<string, string | undefined> = {
    Column_Name: spec.name,
    Column_Number: spec.number,
    Column_IsAdmin: spec.isAdmin,
    Column_IsActive: spec.active,
    Column_Sys: spec.sys,
    sim: spec.sim,
    securityKey: spec.securityKey,
  };
  const extra = Object.fromEntries(Object.entries(given).filter((e): e is [string, string] => e[1] !== undefined));
  return app.db.insert(deviceRow(extra));
}

export interface OutputSpec {
  name?: string;
  on?: boolean;
  mode?: string;
  kind?: string;
  dependent?: string;
}

/** Outputs numbered 1..n (or the given numbers), named "out<n>", all off, automatic and independent unless told. */
export async function addOutputs(
  app: HeadlessApp,
  deviceId: number,
  numbers: number[] | number,
  spec: (n: number) => OutputSpec = () => ({}),
): Promise<number[]> {
  const list = typeof numbers === 'number' ? Array.from({ length: numbers }, (_, i) => i + 1) : numbers;
  const ids: number[] = [];
  for (const n of list) {
    const s = spec(n);
    ids.push(
      await app.db.insertSystems({
        Column_Name: s.name ?? `out${n}`,
        Column_IsActive: s.on ? 'true' : 'false',
        Column_Mode: s.mode ?? 'A',
        kind: s.kind ?? '0',
        SamaneId: String(deviceId),
        systemId: String(n),
        Column_Dependent: s.dependent ?? 'false',
      }),
    );
  }
  return ids;
}

/** An output row: name, kind and number, off, manual, independent unless told. */
export interface OutputRow {
  name: string;
  kind: string;
  systemId: string;
  active?: string;
  mode?: string;
  dependent?: string;
}

/** Pump, valve, valve, grow light: outputs 1 to 4. */
export const GREENHOUSE: OutputRow[] = [
  { name: 'پمپ', kind: '1', systemId: '1' },
  { name: 'شیر الف', kind: '0', systemId: '2' },
  { name: 'شیر ب', kind: '0', systemId: '3' },
  { name: 'چراغ', kind: '3', systemId: '4' },
];

export async function insertOutputs(app: HeadlessApp, samaneId: number, outputs: readonly OutputRow[]): Promise<void> {
  for (const o of outputs) {
    await app.db.insertSystems({
      Column_Name: o.name,
      Column_IsActive: o.active ?? 'false',
      Column_Mode: o.mode ?? 'M',
      kind: o.kind,
      SamaneId: String(samaneId),
      systemId: o.systemId,
      Column_Dependent: o.dependent ?? 'false',
    });
  }
}

/** A schedule entry: output 1 every Saturday at 8:00 for 30 minutes, unless `fields` say otherwise. */
export function scheduleEntry(fields: Partial<ScheduleEntry> = {}): ScheduleEntry {
  return { systemId: '1', program: 'oo', time: '8:00', duration: '30', day: 'sat', monthly: '', ...fields };
}

/**
 * One 14-character entry of a device's schedule report: day code, duration, start (minutes
 * after midnight), output code and interval, each in its digits.
 */
export function reportEntry(day: number, duration: number, start: number, code: number, interval = '07'): string {
  return `${String(day).padStart(3, '0')}${String(duration).padStart(3, '0')}${String(start).padStart(4, '0')}${String(code).padStart(2, '0')}${interval}`;
}

/**
 * Entries of the greenhouse as `entryRow` fields: output 3 (شیر ب) on Saturdays at 8:00 for 30
 * minutes, output 2 (شیر الف) depending on the pump on Mondays at 18:05 for 45, and a monthly
 * one of output 3 from day 20, every 30 days.
 */
export const GREENHOUSE_ENTRIES: Record<string, string>[] = [
  { day: 'sat', time: '8:00', duration: '30' },
  { systemId: '2', Column_Name: 'شیر الف', program: 'dep', day: 'mon', time: '18:05', duration: '45' },
  { day: '20', monthly: '30', time: '6:30', duration: '12' },
];

/** A schedule entry row of `programUnsent`, for output 3. */
export function entryRow(samaneId: number, fields: Record<string, string> = {}): Record<string, string> {
  return { Column_Name: 'شیر ب', SamaneId: String(samaneId), ...scheduleEntry({ systemId: '3' }), ...fields };
}

// ---- The reply parsers' world: two devices on the SMS path ----

export interface Fixture {
  app: HeadlessApp;
  deviceId: number;
  otherId: number;
}

/**
 * An app with two registered devices: the main one (NUMBER, KEY) with
 * `outputs` outputs and another one (OTHER_NUMBER, OTHER_KEY) with three.
 */
export async function fixture(outputs = 5, options: HeadlessOptions = {}): Promise<Fixture> {
  const app = await createHeadlessApp({ now: NOW, ...options });
  const deviceId = await addDevice(app);
  if (outputs > 0) await addOutputs(app, deviceId, outputs);
  const otherId = await addDevice(app, { name: 'باغ', number: OTHER_NUMBER, securityKey: OTHER_KEY, sim: '1' });
  await addOutputs(app, otherId, 3);
  // The foreground controllers exist, as they do once the screens have been opened.
  void app.controllers;
  await app.settle();
  return { app, deviceId, otherId };
}

export interface SignupSpec {
  number?: string;
  password?: string;
  profile?: number | string;
  /** The user's own number, left empty unless given. */
  userNumber?: string;
}

/** The registration screen filled in as a newcomer would (a greenhouse, `NUMBER`, profile 1) and sent. */
export async function submitSignup(screen: Signup, spec: SignupSpec = {}): Promise<void> {
  await screen.build();
  screen.setName('گلخانه');
  screen.setPhone(spec.number ?? NUMBER);
  if (spec.userNumber !== undefined) screen.setUserNumber(spec.userNumber);
  screen.setPassword(spec.password ?? PASSWORD);
  screen.chooseProfile(spec.profile ?? 1);
  await screen.submit();
}

/** Puts up the device screen's waiting indicator for `command`, as a screen does. */
export async function pendingCommand(app: HeadlessApp, deviceId: number, command = 'STS'): Promise<void> {
  const samane = app.controllers.samane;
  samane.samaneId = deviceId;
  await samane.getSystems();
  await samane.sendSMS(command);
  await app.settle();
}

// ---- The screens' world: the device screen open on a device ----

/** An app with one registered device (`device` on top), open on the device and settings controllers. */
export async function deviceControllersOpen(
  options: HeadlessOptions = {},
  device: Record<string, string> = {},
): Promise<HeadlessApp> {
  const app = await createHeadlessApp({ now: new Date(2026, 2, 21, 9, 0), ...options });
  const id = await app.db.insert(deviceRow(device));
  const { samane, setting } = app.controllers;
  samane.samaneId = id;
  await samane.getSystems();
  setting.samaneId = id;
  await setting.getSamane();
  return app;
}

/** The services of a background run in tests: SMS always sent, no relay, lines logged into `logs`. */
export function backgroundPlatform(
  logs: string[],
  notifications: NotificationService = { show: () => Promise.resolve() },
): Omit<PlatformServices, 'ui'> {
  return {
    sms: { sendSms: () => Promise.resolve(1), simCount: () => Promise.resolve(1) },
    notifications,
    clock: new RealClock(),
    tcp: new UnavailableTcpClient(),
    relay: { host: '127.0.0.1', port: 1500 },
    logger: { log: (line) => logs.push(line) },
  };
}

/** A foreground app context on a fresh database file, sending through `sms`, showing through `ui`. */
export function foregroundContext(
  sms: SmsChannel,
  ui: UiService,
  log: (line: string) => void = () => undefined,
): AppContext {
  const file = tempDbPath('context');
  const db = new DatabaseHelper({ driver: new SingleFileDriver(file), path: file });
  return createAppContext(
    db,
    {
      sms,
      notifications: { show: () => Promise.resolve() },
      clock: new RealClock(),
      ui,
      tcp: new UnavailableTcpClient(),
      relay: { host: '127.0.0.1', port: 1500 },
      logger: { log },
    },
    false,
  );
}

/** The device screen open on a stored device, as the device list opens it. */
export async function openDevice(
  app: HeadlessApp,
  options: { device?: Record<string, string>; outputs?: readonly OutputRow[] } = {},
) {
  const id = await app.db.insert(deviceRow(options.device));
  await insertOutputs(app, id, options.outputs ?? []);
  const screen = app.screens.Samane;
  const c = screen.samaneController;
  c.samaneId = id;
  await c.getSystems();
  await screen.build();
  await app.settle();
  return { app, screen, c, id };
}

/**
 * A device known to the app (active, outputs defined) and its virtual controller, which
 * already has this phone as its administrator; the device screen is open on it.
 */
export async function connectedDevice(
  newApp: (options?: HeadlessOptions) => Promise<HeadlessApp>,
  options: {
    now?: Date;
    device?: Record<string, string>;
    outputs?: readonly OutputRow[];
    controller?: Partial<VirtualControllerOptions>;
  } = {},
) {
  const app = await newApp({ now: options.now ?? MONDAY_10_MEHR });
  const vc = new VirtualController({ number: NUMBER, password: PASSWORD, ...options.controller });
  vc.receive(`AKA${PASSWORD}`, app.phoneNumber);
  vc.received.splice(0);
  app.attach(vc);
  const env = await openDevice(app, { device: options.device, outputs: options.outputs ?? GREENHOUSE });
  return { ...env, vc };
}

// ---- What the app wrote and did ----

/** A device's outputs as stored, by output number. */
export async function outputsOf(app: HeadlessApp, deviceId: number): Promise<SystemsRow[]> {
  const rows = await app.db.getAllSystems();
  return rows.filter((r) => r.SamaneId === String(deviceId)).sort((a, b) => Number(a.systemId) - Number(b.systemId));
}

/** "on"/"off" per output number, with the mode, e.g. {1: 'true/M'}. */
export async function statesOf(app: HeadlessApp, deviceId: number): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const r of await outputsOf(app, deviceId))
    out[String(r.systemId)] = `${String(r.Column_IsActive)}/${String(r.Column_Mode)}`;
  return out;
}

/** When the first message stored by `storeMessages` was written (the morning of 1 Farvardin 1403). */
export const MESSAGES_START = new Date(2024, 2, 20, 9, 30).getTime();

/** Stores inbox messages of `number` in the given order, one minute apart from `MESSAGES_START`. */
export async function storeMessages(
  app: HeadlessApp,
  messages: readonly (readonly [msg: string, isCurrentUser: string])[],
  number = NUMBER,
): Promise<void> {
  for (const [i, [msg, isCurrentUser]] of messages.entries())
    await app.db.insertMsg({ Column_Number: number, msg, time: String(MESSAGES_START + i * 60_000), isCurrentUser });
}

/** The texts of a device's inbox, as stored so far. */
export async function inboxTexts(app: HeadlessApp, number = NUMBER): Promise<string[]> {
  return (await app.db.getMessages(number)).map((r) => r.msg);
}

/** The device's inbox with who wrote each message, once pending writes are done. */
export async function inbox(app: HeadlessApp, number = NUMBER): Promise<{ msg: string; isCurrentUser: string }[]> {
  await app.settle();
  return (await app.db.getMessages(number)).map((m) => ({
    msg: m.msg,
    isCurrentUser: m.isCurrentUser,
  }));
}

export function bodies(app: HeadlessApp): string[] {
  return app.notifications.map((n) => n.body);
}

export const sent = (app: HeadlessApp): string[] => app.sentSms.map((s) => s.text);

/** The commands sent, without the number and slot. */
export const commands = (app: HeadlessApp): string[] => app.sentSms.map((s) => splitSmsText(s.text)?.message ?? s.text);

export function top(app: HeadlessApp) {
  const open = app.openDialogs;
  const dialog = open[open.length - 1];
  if (!dialog) throw new Error('no dialog is open');
  return dialog;
}

/** Confirms the question how many SMS an upload takes, when the upload asked it. */
export async function confirmSmsCount(app: HeadlessApp): Promise<void> {
  const dialog = app.openDialogs.find((d) => d.name === 'uploadSmsCount');
  if (dialog) await dialog.press(t('confirm'));
  await app.settle();
}

/** An entry as a line of the schedule comparison names it. */
export function syncEntryText(output: string, day: string, start: string, minutes: string, dependent = false): string {
  return t('syncEntry', [output, day, start, minutes, t(dependent ? 'syncDependent' : 'syncIndependent')]);
}

export const openNames = (app: HeadlessApp): (string | undefined)[] => app.openDialogs.map((d) => d.name);

/** Every row of every table, read straight from the file (or through an open connection to it). */
export function dumpTables(source: string | Database.Database): Record<string, unknown[]> {
  const db = typeof source === 'string' ? new Database(source) : source;
  try {
    const dump: Record<string, unknown[]> = {};
    for (const table of Object.keys(TABLE_COLUMNS))
      dump[table] = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    return dump;
  } finally {
    if (typeof source === 'string') db.close();
  }
}

/** SQL of a trigger `name` that makes every insert into `table` fail as a full disk does. */
export const fullDiskTrigger = (table: string, name = 'full'): string =>
  `CREATE TRIGGER ${name} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`;

/** One row of a table, read straight from the file (usable inside a synchronous listener). */
export function readNow(file: string, sql: string, ...params: (string | number)[]): unknown[] {
  const db = new Database(file);
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

// ---- The Internet path: the app talking to a virtual relay ----

/** 13 Farvardin 1403, a Monday. */
const RELAY_NOW = new Date(2024, 3, 1, 9, 0, 0);

export interface RelayDeviceSpec {
  number: string;
  key: string;
  /** `Column_IsAdmin` as stored. */
  profile: string;
  active?: boolean;
  /** Defined outputs (named "out1"…), all off. */
  outputs?: number;
}

export interface RelayWorld {
  app: HeadlessApp;
  server: RelayServer;
  /** `Column_Id` of each device, in the order given. */
  ids: number[];
}

/** A started relay, and an app whose connection in force is Internet and whose devices are stored. */
export async function relayWorld(
  devices: RelayDeviceSpec[],
  server = new RelayServer({ phoneNumber: PHONE }),
): Promise<RelayWorld> {
  if (server.port === 0) await server.start();
  const app = await createHeadlessApp({ relay: server.address, now: RELAY_NOW });
  await app.db.insertConnection({ Connection: 'internet', Column_IsActive: 'true' });
  const ids: number[] = [];
  for (const d of devices) {
    const id = await app.db.insert(
      deviceRow({
        Column_Name: `device ${d.number}`,
        Column_Number: d.number,
        Column_IsAdmin: d.profile,
        Column_IsActive: d.active === false ? 'false' : 'true',
        Column_Sys: d.outputs ? '-1' : '0',
        securityKey: d.key,
      }),
    );
    ids.push(id);
    if (d.outputs) await addOutputs(app, id, d.outputs, () => ({ mode: 'S' }));
  }
  const { samane, setting, signup } = app.controllers;
  await app.settle();
  await Promise.all([samane.getConnectionType(), setting.getConnectionType(), signup.getConnectionType()]);
  return { app, server, ids };
}

/** A virtual controller on the relay dialect, registered with this phone as administrator. */
export function relayDevice(number: string, key: string, registered = true): VirtualController {
  const vc = new VirtualController({ number, password: key, dialect: 'relay' });
  if (registered) vc.receive(`AKA${key}`, PHONE);
  return vc;
}

/** On/off of a device's outputs by output number, as stored. */
export async function outputStates(world: RelayWorld, id: number): Promise<string[]> {
  return (await outputsOf(world.app, id)).map((r) => String(r.Column_IsActive));
}

/** Collects unhandled promise rejections while a test file runs. */
export function watchRejections(): { readonly seen: unknown[]; stop(): void } {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  return { seen, stop: () => process.off('unhandledRejection', listener) };
}

export async function closeWorld(world: RelayWorld | null): Promise<void> {
  if (world === null) return;
  await world.app.close();
  await world.server.close();
}

/**
 * The hooks of an Internet-path test file: after each test the world that `take` hands over
 * is closed, and no promise rejection may have gone unhandled during the test.
 */
export function closeWorldAfterEach(take: () => RelayWorld | null): void {
  const rejections = watchRejections();
  afterAll(() => rejections.stop());
  afterEach(async () => {
    await closeWorld(take());
    expect(rejections.seen).toEqual([]);
  });
}

/** Picks `file` and restores it through the application settings screen, as the user does. */
export async function restoreFile(app: HeadlessApp, file: string): Promise<void> {
  app.picker.file = file;
  await app.screens.Setting.restoreDatabase();
  await app.settle();
}
