import type { AppContext } from '../AppContext';
import { readDeviceRecords, type DeviceRecords } from './forecast';
import { hoursInWords, timeAgo, type Texts } from './words';
import type { Row } from '../ports/SqlConnection';

/** How many unanswered commands in a row make a device suspect. */
export const UNANSWERED_IN_A_ROW = 3;

/** Silence limits the user may choose for a device, in hours (none: off). */
export const SILENCE_LIMIT_CHOICES: readonly number[] = [12, 24, 48, 72, 168];

export type HealthReason = { kind: 'unanswered'; count: number } | { kind: 'silent'; limitHours: number };

export interface HealthFacts {
  now: number;
  /** Time of the newest inbox row from the device; null when none. */
  lastHeardAt: number | null;
  /** The device's logged commands, oldest first: their fate and when they were handed over. */
  commands: readonly { fate: string; time: number }[];
  /** The device's silence limit in hours; null: off. */
  limitHours: number | null;
}

/** Why a device is suspect; empty when it is not. */
export function healthReasons(f: HealthFacts): HealthReason[] {
  const reasons: HealthReason[] = [];
  const waited = f.commands.filter((c) => c.fate === 'answered' || c.fate === 'unanswered');
  const last = waited.slice(-UNANSWERED_IN_A_ROW);
  if (last.length === UNANSWERED_IN_A_ROW && last.every((c) => c.fate === 'unanswered')) {
    reasons.push({ kind: 'unanswered', count: UNANSWERED_IN_A_ROW });
  }
  if (f.limitHours !== null) {
    // Never heard from: silent since the first command it was sent.
    const since = f.lastHeardAt ?? (f.commands.length > 0 ? Math.min(...f.commands.map((c) => c.time)) : null);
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

/** The newest time among a device's inbox rows from the device; null when none. */
export function lastHeardOf(messages: readonly Row[]): number | null {
  let newest: number | null = null;
  for (const m of messages) {
    if (m.isCurrentUser === 'true') continue;
    const at = decimal(m.time);
    if (at !== null && (newest === null || at > newest)) newest = at;
  }
  return newest;
}

/** Reads a device's health from its inbox, its command log and its silence limit. Sends nothing. */
export async function readDeviceHealth(
  app: AppContext,
  device: { Column_Id: number; Column_Number: string },
  t: Texts,
  records?: DeviceRecords,
): Promise<DeviceHealth> {
  const { messages, log } = records ?? (await readDeviceRecords(app, device.Column_Number));
  const limits = await app.db.getSilenceLimit(device.Column_Id);
  const now = app.platform.clock.now().getTime();
  const lastHeardAt = lastHeardOf(messages);
  const limitHours = limits.length > 0 ? decimal(limits[0].hours) : null;
  const commands = log.map((r) => ({ fate: String(r.fate), time: decimal(r.time) ?? 0 }));
  const reasons = healthReasons({ now, lastHeardAt, commands, limitHours });
  return {
    samaneId: device.Column_Id,
    lastHeardAt,
    lastHeardText: lastHeardAt === null ? t('neverHeard') : t('lastHeard', [timeAgo(lastHeardAt, now, t)]),
    limitHours,
    reasons,
    warningText: reasons.map((r) => reasonText(r, t)).join('\n'),
    warned: reasons.length > 0,
  };
}
