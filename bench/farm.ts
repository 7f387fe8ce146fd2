/**
 * What the benchmarks share: the numbers of a farm's devices, a farm of devices with their
 * outputs stored through the app, and the median of a run's times.
 */
import type { HeadlessApp } from '../src/headless';

export const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The national number of the farm's device `i` (from 0): "09121000000" and on. */
export const farmNumber = (i: number): string => `0912${pad(1000000 + i, 7)}`;

/** The middle value (the upper of the two middle ones of an even count). */
export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export interface FarmDevice {
  id: number;
  number: string;
  /** The number as a reply's sender: "+98…". */
  sender: string;
  outputs: number;
}

/**
 * Stores `devices` active administrator's devices through the app, device `i` named
 * "device <i>" with `outputsOf(i)` outputs ("output <n>", off, manual; output 1 the pump).
 */
export async function storeFarm(
  app: HeadlessApp,
  devices: number,
  outputsOf: (i: number) => number,
): Promise<FarmDevice[]> {
  const farm: FarmDevice[] = [];
  for (let i = 0; i < devices; i++) {
    const number = farmNumber(i);
    const outputs = outputsOf(i);
    const id = await app.db.insert({
      Column_Name: `device ${i}`,
      Column_Number: number,
      Column_IsAdmin: 'A',
      Column_IsActive: 'true',
      Column_Sys: '-1',
      sim: '0',
      numDef: 'false',
      securityKey: pad(100000 + i, 6),
    });
    for (let n = 1; n <= outputs; n++) {
      await app.db.insertSystems({
        Column_Name: `output ${n}`,
        Column_IsActive: 'false',
        Column_Mode: 'M',
        kind: n === 1 ? '1' : '0',
        SamaneId: String(id),
        systemId: String(n),
        Column_Dependent: 'false',
      });
    }
    farm.push({ id, number, sender: `+98${number.slice(1)}`, outputs });
  }
  return farm;
}
