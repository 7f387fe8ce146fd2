import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { FakeClock } from './FakeClock';
import { HarnessPermissions } from './HarnessPermissions';
import { FileSmsJournal, HarnessProcess, ProcessDriver } from './HarnessProcess';
import {
  HarnessBiometrics,
  type AttachableDevice,
  type HeadlessOptions,
  type ReceiveSmsOptions,
  type SentSms,
  type SmsFailure,
  type VirtualRadio,
} from './options';
import { RecordingUi, type RecordedDialog } from './RecordingUi';
import appConfig from '../../app.json';
import type { AppContext } from '../core/AppContext';
import { SamaneController } from '../core/controllers/SamaneController';
import { SettingController } from '../core/controllers/SettingController';
import { SignupController } from '../core/controllers/SignupController';
import { SignupSocketController } from '../core/controllers/SignupSocketController';
import { SocketController } from '../core/controllers/SocketController';
import { createAppContext } from '../core/createAppContext';
import { FileDatabaseFiles } from '../core/db/databaseFiles';
import { DatabaseHelper } from '../core/db/DatabaseHelper';
import { ConnectionEnum, LanguagesEnum, Translator } from '../core/i18n/Translator';
import {
  handleBackgroundSms,
  handleForegroundSms,
  onMessage,
  routeSmsWithOutcome,
  type SmsRoute,
  type SmsRouting,
} from '../core/intake';
import { internationalNumber, nationalNumber } from '../core/phoneNumber';
import type { Row } from '../core/ports/SqlConnection';
import {
  PlatformException,
  type NotificationRequest,
  type PlatformServices,
  type SmsChannel,
  type SmsSendResult,
  type ShellServices,
  type SmsEvent,
} from '../core/ports/types';
import { scheduleSyncOf, type SyncReading } from '../core/schedule/ScheduleSync';
import { createScreens, type Screens } from '../core/screens';
import { SmsJournalIntake } from '../core/smsJournal';
import { errorText } from '../core/util/errorText';
import { splitSmsText } from '../core/util/Utils';
import { readWaterUse, type WaterUse } from '../core/water/readWaterUse';
import { weatherOf, type WeatherReading } from '../core/weather/WeatherService';
import { makerDetailsFromExtra } from '../platform/makerConfig';
import { NodeTcpClient } from '../platform/node/netTcp';
import { FileKeyValueStore, HarnessPickers, nodeLocalFiles } from '../platform/node/nodeFiles';

export { Translator, LanguagesEnum, ConnectionEnum, splitSmsText };
export type { RecordedDialog, SmsSendResult };
export { HarnessPermissions };
export {
  HarnessBiometrics,
  type AppStateAtSms,
  type AttachableDevice,
  type HeadlessOptions,
  type KillPoint,
  type ReceiveSmsOptions,
  type SentSms,
  type SmsFailure,
  type VirtualRadio,
} from './options';

export class HeadlessApp {
  readonly translator = new Translator();
  readonly sentSms: SentSms[] = [];
  /** Every result the SMS channel reported, in order. */
  readonly smsResults: SmsSendResult[] = [];
  /** Set to make the following sends fail; null (the default) sends them. */
  smsFailure: SmsFailure | null = null;
  /** The network's delivery reports of the texts that reach attached devices (see `VirtualRadio`). */
  readonly radio: VirtualRadio = { deliveryReports: true, deliveryDelayMs: 0 };
  private nextSmsId = 1;
  private readonly smsResultListeners = new Set<(r: SmsSendResult) => void>();
  readonly notifications: NotificationRequest[] = [];
  readonly logs: string[] = [];
  /** How many times the app asked the system to close it. */
  exitRequests = 0;
  /** Links handed to the system and opened (the dialler, mail and web links of the About screen). */
  readonly openedLinks: string[] = [];
  readonly clock: FakeClock;
  readonly ui = new RecordingUi();
  /** What the folder and file pickers give next (paths; null: the user cancels). */
  readonly picker = new HarnessPickers();
  readonly biometrics = new HarnessBiometrics();
  /** The phone's permission settings (`opened` records the system pages the app opened). */
  readonly permissions = new HarnessPermissions();
  /** Kept outside the database file, like the phone's secure store: survives a new app on the same dbPath. */
  readonly keyValue: FileKeyValueStore;
  /** How many times the app restarted itself (factory reset). */
  restarts = 0;
  private currentContext: AppContext;
  private currentDb: DatabaseHelper;
  /** The running process: its connections and queue answer only while it lives. */
  private process = new HarnessProcess();
  /** The phone's queue of incoming SMS, in a file beside the database (`${dbPath}.sms-queue.json`). */
  private journal: FileSmsJournal;
  private journalIntake: SmsJournalIntake;
  private foregroundPlatform: PlatformServices;
  private readonly baseForeground: PlatformServices;
  readonly dbPath: string;
  readonly phoneNumber: string;
  private readonly devices: AttachableDevice[] = [];
  /** Where each SMS given to `receiveSms` was handled, in order. */
  readonly smsRoutes: SmsRoute[] = [];
  /** Background runs still in flight. */
  private readonly background = new Set<Promise<void>>();
  /** The platform of a background run: everything but a screen. */
  private bgPlatform: Omit<PlatformServices, 'ui'>;
  private readonly baseBackground: Omit<PlatformServices, 'ui'>;
  private screenModels: Screens | null = null;
  simCount: number;

  constructor(options: HeadlessOptions, dbPath: string) {
    this.dbPath = dbPath;
    this.simCount = options.simCount ?? 1;
    this.phoneNumber = options.phoneNumber ?? '+989000000000';
    const start = options.now;
    const base =
      typeof start === 'function'
        ? start
        : (() => {
            const fixed = start ?? new Date();
            return () => fixed;
          })();
    this.clock = new FakeClock(base, options.boot);
    const verbose = options.verbose ?? false;
    const sms: SmsChannel = {
      sendSms: (args) => {
        if (typeof args?.text !== 'string')
          return Promise.reject(new PlatformException('E_NO_TEXT', 'sendSms needs a text'));
        if (!this.permissions.state.sendSms)
          return Promise.reject(new PlatformException('E_SMS_PERMISSION', 'SEND_SMS is not granted'));
        const failure = this.smsFailure;
        if (failure?.stage === 'send') return Promise.reject(new PlatformException(failure.code, 'not sent'));
        this.sentSms.push({ text: args.text });
        const id = this.nextSmsId++;
        if (failure) {
          queueMicrotask(() => this.reportSmsResult({ id, stage: 'sent', ok: false, code: failure.code }));
        } else {
          const delivered = this.route(args.text);
          queueMicrotask(() => this.reportSmsResult({ id, stage: 'sent', ok: true }));
          this.reportDelivery(id, delivered);
        }
        return Promise.resolve(id);
      },
      simCount: () => Promise.resolve(this.simCount),
      onSendResult: (listener) => {
        const entry = (r: SmsSendResult) => listener({ ...r });
        this.smsResultListeners.add(entry);
        return () => {
          this.smsResultListeners.delete(entry);
        };
      },
    };
    const shared = {
      sms,
      notifications: {
        show: (n: NotificationRequest) => {
          // One raised later waits for the app's clock to reach its time.
          const wait = n.at === undefined ? 0 : n.at - this.clock.now().getTime();
          if (wait > 0) this.clock.setTimeout(() => this.notifications.push({ ...n }), wait);
          else this.notifications.push({ ...n });
          return Promise.resolve();
        },
      },
      clock: this.clock,
      tcp: new NodeTcpClient(),
      relay: options.relay ?? { host: '127.0.0.1', port: 1500 },
      weatherUrl: options.weatherUrl,
      links: {
        open: (url: string) => {
          const opened = options.opensLink?.(url) ?? true;
          if (opened) this.openedLinks.push(url);
          return Promise.resolve(opened);
        },
      },
      maker: makerDetailsFromExtra(appConfig.expo.extra),
      logger: {
        log: (line: string) => {
          this.logs.push(line);
          if (verbose) console.log(line);
        },
      },
    };
    this.baseBackground = shared;
    this.keyValue = new FileKeyValueStore(`${dbPath}.keys.json`);
    const shell: ShellServices = {
      keyValue: this.keyValue,
      biometrics: this.biometrics,
      files: new FileDatabaseFiles(nodeLocalFiles, this.picker),
      restart: (snackBar) => this.restart(snackBar),
      permissions: this.permissions,
    };
    this.baseForeground = { ...shared, ui: this.ui, shell, lifecycle: { exitApp: () => void this.exitRequests++ } };
    [this.bgPlatform, this.foregroundPlatform] = this.platformsOf(this.process);
    this.journal = new FileSmsJournal(`${dbPath}.sms-queue.json`, this.process);
    this.journalIntake = new SmsJournalIntake(this.journal, this.bgPlatform.logger.log);
    [this.currentDb, this.currentContext] = this.startForeground();
  }

  /**
   * The platform services as one process sees them: once it is dead, what its abandoned
   * work still calls does nothing (no SMS sent, no notification, no log line, no timer).
   */
  private platformsOf(process: HarnessProcess): [Omit<PlatformServices, 'ui'>, PlatformServices] {
    const base = this.baseBackground;
    const dead = { cancel: () => undefined, isActive: false };
    const guarded: Omit<PlatformServices, 'ui'> = {
      ...base,
      sms: {
        ...base.sms,
        sendSms: (args) =>
          process.alive ? base.sms.sendSms(args) : Promise.reject(new PlatformException('E_KILLED', 'process killed')),
      },
      notifications: { show: (n) => (process.alive ? base.notifications.show(n) : Promise.resolve()) },
      clock: {
        now: () => base.clock.now(),
        monotonic: () => base.clock.monotonic(),
        setTimeout: (callback, ms) =>
          process.alive ? base.clock.setTimeout(() => process.alive && callback(), ms) : dead,
      },
      logger: { log: (line) => process.alive && base.logger.log(line) },
    };
    return [guarded, { ...this.baseForeground, ...guarded }];
  }

  /** A new foreground connection (also the process-wide helper) and the context over it. */
  private startForeground(): [DatabaseHelper, AppContext] {
    const db = this.openDatabase(this.bgPlatform.logger.log);
    DatabaseHelper.instance = db;
    // The file's tables vanished under the app: it says so and starts again, into the first run.
    db.whenTablesGone(() => {
      if (this.currentDb === db) void this.restart(this.translator.translate(LanguagesEnum.Persian, 'dataGone'));
    });
    return [db, createAppContext(db, this.foregroundPlatform, false)];
  }

  /** The foreground context (a new one after a restart). */
  get context(): AppContext {
    return this.currentContext;
  }
  /** The foreground context's database helper. */
  get db(): DatabaseHelper {
    return this.currentDb;
  }

  /**
   * Starts the app again in this process, as the factory reset and the restore do: a new
   * connection, registry, controllers and screen models; open dialogs close; `snackBar`,
   * when given, is shown in the new run.
   */
  async restart(snackBar?: string): Promise<void> {
    const old = this.currentContext;
    old.registry.find(SocketController)?.closeSocket();
    old.registry.find(SignupSocketController)?.closeSocket();
    old.commandLog.dispose();
    await this.currentDb.close();
    for (const dialog of this.ui.openDialogs) dialog.close();
    [this.currentDb, this.currentContext] = this.startForeground();
    this.screenModels = null;
    this.restarts++;
    await this.currentDb.database;
    if (snackBar !== undefined) this.ui.showSnackBar(snackBar);
  }

  /** A new helper with its own connection to the app's file. */
  private openDatabase(log: (line: string) => void): DatabaseHelper {
    return new DatabaseHelper({ driver: new ProcessDriver(this.dbPath, this.process), path: this.dbPath, log });
  }

  /** Whether the process runs (false between `kill` and `start`). */
  get alive(): boolean {
    return this.process.alive;
  }

  /**
   * The process dies at once, as Android kills an app: its timers stop, the pending work
   * of every context (the foreground's, background runs') is abandoned and its
   * connections are dropped without closing; nothing it still does reaches the database,
   * the radio or the notifications. The files stay: `start` runs a new process on them.
   */
  kill(): void {
    if (!this.process.alive) return;
    this.process.kill();
    this.clock.clearTimers();
    this.background.clear();
    this.screenModels = null;
    for (const dialog of this.ui.openDialogs) dialog.close();
  }

  /**
   * Runs a new process on the same files (after `kill`): a new connection, registry,
   * controllers and screen models, then the SMS left in the queue are handled, oldest
   * first, as every start of the app does.
   */
  async start(): Promise<void> {
    if (this.process.alive) throw new Error('the process is running: kill it first');
    this.process = new HarnessProcess();
    [this.bgPlatform, this.foregroundPlatform] = this.platformsOf(this.process);
    this.journal = new FileSmsJournal(this.journal.file, this.process);
    this.journalIntake = new SmsJournalIntake(this.journal, this.bgPlatform.logger.log);
    [this.currentDb, this.currentContext] = this.startForeground();
    await this.currentDb.database;
    await this.drainQueue();
  }

  /** The SMS still in the queue file (written down, not yet handled), oldest first. */
  queuedSms(): SmsEvent[] {
    return this.journal.peek().map((e) => e.sms);
  }

  /** Hands what the queue holds to the foreground intake, oldest first, each dropped once handled. */
  async drainQueue(): Promise<void> {
    const context = this.context;
    await this.journalIntake.drain(async (sms) => {
      const outcome = await routeSmsWithOutcome(sms, {
        foreground: () => (e) => handleForegroundSms(context, e),
        background: (e) => this.runInBackground(e),
      });
      this.smsRoutes.push(outcome.route);
      return outcome.failure;
    });
    await this.settle();
  }

  /** The screen models of the foreground context, made on first use. */
  get screens(): Screens {
    if (!this.screenModels) this.screenModels = createScreens(this.context);
    return this.screenModels;
  }

  get snackBars(): string[] {
    return this.ui.snackBars;
  }
  get dialogs(): RecordedDialog[] {
    return this.ui.dialogHistory;
  }
  get navigation(): string[] {
    return this.ui.navigation;
  }
  get openDialogs(): RecordedDialog[] {
    return this.ui.openDialogs;
  }

  /** The registered controllers of the foreground context. */
  get controllers(): {
    samane: SamaneController;
    setting: SettingController;
    signup: SignupController;
    socket: SocketController;
    signupSocket: SignupSocketController;
  } {
    const app = this.context;
    const signup = app.registry.put(SignupController, () => new SignupController(app));
    const samane = app.registry.put(SamaneController, () => new SamaneController(app));
    const setting = app.registry.put(SettingController, () => new SettingController(app));
    const socket = app.registry.put(SocketController, () => new SocketController(app));
    const signupSocket = app.registry.put(SignupSocketController, () => new SignupSocketController(app));
    return { samane, setting, signup, socket, signupSocket };
  }

  /**
   * Delivers one SMS as the phone's SMS service would; resolves when all its effects are
   * applied. It takes the phone's routing: to the foreground context while that is
   * alive and subscribed (`appState` "active" or "background"), to the background
   * handler when no JavaScript runs ("dead", or `background` true); `smsRoutes` records
   * where it went. `timestamp` is the service-centre time stamp (ms since 1970),
   * without which no delivery counts as a duplicate. Both may also be given as an
   * options object in third place.
   */
  async receiveSms(
    body: string,
    sender: string,
    background: boolean | ReceiveSmsOptions = false,
    timestamp?: number,
  ): Promise<void> {
    const options: ReceiveSmsOptions = typeof background === 'object' ? background : { background, timestamp };
    if (!this.process.alive) throw new Error('the process is dead: start it first');
    const killAt = options.killAt;
    const event: SmsEvent = { body, originatingAddress: sender };
    if (options.timestamp !== undefined) event.timestamp = options.timestamp;
    else if (killAt) event.timestamp = this.clock.now().getTime();
    // The receiver writes the SMS down before it hands it on.
    const id = this.journal.append(event);
    if (killAt === 'handedOn') return this.kill();
    const process = this.process;
    if (killAt === 'beforeCommit') process.killBeforeCommit = true;
    const alive = !options.background && (options.appState ?? 'active') !== 'dead';
    const context = this.context;
    const routing: SmsRouting = {
      foreground: () => (alive ? (e) => handleForegroundSms(context, e) : null),
      background: (e) => this.runInBackground(e),
    };
    try {
      await this.journalIntake.take(id, event, async (sms) => {
        const outcome = await routeSmsWithOutcome(sms, routing);
        if (!process.alive) return outcome.failure;
        this.smsRoutes.push(outcome.route);
        if (killAt === 'afterCommit' && outcome.failure === null) {
          await this.settle();
          this.kill();
        }
        return outcome.failure;
      });
    } catch (e) {
      if (!process.alive) return;
      throw e;
    }
    if (!process.alive) return;
    await this.settle();
  }

  /** One background run of the SMS: a context of its own on a new connection. */
  private async runInBackground(event: SmsEvent): Promise<unknown> {
    const platform = this.bgPlatform;
    const run = handleBackgroundSms(event, {
      openDatabase: (log) => this.openDatabase(log),
      platform: () => platform,
    });
    const tracked = run.then(
      () => undefined,
      () => undefined,
    );
    this.background.add(tracked);
    try {
      return await run;
    } finally {
      this.background.delete(tracked);
    }
  }

  /** Hands a result of the radio (for example a delivery report) to the SMS channel's listeners. */
  reportSmsResult(result: SmsSendResult): void {
    this.smsResults.push({ ...result });
    for (const listener of [...this.smsResultListeners]) listener(result);
  }

  /** Attaches a virtual controller: SMS sent to its number reach it, and its replies come back. */
  attach(device: AttachableDevice): void {
    this.devices.push(device);
  }

  /**
   * The network's delivery report of message `id` to an attached device, after its 'sent'
   * result: `deliveryDelayMs` later on the app's clock, or right after. None for a text
   * that reached no attached device, or while the radio gives no delivery reports.
   */
  private reportDelivery(id: number, delivered: boolean | undefined): void {
    if (delivered === undefined || !this.radio.deliveryReports) return;
    const report = () =>
      this.reportSmsResult(
        delivered
          ? { id, stage: 'delivered', ok: true }
          : { id, stage: 'delivered', ok: false, code: 'ERR_NOT_DELIVERED' },
      );
    if (this.radio.deliveryDelayMs > 0) this.clock.setTimeout(report, this.radio.deliveryDelayMs);
    else this.context.spawn('delivery report', new Promise<void>((r) => setImmediate(r)).then(report));
  }

  /**
   * Hands a sent text to the attached devices of its number: true when one
   * took it, false when the network could not deliver it, undefined when no
   * device of that number is attached.
   */
  private route(text: string): boolean | undefined {
    const parts = splitSmsText(text);
    if (!parts) return undefined;
    const { message, number } = parts;
    const national = nationalNumber(number);
    let delivered: boolean | undefined;
    for (const device of this.devices) {
      if (device.number !== national) continue;
      if (device.takesDelivery && !device.takesDelivery()) {
        delivered ??= false;
        continue;
      }
      delivered = true;
      let replies: { text: string; delayMs: number }[];
      try {
        replies = device.receive(message, this.phoneNumber);
      } catch (e) {
        this.logs.push(`virtual device failed: ${errorText(e)}`);
        continue;
      }
      for (const reply of replies) {
        // Handed to the intake directly: receiveSms would wait for all work, this reply's own included.
        const deliver = () =>
          this.context.spawn(
            'device reply',
            onMessage(this.context, { body: reply.text, originatingAddress: internationalNumber(device.number) }),
          );
        if (reply.delayMs <= 0)
          this.context.spawn('device reply', new Promise<void>((r) => setImmediate(r)).then(deliver));
        else this.clock.setTimeout(deliver, reply.delayMs);
      }
    }
    return delivered;
  }

  /** Moves the app's clock by `ms`, firing every timer that falls due, in order. */
  async elapse(ms: number): Promise<void> {
    const target = this.clock.elapsed + ms;
    await this.settle();
    for (let t = this.clock.takeNextDue(target); t; t = this.clock.takeNextDue(target)) {
      t.callback();
      await this.settle();
    }
    this.clock.moveTo(target);
    await this.settle();
  }

  /** Resolves once no database statement or handler work is pending, in any context. */
  async settle(): Promise<void> {
    // A background run may send SMS whose replies come back to the foreground context.
    do {
      await this.context.settle();
      await Promise.allSettled([...this.background]);
    } while (this.context.pendingWork > 0 || this.background.size > 0);
  }

  now(): Date {
    return this.clock.now();
  }

  /** The rows of `commandLog` (every command handed over, with its fate), oldest first, once pending writes are done. */
  async commandLog(): Promise<Row[]> {
    await this.settle();
    return this.db.getAllCommandLog();
  }

  /** Whether the device runs what was last sent to it, once pending work is done. */
  async syncState(samaneId: number): Promise<SyncReading> {
    await this.settle();
    return scheduleSyncOf(this.context).read(samaneId);
  }

  /** A device's water per output over the days `from` to `to`, and its total against its allowance. */
  async waterUse(samaneId: number, range: { from?: Date | string; to?: Date | string } = {}): Promise<WaterUse> {
    await this.settle();
    const { outputs, total } = await readWaterUse(this.context, samaneId, range);
    return { outputs, total };
  }

  /** A device's weather forecast and what it suggests, once pending work is done (the forecast read when due). */
  async weather(samaneId: number): Promise<Omit<WeatherReading, 'why' | 'referenceEt0'>> {
    await this.settle();
    const { why: _why, referenceEt0: _reference, ...reading } = await weatherOf(this.context).read(samaneId);
    return reading;
  }

  async close(): Promise<void> {
    if (!this.process.alive) return;
    await this.settle();
    // Open relay-server connections go with the app.
    this.context.registry.find(SocketController)?.closeSocket();
    this.context.registry.find(SignupSocketController)?.closeSocket();
    await this.db.close();
  }
}

/** Starts the whole app without a phone, on a real SQLite file. */
export async function createHeadlessApp(options: HeadlessOptions = {}): Promise<HeadlessApp> {
  let dbPath = options.dbPath;
  if (!dbPath) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-'));
    dbPath = path.join(dir, 'tolvarDb.db');
  }
  const app = new HeadlessApp(options, dbPath);
  await app.db.database;
  // A start drains what an earlier process left in the queue.
  await app.drainQueue();
  return app;
}
