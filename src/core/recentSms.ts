import type { AppContext } from './AppContext';
import { recordHandledSms } from './db/DatabaseHelper';
import type { SqlStatement } from './ports/SqlConnection';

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
 * Whether an incoming SMS is a second delivery of one handled in this context in the last
 * ten minutes: same sender, body and service-centre time stamp (the phone's SMS service
 * delivers at least once). Only the context's memory answers here: a delivery handled by
 * another context (the background handler has a fresh context per message) is refused by
 * the record stored with the message's effects (`handledRecord`), whose insert finds it in
 * the table inside the write transaction, so that nothing of the second handling is kept.
 * Nothing is recorded here, so that a handling that fails leaves the redelivery to be
 * handled. A message without a time stamp is never a duplicate.
 */
export function isDuplicateDelivery(app: AppContext, sms: DeliveredSms): boolean {
  const timestamp = stampOf(sms);
  if (timestamp === null) return false;
  const since = app.platform.clock.now().getTime() - DUPLICATE_WINDOW_MS;
  const handled = handledIn(app);
  // The map holds the messages in the order they were handled: the old ones are at its front.
  for (const k of handled.keys()) {
    if ((handled.get(k) ?? 0) >= since) break;
    handled.delete(k);
  }
  return handled.has(keyOf(sms, timestamp));
}

/** The record of `sms` as handled now, to store with its effects; null without a time stamp. */
export function handledRecord(app: AppContext, sms: DeliveredSms): SmsRecord | null {
  const timestamp = stampOf(sms);
  if (timestamp === null) return null;
  const now = app.platform.clock.now().getTime();
  const entry = { sender: sms.sender, body: sms.body, timestamp };
  return {
    statements: recordHandledSms(entry, now, now - DUPLICATE_WINDOW_MS),
    remember: () => {
      // Set anew, so that the map stays in the order of handling.
      const handled = handledIn(app);
      const key = keyOf(sms, timestamp);
      handled.delete(key);
      handled.set(key, now);
    },
  };
}
