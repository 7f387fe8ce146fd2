import type { AppContext } from '../AppContext';
import { persianDigits, type Texts } from './words';
import { LanguagesEnum } from '../i18n/Translator';
import type { Row } from '../ports/SqlConnection';
import { asciiDigits } from '../util/typedInput';

const DAY_MS = 86_400_000;
/** How far back the owner's rate of use is measured. */
export const RATE_WINDOW_DAYS = 30;

/** A balance reply read from the inbox: the device's credit at a time. */
export interface BalanceReading {
  time: number;
  credit: number;
  messageId: number;
}

/**
 * The credit of a stored balance wording ("charge" with the amount in place of
 * {s0}); null when the row is no balance wording or its amount cannot be read
 * (such a row stays in the inbox and is left out of the forecast).
 */
export function creditOf(msg: string, chargeTemplate: string): number | null {
  const at = chargeTemplate.indexOf('{s0}');
  if (at < 0) return null;
  const before = chargeTemplate.slice(0, at);
  const after = chargeTemplate.slice(at + 4);
  if (msg.length < before.length + after.length || !msg.startsWith(before) || !msg.endsWith(after)) return null;
  const amount = asciiDigits(msg.slice(before.length, msg.length - after.length))
    .trim()
    .replace(/[,٬\s]/g, '');
  return /^\d{1,15}$/.test(amount) ? Number(amount) : null;
}

/** The readable balance replies among a device's inbox rows, oldest first. */
export function balanceReadings(messages: readonly Row[], chargeTemplate: string): BalanceReading[] {
  const readings: BalanceReading[] = [];
  for (const m of messages) {
    if (m.isCurrentUser === 'true') continue;
    const credit = creditOf(String(m.msg ?? ''), chargeTemplate);
    const time = Number(m.time);
    if (credit === null || !Number.isFinite(time)) continue;
    readings.push({ time, credit, messageId: Number(m.Column_Id) });
  }
  return readings.sort((a, b) => a.time - b.time || a.messageId - b.messageId);
}

export type Forecast =
  | { kind: 'needsTwo' }
  | { kind: 'needsUse' }
  | { kind: 'noUse'; costPerSms: number }
  | { kind: 'forecast'; costPerSms: number; perDay: number; daysLeft: number; credit: number };

/**
 * The forecast from the balance readings and the times of the SMS commands
 * logged (refused ones left out). The cost of one SMS: the credit spent
 * between readings over the commands sent between them (pairs across a
 * recharge, or with no command between them, are left out). The rate: the
 * commands of the last 30 days (or since the first reading, when later) per
 * day. Days left: the latest credit over cost times rate.
 */
export function forecastOf(
  readings: readonly BalanceReading[],
  commandTimes: readonly number[],
  now: number,
): Forecast {
  if (readings.length < 2) return { kind: 'needsTwo' };
  let spent = 0;
  let sent = 0;
  for (let i = 1; i < readings.length; i++) {
    const a = readings[i - 1];
    const b = readings[i];
    const drop = a.credit - b.credit;
    const between = commandTimes.filter((t) => t > a.time && t <= b.time).length;
    if (drop <= 0 || between === 0) continue;
    spent += drop;
    sent += between;
  }
  if (sent === 0) return { kind: 'needsUse' };
  const costPerSms = spent / sent;
  const from = Math.max(now - RATE_WINDOW_DAYS * DAY_MS, readings[0].time);
  const recent = commandTimes.filter((t) => t > from && t <= now).length;
  if (recent === 0) return { kind: 'noUse', costPerSms };
  const perDay = recent / Math.max(1, (now - from) / DAY_MS);
  const credit = readings[readings.length - 1].credit;
  return { kind: 'forecast', costPerSms, perDay, daysLeft: credit / (costPerSms * perDay), credit };
}

/** A rate in words: whole above ten, else to one decimal, Persian digits. */
function rateText(perDay: number): string {
  const shown = perDay >= 10 ? Math.round(perDay) : Math.round(perDay * 10) / 10;
  return persianDigits(shown);
}

/** The forecast line under the balance entry. */
export function forecastText(f: Forecast, t: Texts): string {
  switch (f.kind) {
    case 'needsTwo':
      return t('forecastNeedsTwo');
    case 'needsUse':
      return t('forecastNeedsUse');
    case 'noUse':
      return t('forecastNoUse');
    case 'forecast':
      return f.daysLeft < 1
        ? t('forecastUnderDay', [rateText(f.perDay)])
        : t('forecast', [persianDigits(Math.round(f.daysLeft)), rateText(f.perDay)]);
  }
}

/** A device's inbox rows and logged commands, as the forecast and the health read them. */
export interface DeviceRecords {
  messages: Row[];
  log: Row[];
}

/** Reads a device's inbox rows and its command log. */
export async function readDeviceRecords(app: AppContext, number: string): Promise<DeviceRecords> {
  const messages = await app.db.getMessages(number);
  const log = await app.db.getCommandLogByNumber(number);
  return { messages, log };
}

/** A device's forecast from its inbox rows and its command log. */
export function forecastFrom(app: AppContext, records: DeviceRecords, t: Texts): { forecast: Forecast; text: string } {
  const times = records.log.filter((r) => r.path === 'sms' && r.fate !== 'refused').map((r) => Number(r.time));
  // Device replies are worded in the first slot of the table, whatever the screens show.
  const template = app.translator.translate(LanguagesEnum.English, 'charge');
  const forecast = forecastOf(balanceReadings(records.messages, template), times, app.platform.clock.now().getTime());
  return { forecast, text: forecastText(forecast, t) };
}

/** Reads a device's forecast from its inbox and its command log. Sends nothing. */
export async function readForecast(
  app: AppContext,
  device: { Column_Id: number; Column_Number: string },
  t: Texts,
): Promise<{ forecast: Forecast; text: string }> {
  return forecastFrom(app, await readDeviceRecords(app, device.Column_Number), t);
}
