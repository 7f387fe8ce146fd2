import type { ScheduleEntry } from './encoding';

/**
 * Whether a device runs what the application last sent it; "receiving" while the parts of
 * a schedule report come in.
 */
export type SyncStateName = 'inSync' | 'outOfSync' | 'sending' | 'receiving' | 'unknown';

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

/** The key two entries share exactly when the device runs them the same. */
export function runKey(e: RunEntry): string {
  return `${e.systemId}|${e.dependent ? 'd' : 'o'}|${e.repetition}|${e.day}|${e.start}|${e.duration}`;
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

/** The fields in which two entries of one output differ. */
export type ChangedField = 'day' | 'repetition' | 'start' | 'duration' | 'dependent';

export function changedFields(sent: RunEntry, device: RunEntry): ChangedField[] {
  const fields: ChangedField[] = [];
  if (sent.day !== device.day) fields.push('day');
  if (sent.repetition !== device.repetition) fields.push('repetition');
  if (sent.start !== device.start) fields.push('start');
  if (sent.duration !== device.duration) fields.push('duration');
  if (sent.dependent !== device.dependent) fields.push('dependent');
  return fields;
}

/**
 * Compares what was sent with what the device reports, entry by entry: entries found on
 * both sides match whatever their order (by key, so the cost grows with the entries); of
 * the rest, an entry sent and one reported for the same output pair up as one changed
 * entry, each sent entry taking the reported one that differs from it in the fewest
 * fields (in day and start order); what remains was sent but is missing on the device,
 * or is on the device but was never sent.
 */
export function compareSchedules(sent: readonly RunEntry[], reported: readonly RunEntry[]): SyncDifference[] {
  const left = new Map<string, RunEntry[]>();
  for (const entry of reported) {
    const key = runKey(entry);
    const same = left.get(key);
    if (same) same.push(entry);
    else left.set(key, [entry]);
  }
  const unmatched: RunEntry[] = [];
  for (const entry of sent) {
    const same = left.get(runKey(entry));
    if (same && same.length > 0) same.pop();
    else unmatched.push(entry);
  }
  // What is left on the device, by output.
  const extraByOutput = new Map<number, RunEntry[]>();
  for (const same of left.values()) {
    for (const entry of same) {
      const of = extraByOutput.get(entry.systemId);
      if (of) of.push(entry);
      else extraByOutput.set(entry.systemId, [entry]);
    }
  }
  for (const of of extraByOutput.values()) of.sort(order);
  unmatched.sort(order);
  const differences: SyncDifference[] = [];
  for (const entry of unmatched) {
    const candidates = extraByOutput.get(entry.systemId);
    let best = -1;
    let fewest = Infinity;
    candidates?.forEach((c, i) => {
      const n = changedFields(entry, c).length;
      if (n < fewest) {
        fewest = n;
        best = i;
      }
    });
    if (candidates && best >= 0)
      differences.push({ kind: 'changed', sent: entry, device: candidates.splice(best, 1)[0] });
    else differences.push({ kind: 'missing', sent: entry });
  }
  const extra = [...extraByOutput.values()].flat().sort(order);
  for (const entry of extra) differences.push({ kind: 'extra', device: entry });
  return differences;
}
