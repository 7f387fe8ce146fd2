import type { NotificationService } from '../core/ports/types';

/** The one notification channel every notification of the application goes through. */
export const NOTIFICATION_CHANNEL = {
  key: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic tests',
  groupKey: 'basic_channel_group',
  groupName: 'Basic group',
  /** The application's green (0xFF69C350). */
  defaultColor: '#69C350',
  ledColor: '#FFFFFF',
} as const;

/** Notifications as the start-up sees them: the service plus its preparation. */
export interface AppNotifications extends NotificationService {
  /** Declares the channel and its group; declaring them again is harmless. */
  declareChannel(): Promise<void>;
  /** Reads the permission status and, unless granted, asks for it without waiting for the answer. */
  ensurePermission(): Promise<void>;
}
