import type { CommandLogRow } from '../db/sideTables';
import { DEPENDENT_OFFSET } from '../schedule/encoding';

/** A manual switching that runs for a while: when it was commanded and when it ends (ms since 1970). */
export interface ManualRun {
  startedAt: number;
  endsAt: number;
}

/** Commands of the log that never took effect on the device. */
const NO_EFFECT = new Set(['refused', 'unanswered']);

/**
 * The output a command switches and for how long: an "MN:" command's output number, state
 * and minutes; "PMPON"/"PMPOFF" (output 1) and "MPE"/"MPD" (output 2) switch without an
 * end. Null for a command that switches no output.
 */
export function switchingOf(command: string): { output: number; on: boolean; minutes: number } | null {
  const m = /^MN:(\d{2})([01])(\d*)$/.exec(command);
  if (m) {
    const field = parseInt(m[1], 10);
    const output = field >= DEPENDENT_OFFSET ? field - DEPENDENT_OFFSET + 1 : field + 1;
    return { output, on: m[2] === '1', minutes: m[3] === '' ? 0 : parseInt(m[3], 10) };
  }
  if (command === 'PMPON' || command === 'PMPOFF') return { output: 1, on: command === 'PMPON', minutes: 0 };
  if (command === 'MPE' || command === 'MPD') return { output: 2, on: command === 'MPE', minutes: 0 };
  return null;
}

/**
 * The manual runs in force, by output number, from a device's command log (oldest first):
 * for each output, its last switching command that took effect, when that switched it on
 * for a number of minutes. The run starts at the command's time.
 */
export function manualRuns(log: readonly CommandLogRow[]): Map<number, ManualRun> {
  const runs = new Map<number, ManualRun>();
  for (const row of log) {
    if (NO_EFFECT.has(row.fate)) continue;
    const switching = switchingOf(row.command);
    if (!switching) continue;
    const startedAt = parseInt(row.time, 10);
    if (switching.on && switching.minutes > 0 && Number.isFinite(startedAt)) {
      runs.set(switching.output, { startedAt, endsAt: startedAt + switching.minutes * 60_000 });
    } else runs.delete(switching.output);
  }
  return runs;
}

/** Whole minutes left of a run at `now`, rounded up; 0 once it has ended. */
export function minutesLeft(run: ManualRun, now: number): number {
  return run.endsAt <= now ? 0 : Math.ceil((run.endsAt - now) / 60_000);
}
