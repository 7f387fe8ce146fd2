import type { SharedEntry, SharedOutput, SharedSetup } from './setupCode';
import type { AppContext } from '../AppContext';
import { WriteBatch } from '../db/DatabaseHelper';
import { errorText } from '../util/errorText';

/** The number of outputs a device password announces (its first two digits); null when none. */
function outputCountOf(password: string): number | null {
  return /^\d\d/.test(password) ? parseInt(password.slice(0, 2), 10) : null;
}

/** A device's setup as it is shared; null when there is no such device. The password only when asked for. */
export async function readDeviceSetup(
  app: AppContext,
  samaneId: number,
  withPassword: boolean,
): Promise<SharedSetup | null> {
  const rows = await app.db.getSamaneById(samaneId);
  const device = rows[0];
  if (!device) return null;
  const key = String(samaneId);
  const outputs: SharedOutput[] = (await app.db.getAllSystems())
    .filter((o) => o.SamaneId === key)
    .sort((a, b) => Number(a.systemId) - Number(b.systemId))
    .map((o) => ({ systemId: String(o.systemId ?? ''), kind: String(o.kind ?? '0'), name: o.Column_Name ?? '' }));
  const entries: SharedEntry[] = (await app.db.getAllUnsentProgram(key)).map((e) => ({
    systemId: e.systemId,
    program: e.program,
    day: e.day,
    time: e.time,
    duration: e.duration,
    monthly: e.monthly,
  }));
  const highest = outputs.reduce((n, o) => Math.max(n, Number(o.systemId) || 0), 0);
  const outputCount = outputCountOf(device.securityKey) ?? Math.max(highest, Number(device.Column_Sys) || 0);
  return {
    name: device.Column_Name,
    number: device.Column_Number,
    outputCount,
    ...(withPassword ? { password: device.securityKey } : {}),
    outputs,
    entries,
  };
}

/** Keeps the outputs and entries of an imported setup (never its password) until the device's welcome. */
export async function keepSetupForWelcome(app: AppContext, samaneId: number, setup: SharedSetup): Promise<void> {
  const kept = JSON.stringify({ outputs: setup.outputs, entries: setup.entries });
  await app.db.replaceSideRowsOf('sharedSetup', samaneId, [{ setup: kept }]);
}

/**
 * The device's welcome confirms a registration made from a shared code: the writes that
 * define its outputs and store its entries as unsent, as if typed, and drop the kept setup
 * are recorded in `writes` (the welcome's own, stored with it). Resolves to the line to
 * log once they are stored; null when nothing is applied (a device registered by hand:
 * nothing recorded; a kept setup that cannot be read: only its removal).
 */
export async function sharedSetupWrites(app: AppContext, samaneId: number, writes: WriteBatch): Promise<string | null> {
  const rows = await app.db.getSideRowsOf('sharedSetup', samaneId);
  if (rows.length === 0) return null;
  writes.replaceSideRowsOf('sharedSetup', samaneId, []);
  // Recorded apart first: a setup that fails half way adds nothing.
  const setup = new WriteBatch();
  try {
    const kept = JSON.parse(rows[rows.length - 1].setup) as { outputs: SharedOutput[]; entries: SharedEntry[] };
    const key = String(samaneId);
    const existing = await app.db.getSystemsOfSamane(samaneId);
    for (const o of kept.outputs) {
      if (existing.some((x) => x.systemId === o.systemId)) continue;
      setup.insertSystems({
        Column_Name: o.name,
        Column_IsActive: 'false',
        Column_Mode: 'M',
        kind: o.kind,
        SamaneId: key,
        systemId: o.systemId,
        Column_Dependent: 'false',
      });
    }
    const names = new Map(kept.outputs.map((o) => [o.systemId, o.name]));
    for (const e of kept.entries) {
      setup.insertUnsentProgram({ Column_Name: names.get(e.systemId) ?? '', SamaneId: key, ...e });
    }
    if (kept.outputs.length > 0) setup.update({ Column_Id: samaneId, Column_Sys: '-1' });
    writes.add(setup.statements);
    return `shared setup applied: ${kept.outputs.length} output(s), ${kept.entries.length} entry(ies)`;
  } catch (e) {
    app.log(`shared setup not applied: ${errorText(e)}`);
    return null;
  }
}
