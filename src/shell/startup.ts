import { createAppForeground } from '../platform/foreground';
import { applyRightToLeft } from '../platform/rtl';
import { registerBackgroundSmsTask } from './backgroundTask';
import { initPlatformState } from './platformState';
import { appServices, type AppServices } from './services';

export { initPlatformState };

/**
 * Start-up before the root view is mounted: the background SMS entry point is
 * registered, the notification channel is declared, and incoming SMS are
 * subscribed when permitted, the permissions being asked once a screen is in
 * front (see initPlatformState); neither is waited for.
 */
export function main(): AppServices {
  registerBackgroundSmsTask();
  applyRightToLeft();
  const services = appServices();
  const app = services.context;
  app.spawn('notification channel', () => services.notifications.declareChannel());
  app.spawn('initPlatformState', () => initPlatformState({ ...services, foreground: createAppForeground() }));
  return services;
}
