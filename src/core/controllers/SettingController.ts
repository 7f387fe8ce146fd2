import { makeAutoObservable, reaction } from 'mobx';
import type { AppContext } from '../AppContext';
import type { Row } from '../db/SqlConnection';
import { ConnectionEnum, LanguagesEnum, connectionFromCode, languageFromCode } from '../i18n/Translator';
import type { DialogHandle, TimerHandle, UiService } from '../platform/types';
import { EditableText } from './EditableText';
import { SocketController } from './SocketController';
import { sendThroughRelay, startReplyTimer } from './replyWait';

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
    makeAutoObservable(this, { app: false, ctx: false, timer: false, socketController: false }, { autoBind: true });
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
      await sendThroughRelay(this.app, this.socketController, this.samaneId, command, this.ui);
    }
    this.startTimer();
    if (!this.isWaitListenerSet) this.showSnackBarAftersendSms();
  }

  startTimer(): void {
    startReplyTimer(this.app, this);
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

  // ---- Administration commands ----

  /** The confirmation dialog of a command: its question, "confirm" and "cancel". */
  private confirmDialog(
    name: string,
    question: string,
    onConfirm: (dialog: DialogHandle) => Promise<void>,
  ): DialogHandle {
    const dialog: DialogHandle = this.ui.openDialog({
      kind: 'alert',
      name,
      texts: [question],
      buttons: [
        { label: this.t('confirm'), onPress: () => onConfirm(dialog) },
        { label: this.t('cancel'), onPress: () => dialog.close() },
      ],
      dismissible: false,
    });
    return dialog;
  }

  /** The command and inbox wording chosen in the user-management dialog ("" and "" for none). */
  chosenCommand(): { command: string; wording: string; profile: string } {
    const none = { command: '', wording: '', profile: '' };
    const user = USER_COMMANDS[this.selectedUser];
    if (!user) return none;
    const action = user.actions[this.selectedAction];
    if (!action) return none;
    const profile = this.t(user.profileKey);
    const command = action.addsUser ? action.prefix + this.userNumber : action.prefix;
    return { command, wording: this.t(action.wordingKey, [profile]), profile };
  }

  /**
   * Sends the command chosen in the user-management dialog. Adding a user first takes the
   * typed number ("+98" form); one shorter than three characters stops here: nothing is
   * closed, stored or sent. Deletes ask for confirmation first.
   */
  async sendAction(): Promise<boolean> {
    const user = USER_COMMANDS[this.selectedUser];
    const action = user?.actions[this.selectedAction];
    if (!action) {
      // Nothing to send: the dialog stays open and says what is still to choose.
      this.ui.showSnackBar(this.t(user ? 'chooseAction' : 'selectUser'));
      return false;
    }
    if (action.addsUser) {
      const number = userNumberOf(this.userNumberInput.text);
      if (number === null) {
        this.ui.showSnackBar(this.t('wrong_number'));
        return false;
      }
      this.userNumber = number;
    }
    const { command, wording } = this.chosenCommand();
    if (command === 'RKA' || command === 'RKB' || command === 'RKC') {
      this.showConfirm(command);
      return true;
    }
    this.ui.closeTopDialog();
    this.app.utils.saveMessageToDb(wording, this.samaneNumber);
    await this.sendSMS(command);
    return true;
  }

  /** Asks before a delete command ("RKA", "RKB", "RKC") and sends it on "confirm". */
  showConfirm(command: string): DialogHandle {
    const profileKey = command === 'RKC' ? 'user2' : command === 'RKB' ? 'user1' : 'admin';
    const word = this.t(profileKey);
    return this.confirmDialog('confirmDelUser', this.t('confirmDelUser', [word]), async (dialog) => {
      dialog.close();
      const isDelete = command === 'RKA' || command === 'RKB' || command === 'RKC';
      const wording = isDelete ? this.t('sendDelUser', [word]) : '';
      this.ui.closeTopDialog();
      this.app.utils.saveMessageToDb(wording, this.samaneNumber);
      await this.sendSMS(command);
    });
  }

  /** Asks before switching all programs on. */
  activateAllAlert(): DialogHandle {
    return this.confirmDialog('confirmActiveAll', this.t('confirmActiveAll'), async (dialog) => {
      dialog.close();
      await this.activeAll();
    });
  }

  /** Switches all programs on ("PRUN"). */
  async activeAll(): Promise<void> {
    this.app.utils.saveMessageToDb(this.t('sendActivateAll'), this.samaneNumber);
    await this.sendSMS('PRUN');
  }

  /** Asks before switching all programs off. */
  deactivateAllAlert(): DialogHandle {
    return this.confirmDialog('confirmDeactivateAll', this.t('confirmDeactivateAll'), async (dialog) => {
      dialog.close();
      await this.deActiveAll();
    });
  }

  /** Switches all programs off ("PSTP"). */
  async deActiveAll(): Promise<void> {
    this.app.utils.saveMessageToDb(this.t('sendDeactivateAll'), this.samaneNumber);
    await this.sendSMS('PSTP');
  }

  /** Asks before the balance enquiry and sends "ET" on "confirm". */
  showConfirmGetCharge(): DialogHandle {
    return this.confirmDialog('getcharge', this.t('getcharge'), async (dialog) => {
      this.app.utils.saveMessageToDb(this.t('getSimMsg'), this.samaneNumber);
      dialog.close();
      await this.sendSMS('ET');
    });
  }

  /**
   * The SIM dialog's "confirm": tells the device its new number ("MJN" and the number in
   * "+98" form) from its old one, and stores the new number in the device row. A number
   * that is not "+98" (or "0") and ten digits is refused ("wrong_number"): the dialog stays
   * open and nothing is stored or sent.
   */
  async confirmSimChange(typed: string): Promise<void> {
    const number = typed.includes('+98') ? typed : `+98${typed.slice(1)}`;
    if (!/^\+98\d{10}$/.test(number)) {
      this.ui.showSnackBar(this.t('wrong_number'));
      return;
    }
    const command = `MJN${number}`;
    this.app.spawn('changeSimNumber', this.changeSimNumber(number, this.samaneRecords));
    const wording = this.t('changeSim_msg', [number]);
    this.ui.closeTopDialog();
    this.app.utils.saveMessageToDb(wording, this.samaneNumber);
    await this.sendSMS(command);
  }

  /** Rewrites the device row for its new SIM number ("+98" form given, "0" form stored). */
  async changeSimNumber(number: string, rows: Row[]): Promise<void> {
    const row = rows[0];
    if (!row) return;
    await this.app.db.update({
      Column_Id: row.Column_Id,
      Column_Name: row.Column_Name,
      Column_IsAdmin: row.Column_IsAdmin,
      Column_Sys: row.Column_Sys,
      sim: row.sim,
      Column_Number: `0${number.slice(3)}`,
      Column_IsActive: 'true',
    });
  }
}

interface UserAction {
  prefix: string;
  wordingKey: string;
  addsUser?: boolean;
}

/** The commands of the user-management dialog by chosen user and action position. */
export const USER_COMMANDS: Readonly<
  Record<number, { profileKey: string; actions: Readonly<Record<number, UserAction>> }>
> = {
  1: {
    profileKey: 'admin',
    actions: {
      1: { prefix: 'RKA', wordingKey: 'sendDelUser' },
      2: { prefix: 'ESKA', wordingKey: 'sendGettingNotif' },
      3: { prefix: 'DSKA', wordingKey: 'sendNotGettingNotif' },
    },
  },
  2: {
    profileKey: 'user1',
    actions: {
      1: { prefix: 'RKB', wordingKey: 'sendDelUser' },
      2: { prefix: 'AKB', wordingKey: 'sendAddUser', addsUser: true },
      3: { prefix: 'ESKB', wordingKey: 'sendGettingNotif' },
      4: { prefix: 'DSKB', wordingKey: 'sendNotGettingNotif' },
    },
  },
  3: {
    profileKey: 'user2',
    actions: {
      1: { prefix: 'RKC', wordingKey: 'sendDelUser' },
      2: { prefix: 'AKC', wordingKey: 'sendAddUser', addsUser: true },
      3: { prefix: 'ESKC', wordingKey: 'sendGettingNotif' },
      4: { prefix: 'DSKC', wordingKey: 'sendNotGettingNotif' },
    },
  },
};

/**
 * The number of a user being added, "+98" form: as typed when it begins with "+98",
 * otherwise "+98" and the typed text without its first character. Null (refused) for a
 * text shorter than three characters.
 */
export function userNumberOf(typed: string): string | null {
  if (typed.length < 3) return null;
  return typed.startsWith('+98') ? typed : `+98${typed.slice(1)}`;
}
