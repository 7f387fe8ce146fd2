import { backgroundSmsTask } from './backgroundSms';
import { foregroundSmsIntake } from './platformState';
import { backgroundEnvironment } from './services';
import { drainQueuedSms } from '../platform/nativeSmsQueue';
import { smsQueue } from '../platform/smsQueue';

/**
 * Phone: hands the SMS that the native receiver queued (the system refused to
 * start the background task when they arrived) to the intake the task would
 * have used, the screens' when they are subscribed, else a background context.
 */
export async function handleQueuedSms(log: (line: string) => void): Promise<void> {
  await drainQueuedSms(smsQueue(), backgroundSmsTask(backgroundEnvironment, foregroundSmsIntake), log);
}
