import { AppRegistry } from 'react-native';
import { BACKGROUND_SMS_TASK, backgroundSmsTask } from './backgroundSms';
import { handToForeground } from './platformState';
import { backgroundEnvironment } from './services';

/**
 * Phone: registers the headless task that the native SMS receiver starts for
 * an SMS that no screen took. Must run when the bundle loads, before React
 * Native starts the task.
 */
export function registerBackgroundSmsTask(): void {
  AppRegistry.registerHeadlessTask(BACKGROUND_SMS_TASK, () =>
    backgroundSmsTask(backgroundEnvironment, handToForeground),
  );
}
