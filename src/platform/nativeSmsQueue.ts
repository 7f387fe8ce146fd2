import { smsEventOf } from './nativeSmsReceiver';
import type { SmsJournal } from '../core/ports/smsJournal';
import type { SmsEvent } from '../core/ports/types';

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

/** The native module's queue file as the journal of incoming SMS; null without the module. */
export function nativeSmsJournal(native: NativeSmsQueueModule | null): SmsJournal | null {
  if (!native) return null;
  return {
    entries: async () => queuedSmsOf(await native.queuedSms()),
    drop: (ids) => native.dropQueuedSms({ ids }),
  };
}
