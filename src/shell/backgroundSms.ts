import { handleBackgroundSms, type BackgroundEnvironment } from '../core/intake';
import { smsEventOf } from '../platform/nativeSmsReceiver';

export { handleBackgroundSms, type BackgroundEnvironment };

/** The headless task the native side starts for an SMS that arrives while no screen is in front. */
export const BACKGROUND_SMS_TASK = 'TolvarSmsBackground';

/** The task function registered under BACKGROUND_SMS_TASK: its data is {body, originatingAddress}. */
export function backgroundSmsTask(environment: () => BackgroundEnvironment): (data: unknown) => Promise<void> {
  return (data) => handleBackgroundSms(smsEventOf(data), environment());
}
