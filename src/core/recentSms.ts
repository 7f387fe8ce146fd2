import type { AppContext } from './AppContext';
import { recordHandledSms } from './db/DatabaseHelper';
import type { SqlStatement } from './ports/SqlConnection';
import { errorText } from './util/errorText';

/** A message handled this long ago or less, delivered again, is a duplicate. */
export const DUPLICATE_WINDOW_MS = 10 * 60_000;

/** One incoming SMS as the duplicate check knows it. */
export interface DeliveredSms {
  sender: string;
  body: string;
  /** The service-centre time stamp (ms since 1970); absent: never taken as a duplicate. */
  timestamp?: number;
}

/** The record that an SMS was handled, stored in the same transaction as the SMS's effects. */
export interface SmsRecord {
  /**
   * The statements that record the message. They refuse the transaction when another
   * handling of the same message (in this context or another) recorded it first.
   */
  readonly statements: SqlStatement[];
  /** Remembers in this context that the message was handled, once its transaction is stored. */
  remember(): void;
}

/** Per context: key of each message handled in the window, with when it was handled. */
const handledByContext = new WeakMap<AppContext, Map<string, number>>();

function handledIn(app: AppContext): Map<string, number> {
  let handled = handledByContext.get(app);
  if (!handled) {
    handled = new Map();
    handledByContext.set(app, handled);
  }
  return handled;
}

function stampOf(sms: DeliveredSms): number | null {
  const { timestamp } = sms;
  return typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : null;
}

const keyOf = (sms: DeliveredSms, timestamp: number): string => JSON.stringify([sms.sender, sms.body, timestamp]);

/**
 * Whether an incoming SMS is a second delivery of one handled in the last ten minutes:
 * same sender, body and service-centre time stamp (the phone's SMS service delivers at
 * least once). The context's memory answers first; the database table answers across
 * contexts (the background handler has a fresh context per message). Nothing is recorded
 * here: the record goes with the message's effects (`handledRecord`), so that a handling
 * that fails leaves the redelivery to be handled. A message without a time stamp is never
 * a duplicate, and a table that cannot be read lets the message through.
 */
export async function isDuplicateDelivery(app: AppContext, sms: DeliveredSms): Promise<boolean> {
  const timestamp = stampOf(sms);
  if (timestamp === null) return false;
  const since = app.platform.clock.now().getTime() - DUPLICATE_WINDOW_MS;
  const handled = handledIn(app);
  for (const [k, at] of handled) if (at < since) handled.delete(k);
  if (handled.has(keyOf(sms, timestamp))) return true;
  try {
    return await app.db.wasHandled({ sender: sms.sender, body: sms.body, timestamp }, since);
  } catch (e) {
    app.log(`recent SMS not checked: ${errorText(e)}`);
    return false;
  }
}

/** The record of `sms` as handled now, to store with its effects; null without a time stamp. */
export function handledRecord(app: AppContext, sms: DeliveredSms): SmsRecord | null {
  const timestamp = stampOf(sms);
  if (timestamp === null) return null;
  const now = app.platform.clock.now().getTime();
  const entry = { sender: sms.sender, body: sms.body, timestamp };
  return {
    statements: recordHandledSms(entry, now, now - DUPLICATE_WINDOW_MS),
    remember: () => handledIn(app).set(keyOf(sms, timestamp), now),
  };
}
