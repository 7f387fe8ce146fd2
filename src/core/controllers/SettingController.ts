import { makeAutoObservable, reaction } from 'mobx';
import type { AppContext } from '../AppContext';
import { readConnectionType, readLanguage } from '../i18n/readLanguage';
import { ConnectionEnum, LanguagesEnum } from '../i18n/Translator';
import { nationalNumber, readPhoneNumber } from '../phoneNumber';
import { EditableText } from './EditableText';
import { ReplyWait } from './replyWait';
import { sendAndWait } from './sendAndWait';
import { SocketController } from './SocketController';
import type { SamaneRow } from '../db/schema';
import type { DialogHandle, TimerHandle, UiService } from '../ports/types';
import { askToConfirm } from '../util/askToConfirm';

/** State of the device settings screen and the administration commands. */
export class SettingController {
  samaneId = 0;
  replyText = '';
  timer: TimerHandle | null = null;
  /** The settings screen's context; all dialogs of this controller go there. */
  ctx: UiService | null = null;
  selectedLanguage: LanguagesEnum = LanguagesEnum.English;
  isWaitOver = false;
  selectedUser = 0;
  selectUserLabel = 'selectUser';
  chooseActionLabel = 'chooseAction';
  samaneRecords: SamaneRow[] = [];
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
  /** The wait for the device's answer to the last command, with its indicator. */
  readonly replyWait: ReplyWait;

  constructor(readonly app: AppContext) {
    this.socketController = app.registry.put(SocketController, () => new SocketController(app));
    this.replyWait = new ReplyWait(app, this, { clearAnswerWhenOver: true });
    makeAutoObservable(
      this,
      { app: false, ctx: false, timer: false, socketController: false, replyWait: false },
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
    this.selectedLanguage = await readLanguage(this.app, this.selectedLanguage);
    this.selectUserLabel = this.t('selectUser');
    this.chooseActionLabel = this.t('chooseAction');
    this.userChoices = ['selectUser', 'admin', 'user1', 'user2'].map((k) => this.t(k));
    this.userActionChoices = ['chooseAction', 'deleteIt', 'addIt', 'getNotif', 'dontgetNotif'].map((k) => this.t(k));
    this.adminActionChoices = ['chooseAction', 'deleteIt', 'getNotif', 'dontgetNotif'].map((k) => this.t(k));
  }

  async getConnectionType(): Promise<void> {
    this.connectionType = await readConnectionType(this.app, this.connectionType);
  }

  /** Reads the shown device's row into the device fields. */
  async getSamane(): Promise<void> {
    const rows = await this.app.db.getSamaneById(this.samaneId);
    if (rows.length === 0) return;
    this.samaneRecords = rows;
    this.samaneNumber = rows[0].Column_Number;
    this.samaneSim = rows[0].sim;
    this.isAdmin = rows[0].Column_IsAdmin;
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
    await sendAndWait(this, command, this.samaneSim, this.t('loading'));
  }

  startTimer(): void {
    this.replyWait.start();
  }

  /** A reply answers the pending command; `text` is shown when the signal is raised. */
  acknowledgeReply(text?: string): void {
    this.replyWait.answered();
    if (text !== undefined) {
      this.replyText = text;
      this.messageSignal = 'ok';
    }
  }

  // ---- Administration commands ----

  /** Stores the wording of a command in the device's inbox, then sends the command. */
  private async sendWorded(wording: string, command: string): Promise<void> {
    this.app.utils.saveMessageToDb(wording, this.samaneNumber);
    await this.sendSMS(command);
  }

  /** A confirmation dialog whose question is the text of `key`; "confirm" closes it and runs `action`. */
  private confirmThen(key: string, action: () => Promise<void>): DialogHandle {
    return askToConfirm(this.ui, this.t, key, action, { dismissible: false });
  }

  /**
   * Sends the command chosen in the user-management dialog. Adding a user first takes the
   * typed number ("+98" form); one that is not "0" or "+98" and ten digits stops here with
   * "wrong_number" ("error" when it holds a control character): nothing is closed, stored
   * or sent. Deletes ask for confirmation first.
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
      const read = readPhoneNumber(this.userNumberInput.text);
      if (!read.ok) {
        this.ui.showSnackBar(this.t(read.refusal === 'control' ? 'error' : 'wrong_number'));
        return false;
      }
      this.userNumber = read.international;
    }
    const command = action.addsUser ? action.prefix + this.userNumber : action.prefix;
    if (isDeleteCommand(command)) {
      this.showConfirm(command);
      return true;
    }
    this.ui.closeTopDialog();
    await this.sendWorded(this.t(action.wordingKey, [this.t(user.profileKey)]), command);
    return true;
  }

  /** Asks before a delete command ("RKA", "RKB", "RKC") and sends it on "confirm". */
  showConfirm(command: DeleteCommand): DialogHandle {
    const word = this.t(DELETED_PROFILE[command]);
    return askToConfirm(
      this.ui,
      this.t,
      'confirmDelUser',
      async () => {
        this.ui.closeTopDialog();
        await this.sendWorded(this.t('sendDelUser', [word]), command);
      },
      { dismissible: false, question: this.t('confirmDelUser', [word]) },
    );
  }

  /** Asks before switching all programs on. */
  activateAllAlert(): DialogHandle {
    return this.confirmThen('confirmActiveAll', this.activeAll);
  }

  /** Switches all programs on ("PRUN"). */
  activeAll(): Promise<void> {
    return this.sendWorded(this.t('sendActivateAll'), 'PRUN');
  }

  /** Asks before switching all programs off. */
  deactivateAllAlert(): DialogHandle {
    return this.confirmThen('confirmDeactivateAll', this.deActiveAll);
  }

  /** Switches all programs off ("PSTP"). */
  deActiveAll(): Promise<void> {
    return this.sendWorded(this.t('sendDeactivateAll'), 'PSTP');
  }

  /** Asks before the balance enquiry and sends "ET" on "confirm". */
  showConfirmGetCharge(): DialogHandle {
    return this.confirmThen('getcharge', () => this.sendWorded(this.t('getSimMsg'), 'ET'));
  }

  /**
   * The SIM dialog's "confirm": tells the device its new number ("MJN" and the number in
   * "+98" form) from its old one, then stores the new number in the device row, its inbox
   * and command log moving with it. A number that is not "+98" (or "0") and ten digits is
   * refused ("wrong_number"; "error" when it holds a control character): the dialog stays
   * open and nothing is stored or sent.
   */
  async confirmSimChange(typed: string): Promise<void> {
    const read = readPhoneNumber(typed);
    if (!read.ok) {
      this.ui.showSnackBar(this.t(read.refusal === 'control' ? 'error' : 'wrong_number'));
      return;
    }
    const number = read.international;
    const command = `MJN${number}`;
    const rows = this.samaneRecords;
    this.ui.closeTopDialog();
    await this.sendWorded(this.t('changeSim_msg', [number]), command);
    // After the command's wording and log row: they move with the rest of the device's history.
    this.app.spawn('changeSimNumber', this.changeSimNumber(number, rows));
  }

  /**
   * Rewrites the device row for its new SIM number ("+98" form given, "0" form stored) and
   * moves the device's inbox and command log to it, once the commands handed over so far
   * are logged. The device fields are read again when they show this device.
   */
  async changeSimNumber(number: string, rows: SamaneRow[]): Promise<void> {
    const row = rows[0];
    if (!row) return;
    await this.app.commandLog.rowsWritten();
    await this.app.db.changeSimNumber(
      {
        Column_Id: row.Column_Id,
        Column_Name: row.Column_Name,
        Column_IsAdmin: row.Column_IsAdmin,
        Column_Sys: row.Column_Sys,
        sim: row.sim,
        Column_Number: nationalNumber(number),
        Column_IsActive: 'true',
      },
      row.Column_Number,
    );
    this.app.commandLog.tableChanged();
    if (this.samaneId === row.Column_Id) await this.getSamane();
  }
}

/** The delete commands and the profile each removes. */
const DELETED_PROFILE = { RKA: 'admin', RKB: 'user1', RKC: 'user2' } as const;
type DeleteCommand = keyof typeof DELETED_PROFILE;

function isDeleteCommand(command: string): command is DeleteCommand {
  return Object.hasOwn(DELETED_PROFILE, command);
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
 * The number of a user being added, "+98" form, from "0" or "+98" and ten digits as typed
 * (Persian digits and blanks allowed). Null (refused) for any other text.
 */
export function userNumberOf(typed: string): string | null {
  const number = readPhoneNumber(typed);
  return number.ok ? number.international : null;
}
