import type { AppContext } from './AppContext';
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

/**
 * Whether an incoming SMS is a second delivery of one handled in the last ten minutes:
 * same sender, body and service-centre time stamp (the phone's SMS service delivers at
 * least once). The message is recorded as handled when it is not. The context's memory
 * answers first; the database table answers across contexts (the background handler has a
 * fresh context per message). A message without a time stamp is never a duplicate, and a
 * table that cannot be read lets the message through: a reply is never lost to the check.
 */
export async function isDuplicateDelivery(app: AppContext, sms: DeliveredSms): Promise<boolean> {
  const { timestamp } = sms;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return false;
  const now = app.platform.clock.now().getTime();
  const since = now - DUPLICATE_WINDOW_MS;
  const handled = handledIn(app);
  for (const [k, at] of handled) if (at < since) handled.delete(k);
  const key = JSON.stringify([sms.sender, sms.body, timestamp]);
  if (handled.has(key)) return true;
  handled.set(key, now);
  try {
    return await app.db.rememberSms({ sender: sms.sender, body: sms.body, timestamp }, now, since);
  } catch (e) {
    app.log(`recent SMS not checked: ${errorText(e)}`);
    return false;
  }
}
