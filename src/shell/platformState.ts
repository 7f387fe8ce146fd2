import type { AppContext } from '../core/AppContext';
import { handleForegroundSms } from '../core/intake';
import type { SmsEvent, AppForeground, SmsReceiver } from '../core/ports/types';
import { smsPermissionHelp } from '../core/screens/SmsPermissions';
import type { SmsJournalIntake } from '../core/smsJournal';
import { errorText } from '../core/util/errorText';
import type { AppNotifications } from '../platform/notificationChannel';

/** What the permission questions and the SMS subscription need. */
export interface PlatformStateServices {
  context: AppContext;
  notifications: Pick<AppNotifications, 'ensurePermission'>;
  smsReceiver: SmsReceiver;
  /** Whether a screen is in front; without it, always (the browser and the tests). */
  foreground?: AppForeground;
  /** The receiver's queue of incoming SMS: an SMS that carries a queue id is dropped from it once handled. */
  journal?: SmsJournalIntake | null;
}

export interface PlatformState {
  /** Whether incoming SMS are read (RECEIVE_SMS granted and subscribed); it may become true later. */
  readonly smsGranted: boolean;
  /** Ends the foreground SMS subscription and the watch for the app coming to the front. */
  unsubscribe: () => void;
}

const ALWAYS_IN_FRONT: AppForeground = { isActive: () => true, onActive: () => () => undefined };

/** The foreground intake while a subscription stands: the background task hands SMS to it. */
let foregroundIntake: ((event: SmsEvent) => Promise<unknown>) | null = null;

/**
 * The foreground context's intake while that context is alive and has subscribed to
 * incoming SMS, whatever the app's state (in front, behind the lock screen or another
 * app): it resolves once the SMS is handled. Null when there is none (the caller then
 * handles the SMS in the background).
 */
export function foregroundSmsIntake(): ((event: SmsEvent) => Promise<unknown>) | null {
  return foregroundIntake;
}

/**
 * Subscribes to incoming SMS as soon as RECEIVE_SMS is granted, and asks for
 * the permissions only while a screen is in front: a start by the background
 * task has no screen, and the phone would answer "denied" without asking. So
 * the questions (the SMS and telephone permissions, waited for, then the
 * notification permission, not waited for) come at the first moment a screen
 * is in front in this run; each later return to the front looks again,
 * without asking, whether RECEIVE_SMS was granted meanwhile (in the phone's
 * settings). What is still missing is asked again at the next start.
 */
export async function initPlatformState(services: PlatformStateServices): Promise<PlatformState> {
  const app = services.context;
  const receiver = services.smsReceiver;
  const foreground = services.foreground ?? ALWAYS_IN_FRONT;
  let unsubscribeSms: (() => void) | null = null;
  let asked = false;
  let stopped = false;

  const journal = services.journal ?? null;
  const intake = (event: SmsEvent): Promise<unknown> => handleForegroundSms(app, event);
  // An SMS without a queue id, or with no queue, is handled as it is (`take` passes it on).
  const take = (event: SmsEvent): void =>
    app.spawn('onMessage', () => (journal ? journal.take(event.queueId, event, intake) : intake(event)));
  const subscribe = (): void => {
    if (unsubscribeSms || stopped) return;
    app.log('SMS permissions granted');
    unsubscribeSms = receiver.subscribe(take);
    foregroundIntake = intake;
  };
  const look = async (): Promise<boolean> => {
    try {
      return await receiver.canReceive();
    } catch (e) {
      app.log(`SMS permission check failed: ${errorText(e)}`);
      return false;
    }
  };
  const ask = async (): Promise<void> => {
    asked = true;
    let granted = false;
    try {
      granted = await receiver.requestPermissions();
    } catch (e) {
      app.log(`SMS permission request failed: ${errorText(e)}`);
    }
    try {
      await services.notifications.ensurePermission();
    } catch (e) {
      app.log(`notification permission check failed: ${errorText(e)}`);
    }
    if (granted) subscribe();
    else app.log('SMS permissions not granted: replies will not be read');
    // What is still missing after asking is shown with the way to the phone's settings.
    if (!stopped) app.spawn('SMS permission help', () => smsPermissionHelp(app).check('afterAsking'));
  };

  if (await look()) subscribe();
  const stopWatching = foreground.onActive(() => {
    if (!asked) app.spawn('permission questions', ask);
    else if (!unsubscribeSms) app.spawn('SMS permission check', async () => (await look()) && subscribe());
  });
  if (foreground.isActive()) await ask();

  return {
    get smsGranted() {
      return unsubscribeSms !== null;
    },
    unsubscribe: () => {
      stopped = true;
      stopWatching();
      unsubscribeSms?.();
      unsubscribeSms = null;
      if (foregroundIntake === intake) foregroundIntake = null;
    },
  };
}
