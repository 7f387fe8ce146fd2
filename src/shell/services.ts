import type { AppContext } from '../core/AppContext';
import { createAppContext } from '../core/createAppContext';
import { DatabaseHelper } from '../core/db/DatabaseHelper';
import { createScreens, type Screens } from '../core/screens';
import { RealClock } from '../core/ports/realClock';
import {
  type Logger,
  type NotificationRequest,
  type NotificationService,
  type PlatformServices,
  type SmsReceiver,
} from '../core/ports/types';
import { ExpoSqliteDriver } from '../platform/expoSqliteDriver';
import { ConsoleLogger } from '../platform/logger';
import type { AppNotifications } from '../platform/notificationChannel';
import { createNotifications } from '../platform/notifications';
import { relayAddress } from '../platform/relay';
import { createSmsChannel } from '../platform/sms';
import { createSmsReceiver } from '../platform/smsReceiver';
import { createTcpClient } from '../platform/tcp';
import type { BackgroundEnvironment } from './backgroundSms';
import { reactNavigationSink } from './navigation';
import { ObservableUi } from '../core/ports/ObservableUi';
import { errorText } from '../core/util/errorText';

/** The foreground context of the running application and the adapters behind it. */
export interface AppServices {
  context: AppContext;
  notifications: AppNotifications;
  /** Incoming SMS (in the browser a BrowserSmsReceiver, whose `deliver` the virtual devices use). */
  smsReceiver: SmsReceiver;
  /** The screens' dialogs, snack bars and navigation requests, as observable state for the root view. */
  ui: ObservableUi;
  /** The screen models of the foreground context. */
  screens: Screens;
}

/** A helper with its own expo-sqlite connection to the application's database file. */
function openDatabase(log: (line: string) => void): DatabaseHelper {
  return new DatabaseHelper({ driver: new ExpoSqliteDriver(), log });
}

function platformAdapters(logger: Logger, notifications: NotificationService): Omit<PlatformServices, 'ui'> {
  return {
    sms: createSmsChannel(),
    notifications,
    clock: new RealClock(),
    tcp: createTcpClient(),
    relay: relayAddress(),
    logger,
  };
}

let services: AppServices | null = null;

/** The foreground services, made on first use (the database opens on its first statement). */
export function appServices(): AppServices {
  if (!services) {
    const logger = new ConsoleLogger();
    const notifications = createNotifications();
    const ui = new ObservableUi(reactNavigationSink);
    const platform: PlatformServices = { ...platformAdapters(logger, notifications), ui };
    const db = openDatabase((line) => logger.log(line));
    DatabaseHelper.instance = db;
    const context = createAppContext(db, platform, false);
    services = {
      context,
      notifications,
      smsReceiver: createSmsReceiver(),
      ui,
      screens: createScreens(context),
    };
  }
  return services;
}

let channelDeclared: Promise<void> | null = null;

/**
 * The parts of one background run: a new connection to the same database file
 * and fresh adapters. A notification waits for the channel to be declared, as
 * the run may start the application cold.
 */
export function backgroundEnvironment(): BackgroundEnvironment {
  return {
    openDatabase,
    platform: () => {
      const logger = new ConsoleLogger();
      const notifications = createNotifications();
      const show = async (request: NotificationRequest) => {
        channelDeclared ??= notifications.declareChannel().catch((e: unknown) => {
          channelDeclared = null;
          logger.log(`notification channel failed: ${errorText(e)}`);
        });
        await channelDeclared;
        await notifications.show(request);
      };
      return platformAdapters(logger, { show });
    },
  };
}
