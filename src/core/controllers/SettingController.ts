import { makeAutoObservable, reaction } from 'mobx';
import type { AppContext } from '../AppContext';
import type { Row } from '../db/SqlConnection';
import { ConnectionEnum, LanguagesEnum, connectionFromCode, languageFromCode } from '../i18n/Translator';
import type { DialogHandle, TimerHandle, UiService } from '../platform/types';
import { EditableText } from './EditableText';
import { SocketController } from './SocketController';

export const REPLY_WAIT_MS = 60_000;

/** State of the device settings screen and the administration commands. */
export class SettingController {
  samaneId = 0;
  replyText = '';
  timer: TimerHandle | null = null;
  /** The settings screen's context; all dialogs of this controller go there. */
  ctx: UiService | null = null;
  isWaitListenerSet = false;
  selectedLanguage: LanguagesEnum = LanguagesEnum.English;
  isWaitOver = false;
  selectedUser = 0;
  selectUserLabel = 'selectUser';
  chooseActionLabel = 'chooseAction';
  samaneRecords: Row[] = [];
  selectedAction = 0;
  samaneNumber = '';
  samaneSim = '';
  userNumber = '';
  isReplyReceived = false;
  connectionType: ConnectionEnum = ConnectionEnum.Sms;
  socketController: SocketController;
  messageSignal = 'no';
  isListeningToMessages = false;
  userNumberInput = new EditableText();
  isAdmin = 'false';
  userChoices: string[] = ['selectUser', 'admin', 'user1', 'user2'];
  userActionChoices: string[] = ['chooseAction', 'deleteIt', 'addIt', 'getNotif', 'dontgetNotif'];
  adminActionChoices: string[] = ['chooseAction', 'deleteIt', 'getNotif', 'dontgetNotif'];
  /** The waiting indicator of the pending command. */
  private waitDialog: DialogHandle | null = null;

  constructor(readonly app: AppContext) {
    this.socketController = app.registry.put(SocketController, () => new SocketController(app));
    makeAutoObservable(
      this,
      { app: false, ctx: false, timer: false, socketController: false },
      { autoBind: true },
    );
  }

  get ui(): UiService {
    return this.ctx ?? this.app.platform.ui;
  }

  t(key: string, values?: string[]): string {
    return this.app.translator.translate(this.selectedLanguage, key, values);
  }

  onInit(): void {
    this.app.spawn('getSelectedLang', this.getSelectedLang());
    this.app.spawn('getConnectionType', this.getConnectionType());
    if (!this.isListeningToMessages) this.checkMessageListen();
  }

  async getSelectedLang(): Promise<void> {
    try {
      const rows = await this.app.db.getSelectedLanguage();
      if (rows.length > 0) this.selectedLanguage = languageFromCode(rows[0].Column_Lang, this.selectedLanguage);
    } catch (e) {
      this.app.log(`language not read: ${String(e)}`);
    }
    this.selectUserLabel = this.t('selectUser');
    this.chooseActionLabel = this.t('chooseAction');
    this.userChoices = ['selectUser', 'admin', 'user1', 'user2'].map((k) => this.t(k));
    this.userActionChoices = ['chooseAction', 'deleteIt', 'addIt', 'getNotif', 'dontgetNotif'].map((k) => this.t(k));
    this.adminActionChoices = ['chooseAction', 'deleteIt', 'getNotif', 'dontgetNotif'].map((k) => this.t(k));
  }

  async getConnectionType(): Promise<void> {
    try {
      const rows = await this.app.db.getSelectedConnection();
      if (rows.length > 0) this.connectionType = connectionFromCode(rows[0].Connection, this.connectionType);
    } catch (e) {
      this.app.log(`connection type not read: ${String(e)}`);
    }
  }

  /** Reads the shown device's row into the device fields. */
  async getSamane(): Promise<void> {
    const rows = await this.app.db.getSamaneById(this.samaneId);
    if (rows.length === 0) return;
    this.samaneRecords = rows;
    this.samaneNumber = String(rows[0].Column_Number ?? '');
    this.samaneSim = String(rows[0].sim ?? '');
    this.isAdmin = String(rows[0].Column_IsAdmin ?? '');
  }

  /** Installs the listener that shows each worded answer. */
  checkMessageListen(): void {
    this.isListeningToMessages = true;
    reaction(
      () => this.messageSignal,
      (signal) => {
        if (signal !== 'no') {
          this.checkMsg();
          this.messageSignal = 'no';
        }
      },
    );
  }

  /** Shows the worded answer in a dialog, unless it is empty. */
  checkMsg(): void {
    if (this.replyText === '') return;
    const dialog: DialogHandle = this.ui.openDialog({
      kind: 'alert',
      name: 'reply',
      texts: [this.replyText],
      buttons: [{ label: this.t('confirm'), onPress: () => dialog.close() }],
    });
  }

  /** Sends one command and waits up to 60 seconds for the device's answer. */
  async sendSMS(command: string): Promise<void> {
    this.waitDialog = this.ui.openDialog({
      kind: 'progress',
      name: 'progress',
      texts: [this.t('loading')],
      dismissible: false,
    });
    if (this.connectionType === ConnectionEnum.Sms) {
      const sim = String(this.samaneRecords[0]?.sim ?? this.samaneSim);
      this.app.spawn('sendSmsMessage', this.app.utils.sendSmsMessage(command, this.samaneNumber, sim));
    } else {
      this.socketController.ctx = this.ui;
      const rows = await this.app.db.getSamaneById(this.samaneId);
      let profile = '';
      if (rows.length > 0) {
        profile = String(rows[0].Column_IsAdmin ?? '');
        this.socketController.securityKey = String(rows[0].securityKey ?? '');
      }
      const line = `${command}\n`;
      if (this.socketController.isConnected) this.socketController.sendMessage(line, profile);
      else await this.socketController.getUserInfo(line, profile);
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

  showSnackBarAftersendSms(): void {
    this.isWaitListenerSet = true;
    reaction(
      () => this.isWaitOver,
      (over) => {
        this.isWaitListenerSet = true;
        if (over) {
          if (!this.isReplyReceived) this.ui.showSnackBar(this.t('tryAgainLater'));
          this.closeWaitDialog();
        }
        this.isReplyReceived = false;
      },
    );
  }

  /** Closes the waiting indicator (the top route of the settings screen). */
  private closeWaitDialog(): void {
    const dialog = this.waitDialog;
    this.waitDialog = null;
    if (dialog?.isOpen) dialog.close();
  }

  /** A reply answers the pending command; `text` is shown when the signal is raised. */
  acknowledgeReply(text?: string): void {
    this.isReplyReceived = true;
    this.isWaitOver = true;
    try {
      this.timer?.cancel();
    } catch {
      // carry on
    }
    if (text !== undefined) {
      this.replyText = text;
      this.messageSignal = 'ok';
    }
  }
}
