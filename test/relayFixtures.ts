/** Shared set-up of the Internet-path tests: the app on real SQLite, talking to a virtual relay. */
import { createHeadlessApp, type HeadlessApp } from '../src/headless';
import type { Row } from '../src/core/ports/SqlConnection';
import { RelayServer } from '../src/simulator/RelayServer';
import { VirtualController } from '../src/simulator/VirtualController';

/** 13 Farvardin 1403, a Monday. */
export const NOW = new Date(2024, 3, 1, 9, 0, 0);
/** This phone's own number, as the devices see it. */
export const PHONE = '+989121112222';

export interface DeviceSpec {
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
  devices: DeviceSpec[],
  server = new RelayServer({ phoneNumber: PHONE }),
): Promise<RelayWorld> {
  if (server.port === 0) await server.start();
  const app = await createHeadlessApp({ relay: server.address, now: NOW });
  await app.db.insertConnection({ Connection: 'internet', Column_IsActive: 'true' });
  const ids: number[] = [];
  for (const d of devices) {
    const id = await app.db.insert({
      Column_Name: `device ${d.number}`,
      Column_Number: d.number,
      Column_IsAdmin: d.profile,
      Column_IsActive: d.active === false ? 'false' : 'true',
      Column_Sys: d.outputs ? '-1' : '0',
      sim: '0',
      numDef: 'false',
      securityKey: d.key,
    });
    ids.push(id);
    for (let n = 1; n <= (d.outputs ?? 0); n++) {
      await app.db.insertSystems({
        Column_Name: `out${n}`,
        Column_IsActive: 'false',
        Column_Mode: 'S',
        kind: '0',
        SamaneId: String(id),
        systemId: String(n),
        Column_Dependent: 'false',
      });
    }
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
  const rows = (await world.app.db.getAllSystems()).filter((r: Row) => r.SamaneId === String(id));
  rows.sort((a, b) => Number(a.systemId) - Number(b.systemId));
  return rows.map((r) => String(r.Column_IsActive));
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
