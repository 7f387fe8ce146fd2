import { AppContext } from '../core/AppContext';
import { DatabaseHelper } from '../core/db/DatabaseHelper';
import { RealClock } from '../core/platform/realClock';
import { HeadlessUi, type PlatformServices } from '../core/platform/types';
import { ExpoSqliteDriver } from '../platform/expoSqliteDriver';
import { ConsoleLogger } from '../platform/logger';
import type { AppNotifications } from '../platform/notificationChannel';
import { createNotifications } from '../platform/notifications';
import { relayAddress } from '../platform/relay';
import { createSmsChannel } from '../platform/sms';
import { createTcpClient } from '../platform/tcp';

/** The foreground context of the running application and the adapters behind it. */
export interface AppServices {
  context: AppContext;
  notifications: AppNotifications;
}

let services: AppServices | null = null;

/** The foreground services, made on first use (the database opens on its first statement). */
export function appServices(): AppServices {
  if (!services) {
    const logger = new ConsoleLogger();
    const notifications = createNotifications();
    const platform: PlatformServices = {
      sms: createSmsChannel(),
      notifications,
      clock: new RealClock(),
      // Replaced by the screens' dialogs, snack bars and navigation once they exist.
      ui: new HeadlessUi(),
      tcp: createTcpClient(),
      relay: relayAddress(),
      logger,
    };
    const db = new DatabaseHelper({ driver: new ExpoSqliteDriver(), log: (line) => logger.log(line) });
    DatabaseHelper.instance = db;
    services = { context: new AppContext(db, platform, false), notifications };
  }
  return services;
}
