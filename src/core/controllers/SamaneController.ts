import { makeAutoObservable, observableRef } from 'mobx';
import type { AppContext } from '../AppContext';
import { EditableText } from './EditableText';
import { MIST_SPRAYER_OUTPUT, OUTPUT_KINDS, parseDecimal } from './outputKinds';
import { ReplyWait } from './replyWait';
import { sendAndWait } from './sendAndWait';
import { SocketController } from './SocketController';
import { WriteBatch } from '../db/DatabaseHelper';
import { ProgramModel, SamaneModel, SystemModel } from '../db/records';
import type { SamaneRow, SystemsRow } from '../db/schema';
import { manualRuns, minutesLeft } from '../fate/manualRun';
import { isMonthDay } from '../fieldRules';
import { readConnectionType, readLanguage } from '../i18n/readLanguage';
import { ConnectionEnum, LanguagesEnum } from '../i18n/Translator';
import type { DialogHandle, TimerHandle, UiService } from '../ports/types';
import {
  SCHEDULE_PART_LENGTH,
  ScheduleFormatError,
  encodeSchedule,
  findDay,
  findDayMonthly,
  findMinutes,
  findOutPut,
  firstScheduleCommand,
  nextScheduleCommand,
  weekDayToInt,
  type ScheduleEntry,
} from '../schedule/encoding';
import { scheduleSyncOf, type SentEntry, type SyncBefore } from '../schedule/ScheduleSync';
import type { TimeOfDay } from '../schedule/timeOfDay';
import { DEFAULT_WATER_LEVEL, levelOn, sentDuration, type WaterLevels } from '../schedule/waterLevel';
import { waterLevelToday } from '../schedule/waterLevelStore';
import { choiceIndex } from '../util/Utils';

export { SCHEDULE_PART_LENGTH } from '../schedule/encoding';
export * from './outputKinds';

/** Whether `outputs` are already in the order of their numbers, each a number (as the table mostly holds them). */
function inNumberOrder(outputs: readonly SystemModel[]): boolean {
  let before = -Infinity;
  for (const output of outputs) {
    const n = parseInt(output.systemId, 10);
    if (Number.isNaN(n) || n < before) return false;
    before = n;
  }
  return true;
}

/** State of the device screen: the open device, its outputs and the working values of its dialogs. */
export class SamaneController {
  samaneId = 1;
  uploadState = '';
  pumpAlways = false;
  isAdmin = 'A';
  selectedLanguage: LanguagesEnum = LanguagesEnum.English;
  outputNameController = new EditableText();
  durationController = new EditableText();
  repeatIntervalController = new EditableText();
  durationText = '0';
  repeatIntervalText = '0';
  lastCommandText = '';
  outputsToDefine = 0;
  editedOutputName = '';
  undefinedOutputSlots: number[] = [];
  selectedKindName = OUTPUT_KINDS[0];
  selectedKind = 0;
  samaneNumber = '';
  samaneName = '';
  startTime: TimeOfDay = { hour: 0, minute: 0 };
  samaneSim = 0;
  hasSaturday = false;
  hasSunday = false;
  hasMonday = false;
  hasTuesday = false;
  hasWednesday = false;
  hasThursday = false;
  hasFriday = false;
  hasMonthly = false;
  outputs: SystemModel[] = [];
  /** The device screen's context; dialogs and snack bars of this controller go there. */
  context: UiService | null = null;
  isManualTab = true;
  isScheduleTab = false;
  isSmartTab = false;
  isReplyReceived = false;
  connectionType: ConnectionEnum = ConnectionEnum.Sms;
  socketController: SocketController;
  isWaitOver = false;
  timer: TimerHandle | null = null;
  /** The wait for the device's answer to the last command, with its indicator. */
  readonly replyWait: ReplyWait;
  outputKinds: string[] = OUTPUT_KINDS.slice(0, 4);
  outputKindsWithMist: string[] = OUTPUT_KINDS.slice();
  /** The open device's water level in force today, in per cent. */
  waterLevel = DEFAULT_WATER_LEVEL;
  dayEntries: ProgramModel[] = [];
  multiDayEntries: ProgramModel[] = [];

  constructor(readonly app: AppContext) {
    this.socketController = app.registry.put(SocketController, () => new SocketController(app));
    this.replyWait = new ReplyWait(app, this, { clearAnswerWhenOver: true });
    makeAutoObservable(
      this,
      {
        app: false,
        context: false,
        socketController: false,
        timer: false,
        replyWait: false,
        progressDialog: false,
        // Replaced whole, never changed in place: the arrays themselves need not be observable.
        outputs: observableRef,
        undefinedOutputSlots: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The waiting indicator shown last; null while no command has shown one in this context. */
  get progressDialog(): DialogHandle | null {
    return this.replyWait.indicator;
  }

  /** Where this controller's dialogs and snack bars are shown. */
  get ui(): UiService {
    return this.context ?? this.app.platform.ui;
  }

  /** A text of the table in this controller's language slot. */
  t(key: string, values?: string[]): string {
    return this.app.translator.translate(this.selectedLanguage, key, values);
  }

  /** The text of a weekday key; a text that is no key of the table is shown as it stands. */
  dayName(key: string): string {
    return this.app.translator.keys().includes(key) ? this.t(key) : key;
  }

  onInit(): void {
    this.app.spawn('getSelectedLang', this.getSelectedLang());
    this.app.spawn('getConnectionType', this.getConnectionType());
    this.app.spawn('getSystems', this.getSystems());
  }

  async getSelectedLang(): Promise<void> {
    this.selectedLanguage = await readLanguage(this.app, this.selectedLanguage);
  }

  async getConnectionType(): Promise<void> {
    this.connectionType = await readConnectionType(this.app, this.connectionType);
  }

  /**
   * The device screen opens on `device` (as the device list read it): its name, number, SIM
   * slot and profile at once, and no tiles (the screen's loading state) until its rows are
   * read again. What a read begun for the device shown before finds is not shown.
   */
  openDevice(device: SamaneModel): void {
    this.samaneId = device.Column_Id;
    this.takeModel(device);
    this.outputsToDefine = 0;
    this.undefinedOutputSlots = [];
    this.outputs = [];
  }

  /** Reads the device's row again: its name, number, SIM slot and profile. Null when it is gone, or another device was opened meanwhile. */
  async readDevice(): Promise<SamaneModel | null> {
    const id = this.samaneId;
    const rows = await this.app.db.getSamaneById(id);
    if (this.samaneId !== id) return null;
    return rows.length === 0 ? null : this.takeDevice(rows[0]);
  }

  private takeDevice(row: SamaneRow): SamaneModel {
    return this.takeModel(SamaneModel.fromJson(row));
  }

  private takeModel(device: SamaneModel): SamaneModel {
    this.samaneName = device.Column_Name;
    this.samaneNumber = device.Column_Number;
    this.samaneSim = parseDecimal(device.sim, 'sim');
    this.isAdmin = device.Column_IsAdmin;
    return device;
  }

  /** The device's undefined slots; whether all are defined (its outputs are then shown). */
  private takeSlots(device: SamaneModel): boolean {
    this.outputsToDefine = parseDecimal(device.Column_Sys, 'Column_Sys');
    const slots: number[] = [];
    for (let i = 0; i < this.outputsToDefine; i++) slots.push(i);
    // No slot left, as before: the list shown stays the same one.
    if (slots.length > 0 || this.undefinedOutputSlots.length > 0) this.undefinedOutputSlots = slots;
    return this.outputsToDefine === -1;
  }

  private takeOutputs(rows: readonly SystemsRow[]): SystemModel[] {
    const kept = rows.map((r) => SystemModel.fromJson(r));
    if (!inNumberOrder(kept)) kept.sort((a, b) => parseInt(a.systemId, 10) - parseInt(b.systemId, 10));
    this.outputs = kept;
    return kept;
  }

  /** Reloads the device's record and its undefined slots; when all are defined, its outputs too. */
  async getSystems(): Promise<void> {
    this.undefinedOutputSlots = [];
    const device = await this.readDevice();
    if (!device) return;
    if (this.takeSlots(device)) await this.fetchData();
    await this.loadWaterLevel();
  }

  /**
   * Shows the device's record and outputs as just stored (by a reply that read and wrote
   * them), as `getSystems` would read them, without reading them again; then its water
   * level in force today: of `levels` when the reply read them with its writes, else read
   * as `getSystems` does.
   */
  async showStored(
    device: SamaneRow,
    outputs: readonly SystemsRow[],
    levels: WaterLevels | null = null,
  ): Promise<void> {
    if (device.Column_Id !== this.samaneId) return;
    if (this.takeSlots(this.takeDevice(device))) this.takeOutputs(outputs);
    if (levels === null) await this.loadWaterLevel();
    else this.waterLevel = levelOn(levels, this.app.platform.clock.now());
  }

  /** Reads the open device's water level in force today. */
  async loadWaterLevel(): Promise<void> {
    const id = this.samaneId;
    const level = await waterLevelToday(this.app, id);
    if (this.samaneId === id) this.waterLevel = level;
  }

  /** A made duration as the editors show it: with the one sent at today's water level where it differs. */
  shownDuration(duration: string): string {
    return this.durationShown(duration, this.waterLevel);
  }

  /** Reloads the device's outputs, ordered by output number. */
  async fetchData(): Promise<SystemModel[]> {
    const id = this.samaneId;
    const rows = await this.app.db.getSystemsOfSamane(id);
    // Read for a device no longer open: the open one's outputs stay.
    if (this.samaneId !== id) return this.outputs;
    return this.takeOutputs(rows);
  }

  /** Sends one command and waits up to 60 seconds for the device's answer; `onRefused` when the phone does not send it. */
  async sendSMS(command: string, options: { specialMsg?: string; onRefused?: () => void } = {}): Promise<void> {
    await sendAndWait(
      this,
      command,
      String(this.samaneSim),
      options.specialMsg ?? this.t('loading'),
      options.onRefused,
    );
  }

  startTimer(): void {
    this.replyWait.start();
  }

  /** Closes the waiting indicator; false when no command has shown one in this context. */
  dismissDialog(): boolean {
    return this.replyWait.closeIndicator();
  }

  /** A reply answers the pending command: the wait ends at once. */
  acknowledgeReply(): void {
    this.replyWait.answered();
  }

  showSnackBarAfterGettingSchedules(): void {
    this.ui.showSnackBar(this.t('schedulesReceived'));
  }

  showSnackBarAfterResettingSchedules(): void {
    this.ui.showSnackBar(this.t('deleteProgsReseved'));
  }

  /** Confirms the clearing that "P[]" started. */
  async sendDeletingSettingConfirmation(): Promise<void> {
    await this.sendSMS('P]', { specialMsg: this.t('deleteProgsConfirm') });
  }

  /** Continues or ends a multi-part upload after the device's acknowledgement. */
  async sendOtherProgram(): Promise<void> {
    if (this.uploadState === 'sending') await this.sendOtherSetting();
    else if (this.uploadState === 'ending') this.ui.showSnackBar(this.t('settingSaved'));
  }

  /**
   * Sends the next part of a long upload, or its end. With no pending row the end ("P]")
   * goes with the ordinary indicator; a part taken from the pending row (or the end when
   * that row is empty) shows "sendREmainedSetting".
   */
  async sendOtherSetting(): Promise<void> {
    const rows = await this.app.db.getSendingProgram(String(this.samaneId));
    if (rows.length === 0) {
      await this.sendSMS('P]');
      return;
    }
    const row = rows[0];
    const next = nextScheduleCommand(row.sendingPrograms);
    await this.app.db.updateSendingProgram({
      Column_Id: row.Column_Id,
      SamaneId: row.SamaneId,
      sendingPrograms: next.left,
    });
    await this.sendSMS(next.command, { specialMsg: this.t('sendREmainedSetting') });
  }

  // ---- Outputs ----

  /** Kind choices offered for output number `outputNumber`: the mist sprayer only for output 2. */
  kindsFor(outputNumber: number): string[] {
    return outputNumber === MIST_SPRAYER_OUTPUT ? this.outputKindsWithMist : this.outputKinds;
  }

  /** Whether output number `outputNumber` may be of kind `kind`. */
  kindAllowed(outputNumber: number, kind: number): boolean {
    return Number.isInteger(kind) && kind >= 0 && kind < this.kindsFor(outputNumber).length;
  }

  /**
   * Chooses an entry of the kind list of output `outputNumber`, by position (a number or
   * decimal text) or by name. False, and nothing changed, when the list has no such entry.
   */
  chooseKind(outputNumber: number, choice: number | string): boolean {
    const kinds = this.kindsFor(outputNumber);
    const index = choiceIndex(kinds, choice);
    if (index < 0) return false;
    this.selectedKind = index;
    this.selectedKindName = kinds[index];
    return true;
  }

  /** Back to the first kind, the solenoid valve. */
  resetKind(): void {
    this.selectedKindName = OUTPUT_KINDS[0];
    this.selectedKind = this.outputKinds.indexOf(OUTPUT_KINDS[0]);
  }

  private removeSlotAt(p: number): void {
    this.undefinedOutputSlots = this.undefinedOutputSlots.filter((_, i) => i !== p);
  }

  /** Defines the slot at position `p` of `undefinedOutputSlots` with the typed name and the chosen kind. */
  async setSystem(p: number): Promise<void> {
    const slot = this.undefinedOutputSlots[p];
    if (slot === undefined) throw new Error(`no undefined output slot at position ${p}`);
    const number = slot + 1;
    if (!this.kindAllowed(number, this.selectedKind)) {
      this.app.log(`kind ${this.selectedKind} refused for output ${number}`);
      this.ui.showSnackBar(this.t('error'));
      return;
    }
    await this.app.db.insertSystems({
      Column_Name: this.outputNameController.text,
      Column_IsActive: 'false',
      Column_Mode: 'M',
      kind: String(this.selectedKind),
      SamaneId: String(this.samaneId),
      systemId: String(number),
      Column_Dependent: 'false',
    });
    this.outputsToDefine -= 1;
    // By its number: the list may have changed while the row was written.
    this.undefinedOutputSlots = this.undefinedOutputSlots.filter((s) => s !== slot);
    this.outputNameController.clear();
    this.resetKind();
    if (this.outputsToDefine === 0) await this.allOutputsDefined();
  }

  /**
   * Skips the slot at position `p`: the device gets no output with that number. Only the
   * shown kind goes back to the valve; `selectedKind` keeps its value (the next define
   * dialog takes its kind from the name it shows).
   */
  async skipSystem(p: number): Promise<void> {
    if (this.undefinedOutputSlots[p] === undefined) throw new Error(`no undefined output slot at position ${p}`);
    this.outputsToDefine -= 1;
    this.removeSlotAt(p);
    if (this.outputsToDefine === 0) await this.allOutputsDefined();
    this.selectedKindName = OUTPUT_KINDS[0];
  }

  private async allOutputsDefined(): Promise<void> {
    this.outputsToDefine = -1;
    await this.updateSamane();
    await this.fetchData();
  }

  /** Marks the device's outputs as all defined (and the device as active). */
  async updateSamane(): Promise<void> {
    const rows = await this.app.db.getSamaneById(this.samaneId);
    if (rows.length === 0) return;
    const row = rows[0];
    this.app.spawn(
      'updateSamane',
      this.app.db.update({
        Column_Id: row.Column_Id,
        Column_Name: row.Column_Name,
        Column_Number: row.Column_Number,
        Column_IsAdmin: row.Column_IsAdmin,
        Column_IsActive: 'true',
        Column_Sys: '-1',
      }),
    );
    this.outputsToDefine = -1;
  }

  // ---- Schedules ----

  /** Today, by the application's clock. */
  today(): Date {
    return this.app.platform.clock.now();
  }

  findDay(key: string): string {
    return findDay(key, this.today());
  }

  findDayMonthly(day: string): string {
    return findDayMonthly(day, this.today());
  }

  findMinutes(time: string): string {
    return findMinutes(time);
  }

  findOutPut(entry: Pick<ScheduleEntry, 'systemId' | 'program'>): string {
    return findOutPut(entry);
  }

  weekDayToInt(key: string): number {
    return weekDayToInt(key);
  }

  /** The open device's schedule entries, in table order. */
  async unsentEntries(): Promise<ProgramModel[]> {
    const rows = await this.app.db.getAllUnsentProgram(String(this.samaneId));
    return rows.map((r) => ProgramModel.fromJson(r));
  }

  /**
   * Uploads the open device's whole schedule: the first part now, the rest (kept in
   * `sendingPrograms`, in place of any rest an earlier upload left) part by part after each
   * acknowledgement. An entry that cannot be encoded stops the upload before anything is
   * written or sent ("error" snack bar).
   */
  async sendSetting(): Promise<void> {
    const id = String(this.samaneId);
    const entries = await this.unsentEntries();
    if (entries.length === 0) {
      this.ui.showSnackBar(this.t('noProgram'));
      return;
    }
    // A monthly entry on a day this month lacks would run on the next month's first.
    const today = this.today();
    const lacking = entries.find((e) => e.monthly !== '' && isMonthDay(e.day) && !isMonthDay(e.day, today));
    if (lacking) {
      this.app.log(`schedule not sent: this month has no day ${lacking.day}`);
      this.ui.showSnackBar(this.t('dayNotInMonth', [lacking.Column_Name || lacking.systemId, lacking.day]));
      return;
    }
    const sent = await this.toSend(entries);
    let first: { command: string; rest: string | null };
    try {
      first = firstScheduleCommand(this.encodeSent(sent));
    } catch (e) {
      if (!(e instanceof ScheduleFormatError)) throw e;
      this.app.log(`schedule not sent: ${e.message}`);
      this.ui.showSnackBar(this.t('error'));
      return;
    }
    // An output running by hand keeps its manual mode, and so its countdown and its end,
    // until its run is over; the schedule's badge comes with the next report of its state.
    const runningByHand = await this.outputsRunningByHand();
    // The outputs' modes as they were, put back when the phone refuses the first part.
    const outputsBefore = await this.app.db.getSystemsOfSamane(this.samaneId);
    for (const entry of entries) {
      await this.app.db.updateSystemBySysId({
        SamaneId: id,
        systemId: entry.systemId,
        ...(runningByHand.has(parseInt(entry.systemId, 10)) ? {} : { Column_Mode: 'S' }),
        Column_Dependent: entry.program === 'dep' ? 'true' : 'false',
      });
    }
    // A new upload replaces whatever an earlier one left pending (one whose wait timed
    // out): the device's acknowledgement of this one must never bring out an old rest.
    await this.app.db.deleteSendingProgramInSamane(Number(id));
    if (first.rest !== null) await this.app.db.insertSendingProgram({ SamaneId: id, sendingPrograms: first.rest });
    const samaneId = this.samaneId;
    const sync = scheduleSyncOf(this.app);
    const before = await sync.uploadStarted(samaneId, sent);
    this.app.spawn('parseSendingSchedule', this.parseSendingSchedule());
    await this.sendSMS(first.command, {
      onRefused: () => this.app.spawn('upload refused', this.uploadRefused(samaneId, outputsBefore, before)),
    });
  }

  /**
   * The phone refused the first part of an upload: the device got nothing, so the outputs'
   * modes, what was last sent and the sync state go back to what they were, and no rest
   * is left for an acknowledgement to bring out.
   */
  private async uploadRefused(samaneId: number, outputs: readonly SystemsRow[], before: SyncBefore): Promise<void> {
    this.app.log('schedule upload refused by the phone: the sync state is put back');
    const writes = new WriteBatch();
    for (const o of outputs) {
      writes.updateSystem({ Column_Id: o.Column_Id, Column_Mode: o.Column_Mode, Column_Dependent: o.Column_Dependent });
    }
    writes.deleteSendingProgramsInSamane(samaneId);
    await this.app.db.commit(writes);
    await scheduleSyncOf(this.app).uploadRefused(samaneId, before);
    if (this.samaneId === samaneId) await this.getSystems();
  }

  /**
   * How many commands an upload of the open device's schedule takes now (its parts and the
   * closing "P]"); 0 when there is nothing to send or an entry cannot be encoded (the upload
   * then says so itself).
   */
  async uploadCommandCount(): Promise<number> {
    const entries = await this.unsentEntries();
    if (entries.length === 0) return 0;
    const sent = await this.toSend(entries);
    try {
      return Math.ceil(this.encodeSent(sent).length / SCHEDULE_PART_LENGTH) + 1;
    } catch (e) {
      if (e instanceof ScheduleFormatError) return 0;
      throw e;
    }
  }

  /** `entries` as an upload sends them: each with its duration at the open device's water level today. */
  private async toSend(entries: readonly ProgramModel[]): Promise<SentEntry[]> {
    const percent = await waterLevelToday(this.app, this.samaneId);
    return entries.map((entry) => ({ entry, sentDuration: sentDuration(entry.duration, percent) }));
  }

  /** The schedule of `sent`, encoded with the durations sent; throws `ScheduleFormatError`. */
  private encodeSent(sent: readonly SentEntry[]): string {
    return encodeSchedule(
      sent.map(({ entry, sentDuration: duration }) => ({ ...entry, duration })),
      this.today(),
    );
  }

  /** Output numbers of the open device that run by hand now: on in manual mode, their run's minutes not over. */
  async outputsRunningByHand(): Promise<Set<number>> {
    const now = this.app.platform.clock.now().getTime();
    const runs = manualRuns(await this.app.db.getCommandLogByNumber(this.samaneNumber));
    const running = new Set<number>();
    for (const output of this.outputs) {
      const n = parseInt(output.systemId, 10);
      const run = runs.get(n);
      if (run && output.Column_Mode === 'M' && output.Column_IsActive !== 'false' && minutesLeft(run, now) > 0) {
        running.add(n);
      }
    }
    return running;
  }

  /** Stores the inbox summary of an upload: one line per entry, its made duration and the sent one where they differ. */
  async parseSendingSchedule(): Promise<void> {
    const number = this.samaneNumber;
    const entries = await this.unsentEntries();
    const percent = await waterLevelToday(this.app, this.samaneId);
    let text = this.t('scheduleProgSending');
    for (const e of entries) {
      const duration = this.durationShown(e.duration, percent);
      text += '\n ';
      text +=
        e.monthly === ''
          ? this.t('scheduleString', [e.Column_Name, this.dayName(e.day), e.time, duration])
          : this.t('monthlySchedulep', [e.Column_Name, e.day, e.monthly, e.time, duration]);
    }
    this.app.utils.saveMessageToDb(text, number);
  }

  /** A made duration as shown: with the duration sent at `percent` where it differs. */
  durationShown(duration: string, percent: number): string {
    const sent = sentDuration(duration, percent);
    return sent === duration ? duration : this.t('sentDuration', [duration, sent]);
  }

  /** Empties the schedule form: duration and start time. */
  clearScheduleForm(): void {
    this.durationText = '';
    this.durationController.clear();
    this.startTime = { hour: 0, minute: 0 };
  }

  /** `entries` without entry `index`, whose stored row is deleted; `entries` itself when it has no such entry. */
  withoutEntry(entries: ProgramModel[], index: number): ProgramModel[] {
    const entry = entries[index];
    if (!entry) return entries;
    this.app.spawn('deleteUnsentProgram', this.app.db.deleteUnsentProgram(entry.Column_Id));
    return entries.filter((_, i) => i !== index);
  }

  /** Stores the wording of a command in the device's inbox, then sends the command. */
  async sendWorded(wording: string, command: string): Promise<void> {
    this.app.utils.saveMessageToDb(wording, this.samaneNumber);
    await this.sendSMS(command);
  }

  /** Clears the device's schedule ("P[]"): an empty upload, so an earlier upload's pending rest goes too. */
  async sendEmptySetting(): Promise<void> {
    await this.app.db.deleteSendingProgramInSamane(this.samaneId);
    await scheduleSyncOf(this.app).uploadStarted(this.samaneId, []);
    await this.sendWorded(this.t('clearProgram'), 'P[]');
  }

  /** Asks the device for its stored schedule ("REQ"). */
  getSetting(): Promise<void> {
    return this.sendWorded(this.t('getProgramMsg'), 'REQ');
  }
}
