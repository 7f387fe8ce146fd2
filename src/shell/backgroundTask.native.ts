import { AppRegistry } from 'react-native';
import { BACKGROUND_SMS_TASK, backgroundSmsTask } from './backgroundSms';
import { backgroundEnvironment } from './services';

/**
 * Phone: registers the headless task that the native SMS receiver starts for
 * an SMS arriving while no screen is in front. Must run when the bundle loads,
 * before React Native starts the task.
 */
export function registerBackgroundSmsTask(): void {
  AppRegistry.registerHeadlessTask(BACKGROUND_SMS_TASK, () => backgroundSmsTask(backgroundEnvironment));
}
