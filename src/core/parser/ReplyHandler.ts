import type { AppContext } from '../AppContext';
import type { ReplyControllers } from './replyControllers';
import { findHour } from './scheduleDays';
import { profileText, replyWording, type ReplyChannel } from './wording';
import { jalaliOf } from '../calendar/jalali';
import type { SamaneController } from '../controllers/SamaneController';
import type { SettingController } from '../controllers/SettingController';
import type { SignupController } from '../controllers/SignupController';
import type { RowMap } from '../db/DatabaseHelper';
import type { SamaneRow, SystemsRow } from '../db/schema';
import type { ReplySession } from '../fate/CommandLog';
import { LanguagesEnum } from '../i18n/Translator';

/** The `samane` rows found for the device that sent a reply; null when none were found. */
export type DeviceRows = SamaneRow[] | null;

/** The device rows of a lookup: null when none were found. */
export function deviceRowsOf(found: SamaneRow[]): DeviceRows {
  return found.length > 0 ? found : null;
}

/** One row of a reply dispatch: the first row whose test holds for the reply handles it. */
export interface DispatchRow<H> {
  test: (m: string) => boolean;
  run: (handler: H, rows: DeviceRows) => void | Promise<void>;
}

/** Dispatch test: the reply contains `text`. */
export const contains =
  (text: string) =>
  (m: string): boolean =>
    m.includes(text);

/** Dispatch test: the reply begins with `text`. */
export const beginsWith =
  (text: string) =>
  (m: string): boolean =>
    m.startsWith(text);

/** What one character of a state string does to its output: on, off, or nothing (null). */
type StateMeaning = (c: string) => boolean | null;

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

/** Notification id shared by every reply notification: a new one replaces the one shown. */
const REPLY_NOTIFICATION_ID = 10;
const REPLY_CHANNEL_KEY = 'basic_channel';
const REPLY_NOTIFICATION_TITLE = 'Tolvar';

/**
 * What the two reply handlers (SMS and relay server) share: the controllers
 * they act on, the inbox and notification, and the handlers that read the
 * same way on both paths.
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

  /** Raises the reply notification; nothing waits for the notification service. */
  shownotif(wording: string): void {
    this.app.spawn(
      'shownotif',
      this.app.platform.notifications.show({
        id: REPLY_NOTIFICATION_ID,
        channelKey: REPLY_CHANNEL_KEY,
        title: REPLY_NOTIFICATION_TITLE,
        body: wording,
      }),
    );
  }

  /** Stores the wording of a device reply in the device's inbox; nothing waits for the insert. */
  saveMessageToDb(wording: string): void {
    this.app.log('storing a device reply in the inbox');
    const session = this.replySession;
    this.app.spawn(
      'saveMessageToDb',
      this.app.db
        .insertMsg({
          Column_Number: this.number,
          msg: wording,
          time: String(this.app.platform.clock.now().getTime()),
          isCurrentUser: 'false',
        })
        .then((id) => session?.stored(id)),
    );
  }

  /**
   * Words the reply as it reads on `channel`: stores and announces the wording
   * when it differs from the reply. False when the reply is too short for a
   * position the wording reads; such a reply is not handled at all.
   */
  protected wordReply(channel: ReplyChannel): boolean {
    this.replySession = this.app.commandLog.replyBegins(this.number);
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
    const key = String(id);
    return (await this.app.db.getAllSystems()).filter((r) => r.SamaneId === key);
  }

  /** Writes an output's state back; its mode is kept unless one is given. */
  protected writeOutput(output: SystemsRow, on: boolean, mode?: string): Promise<number> {
    return this.app.db.updateSystem({
      Column_Id: output.Column_Id,
      Column_Name: output.Column_Name,
      Column_IsActive: on ? 'true' : 'false',
      Column_Mode: mode ?? output.Column_Mode,
      kind: output.kind,
      SamaneId: output.SamaneId,
      systemId: output.systemId,
    });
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
  protected async applyStates(
    outputs: SystemsRow[],
    states: string,
    meaning: StateMeaning,
    lineKey: string,
    mode?: string,
  ): Promise<string> {
    let lines = '';
    for (let i = 0; i < states.length; i++) {
      const on = meaning(states.charAt(i));
      if (on === null) continue;
      const systemId = String(i + 1);
      for (const output of outputs) {
        if (output.systemId !== systemId) continue;
        await this.writeOutput(output, on, mode);
        lines += `\n${this.t(lineKey, [this.nameOf(output), this.onOff(on)])}`;
      }
    }
    return lines;
  }

  /**
   * The frame of a reply that reports output states: the device-screen
   * acknowledgement, then (for a known device) the run state when given, the
   * device's outputs read, the state string applied. Resolves to `heading`
   * followed by one line per switched output, or null when the device is
   * unknown (nothing more is then done).
   */
  protected async outputStateReply(rows: DeviceRows, report: StateReport): Promise<string | null> {
    this.samaneController.acknowledgeReply();
    const id = this.deviceId(rows);
    if (id === null) return null;
    if (report.runState) await this.storeRunState(id, this.message.includes('RUN') ? 'run' : 'stop');
    const outputs = await this.deviceOutputs(id);
    const states = removeAll(this.message, report.strip);
    return (
      (report.heading ?? '') + (await this.applyStates(outputs, states, report.meaning, report.lineKey, report.mode))
    );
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
   * columns it carries over as read; nothing waits for the write.
   */
  protected activateDevice(row: SamaneRow, changes: RowMap<'samane'>): void {
    this.app.spawn(
      'update',
      this.app.db.update({
        Column_Id: row.Column_Id,
        Column_Name: row.Column_Name,
        Column_Number: row.Column_Number,
        Column_IsActive: 'true',
        Column_Sys: row.Column_Sys,
        sim: row.sim,
        ...changes,
      }),
    );
  }

  /** Continuous operation of the pump (output 1) switched on or off, for a known device. */
  protected async pumpContinuous(rows: DeviceRows, on: boolean): Promise<void> {
    const id = this.deviceId(rows);
    if (id === null) return;
    const outputs = await this.deviceOutputs(id);
    this.saveMessageToDb(this.t(on ? 'pmpcontOn' : 'pmpcontOff'));
    for (const output of outputs) {
      if (output.systemId === '1') await this.writeOutput(output, on);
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
      if (output.Column_IsActive !== 'false') await this.writeOutput(output, false);
    }
    this.reloadDeviceScreen();
  }

  /** Inserts or updates the device's run state row ("run" or "stop"). */
  protected async storeRunState(id: number, running: string): Promise<void> {
    const rows = await this.app.db.getRunning(String(id));
    if (rows.length === 0) {
      await this.app.db.insertRunning({ SamaneId: String(id), running });
    } else {
      await this.app.db.updateRunning({ Column_Id: rows[0].Column_Id, SamaneId: rows[0].SamaneId, running });
    }
  }

  /** Makes the device screen reload its device and outputs. */
  protected reloadDeviceScreen(): void {
    this.app.spawn('getSystems', this.samaneController.getSystems());
  }

  /** Pushes the device screen through the application's navigator. */
  protected openDeviceScreen(): void {
    this.app.platform.ui.navigate('Samane');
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

  /** The device has no program stored. */
  protected noProgram(): void {
    this.samaneController.acknowledgeReply();
    this.saveMessageToDb(this.t('noProgram'));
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
    if (!this.dismissProgress()) return false;
    this.reloadDeviceScreen();
    c.uploadState = state;
    await c.sendOtherProgram();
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
        await this.writeOutput(output, on);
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
    for (const output of outputs) await this.writeOutput(output, on);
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
    await this.storeRunState(id, running);
    let text = '';
    if (message === 'PROGRAM STOPED') text = this.t('deactivatedAll');
    else if (message === 'PROGRAM RUN') text = this.t('activatedAll');
    setting.replyText = text;
    setting.messageSignal = 'ok';
  }
}

/** "*" and "M" on, "O" and "@" off. */
export const onWithManual: StateMeaning = (c) =>
  c === '*' || c === 'M' ? true : c === 'O' || c === '@' ? false : null;
/** "*" on, "O" and "@" off. */
export const onStarOnly: StateMeaning = (c) => (c === '*' ? true : c === 'O' || c === '@' ? false : null);

/** `text` with every occurrence of each piece removed, piece after piece. */
export function removeAll(text: string, pieces: readonly string[]): string {
  let result = text;
  for (const piece of pieces) result = result.split(piece).join('');
  return result;
}
