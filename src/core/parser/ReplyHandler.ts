import type { AppContext } from '../AppContext';
import type { ReplyControllers } from './replyControllers';
import { removeAll, type DeviceRows, type StateMeaning } from './replyDispatch';
import { findHour } from './scheduleDays';
import { profileText, replyWording, type ReplyChannel } from './wording';
import { jalaliOf } from '../calendar/jalali';
import type { SamaneController } from '../controllers/SamaneController';
import type { SettingController } from '../controllers/SettingController';
import type { SignupController } from '../controllers/SignupController';
import { WriteBatch, type RowMap } from '../db/DatabaseHelper';
import type { SamaneRow, SystemsRow } from '../db/schema';
import type { ReplySession } from '../fate/CommandLog';
import { LanguagesEnum } from '../i18n/Translator';
import type { SmsRecord } from '../recentSms';
import type { ScheduleEntry } from '../schedule/encoding';
import { scheduleSyncOf } from '../schedule/ScheduleSync';
import type { WaterLevels } from '../schedule/waterLevel';
import { readWaterLevelsWith } from '../schedule/waterLevelStore';
import { sharedSetupWrites } from '../share/sharedSetup';
import { errorText } from '../util/errorText';

/** How a reply that reports output states is read (see `outputStateReply`). */
interface StateReport {
  /** Pieces removed from the reply to leave the state string. */
  strip: readonly string[];
  meaning: StateMeaning;
  /** Text key of the line of each switched output. */
  lineKey: string;
  /** Mode written with each switched output; kept when absent. */
  mode?: string;
  heading?: string;
  /** Whether the reply also carries the programs' run state. */
  runState?: boolean;
}

/** `row` as read, with the columns a write gave values on top. */
function withWrites<R extends object>(row: R, written: object | undefined): R {
  if (written === undefined) return row;
  const merged = Object.assign({}, row) as Record<string, unknown>;
  const values = written as Record<string, unknown>;
  for (const column in values) if (values[column] !== undefined) merged[column] = values[column];
  return merged as R;
}

/** Notification id shared by every reply notification: a new one replaces the one shown. */
const REPLY_NOTIFICATION_ID = 10;
const REPLY_CHANNEL_KEY = 'basic_channel';
const REPLY_NOTIFICATION_TITLE = 'Tolvar';

/**
 * What the two reply handlers (SMS and relay server) share: the controllers
 * they act on, the inbox and notification, and the handlers that read the
 * same way on both paths.
 *
 * A reply first reads what it needs (the sender's device and its own outputs),
 * then gathers its writes (inbox row, states, run state, schedule rows) and
 * stores them in one transaction (`commitWrites`), with the record that the
 * SMS was handled: all of a reply is in the file, or none of it. What shows
 * the stored state (notifications, screen reloads, navigation) waits for it.
 */
export abstract class ReplyHandler {
  /** The reply text. */
  message = '';
  /** The device's number in national form; the inbox key of this reply. */
  number = '';
  /** Every wording of a reply uses the first text slot. */
  readonly language: LanguagesEnum = LanguagesEnum.English;
  readonly signupController: SignupController;
  readonly samaneController: SamaneController;
  readonly settingController: SettingController;
  /** Where the inbox rows of this reply are counted, for the command whose wait it ends. */
  replySession: ReplySession | null = null;
  /** The record that the SMS was handled, stored with the reply's writes; null: none kept. */
  smsRecord: SmsRecord | null = null;
  /** The writes of the reply, stored together by `commitWrites`. */
  private readonly writes = new WriteBatch();
  /** What waits for the writes to be stored. */
  private readonly afterWrites: (() => void)[] = [];
  private commitment: Promise<boolean> | null = null;
  private stored = false;
  /** The sender's device rows, read once at intake. */
  protected deviceRows: SamaneRow[] = [];
  /** The outputs of a device as the reply read them last. */
  private outputsRead: { id: number; rows: SystemsRow[] } | null = null;
  /** Writes were recorded once the reply's transaction had begun (each stored on its own). */
  private lateWrites = false;
  /** The open device's water levels have been asked for with the reply's writes. */
  private levelsAsked = false;
  /** The water levels of device `id` as the reply's transaction read them. */
  private levelsRead: { id: number; levels: WaterLevels } | null = null;

  /** `controllers` are the registered ones of `app` (see `replyControllers`). */
  constructor(
    readonly app: AppContext,
    controllers: ReplyControllers,
  ) {
    this.signupController = controllers.signupController;
    this.samaneController = controllers.samaneController;
    this.settingController = controllers.settingController;
  }

  protected t = (key: string, values?: string[]): string => this.app.translator.translate(this.language, key, values);

  /**
   * Records writes of the reply, stored by `commitWrites`. Writes recorded once the
   * reply's transaction has begun are stored in a transaction of their own.
   */
  protected write(record: (writes: WriteBatch) => void): void {
    if (this.commitment === null) {
      record(this.writes);
      return;
    }
    this.lateWrites = true;
    const late = new WriteBatch();
    record(late);
    this.app.spawn('write', this.app.db.commit(late));
  }

  /**
   * Runs the reply's handler, then stores the reply's writes. A handler that fails
   * stores nothing of the reply; the commands it answered are written on their own.
   */
  protected async runThenCommit(run?: () => void | Promise<void>): Promise<void> {
    try {
      await run?.();
    } catch (e) {
      if (this.commitment === null) this.replySession?.abandon();
      throw e;
    }
    await this.commitWrites();
  }

  /** The device took a part of an upload: what the sync state learns is stored with the reply's writes. */
  protected async partAcknowledged(samaneId: number): Promise<void> {
    const sync = scheduleSyncOf(this.app);
    const writes = new WriteBatch();
    if (!(await sync.partAcknowledged(samaneId, writes))) return;
    this.write((w) => w.append(writes));
    this.afterStored(() => sync.changed());
  }

  /**
   * A registration made from a shared code: its outputs and entries are stored with the
   * welcome, after the welcome's own device row (which would otherwise overwrite what the
   * setup sets).
   */
  protected async takeSharedSetup(samaneId: number): Promise<void> {
    const writes = new WriteBatch();
    const applied = await sharedSetupWrites(this.app, samaneId, writes);
    if (writes.isEmpty) return;
    this.write((w) => w.append(writes));
    if (applied !== null) this.afterStored(() => this.app.log(applied));
  }

  /** Runs `effect` once the reply's writes are stored (at once when they are); never when they are not. */
  protected afterStored(effect: () => void): void {
    if (this.stored) effect();
    else this.afterWrites.push(effect);
  }

  /**
   * Stores the reply's writes and the record that its SMS was handled in one
   * transaction, then runs what waited for them. False when another handling of
   * the same SMS stored its record first: then nothing of this one is kept or shown.
   * Called once the writes are gathered; later calls give the first one's answer.
   */
  commitWrites(): Promise<boolean> {
    this.commitment ??= this.storeWrites();
    return this.commitment;
  }

  private async storeWrites(): Promise<boolean> {
    const session = this.replySession;
    // The rows of the commands this reply answered go with its writes.
    session?.close();
    const record = this.smsRecord;
    if (record) this.writes.add(record.statements);
    let stored: boolean;
    try {
      stored = await this.app.db.commit(this.writes);
    } catch (e) {
      this.afterWrites.length = 0;
      session?.abandon();
      throw e;
    }
    if (!stored) {
      this.afterWrites.length = 0;
      session?.abandon();
      this.app.log('SMS delivered again: dropped');
      return false;
    }
    session?.committed();
    record?.remember();
    this.stored = true;
    for (const effect of this.afterWrites.splice(0)) {
      try {
        effect();
      } catch (e) {
        // One effect that fails (a screen that cannot open) does not keep the others from running.
        this.app.log(`showing a stored reply failed: ${errorText(e)}`);
      }
    }
    return true;
  }

  /** Raises the reply notification once the reply is stored; nothing waits for the notification service. */
  shownotif(wording: string): void {
    this.afterStored(() =>
      this.app.spawn('shownotif', () =>
        this.app.platform.notifications.show({
          id: REPLY_NOTIFICATION_ID,
          channelKey: REPLY_CHANNEL_KEY,
          title: REPLY_NOTIFICATION_TITLE,
          body: wording,
        }),
      ),
    );
  }

  /** Stores the wording of a device reply in the device's inbox, with the reply's other writes. */
  saveMessageToDb(wording: string): void {
    this.app.log('storing a device reply in the inbox');
    const session = this.replySession;
    const row = {
      Column_Number: this.number,
      msg: wording,
      time: String(this.app.platform.clock.now().getTime()),
      isCurrentUser: 'false',
    };
    this.write((w) => {
      const mark = w.insertMsg(row, (id) => session?.stored(id));
      session?.inserted(w, mark);
    });
  }

  /**
   * Words the reply as it reads on `channel`: stores and announces the wording
   * when it differs from the reply. False when the reply is too short for a
   * position the wording reads; such a reply is not handled at all.
   */
  protected wordReply(channel: ReplyChannel): boolean {
    this.replySession = this.app.commandLog.replyBegins(this.number);
    if (this.commitment === null) this.replySession.gatherInto(this.writes);
    const wording = replyWording(this.message, channel, this.t);
    if (wording === null) {
      this.app.log('reply ignored: too short to be read');
      return false;
    }
    // An answer worded "at once" is announced before anything else, and only then.
    if (wording.atOnce) this.shownotif(wording.text);
    this.app.log('reply worded');
    if (wording.text !== this.message) {
      this.saveMessageToDb(wording.text);
      if (!wording.atOnce) this.shownotif(wording.text);
    }
    return true;
  }

  /** Start of a schedule entry as "HH:MM". */
  findHour(minutes: number): string {
    return findHour(minutes);
  }

  /** The current Jalali year by the application's clock. */
  protected currentJalaliYear(): number {
    return jalaliOf(this.app.platform.clock.now()).jy;
  }

  /** The first row's `Column_Id`, or null when there is no row. */
  protected deviceId(rows: DeviceRows): number | null {
    return rows?.[0]?.Column_Id ?? null;
  }

  /** The device's outputs, in table order. */
  protected async deviceOutputs(id: number): Promise<SystemsRow[]> {
    const rows = await this.app.db.getSystemsOfSamane(id);
    this.outputsRead = { id, rows };
    return rows;
  }

  /**
   * The device `id` and its outputs as the reply stored them: as read, with the reply's
   * writes on top. Null unless the reply read both and wrote nothing of them on its own.
   */
  private storedDevice(id: number): { device: SamaneRow; outputs: SystemsRow[] } | null {
    const read = this.outputsRead;
    const device = this.deviceRows.find((r) => r.Column_Id === id);
    if (this.lateWrites || !device || read?.id !== id) return null;
    const written = this.writes.outputsWritten;
    let taken = 0;
    const outputs = read.rows.map((r) => {
      const w = written.get(r.Column_Id);
      if (w === undefined) return r;
      taken++;
      return withWrites(r, w);
    });
    // An output written that was not read (another device's, or one added meanwhile): read them all again.
    if (taken !== written.size) return null;
    return { device: withWrites(device, this.writes.devicesWritten.get(id)), outputs };
  }

  /**
   * Writes an output's state back; its mode is kept unless one is given. An output that
   * already holds them as read is not written.
   */
  protected writeOutput(output: SystemsRow, on: boolean, mode?: string): void {
    const Column_IsActive = on ? 'true' : 'false';
    const Column_Mode = mode ?? output.Column_Mode;
    if (output.Column_IsActive === Column_IsActive && output.Column_Mode === Column_Mode) return;
    const state = { Column_Id: output.Column_Id, Column_IsActive, Column_Mode };
    if (this.commitment === null) this.writes.updateOutputState(state);
    else this.write((w) => w.updateOutputState(state));
  }

  protected onOff(on: boolean): string {
    return this.t(on ? 'on' : 'off');
  }

  protected nameOf(output: SystemsRow): string {
    return output.Column_Name ?? '';
  }

  /**
   * Applies a state string, one character per output from output 1 on: every
   * output that the character switches is written back and adds a line feed
   * and its line to the returned text.
   */
  protected applyStates(
    outputs: SystemsRow[],
    states: string,
    meaning: StateMeaning,
    lineKey: string,
    mode?: string,
  ): string {
    // The outputs of each output number, in table order. (Indexed loops: a reply runs mostly
    // before the engine compiles it.)
    const byNumber = new Map<string, SystemsRow[]>();
    for (let o = 0; o < outputs.length; o++) {
      const output = outputs[o];
      const same = byNumber.get(output.systemId ?? '');
      if (same) same.push(output);
      else byNumber.set(output.systemId ?? '', [output]);
    }
    let lines = '';
    // The two words, each worded once.
    let onWord: string | null = null;
    let offWord: string | null = null;
    for (let i = 0; i < states.length; i++) {
      const on = meaning(states.charAt(i));
      if (on === null) continue;
      const numbered = byNumber.get(String(i + 1));
      if (numbered === undefined) continue;
      const word = on ? (onWord ??= this.onOff(true)) : (offWord ??= this.onOff(false));
      for (let o = 0; o < numbered.length; o++) {
        const output = numbered[o];
        this.writeOutput(output, on, mode);
        lines += `\n${this.t(lineKey, [this.nameOf(output), word])}`;
      }
    }
    return lines;
  }

  /**
   * The frame of a reply that reports output states: the device-screen
   * acknowledgement, then (for a known device) the run state when given, the
   * device's outputs read, the state string applied. Resolves to `heading`
   * followed by one line per switched output (the lines alone, one per line,
   * without a heading), or null when the device is
   * unknown (nothing more is then done).
   */
  protected async outputStateReply(rows: DeviceRows, report: StateReport): Promise<string | null> {
    this.samaneController.acknowledgeReply();
    const id = this.deviceId(rows);
    if (id === null) return null;
    if (report.runState) this.storeRunState(id, this.message.includes('RUN') ? 'run' : 'stop');
    const outputs = await this.deviceOutputs(id);
    const states = removeAll(this.message, report.strip);
    const lines = this.applyStates(outputs, states, report.meaning, report.lineKey, report.mode);
    // Without a heading the first output's line is the wording's first line: no blank line above it.
    return report.heading === undefined ? lines.replace(/^\n/, '') : report.heading + lines;
  }

  /** Stores and announces a wording, then makes the device screen reload. */
  protected announceAndReload(wording: string): void {
    this.saveMessageToDb(wording);
    this.shownotif(wording);
    this.reloadDeviceScreen();
  }

  /** `outputStateReply`, then (for a known device) its wording stored, announced and the device screen reloaded. */
  protected async announceOutputStates(rows: DeviceRows, report: StateReport): Promise<void> {
    const wording = await this.outputStateReply(rows, report);
    if (wording !== null) this.announceAndReload(wording);
  }

  /**
   * Writes the first device row back as active, with `changes` on top of the
   * columns it carries over as read.
   */
  protected activateDevice(row: SamaneRow, changes: RowMap<'samane'>): void {
    const values = {
      Column_Id: row.Column_Id,
      Column_Name: row.Column_Name,
      Column_Number: row.Column_Number,
      Column_IsActive: 'true',
      Column_Sys: row.Column_Sys,
      sim: row.sim,
      ...changes,
    };
    this.write((w) => w.update(values));
  }

  /** Continuous operation of the pump (output 1) switched on or off, for a known device. */
  protected async pumpContinuous(rows: DeviceRows, on: boolean): Promise<void> {
    const id = this.deviceId(rows);
    if (id === null) return;
    const outputs = await this.deviceOutputs(id);
    this.saveMessageToDb(this.t(on ? 'pmpcontOn' : 'pmpcontOff'));
    for (const output of outputs) {
      if (output.systemId === '1') this.writeOutput(output, on);
    }
    this.reloadDeviceScreen();
  }

  /**
   * The device lost its power: its outputs dropped, so every one is written off (its mode
   * kept), the pump held on continuously included, and the device screen reloads. The
   * notice answers no command.
   */
  async powerOff(rows: DeviceRows): Promise<void> {
    const id = this.deviceId(rows);
    if (id === null) return;
    for (const output of await this.deviceOutputs(id)) {
      if (output.Column_IsActive !== 'false') this.writeOutput(output, false);
    }
    this.reloadDeviceScreen();
  }

  /** Inserts or updates the device's run state row ("run" or "stop"), in the reply's transaction. */
  protected storeRunState(id: number, running: string): void {
    this.write((w) => w.storeRunning(String(id), running));
  }

  /** Makes the device screen reload its device and outputs, once the reply is stored. */
  protected reloadDeviceScreen(): void {
    this.readOpenDeviceLevels();
    this.afterStored(() => {
      const screen = this.samaneController;
      // What the reply read and stored of the open device is shown as it is, not read again.
      const stored = this.storedDevice(screen.samaneId);
      const levels = this.levelsRead?.id === screen.samaneId ? this.levelsRead.levels : null;
      this.app.spawn('getSystems', () =>
        stored ? screen.showStored(stored.device, stored.outputs, levels) : screen.getSystems(),
      );
    });
  }

  /**
   * While the writes are gathered and the reply has read the outputs of the device the
   * screen shows: that device's water levels are read in the reply's transaction, after its
   * writes, for the screen's reload (once per reply).
   */
  private readOpenDeviceLevels(): void {
    const id = this.samaneController.samaneId;
    if (this.commitment !== null || this.levelsAsked || this.outputsRead?.id !== id) return;
    this.levelsAsked = true;
    readWaterLevelsWith(this.writes, id, (levels) => (this.levelsRead = { id, levels }));
  }

  /** Pushes the device screen through the application's navigator, once the reply is stored. */
  protected openDeviceScreen(): void {
    this.afterStored(() => this.app.platform.ui.navigate('Samane'));
  }

  /** Closes the device screen's waiting indicator; false when none was ever shown here. */
  protected dismissProgress(): boolean {
    return this.samaneController.dismissDialog();
  }

  /** Settings acknowledgement, then `text` shown on the settings screen. */
  protected settingsReply(text: string): void {
    this.settingController.acknowledgeReply(text);
  }

  /** Settings reply worded by `key` for the profile whose letter is at `index`. */
  protected profileReply(key: string, index: number): void {
    this.settingsReply(profileText(this.t, key, this.message.charAt(index)));
  }

  /** A user was added ("+98" ... "AKB" or "AKC"). */
  protected userAdded(): void {
    this.settingsReply(profileText(this.t, 'defineUserOk', this.message.includes('AKB') ? 'B' : 'C'));
  }

  /** The device's balance. */
  protected balance(): void {
    this.settingsReply(this.t('charge', [this.message.split('RLS').join('')]));
  }

  /** The device has no program stored: a whole report of no entries. */
  protected async noProgram(rows: DeviceRows): Promise<void> {
    this.samaneController.acknowledgeReply();
    this.saveMessageToDb(this.t('noProgram'));
    const id = this.deviceId(rows);
    if (id === null) return;
    await this.storeReportPart(id, [], { first: true, last: true });
  }

  /**
   * Keeps `entries` as a part of device `id`'s schedule report with the reply's writes (see
   * `ScheduleSync.reportPart`); the sync views load again once they are stored when the
   * state shown moves.
   */
  protected async storeReportPart(
    id: number,
    entries: readonly ScheduleEntry[],
    part: { first: boolean; last: boolean },
  ): Promise<void> {
    const sync = scheduleSyncOf(this.app);
    const writes = new WriteBatch();
    const moved = await sync.reportPart(id, entries, part, writes);
    this.write((w) => w.append(writes));
    if (moved) this.afterStored(() => sync.changed());
  }

  /**
   * A part of a schedule upload was taken ("sending") or the upload was saved
   * ("ending"): the upload goes on from the device screen. False when the
   * device screen shows no waiting indicator in this context.
   */
  protected async continueUpload(rows: DeviceRows, state: 'sending' | 'ending'): Promise<boolean> {
    const id = this.deviceId(rows);
    if (id === null) return true;
    const c = this.samaneController;
    c.samaneId = id;
    if (state === 'sending') await this.partAcknowledged(id);
    if (!this.dismissProgress()) return false;
    this.reloadDeviceScreen();
    c.uploadState = state;
    // The next part goes out once this reply is stored: a second delivery of it sends nothing.
    if (await this.commitWrites()) await c.sendOtherProgram();
    return true;
  }

  /** Replies holding "{OUT": a list of output states joined by "&". */
  async setOutData(rows: DeviceRows): Promise<void> {
    this.samaneController.acknowledgeReply();
    const parts = this.message.split('&');
    let heading = this.t('dataReceived');
    const id = this.deviceId(rows);
    if (id === null) return;
    const outputs = await this.deviceOutputs(id);
    for (const part of parts) {
      const on = part.includes('ON');
      const stripped = part.split('{OUT_').join('');
      const comma = stripped.indexOf(',');
      if (comma < 0) continue;
      const systemId = stripped.slice(0, comma).split(' ').join('');
      for (const output of outputs) {
        if (output.systemId !== systemId) continue;
        this.writeOutput(output, on);
        heading += `\n${this.t('outState', [this.nameOf(output), this.onOff(on)])}`;
      }
    }
    this.saveMessageToDb(heading);
    this.shownotif(heading);
    this.reloadDeviceScreen();
  }

  /** Replies holding "ALL OUT": one state for every output. */
  async setRefreshDataAll(rows: DeviceRows): Promise<void> {
    this.samaneController.acknowledgeReply();
    const id = this.deviceId(rows);
    if (id === null) return;
    const outputs = await this.deviceOutputs(id);
    const on = this.message.includes('ON');
    for (const output of outputs) this.writeOutput(output, on);
    this.saveMessageToDb(this.t('dataReceived'));
    this.reloadDeviceScreen();
  }

  /** Replies holding "PROGRAM STOPED" or "PROGRAM RUN": all programs stopped or running. */
  async setProgramActivation(rows: DeviceRows, message: string): Promise<void> {
    const setting = this.settingController;
    setting.acknowledgeReply();
    const running = message.includes('RUN') ? 'run' : 'stop';
    const id = this.deviceId(rows);
    if (id === null) return;
    this.storeRunState(id, running);
    let text = '';
    if (message === 'PROGRAM STOPED') text = this.t('deactivatedAll');
    else if (message === 'PROGRAM RUN') text = this.t('activatedAll');
    setting.replyText = text;
    setting.messageSignal = 'ok';
  }
}
