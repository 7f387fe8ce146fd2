import Database from 'better-sqlite3';
import { TABLE_COLUMNS } from '../src/core/db/schema';
import type { Row } from '../src/core/ports/SqlConnection';
import { LanguagesEnum, Translator } from '../src/core/i18n/Translator';
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from '../src/headless';

/** 15 June 2024, 10:00 local time: 26 Khordad 1403 (a year whose last month has 30 days). */
export const NOW = new Date(2024, 5, 15, 10, 0, 0);
/** 15 June 2023: Jalali 1402 (a year whose last month has 29 days). */
export const NOW_1402 = new Date(2023, 5, 15, 10, 0, 0);

export const NUMBER = '09121234567';
export const SENDER = '+989121234567';
export const KEY = '041234';
export const OTHER_NUMBER = '09357654321';
export const OTHER_SENDER = '+989357654321';
export const OTHER_KEY = '551100';

const translator = new Translator();
/** A text of the first slot, as every reply wording uses. */
export const t = (key: string, values?: string[]): string => translator.translate(LanguagesEnum.English, key, values);

export interface DeviceSpec {
  name?: string;
  number?: string;
  isAdmin?: string;
  active?: string;
  sys?: string;
  sim?: string;
  securityKey?: string;
}

export async function addDevice(app: HeadlessApp, spec: DeviceSpec = {}): Promise<number> {
  return app.db.insert({
    Column_Name: spec.name ?? 'گلخانه',
    Column_Number: spec.number ?? NUMBER,
    Column_IsAdmin: spec.isAdmin ?? 'A',
    Column_IsActive: spec.active ?? 'true',
    Column_Sys: spec.sys ?? '-1',
    sim: spec.sim ?? '0',
    numDef: 'false',
    securityKey: spec.securityKey ?? KEY,
  });
}

export interface OutputSpec {
  name?: string;
  on?: boolean;
  mode?: string;
  kind?: string;
  dependent?: string;
}

/** Outputs numbered 1..n (or the given numbers), all off and manual unless told otherwise. */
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

export async function outputsOf(app: HeadlessApp, deviceId: number): Promise<Row[]> {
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

export async function inbox(app: HeadlessApp, number = NUMBER): Promise<string[]> {
  return (await app.db.getMessages(number)).map((r) => String(r.msg));
}

export function bodies(app: HeadlessApp): string[] {
  return app.notifications.map((n) => n.body);
}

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

/** One row of a table, read straight from the file (usable inside a synchronous listener). */
export function readNow(file: string, sql: string, ...params: (string | number)[]): unknown[] {
  const db = new Database(file);
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

/** Puts up the device screen's waiting indicator for `command`, as a screen does. */
export async function pendingCommand(app: HeadlessApp, deviceId: number, command = 'STS'): Promise<void> {
  const samane = app.controllers.samane;
  samane.samaneId = deviceId;
  await samane.getSystems();
  await samane.sendSMS(command);
  await app.settle();
}
