import type { AppContext } from './AppContext';
import { createAppContext } from './createAppContext';
import type { DatabaseHelper } from './db/DatabaseHelper';
import { Parser } from './parser/Parser';
import { HeadlessUi, type PlatformServices, type SmsEvent } from './ports/types';
import { isDuplicateDelivery } from './recentSms';
import { errorText } from './util/errorText';

/**
 * Hands the SMS to a new `Parser`, without waiting for it; throws when a field is missing.
 * A second delivery of a message handled in the last ten minutes (same sender, body and
 * time stamp) is dropped before the parser sees it.
 */
function handToParser(app: AppContext, event: SmsEvent, background: boolean): void {
  const body = event.body;
  const address = event.originatingAddress;
  if (typeof body !== 'string') throw new Error('SMS without body');
  if (typeof address !== 'string') throw new Error('SMS without originating address');
  const parser = new Parser(app);
  const timestamp = event.timestamp;
  if (timestamp === undefined) {
    app.spawn('getMessage', () => parser.getMessage(body, address, background));
    return;
  }
  app.spawn('getMessage', async () => {
    if (await isDuplicateDelivery(app, { sender: address, body, timestamp })) {
      app.log('SMS delivered again: dropped');
      return;
    }
    await parser.getMessage(body, address, background);
  });
}

/** Foreground SMS handler. */
export function onMessage(app: AppContext, event: SmsEvent): Promise<void> {
  app.log('SMS received');
  try {
    handToParser(app, event, false);
  } catch (e) {
    app.log(`error is ${errorText(e)}`);
  }
  return Promise.resolve();
}

/** Background SMS handler: runs in its own context, with its own connection and controllers. */
export function onBackgroundMessage(app: AppContext, event: SmsEvent): Promise<void> {
  app.log('SMS received in the background');
  try {
    handToParser(app, event, true);
  } catch (e) {
    app.log(`background SMS dropped: ${errorText(e)}`);
  }
  return Promise.resolve();
}

/** What one background run is built from; each call gives fresh parts. */
export interface BackgroundEnvironment {
  /** A new helper with its own connection to the application's database file. */
  openDatabase(log: (line: string) => void): DatabaseHelper;
  /** The platform services of the run, but the UI: a background run has no screen. */
  platform(): Omit<PlatformServices, 'ui'>;
}

/**
 * The background entry point for one SMS: a context of its own (own database
 * connection, fresh controllers, no screens) hands the SMS to the intake,
 * waits until all its effects are written, then closes its connection. What
 * it wrote reaches the screens through the database.
 */
export async function handleBackgroundSms(event: SmsEvent, environment: BackgroundEnvironment): Promise<void> {
  const platform: PlatformServices = { ...environment.platform(), ui: new HeadlessUi() };
  const db = environment.openDatabase((line) => platform.logger.log(line));
  const app = createAppContext(db, platform, true);
  try {
    await onBackgroundMessage(app, event);
    await app.settle();
  } finally {
    app.commandLog.dispose();
    try {
      await db.close();
    } catch (e) {
      app.log(`closing the background database failed: ${errorText(e)}`);
    }
  }
}
