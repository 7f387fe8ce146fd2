import './mobxSetup';
import { DatabaseHelper } from './db/DatabaseHelper';
import { CommandLog } from './fate/CommandLog';
import { Translator } from './i18n/Translator';
import type { PlatformServices, UiService } from './ports/types';
import { InstanceRegistry } from './registry';
import { errorText } from './util/errorText';
import { Utils } from './util/Utils';

/** Reads one device answer that came through the relay server: its text, the device's security key, the screen that asked. */
export type RelayReplyReader = (text: string, key: string, ui: UiService) => Promise<void>;

/**
 * One execution context of the application: the foreground (screens) or the
 * background SMS handler. Each has its own database connection, its own
 * controller registry and its own record of pending work.
 */
export class AppContext {
  readonly registry = new InstanceRegistry();
  readonly translator = new Translator();
  readonly utils: Utils;
  /** Every command handed over in this context, and its fate. */
  readonly commandLog: CommandLog;
  /** Where the relay-server connections hand the device answers they receive. */
  readonly readRelayReply: RelayReplyReader;
  private readonly work = new Set<Promise<unknown>>();

  /** Use `createAppContext`, which gives the context its reply readers. */
  constructor(
    readonly db: DatabaseHelper,
    readonly platform: PlatformServices,
    readonly isBackground: boolean,
    relayReplyReader: (app: AppContext) => RelayReplyReader,
  ) {
    this.utils = new Utils(this);
    this.commandLog = new CommandLog(this);
    this.readRelayReply = relayReplyReader(this);
  }

  log(line: string): void {
    this.platform.logger.log(line);
  }

  /**
   * Starts work that nobody waits for. Its failure ends only that work: it is
   * printed as a diagnostic and never surfaces as an unhandled rejection.
   */
  spawn(label: string, work: Promise<unknown> | (() => Promise<unknown> | unknown)): void {
    let promise: Promise<unknown>;
    try {
      promise = Promise.resolve(typeof work === 'function' ? work() : work);
    } catch (e) {
      promise = Promise.reject(e);
    }
    const tracked = promise.then(
      () => undefined,
      (e: unknown) => this.log(`${label} failed: ${errorText(e)}`),
    );
    this.work.add(tracked);
    void tracked.finally(() => this.work.delete(tracked));
  }

  /** Resolves once no spawned work and no database statement is pending. */
  async settle(): Promise<void> {
    for (let idle = 0; idle < 3;) {
      if (this.work.size > 0 || this.db.pending > 0) {
        idle = 0;
        await Promise.allSettled([...this.work]);
      } else {
        idle++;
      }
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  get pendingWork(): number {
    return this.work.size + this.db.pending;
  }
}
