import { smsEventOf } from './nativeSmsReceiver';
import type { SmsEvent } from '../core/ports/types';
import { errorText } from '../core/util/errorText';

/** What the native SMS module offers of its queue file (see modules/tolvar-sms). */
export interface NativeSmsQueueModule {
  /** The SMS the system kept the background task from taking: [{id, body, originatingAddress, timestamp}]. */
  queuedSms(): Promise<unknown>;
  dropQueuedSms(args: { ids: number[] }): Promise<void>;
}

/** The queued SMS of a native answer, with their ids; entries without a whole-number id are left out. */
export function queuedSmsOf(answer: unknown): { id: number; sms: SmsEvent }[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) => {
    const id = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).id : undefined;
    return typeof id === 'number' && Number.isInteger(id) ? [{ id, sms: smsEventOf(entry) }] : [];
  });
}

/**
 * Hands every SMS waiting in the native queue (the system refused to start the
 * background task when it arrived) to `take`, the normal intake, oldest first,
 * and drops each from the queue once taken. One whose handling throws stays
 * for the next start. Resolves to the number handed on.
 */
export async function drainQueuedSms(
  native: NativeSmsQueueModule | null,
  take: (sms: SmsEvent) => Promise<void>,
  log: (line: string) => void,
): Promise<number> {
  if (!native) return 0;
  let queued: { id: number; sms: SmsEvent }[];
  try {
    queued = queuedSmsOf(await native.queuedSms());
  } catch (e) {
    log(`queued SMS not readable: ${errorText(e)}`);
    return 0;
  }
  if (queued.length > 0) log(`${queued.length} queued SMS to handle`);
  let taken = 0;
  for (const { id, sms } of queued) {
    try {
      await take(sms);
    } catch (e) {
      log(`queued SMS not handled, kept for the next start: ${errorText(e)}`);
      continue;
    }
    taken++;
    try {
      await native.dropQueuedSms({ ids: [id] });
    } catch (e) {
      log(`queued SMS not dropped: ${errorText(e)}`);
    }
  }
  return taken;
}
