import { applyRightToLeft } from '../platform/rtl';
import { registerBackgroundSmsTask } from './backgroundTask';
import { exposeToPage } from './pageAccess';
import { initPlatformState } from './platformState';
import { appServices, type AppServices } from './services';

export { initPlatformState };

/**
 * Start-up before the root view is mounted: the background SMS entry point is
 * registered, the notification channel is declared and the permissions are
 * asked (then incoming SMS subscribed), neither waited for.
 */
export function main(): AppServices {
  registerBackgroundSmsTask();
  applyRightToLeft();
  const services = appServices();
  const app = services.context;
  app.spawn('notification channel', () => services.notifications.declareChannel());
  app.spawn('initPlatformState', () => initPlatformState(services));
  exposeToPage(services);
  return services;
}
