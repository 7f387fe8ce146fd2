import {
  TransientSmsFailure,
  handleBackgroundSms,
  routeSmsWithOutcome,
  type BackgroundEnvironment,
  type SmsRouting,
} from '../core/intake';
import type { Logger } from '../core/ports/types';
import type { JournaledHandling, SmsJournalIntake } from '../core/smsJournal';
import { errorText } from '../core/util/errorText';
import { ConsoleLogger } from '../platform/logger';
import { queueIdOf, smsEventOf } from '../platform/nativeSmsReceiver';

export { handleBackgroundSms, type BackgroundEnvironment };

/** The headless task the native side starts for an SMS that no screen took. */
export const BACKGROUND_SMS_TASK = 'TolvarSmsBackground';

/**
 * The handling of one SMS: the screens' intake when they take it (`foreground`), else a
 * background context made by `environment`; it resolves to the handling's failure, if any.
 */
export function smsHandler(
  environment: () => BackgroundEnvironment,
  foreground: SmsRouting['foreground'],
): JournaledHandling {
  const routing: SmsRouting = { foreground, background: (event) => handleBackgroundSms(event, environment()) };
  return async (event) => (await routeSmsWithOutcome(event, routing)).failure;
}

/**
 * The task function registered under BACKGROUND_SMS_TASK: its data is
 * {body, originatingAddress, timestamp}. The native side starts it when no
 * JavaScript context took the SMS; React Native may still run it in a runtime
 * whose screens are alive (the app behind the lock screen or another app, or
 * come to the front meanwhile): `foreground` then gives the foreground intake,
 * which handles the SMS so that the screens and the pending command see it.
 * Otherwise it is handled in a background context of its own. The task resolves
 * once the handling has ended; it never rejects but for a failure that may pass
 * (the database locked past the retries), for which it rejects with
 * `retryLater`'s error so that the phone tries it again. Every other failure is
 * logged and the task resolves. When the data carries the SMS's queue `id`
 * and a `journal` is given, the entry is dropped from the queue once the
 * handling has committed, and kept (for the next start) when it failed.
 */
export function backgroundSmsTask(
  environment: () => BackgroundEnvironment,
  foreground: SmsRouting['foreground'] = () => null,
  retryLater: (failure: TransientSmsFailure) => Error = (failure) => failure,
  journal: SmsJournalIntake | null = null,
): (data: unknown) => Promise<void> {
  return async (data) => {
    let logger: Logger | null = null;
    const log = (line: string): void => (logger ?? new ConsoleLogger()).log(line);
    try {
      const env = environment();
      logger = env.platform().logger;
      const handle = smsHandler(() => env, foreground);
      const sms = smsEventOf(data);
      if (journal) await journal.take(queueIdOf(data), sms, handle);
      else await handle(sms);
    } catch (e) {
      if (e instanceof TransientSmsFailure) {
        log(`background SMS to be tried again: ${errorText(e.cause)}`);
        throw retryLater(e);
      }
      log(`background SMS task failed: ${errorText(e)}`);
    }
  };
}
