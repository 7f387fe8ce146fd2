import type { ScheduleEntry } from './encoding';

/** Whether a device runs what the application last sent it. */
export type SyncStateName = 'inSync' | 'outOfSync' | 'sending' | 'unknown';

/** One entry as the device runs it, fields read the same way whoever wrote them. */
export interface RunEntry {
  systemId: number;
  dependent: boolean;
  /** "07" for a weekly entry, the interval in days of a monthly one. */
  repetition: string;
  /** Weekday key of a weekly entry, day of the month of a monthly one. */
  day: string;
  /** Minutes after midnight. */
  start: number;
  duration: number;
}

/** One way the device's schedule differs from what was acknowledged. */
export type SyncDifference =
  | { kind: 'missing'; sent: RunEntry }
  | { kind: 'extra'; device: RunEntry }
  | { kind: 'changed'; sent: RunEntry; device: RunEntry };

/**
 * An entry as the device runs it. Output 1 cannot be told to depend on the pump (its
 * field is the same either way), so its entries read as ordinary. Null for an entry that
 * cannot be read (such an entry is never sent).
 */
export function runEntryOf(entry: ScheduleEntry): RunEntry | null {
  const time = /^(\d+):(\d+)$/.exec(entry.time);
  if (!time || !/^\d+$/.test(entry.systemId) || !/^\d+$/.test(entry.duration)) return null;
  const systemId = parseInt(entry.systemId, 10);
  return {
    systemId,
    dependent: entry.program === 'dep' && systemId !== 1,
    repetition: entry.monthly === '' ? '07' : entry.monthly,
    day: /^\d+$/.test(entry.day) ? String(parseInt(entry.day, 10)) : entry.day,
    start: parseInt(time[1], 10) * 60 + parseInt(time[2], 10),
    duration: parseInt(entry.duration, 10),
  };
}

function sameOutput(a: RunEntry, b: RunEntry): boolean {
  return a.systemId === b.systemId && a.dependent === b.dependent;
}

function same(a: RunEntry, b: RunEntry): boolean {
  return (
    sameOutput(a, b) &&
    a.repetition === b.repetition &&
    a.day === b.day &&
    a.start === b.start &&
    a.duration === b.duration
  );
}

/** Output, then weekly before monthly, day, start: the order differences are listed in. */
function order(a: RunEntry, b: RunEntry): number {
  return (
    a.systemId - b.systemId ||
    Number(a.dependent) - Number(b.dependent) ||
    (a.repetition === b.repetition ? 0 : a.repetition === '07' ? -1 : 1) ||
    (a.day < b.day ? -1 : a.day > b.day ? 1 : 0) ||
    a.start - b.start ||
    a.duration - b.duration
  );
}

/**
 * Compares what was sent with what the device reports, entry by entry: entries found on
 * both sides match whatever their order; of the rest, an entry sent and one reported for
 * the same output (and the same dependence) pair up as one changed entry, in day and start
 * order; what remains was sent but is missing on the device, or is on the device but was
 * never sent.
 */
export function compareSchedules(sent: readonly RunEntry[], reported: readonly RunEntry[]): SyncDifference[] {
  const left = [...reported];
  const unmatched: RunEntry[] = [];
  for (const entry of sent) {
    const i = left.findIndex((r) => same(r, entry));
    if (i >= 0) left.splice(i, 1);
    else unmatched.push(entry);
  }
  unmatched.sort(order);
  left.sort(order);
  const differences: SyncDifference[] = [];
  for (const entry of unmatched) {
    const i = left.findIndex((r) => sameOutput(r, entry));
    if (i >= 0) differences.push({ kind: 'changed', sent: entry, device: left.splice(i, 1)[0] });
    else differences.push({ kind: 'missing', sent: entry });
  }
  for (const entry of left) differences.push({ kind: 'extra', device: entry });
  return differences;
}
