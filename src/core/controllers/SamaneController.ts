import { makeAutoObservable, reaction } from 'mobx';
import type { AppContext } from '../AppContext';
import { SamaneModel, SystemModel, type ProgramModel } from '../db/records';
import { ConnectionEnum, LanguagesEnum, connectionFromCode, languageFromCode } from '../i18n/Translator';
import type { DialogHandle, TimerHandle, UiService } from '../platform/types';
import { EditableText, type TimeOfDay } from './EditableText';
import { SocketController } from './SocketController';

export const REPLY_WAIT_MS = 60_000;
/** Schedule text carried by one "P[" or "PC" command. */
export const SCHEDULE_PART_LENGTH = 126;

/** Output kinds by index; only output number 2 may be a mist sprayer. */
export const OUTPUT_KINDS: readonly string[] = ['شیر برقی', 'پمپ آب', 'پمپ تغذیه', 'چراغ رشد', 'مه پاش'];

/** State of the device screen: the open device, its outputs and the working values of its dialogs. */
export class SamaneController {
  samaneId = 1;
  uploadState = '';
  pumpAlways = false;
  isAdmin = 'A';
  isWaitListenerSet = false;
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
  progressDialog: DialogHandle | null = null;
  outputKinds: string[] = OUTPUT_KINDS.slice(0, 4);
  outputKindsWithMist: string[] = OUTPUT_KINDS.slice();
  dayEntries: ProgramModel[] = [];
  multiDayEntries: ProgramModel[] = [];

  constructor(readonly app: AppContext) {
    this.socketController = app.registry.put(SocketController, () => new SocketController(app));
    makeAutoObservable(
      this,
      { app: false, context: false, socketController: false, timer: false, progressDialog: false },
      { autoBind: true },
    );
  }

  /** Where this controller's dialogs and snack bars are shown. */
  get ui(): UiService {
    return this.context ?? this.app.platform.ui;
  }

  private t(key: string, values?: string[]): string {
    return this.app.translator.translate(this.selectedLanguage, key, values);
  }

  onInit(): void {
    this.app.spawn('getSelectedLang', this.getSelectedLang());
    this.app.spawn('getConnectionType', this.getConnectionType());
    this.app.spawn('getSystems', this.getSystems());
  }

  async getSelectedLang(): Promise<void> {
    const rows = await this.app.db.getSelectedLanguage();
    if (rows.length > 0) this.selectedLanguage = languageFromCode(rows[0].Column_Lang, this.selectedLanguage);
  }

  async getConnectionType(): Promise<void> {
    const rows = await this.app.db.getSelectedConnection();
    if (rows.length > 0) this.connectionType = connectionFromCode(rows[0].Connection, this.connectionType);
  }

  /** Reloads the device's record and its undefined slots; when all are defined, its outputs too. */
  async getSystems(): Promise<void> {
    this.undefinedOutputSlots = [];
    const rows = await this.app.db.getSamaneById(this.samaneId);
    if (rows.length === 0) return;
    const device = SamaneModel.fromJson(rows[0]);
    this.samaneName = device.Column_Name;
    this.samaneNumber = device.Column_Number;
    this.samaneSim = parseDecimal(device.sim, 'sim');
    this.isAdmin = device.Column_IsAdmin;
    this.outputsToDefine = parseDecimal(device.Column_Sys, 'Column_Sys');
    const slots: number[] = [];
    for (let i = 0; i < this.outputsToDefine; i++) slots.push(i);
    this.undefinedOutputSlots = slots;
    if (this.outputsToDefine === -1) await this.fetchData();
  }

  /** Reloads the device's outputs, ordered by output number. */
  async fetchData(): Promise<SystemModel[]> {
    const id = String(this.samaneId);
    const rows = await this.app.db.getAllSystems();
    const kept = rows.filter((r) => r.SamaneId === id).map((r) => SystemModel.fromJson(r));
    kept.sort((a, b) => parseInt(a.systemId, 10) - parseInt(b.systemId, 10));
    this.outputs = kept;
    return kept;
  }

  /** Sends one command and waits up to 60 seconds for the device's answer. */
  async sendSMS(command: string, options: { specialMsg?: string } = {}): Promise<void> {
    const loading = this.t('loading');
    this.progressDialog = this.ui.openDialog({
      kind: 'progress',
      name: 'progress',
      texts: [options.specialMsg ?? loading],
      dismissible: false,
    });
    if (this.connectionType === ConnectionEnum.Sms) {
      this.app.spawn('sendSmsMessage', this.app.utils.sendSmsMessage(command, this.samaneNumber, String(this.samaneSim)));
    } else {
      try {
        this.socketController.ctx = this.ui;
        const rows = await this.app.db.getSamaneById(this.samaneId);
        let profile = '';
        if (rows.length > 0) {
          profile = String(rows[0].Column_IsAdmin ?? '');
          this.socketController.securityKey = String(rows[0].securityKey ?? '');
        }
        const line = `${command}\n`;
        if (this.socketController.isConnected) {
          this.socketController.sendMessage(line, profile);
        } else {
          await this.socketController.getUserInfo(line, profile);
        }
      } catch (e) {
        this.app.log(`server path failed: ${String(e)}`);
        this.socketController.isConnected = false;
      }
    }
    this.startTimer();
    if (!this.isWaitListenerSet) this.showSnackBarAftersendSms();
  }

  startTimer(): void {
    this.isWaitOver = false;
    this.timer = this.app.platform.clock.setTimeout(() => {
      this.isWaitOver = true;
    }, REPLY_WAIT_MS);
  }

  /** Installs the listener that ends every wait of this controller. */
  showSnackBarAftersendSms(): void {
    this.isWaitListenerSet = true;
    reaction(
      () => this.isWaitOver,
      (over) => {
        this.isWaitListenerSet = true;
        if (over) {
          if (!this.isReplyReceived) this.ui.showSnackBar(this.t('tryAgainLater'));
          try {
            this.dismissDialog();
          } catch {
            // no indicator was ever shown
          }
        }
        this.isReplyReceived = false;
      },
    );
  }

  /** Closes the waiting indicator; fails when no command has shown one in this context. */
  dismissDialog(): void {
    if (!this.progressDialog) throw new Error('no progress dialog has been shown');
    this.progressDialog.close();
  }

  /** A reply answers the pending command: the wait ends at once. */
  acknowledgeReply(): void {
    this.isReplyReceived = true;
    this.isWaitOver = true;
    try {
      if (this.timer?.isActive) this.timer.cancel();
    } catch {
      // ignored
    }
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

  /** Sends the next part of a long upload, or its end. */
  async sendOtherSetting(): Promise<void> {
    const rows = await this.app.db.getSendingProgram(String(this.samaneId));
    let command = 'P]';
    if (rows.length > 0) {
      const row = rows[0];
      const rest = String(row.sendingPrograms ?? '');
      let left = '';
      if (rest.length === 0) command = 'P]';
      else if (rest.length <= SCHEDULE_PART_LENGTH) command = `PC${rest}]`;
      else {
        command = `PC${rest.slice(0, SCHEDULE_PART_LENGTH)}]`;
        left = rest.slice(SCHEDULE_PART_LENGTH);
      }
      await this.app.db.updateSendingProgram({ Column_Id: row.Column_Id, SamaneId: row.SamaneId, sendingPrograms: left });
    }
    await this.sendSMS(command, { specialMsg: this.t('sendREmainedSetting') });
  }
}

/** Reads a whole decimal number; anything else is an error naming the field. */
export function parseDecimal(text: string, field: string): number {
  if (!/^-?\d+$/.test(text.trim())) throw new Error(`${field} is not a decimal number: ${JSON.stringify(text)}`);
  return parseInt(text, 10);
}
