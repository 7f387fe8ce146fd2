import { handleBackgroundSms, type BackgroundEnvironment } from '../core/intake';
import type { SmsEvent } from '../core/ports/types';
import { smsEventOf } from '../platform/nativeSmsReceiver';

export { handleBackgroundSms, type BackgroundEnvironment };

/** The headless task the native side starts for an SMS that no screen took. */
export const BACKGROUND_SMS_TASK = 'TolvarSmsBackground';

/**
 * The task function registered under BACKGROUND_SMS_TASK: its data is
 * {body, originatingAddress, timestamp}. React Native may start it after a
 * screen has come to the front (the task is allowed there): `handToForeground`
 * then takes the SMS for the foreground intake, so that the screens and the
 * pending command see the reply; otherwise it is handled in the background.
 */
export function backgroundSmsTask(
  environment: () => BackgroundEnvironment,
  handToForeground: (event: SmsEvent) => boolean = () => false,
): (data: unknown) => Promise<void> {
  return async (data) => {
    const event = smsEventOf(data);
    if (handToForeground(event)) return;
    await handleBackgroundSms(event, environment());
  };
}
