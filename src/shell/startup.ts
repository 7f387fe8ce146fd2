import { registerBackgroundSmsTask } from './backgroundTask';
import { initPlatformState } from './platformState';
import { handleQueuedSms, smsJournalIntake } from './queuedSms';
import { appServices, onServicesRestart, type AppServices } from './services';
import { createAppForeground } from '../platform/foreground';

export { initPlatformState };

/**
 * Start-up (on the phone before the root view is registered, in the browser when the
 * application's bundle part has arrived): the background SMS entry point is
 * registered, the notification channel is declared, and incoming SMS are
 * subscribed when permitted, the permissions being asked once a screen is in
 * front (see initPlatformState); neither is waited for. Then the SMS that the
 * phone kept in its queue (its system refused to start the background task)
 * go through the intake, as the background task would have taken them.
 */
export function main(): AppServices {
  registerBackgroundSmsTask();
  const services = appServices();
  const app = services.context;
  app.spawn('notification channel', () => services.notifications.declareChannel());
  const start = (of: AppServices) =>
    initPlatformState({ ...of, foreground: createAppForeground(), journal: smsJournalIntake() });
  let platformState = start(services);
  app.spawn('initPlatformState', platformState);
  app.spawn('queued SMS', platformState.then(handleQueuedSms, handleQueuedSms));
  // After an in-app restart, incoming SMS go to the new context.
  onServicesRestart((fresh) => {
    const previous = platformState;
    platformState = previous.then(
      (state) => {
        state.unsubscribe();
        return start(fresh);
      },
      () => start(fresh),
    );
    fresh.context.spawn('initPlatformState', platformState);
  });
  return services;
}
