import { toGregorian } from 'jalaali-js';
import {
  createHeadlessApp,
  LanguagesEnum,
  splitSmsText,
  Translator,
  type HeadlessApp,
  type HeadlessOptions,
} from '../src/headless';
import { VirtualController, type VirtualControllerOptions } from '../src/simulator/VirtualController';

/** A device's number and password (4 outputs). */
export const NUMBER = '09121234567';
export const PASSWORD = '041234';

const translator = new Translator();
/** A text of the table, as the app shows it. */
export const t = (key: string, values?: string[]): string => translator.translate(LanguagesEnum.English, key, values);

/** Local time of a Jalali date. */
export function jalaliDate(jy: number, jm: number, jd: number, hour = 9, minute = 0): Date {
  const g = toGregorian(jy, jm, jd);
  return new Date(g.gy, g.gm - 1, g.gd, hour, minute);
}

/** Monday 10 Mehr 1402 (2 October 2023). */
export const MONDAY_10_MEHR = jalaliDate(1402, 7, 10);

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

/** A schedule entry row of `programUnsent`. */
export function entryRow(samaneId: number, fields: Record<string, string> = {}): Record<string, string> {
  return {
    Column_Name: 'شیر ب',
    SamaneId: String(samaneId),
    systemId: '3',
    program: 'oo',
    time: '8:00',
    duration: '30',
    day: 'sat',
    monthly: '',
    ...fields,
  };
}

export const sent = (app: HeadlessApp): string[] => app.sentSms.map((s) => s.text);

/** The device's inbox, once pending writes are done. */
export async function inbox(app: HeadlessApp, number = NUMBER): Promise<{ msg: string; isCurrentUser: string }[]> {
  await app.settle();
  return (await app.db.getMessages(number)).map((m) => ({
    msg: String(m.msg),
    isCurrentUser: String(m.isCurrentUser),
  }));
}

export function top(app: HeadlessApp) {
  const open = app.openDialogs;
  const dialog = open[open.length - 1];
  if (!dialog) throw new Error('no dialog is open');
  return dialog;
}

export const openNames = (app: HeadlessApp): (string | undefined)[] => app.openDialogs.map((d) => d.name);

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

/** The commands sent, without the number and slot. */
export const commands = (app: HeadlessApp): string[] => app.sentSms.map((s) => splitSmsText(s.text)?.message ?? s.text);
