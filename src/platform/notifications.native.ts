import {
  AndroidImportance,
  getPermissionsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationChannelGroupAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { NOTIFICATION_CHANNEL, type AppNotifications } from './notificationChannel';
import type { NotificationRequest } from '../core/ports/types';

/**
 * Module-wide, so the foreground handler is installed once however many instances
 * createNotifications makes.
 */
let handlerSet = false;

/** Phone: local notifications through expo-notifications, on the one channel. */
class ExpoNotifications implements AppNotifications {
  async declareChannel(): Promise<void> {
    if (!handlerSet) {
      handlerSet = true;
      // Shown while the application is in the foreground too.
      setNotificationHandler({
        handleNotification: () =>
          Promise.resolve({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: false,
          }),
      });
    }
    await setNotificationChannelGroupAsync(NOTIFICATION_CHANNEL.groupKey, {
      name: NOTIFICATION_CHANNEL.groupName,
    });
    await setNotificationChannelAsync(NOTIFICATION_CHANNEL.key, {
      name: NOTIFICATION_CHANNEL.name,
      description: NOTIFICATION_CHANNEL.description,
      groupId: NOTIFICATION_CHANNEL.groupKey,
      importance: AndroidImportance.DEFAULT,
      lightColor: NOTIFICATION_CHANNEL.ledColor,
    });
  }

  async ensurePermission(): Promise<void> {
    const status = await getPermissionsAsync();
    if (!status.granted) {
      // Not waited for: the user answers whenever they like.
      requestPermissionsAsync().catch(() => undefined);
    }
  }

  async show(request: NotificationRequest): Promise<void> {
    await scheduleNotificationAsync({
      identifier: String(request.id),
      content: { title: request.title, body: request.body, color: NOTIFICATION_CHANNEL.defaultColor },
      // One raised later is left to the system, which raises it with the app closed too.
      trigger:
        request.at === undefined
          ? { channelId: request.channelKey }
          : {
              type: SchedulableTriggerInputTypes.DATE,
              date: request.at,
              channelId: request.channelKey,
            },
    });
  }
}

export function createNotifications(): AppNotifications {
  return new ExpoNotifications();
}
