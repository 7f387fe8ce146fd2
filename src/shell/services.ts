import { observable, runInAction } from 'mobx';
import type { BackgroundEnvironment } from './backgroundSms';
import { reactNavigationSink } from './navigation';
import type { AppContext } from '../core/AppContext';
import { SignupSocketController } from '../core/controllers/SignupSocketController';
import { SocketController } from '../core/controllers/SocketController';
import { createAppContext } from '../core/createAppContext';
import { databaseFilesFor } from '../core/db/databaseFiles';
import { DatabaseHelper } from '../core/db/DatabaseHelper';
import { LanguagesEnum, Translator } from '../core/i18n/Translator';
import { ObservableUi } from '../core/ports/ObservableUi';
import { RealClock } from '../core/ports/realClock';
import {
  type Logger,
  type NotificationRequest,
  type NotificationService,
  type PlatformServices,
  type ShellServices,
  type SmsReceiver,
} from '../core/ports/types';
import { createScreens, type Screens } from '../core/screens';
import { errorText } from '../core/util/errorText';
import { createAppLifecycle } from '../platform/appExit';
import { createBiometrics } from '../platform/biometrics';
import { createFileAdapters } from '../platform/databaseFiles';
import { elapsedTime } from '../platform/elapsedTime';
import { ExpoSqliteDriver } from '../platform/expoSqliteDriver';
import { createKeyValueStore } from '../platform/keyValue';
import { createLinkOpener } from '../platform/links';
import { ConsoleLogger } from '../platform/logger';
import { makerDetails } from '../platform/maker';
import type { AppNotifications } from '../platform/notificationChannel';
import { createNotifications } from '../platform/notifications';
import { relayAddress, weatherUrl } from '../platform/relay';
import { createSmsChannel } from '../platform/sms';
import { createPermissionSettings } from '../platform/smsPermissions';
import { createSmsReceiver } from '../platform/smsReceiver';
import { createTcpClient } from '../platform/tcp';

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
    clock: new RealClock(elapsedTime),
    tcp: createTcpClient(),
    relay: relayAddress(),
    weatherUrl: weatherUrl(),
    logger,
    links: createLinkOpener(),
    maker: makerDetails(),
  };
}

let services: AppServices | null = null;
/** Counts the restarts: the root view remounts its screens when it changes. */
const generation = observable.box(0);
const restartListeners = new Set<(fresh: AppServices) => void>();

/** Which run of the services is current (observable). */
export function servicesGeneration(): number {
  return generation.get();
}

/** Calls `listener` with the new services after each restart; returns the unsubscribe. */
export function onServicesRestart(listener: (fresh: AppServices) => void): () => void {
  restartListeners.add(listener);
  return () => restartListeners.delete(listener);
}

/**
 * Starts the application again in place (the factory reset): the connection,
 * the registry and its controllers and the screen models are dropped and made
 * anew; the root view remounts its navigator on the splash.
 */
async function restartApp(snackBar?: string): Promise<void> {
  const old = services;
  services = null;
  if (old) {
    old.context.registry.find(SocketController)?.closeSocket();
    old.context.registry.find(SignupSocketController)?.closeSocket();
    old.context.commandLog.dispose();
    for (const dialog of old.ui.openDialogs) dialog.close();
    await old.context.db.close().catch((e: unknown) => old.context.log(`closing the database failed: ${errorText(e)}`));
  }
  const fresh = appServices();
  for (const listener of restartListeners) listener(fresh);
  runInAction(() => generation.set(generation.get() + 1));
  if (snackBar !== undefined) fresh.ui.showSnackBar(snackBar);
}

/** The foreground services, made on first use (the database opens on its first statement). */
export function appServices(): AppServices {
  if (!services) {
    const logger = new ConsoleLogger();
    const notifications = createNotifications();
    const ui = new ObservableUi(reactNavigationSink);
    const shell: ShellServices = {
      keyValue: createKeyValueStore(),
      biometrics: createBiometrics(),
      files: databaseFilesFor(createFileAdapters()),
      restart: restartApp,
      permissions: createPermissionSettings(),
    };
    const platform: PlatformServices = {
      ...platformAdapters(logger, notifications),
      ui,
      shell,
      lifecycle: createAppLifecycle(),
    };
    const db = openDatabase((line) => logger.log(line));
    DatabaseHelper.instance = db;
    // The file deleted or replaced under the app (another tab, a reset elsewhere): it says so
    // and starts again, into the first run.
    db.whenTablesGone(() => void restartApp(new Translator().translate(LanguagesEnum.Persian, 'dataGone')));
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
