import { AppRegistry } from 'react-native';
import HeadlessJsTaskError from 'react-native/Libraries/ReactNative/HeadlessJsTaskError';
import { BACKGROUND_SMS_TASK, backgroundSmsTask } from './backgroundSms';
import { foregroundSmsIntake } from './platformState';
import { smsJournalIntake } from './queuedSms';
import { backgroundEnvironment } from './services';

/**
 * Phone: registers the headless task that the native SMS receiver starts for
 * an SMS that no screen took. Must run when the bundle loads, before React
 * Native starts the task. A failure that may pass rejects the task with
 * React Native's HeadlessJsTaskError, which the service's retry policy retries.
 */
export function registerBackgroundSmsTask(): void {
  AppRegistry.registerHeadlessTask(BACKGROUND_SMS_TASK, () =>
    backgroundSmsTask(
      backgroundEnvironment,
      foregroundSmsIntake,
      (failure) => new HeadlessJsTaskError(failure.message),
      smsJournalIntake(),
    ),
  );
}
