import type { AppContext } from '../AppContext';
import { hoursInWords, timeAgo, type Texts } from './words';
import type { DeviceHealthFactsRow } from '../db/DatabaseHelper';

/** How many unanswered commands in a row make a device suspect. */
export const UNANSWERED_IN_A_ROW = 3;

/** Silence limits the user may choose for a device, in hours (none: off). */
export const SILENCE_LIMIT_CHOICES: readonly number[] = [12, 24, 48, 72, 168];

export type HealthReason = { kind: 'unanswered'; count: number } | { kind: 'silent'; limitHours: number };

export interface HealthFacts {
  now: number;
  /** Time of the newest inbox row from the device; null when none. */
  lastHeardAt: number | null;
  /**
   * The fates of the device's newest commands that waited for a reply ("answered" or
   * "unanswered"), oldest first; the last `UNANSWERED_IN_A_ROW` of them are enough.
   */
  waitedFates: readonly string[];
  /** When the device's first logged command was handed over; null when none was. */
  firstCommandAt: number | null;
  /** The device's silence limit in hours; null: off. */
  limitHours: number | null;
}

/** Whether a command's fate came from a reply wait that ended (answered or timed out). */
export const isWaitedFate = (fate: string): boolean => fate === 'answered' || fate === 'unanswered';

/** Why a device is suspect; empty when it is not. */
export function healthReasons(f: HealthFacts): HealthReason[] {
  const reasons: HealthReason[] = [];
  const last = f.waitedFates.slice(-UNANSWERED_IN_A_ROW);
  if (last.length === UNANSWERED_IN_A_ROW && last.every((fate) => fate === 'unanswered')) {
    reasons.push({ kind: 'unanswered', count: UNANSWERED_IN_A_ROW });
  }
  if (f.limitHours !== null) {
    // Never heard from: silent since the first command it was sent.
    const since = f.lastHeardAt ?? f.firstCommandAt;
    if (since !== null && f.now - since > f.limitHours * 3_600_000) {
      reasons.push({ kind: 'silent', limitHours: f.limitHours });
    }
  }
  return reasons;
}

/** One reason in words. */
export function reasonText(reason: HealthReason, t: Texts): string {
  return reason.kind === 'unanswered' ? t('warnUnanswered') : t('warnSilent', [hoursInWords(reason.limitHours, t)]);
}

/** What the device list and the device screen show of a device's health. */
export interface DeviceHealth {
  samaneId: number;
  lastHeardAt: number | null;
  /** "آخرین پیام: ۳ روز پیش", or that nothing was heard yet. */
  lastHeardText: string;
  limitHours: number | null;
  reasons: HealthReason[];
  /** The reasons in words, one per line; "" when there is none. */
  warningText: string;
  warned: boolean;
}

const decimal = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : /^\d+$/.test(String(v ?? '')) ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** What the device list and the device screen show of a device whose facts are `facts`. */
export function deviceHealthOf(samaneId: number, facts: HealthFacts, t: Texts): DeviceHealth {
  const reasons = healthReasons(facts);
  const { lastHeardAt, limitHours, now } = facts;
  return {
    samaneId,
    lastHeardAt,
    lastHeardText: lastHeardAt === null ? t('neverHeard') : t('lastHeard', [timeAgo(lastHeardAt, now, t)]),
    limitHours,
    reasons,
    warningText: reasons.map((r) => reasonText(r, t)).join('\n'),
    warned: reasons.length > 0,
  };
}

/** A device's health facts from one row of the aggregate read. */
export function factsOfRow(row: DeviceHealthFactsRow, now: number): HealthFacts {
  return {
    now,
    lastHeardAt: decimal(row.lastHeard),
    // The newest three, in no particular order: only whether all of them are unanswered matters.
    waitedFates: row.waitedFates === null ? [] : String(row.waitedFates).split(' '),
    firstCommandAt: row.firstCommand === null ? null : Number(row.firstCommand),
    limitHours: decimal(row.hours),
  };
}

/** Reads the health of every device, or of the devices of the given numbers, in one query. */
export async function readDevicesHealth(
  app: AppContext,
  t: Texts,
  numbers?: readonly string[],
): Promise<{ number: string; health: DeviceHealth }[]> {
  const rows = await app.db.getDeviceHealthFacts(numbers);
  const now = app.platform.clock.now().getTime();
  return rows.map((row) => ({
    number: String(row.number),
    health: deviceHealthOf(Number(row.samaneId), factsOfRow(row, now), t),
  }));
}

/**
 * Reads a device's health from its inbox, its command log and its silence limit, by the
 * same query as the device list's (`getDeviceHealthFacts`), so that both read it by one
 * rule. A device row gone meanwhile (or a number that is not its) has nothing to show:
 * nothing heard, nothing logged, no limit. Sends nothing.
 */
export async function readDeviceHealth(
  app: AppContext,
  device: { Column_Id: number; Column_Number: string },
  t: Texts,
): Promise<DeviceHealth> {
  const read = await readDevicesHealth(app, t, [device.Column_Number]);
  const own = read.find((r) => r.health.samaneId === device.Column_Id);
  if (own) return own.health;
  const now = app.platform.clock.now().getTime();
  const nothing: HealthFacts = { now, lastHeardAt: null, waitedFates: [], firstCommandAt: null, limitHours: null };
  return deviceHealthOf(device.Column_Id, nothing, t);
}
