import { makeAutoObservable, observableRef } from 'mobx';
import type { AppContext } from '../AppContext';
import { choiceIndex } from './common';
import { connectionIndicator, type ConnectionIndicator } from './Samane';
import { SignupController } from '../controllers/SignupController';
import { SignupSocketController } from '../controllers/SignupSocketController';
import { SamaneModel } from '../db/records';
import { MAX_SHARED_ENTRIES, hasLoneSurrogate, outputCountOf, passwordRefusal } from '../fieldRules';
import { ConnectionEnum } from '../i18n/Translator';
import { internationalNumber, readPhoneNumber } from '../phoneNumber';
import type { DialogHandle, UiService } from '../ports/types';
import { readSetupCode, type SetupCodeRefusal, type SharedSetup } from '../share/setupCode';
import { keepSetupForWelcome } from '../share/sharedSetup';
import { asciiDigits, hasControlCharacter, isUsableName } from '../util/typedInput';

/** What a refused shared code says. */
const REFUSAL_KEYS: Record<SetupCodeRefusal, string> = {
  damaged: 'codeDamaged',
  foreign: 'codeForeign',
  newer: 'codeNewer',
  outputCount: 'codeOutputCount',
  tooManyEntries: 'codeTooManyEntries',
};

/** Registration command prefix and profile letter by position in the profile list. */
export const REGISTRATION: Readonly<Record<number, { prefix: string; letter: string }>> = {
  1: { prefix: 'AKA', letter: 'A' },
  2: { prefix: 'KBI', letter: 'B' },
  3: { prefix: 'KCI', letter: 'C' },
};

/**
 * A device number as stored: "0" and ten digits, from "0…" or "+98…" as typed (Persian
 * digits and blanks allowed); null for anything else.
 */
export function normaliseDeviceNumber(typed: string): string | null {
  const number = readPhoneNumber(typed);
  return number.ok ? number.national : null;
}

/**
 * The number of outputs a device password announces: its first two characters as a
 * decimal number; 0 for an empty password; null when it announces none (one character,
 * or two that are not digits).
 */
export function outputCountOfPassword(password: string): number | null {
  return outputCountOf(password);
}

/**
 * The registration screen: name, device number, own number, profile, SIM slot and password;
 * "submit" sends the registration command, stores the device as not yet active and waits.
 */
export class Signup {
  readonly signupController: SignupController;
  readonly signupSocketController: SignupSocketController;

  /** The setup read from a shared code; its outputs and entries are stored at the welcome. */
  importedSetup: SharedSetup | null = null;

  constructor(readonly app: AppContext) {
    this.signupController = app.registry.put(SignupController, () => new SignupController(app));
    this.signupSocketController = app.registry.put(SignupSocketController, () => new SignupSocketController(app));
    makeAutoObservable(
      this,
      {
        app: false,
        signupController: false,
        signupSocketController: false,
        progressDialog: false,
        importedSetup: observableRef,
      },
      { autoBind: true },
    );
  }

  get ui(): UiService {
    return this.app.platform.ui;
  }

  private t(key: string, values?: string[]): string {
    return this.app.translator.translate(this.signupController.selectedLanguage, key, values);
  }

  /** Every build: the connection in force is read again; the registration connection gets this screen's context. */
  async build(): Promise<void> {
    if (this.signupController.openedAnew) {
      this.signupController.openedAnew = false;
      this.importedSetup = null;
    }
    this.signupSocketController.ctx = this.ui;
    await this.signupController.getConnectionType();
  }

  get connectionIndicator(): ConnectionIndicator {
    return connectionIndicator(this.signupController.connectionType, this.signupSocketController.isConnected);
  }

  /** The SIM list is offered only on a phone with two SIM cards. */
  get showsSimList(): boolean {
    return this.signupController.hasFirstSim && this.signupController.hasTwoSims;
  }

  /** Labels of the screen's fields, in order, and of its connection indicator. */
  get labels(): {
    name: string;
    phone: string;
    userNumber: string;
    password: string;
    submit: string;
    connection: string;
    showPassword: string;
    hidePassword: string;
    title: string;
  } {
    return {
      connection: this.t(this.signupController.connectionType === ConnectionEnum.Internet ? 'internet' : 'sms'),
      showPassword: this.t('showPassword'),
      hidePassword: this.t('hidePassword'),
      name: this.t('samane_name'),
      phone: this.t('samane_phone'),
      userNumber: this.t('userNumber'),
      password: this.t('pass'),
      submit: this.t('submit'),
      title: this.t('signupTitle'),
    };
  }

  setName(text: string): void {
    this.signupController.nameInput.text = text;
  }
  setPhone(text: string): void {
    this.signupController.phoneInput.text = text;
  }
  setUserNumber(text: string): void {
    this.signupController.userNumberInput.text = text;
  }
  setPassword(text: string): void {
    this.signupController.passwordInput.text = text;
  }

  /**
   * "from a shared code": fills the name, the number and (when the code carries it) the
   * password; once the device's welcome confirms the registration, its outputs and entries
   * are stored too. A code that cannot be read, of another app or of a newer format is
   * refused with a snack bar saying so, and nothing is filled. Never logged.
   */
  importCode(text: string): boolean {
    const reading = readSetupCode(text);
    if (!reading.ok) {
      const count = reading.refusal === 'tooManyEntries' ? [String(MAX_SHARED_ENTRIES)] : undefined;
      this.ui.showSnackBar(this.t(REFUSAL_KEYS[reading.refusal], count));
      return false;
    }
    const setup = reading.setup;
    this.setName(setup.name);
    this.setPhone(setup.number);
    if (setup.password !== undefined) this.setPassword(setup.password);
    this.importedSetup = setup;
    this.ui.showSnackBar(this.t('codeRead'));
    return true;
  }

  /** A picked or scanned image held no code that could be read. */
  codeUnreadable(): void {
    this.ui.showSnackBar(this.t('codeDamaged'));
  }

  /** Texts of the "from a shared code" panel. */
  get importLabels(): { open: string; scan: string; pick: string; paste: string; read: string; noCamera: string } {
    return {
      open: this.t('fromSharedCode'),
      scan: this.t('scanCode'),
      pick: this.t('pickCodeImage'),
      paste: this.t('pasteCode'),
      read: this.t('readCode'),
      noCamera: this.t('noCamera'),
    };
  }

  /** Chooses an entry of the profile list by position or text. */
  chooseProfile(choice: number | string): boolean {
    const c = this.signupController;
    const i = choiceIndex(c.profileItems, choice);
    if (i < 0) return false;
    c.selectedProfile = c.profileItems[i];
    c.profileIndex = i;
    return true;
  }

  /** Chooses an entry of the SIM list by position or text (the prompt entry: no SIM). */
  chooseSim(choice: number | string): boolean {
    const c = this.signupController;
    const i = choiceIndex(c.simItems, choice);
    if (i < 0) return false;
    c.selectedSim = c.simItems[i];
    c.simIndex = i - 1;
    return true;
  }

  /** "submit". */
  submit(): Promise<void> {
    return this._submit();
  }

  /**
   * Checks the form and registers. Refusals, each a snack bar with nothing sent or stored
   * and every field left as typed: no SIM chosen ("chooseSim"); an empty or blank name, or a
   * control character in the name, the device number, the password or (Internet path) the
   * own number ("error"); a device number that is not "0" or "+98" and ten digits
   * ("wrong_number"); a password that is empty, of one character or whose first two
   * characters are not digits, or that would make the registration command longer than one
   * SMS ("wrongCode"); on the Internet path, an own number that is empty or not a telephone
   * number ("userNumber"). No profile chosen: nothing. Persian and Arabic-Indic digits of the
   * password are read as digits.
   */
  async _submit(): Promise<void> {
    const c = this.signupController;
    c.deviceName = c.nameInput.text;
    c.devicePhone = c.phoneInput.text;
    c.password = asciiDigits(c.passwordInput.text);
    const device = readPhoneNumber(c.devicePhone);
    if (device.ok) c.devicePhone = device.national;
    if (c.simIndex === -1) {
      this.ui.showSnackBar(this.t('chooseSim'));
      return;
    }
    const internet = c.connectionType === ConnectionEnum.Internet;
    const own = readPhoneNumber(c.userNumberInput.text);
    const control =
      (!device.ok && device.refusal === 'control') ||
      hasControlCharacter(c.password) ||
      hasLoneSurrogate(c.password) ||
      (internet && !own.ok && own.refusal === 'control');
    if (control || !isUsableName(c.deviceName)) {
      this.ui.showSnackBar(this.t('error'));
      return;
    }
    if (!device.ok) {
      this.ui.showSnackBar(this.t('wrong_number'));
      return;
    }
    const registration = REGISTRATION[c.profileIndex];
    if (!registration) return;
    const command = registration.prefix + c.password;
    const carried = internet && own.ok ? command + own.international : command;
    const refusal = passwordRefusal(c.password, carried);
    if (refusal !== null) {
      this.ui.showSnackBar(this.t(refusal === 'outputCount' ? 'outputCountLimit' : 'wrongCode'));
      return;
    }
    if (internet && !own.ok) {
      this.ui.showSnackBar(this.t('userNumber'));
      return;
    }
    await this._fetchData(command, device.national);
  }

  /** Sends the registration command, stores the device as not yet active and waits for its answer. */
  async _fetchData(command: string, number: string): Promise<void> {
    const c = this.signupController;
    c.startTimer();
    c.profileLetter = REGISTRATION[c.profileIndex]?.letter ?? '';
    if (c.connectionType === ConnectionEnum.Sms) {
      this.app.spawn('sendSmsMessage', this.app.utils.sendSmsMessage(command, number, String(c.simIndex)));
    } else {
      const typed = readPhoneNumber(c.userNumberInput.text);
      const own = typed.ok ? typed.international : internationalNumber(c.userNumberInput.text);
      const socket = this.signupSocketController;
      socket.securityKey = c.password;
      socket.pendingCommand = command + own;
      socket.profileLetter = c.profileLetter;
      const logged = this.app.commandLog.handOver({ number, command, path: 'relay', sim: '' });
      this.app.spawn('initSocket', async () => {
        try {
          await socket.initSocket();
        } finally {
          this.app.commandLog.relayHandedOver(logged, socket.isConnected);
        }
      });
    }
    const outputs = outputCountOfPassword(c.password) ?? 0;
    const devices = await this.fetchData();
    const duplicate = devices.find((d) => d.Column_Number === number);
    if (duplicate) await this.app.db.delete(duplicate.Column_Id);
    const id = await this.app.db.insert({
      Column_Name: c.deviceName,
      Column_Number: number,
      Column_IsAdmin: c.profileLetter,
      Column_IsActive: 'false',
      Column_Sys: String(outputs),
      sim: String(c.simIndex),
      numDef: 'false',
      securityKey: c.password,
    });
    // A setup imported for this number waits for the device's welcome.
    const setup = this.importedSetup;
    if (setup && setup.number === number) await keepSetupForWelcome(this.app, id, setup);
    this.importedSetup = null;
    this.showLoadingDialog('loading');
  }

  /** The modal waiting indicator of the registration wait, with the text of `key`. */
  showLoadingDialog(key: string): DialogHandle {
    this.app.spawn('getConnectionType', this.signupController.getConnectionType());
    return this.signupController.replyWait.showIndicator(this.t(key));
  }

  /** The registration's waiting indicator shown last, if any. */
  get progressDialog(): DialogHandle | null {
    return this.signupController.replyWait.indicator;
  }

  dismissDialog(): void {
    this.signupController.replyWait.closeIndicator();
  }

  /** All registered devices. */
  async fetchData(): Promise<SamaneModel[]> {
    const rows = await this.app.db.getAll();
    return rows.map((r) => SamaneModel.fromJson(r));
  }
}
