import type { AppContext } from './AppContext';
import { createAppContext } from './createAppContext';
import { isBusyError, type DatabaseHelper } from './db/DatabaseHelper';
import { Parser } from './parser/Parser';
import { HeadlessUi, type PlatformServices, type SmsEvent } from './ports/types';
import { handledRecord, isDuplicateDelivery } from './recentSms';
import { errorText } from './util/errorText';

/**
 * Hands the SMS to a new `Parser` and resolves once its handling has ended, to the
 * failure that ended it or null; throws at once when a field is missing. A second
 * delivery of a message handled in the last ten minutes (same sender, body and time
 * stamp) is dropped before the parser sees it; the record that it was handled is stored
 * with the message's effects, in one transaction.
 */
function handToParser(app: AppContext, event: SmsEvent, background: boolean): Promise<unknown> {
  const body = event.body;
  const address = event.originatingAddress;
  if (typeof body !== 'string') throw new Error('SMS without body');
  if (typeof address !== 'string') throw new Error('SMS without originating address');
  const parser = new Parser(app);
  const sms = { sender: address, body, timestamp: event.timestamp };
  return (async () => {
    try {
      if (isDuplicateDelivery(app, sms)) {
        app.log('SMS delivered again: dropped');
        return null;
      }
      parser.smsRecord = handledRecord(app, sms);
      await parser.getMessage(body, address, background);
    } catch (e) {
      app.log(`getMessage failed: ${errorText(e)}`);
      return e;
    }
    return parser.handled;
  })();
}

/**
 * The foreground intake of one SMS: resolves once its handling has ended, to the failure
 * that ended it or null. A missing body or address is printed ("error is ...") and the
 * SMS dropped.
 */
export function handleForegroundSms(app: AppContext, event: SmsEvent): Promise<unknown> {
  app.log('SMS received');
  return intake(app, event, false, (e) => `error is ${errorText(e)}`);
}

/** `handToParser`, with a missing field logged (`dropped`) and resolving to null. */
function intake(
  app: AppContext,
  event: SmsEvent,
  background: boolean,
  dropped: (e: unknown) => string,
): Promise<unknown> {
  try {
    return handToParser(app, event, background);
  } catch (e) {
    app.log(dropped(e));
    return Promise.resolve(null);
  }
}

/** Foreground SMS handler: hands the SMS over without waiting for its handling. */
export function onMessage(app: AppContext, event: SmsEvent): Promise<void> {
  app.spawn('onMessage', handleForegroundSms(app, event));
  return Promise.resolve();
}

function handleInBackground(app: AppContext, event: SmsEvent): Promise<unknown> {
  app.log('SMS received in the background');
  return intake(app, event, true, (e) => `background SMS dropped: ${errorText(e)}`);
}

/** Background SMS handler: runs in its own context, with its own connection and controllers. */
export function onBackgroundMessage(app: AppContext, event: SmsEvent): Promise<void> {
  app.spawn('onBackgroundMessage', handleInBackground(app, event));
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
 * A failure of the background handling that may pass if it is tried again later: the
 * database stayed locked by another process past the retries. The task is then given
 * back to the phone to retry; nothing of the SMS was stored.
 */
export class TransientSmsFailure extends Error {
  constructor(override readonly cause: unknown) {
    super(`the SMS could not be handled for now: ${errorText(cause)}`);
  }
}

/**
 * The background entry point for one SMS: a context of its own (own database
 * connection, fresh controllers, no screens) hands the SMS to the intake,
 * waits until all its effects are written, then closes its connection. What
 * it wrote reaches the screens through the database. Rejects with a
 * `TransientSmsFailure` when the handling failed for a locked database; any
 * other failure is logged, ends the run and is what it resolves to (null when
 * the SMS was handled).
 */
export async function handleBackgroundSms(event: SmsEvent, environment: BackgroundEnvironment): Promise<unknown> {
  const platform: PlatformServices = { ...environment.platform(), ui: new HeadlessUi() };
  const db = environment.openDatabase((line) => platform.logger.log(line));
  const app = createAppContext(db, platform, true);
  let failure: unknown = null;
  try {
    failure = await handleInBackground(app, event);
    await app.settle();
  } finally {
    app.commandLog.dispose();
    try {
      await db.close();
    } catch (e) {
      app.log(`closing the background database failed: ${errorText(e)}`);
    }
  }
  if (failure !== null && isBusyError(failure)) throw new TransientSmsFailure(failure);
  return failure;
}

/** Where an incoming SMS was handled. */
export type SmsRoute = 'foreground' | 'background';

/** The two ways an incoming SMS can go; the platform's receiver gives them to `routeSms`. */
export interface SmsRouting {
  /**
   * The foreground context's intake while that context is alive and has subscribed to
   * incoming SMS, whatever the app's state (in front, behind the lock screen or
   * another app); null when there is none. It resolves once the SMS is handled.
   */
  foreground(): ((event: SmsEvent) => Promise<unknown>) | null;
  /** The background run of one SMS, in a context of its own; resolves to the failure that ended it, if any. */
  background(event: SmsEvent): Promise<unknown>;
}

/**
 * Hands an incoming SMS to the foreground context whenever one is alive and has
 * subscribed, so that its screens and the command waiting for the reply see it; to a
 * background run only when there is none. Resolves once the handling has ended, to
 * the route taken; rejects with a `TransientSmsFailure` when it failed for a locked
 * database (nothing of the SMS was stored, it may be tried again).
 */
export async function routeSms(event: SmsEvent, routing: SmsRouting): Promise<SmsRoute> {
  return (await routeSmsWithOutcome(event, routing)).route;
}

/** `routeSms`, also giving the failure that ended the handling (null when it was handled). */
export async function routeSmsWithOutcome(
  event: SmsEvent,
  routing: SmsRouting,
): Promise<{ route: SmsRoute; failure: unknown }> {
  const foreground = routing.foreground();
  if (foreground) {
    const failure = await foreground(event);
    if (failure !== null && isBusyError(failure)) throw new TransientSmsFailure(failure);
    return { route: 'foreground', failure: failure ?? null };
  }
  const failure = await routing.background(event);
  return { route: 'background', failure: failure ?? null };
}
