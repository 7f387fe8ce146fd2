import type { AppContext } from '../core/AppContext';
import { onMessage } from '../core/intake';
import type { SmsReceiver } from '../core/ports/types';
import type { AppNotifications } from '../platform/notificationChannel';
import { errorText } from '../core/util/errorText';

/** What the permission questions and the SMS subscription need. */
export interface PlatformStateServices {
  context: AppContext;
  notifications: Pick<AppNotifications, 'ensurePermission'>;
  smsReceiver: SmsReceiver;
}

export interface PlatformState {
  smsGranted: boolean;
  /** Ends the foreground SMS subscription (nothing to end when it was not made). */
  unsubscribe: () => void;
}

/**
 * Asks for the telephone and SMS permissions and waits for the answer; reads
 * the notification permission (asking for it, not waited for, unless granted);
 * then, when SMS was granted, hands every incoming SMS to the foreground
 * handler `onMessage`. Refused: no SMS is read during this run. (SMS arriving
 * while no screen runs go to the background task, see backgroundSms.ts.)
 */
export async function initPlatformState(services: PlatformStateServices): Promise<PlatformState> {
  const app = services.context;
  let smsGranted = false;
  try {
    smsGranted = await services.smsReceiver.requestPermissions();
  } catch (e) {
    app.log(`SMS permission request failed: ${errorText(e)}`);
  }
  try {
    await services.notifications.ensurePermission();
  } catch (e) {
    app.log(`notification permission check failed: ${errorText(e)}`);
  }
  if (!smsGranted) {
    app.log('SMS permissions not granted: replies will not be read');
    return { smsGranted, unsubscribe: () => undefined };
  }
  app.log('SMS permissions granted');
  const unsubscribe = services.smsReceiver.subscribe((event) => app.spawn('onMessage', () => onMessage(app, event)));
  return { smsGranted, unsubscribe };
}
