import { AppContext } from '../core/AppContext';
import type { DatabaseHelper } from '../core/db/DatabaseHelper';
import { onBackgroundMessage, type SmsEvent } from '../core/intake';
import { HeadlessUi, type PlatformServices } from '../core/platform/types';
import { smsEventOf } from '../platform/nativeSmsReceiver';

/** The headless task the native side starts for an SMS that arrives while no screen is in front. */
export const BACKGROUND_SMS_TASK = 'TolvarSmsBackground';

/** What one background run is built from; each call gives fresh parts. */
export interface BackgroundEnvironment {
  /** A new helper with its own connection to the application's database file. */
  openDatabase(log: (line: string) => void): DatabaseHelper;
  /** The platform services of the run, but the UI: a background run has no screen. */
  platform(): Omit<PlatformServices, 'ui'>;
}

/**
 * The background entry point for one SMS: a context of its own (own database
 * connection, fresh controllers, no screens) hands the SMS to the intake,
 * waits until all its effects are written, then closes its connection. What
 * it wrote reaches the screens through the database.
 */
export async function handleBackgroundSms(event: SmsEvent, environment: BackgroundEnvironment): Promise<void> {
  const platform: PlatformServices = { ...environment.platform(), ui: new HeadlessUi() };
  const db = environment.openDatabase((line) => platform.logger.log(line));
  const app = new AppContext(db, platform, true);
  try {
    await onBackgroundMessage(app, event);
    await app.settle();
  } finally {
    try {
      await db.close();
    } catch (e) {
      app.log(`closing the background database failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The task function registered under BACKGROUND_SMS_TASK: its data is {body, originatingAddress}. */
export function backgroundSmsTask(environment: () => BackgroundEnvironment): (data: unknown) => Promise<void> {
  return (data) => handleBackgroundSms(smsEventOf(data), environment());
}
