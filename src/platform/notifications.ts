import type { AppNotifications } from './notificationChannel';
import type { NotificationRequest } from '../core/ports/types';

function webNotifications(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/**
 * Browser and default: the Notification web API when the page may use it,
 * otherwise nothing is shown. The fixed id becomes the tag, so a newer
 * notification replaces the one before it.
 */
class WebNotifications implements AppNotifications {
  declareChannel(): Promise<void> {
    return Promise.resolve();
  }

  ensurePermission(): Promise<void> {
    const api = webNotifications();
    if (api && api.permission === 'default') {
      // Not waited for: the answer only matters for later notifications.
      api.requestPermission().catch(() => undefined);
    }
    return Promise.resolve();
  }

  show(request: NotificationRequest): Promise<void> {
    // One raised later is raised then if the page is still open.
    const wait = request.at === undefined ? 0 : request.at - Date.now();
    if (wait > 0) {
      setTimeout(() => void this.show({ ...request, at: undefined }), Math.min(wait, 2 ** 31 - 1));
      return Promise.resolve();
    }
    const api = webNotifications();
    if (api && api.permission === 'granted') {
      try {
        new api(request.title, { body: request.body, tag: String(request.id) });
      } catch {
        // Some browsers allow notifications only from a service worker: show nothing.
      }
    }
    return Promise.resolve();
  }
}

export function createNotifications(): AppNotifications {
  return new WebNotifications();
}
