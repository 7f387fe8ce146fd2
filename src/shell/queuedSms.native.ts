import { smsHandler } from './backgroundSms';
import { foregroundSmsIntake } from './platformState';
import { backgroundEnvironment } from './services';
import { SmsJournalIntake } from '../core/smsJournal';
import { ConsoleLogger } from '../platform/logger';
import { nativeSmsJournal } from '../platform/nativeSmsQueue';
import { smsQueue } from '../platform/smsQueue';

let intake: SmsJournalIntake | null = null;

/**
 * Phone: the receiver's queue file, one intake per JavaScript runtime, so that the
 * start's drain and the SMS handed on meanwhile never handle one entry twice at once.
 */
export function smsJournalIntake(): SmsJournalIntake | null {
  intake ??= new SmsJournalIntake(nativeSmsJournal(smsQueue()), (line) => new ConsoleLogger().log(line));
  return intake;
}

/**
 * Phone: hands the SMS left in the receiver's queue (written down before they were
 * handed on, not yet handled: the process died, a task timed out, the system refused the
 * start) to the intake the task would have used, the screens' when they are subscribed,
 * else a background context; each is dropped once its handling has committed. Every
 * JavaScript start, with screens or by the background task, drains it.
 */
export async function handleQueuedSms(): Promise<void> {
  await smsJournalIntake()?.drain(smsHandler(backgroundEnvironment, foregroundSmsIntake));
}
