import { requestSmsPermissions } from '../platform/smsPermissions';
import { applyRightToLeft } from '../platform/rtl';
import { appServices, type AppServices } from './services';

/**
 * Asks for the permissions the application lives on. The SMS answer is
 * awaited; the notification question is put and not waited for.
 */
export async function initPlatformState(services: AppServices): Promise<boolean> {
  const app = services.context;
  let smsGranted = false;
  try {
    smsGranted = await requestSmsPermissions();
  } catch (e) {
    app.log(`SMS permission request failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  await services.notifications.ensurePermission();
  app.log(smsGranted ? 'SMS permissions granted' : 'SMS permissions not granted: replies will not be read');
  return smsGranted;
}

/**
 * Start-up before the root view is mounted: the notification channel is
 * declared and the permissions are asked, neither waited for.
 */
export function main(): AppServices {
  applyRightToLeft();
  const services = appServices();
  const app = services.context;
  app.spawn('notification channel', () => services.notifications.declareChannel());
  app.spawn('initPlatformState', () => initPlatformState(services));
  return services;
}
