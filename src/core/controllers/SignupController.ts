import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { EditableText } from './EditableText';
import { ReplyWait } from './replyWait';
import { readConnectionType, readLanguage } from '../i18n/readLanguage';
import { ConnectionEnum, LanguagesEnum } from '../i18n/Translator';
import type { TimerHandle, UiService } from '../ports/types';

/** State of the registration screen. */
export class SignupController {
  selectedProfile = 'profile_type';
  selectedSim = 'chooseSim';
  isWaitOver = false;
  isReplyReceived = false;
  timer: TimerHandle | null = null;
  deviceName = '';
  devicePhone = '';
  selectedLanguage: LanguagesEnum = LanguagesEnum.English;
  connectionType: ConnectionEnum = ConnectionEnum.Sms;
  password = '';
  profileIndex = 0;
  /**
   * Stays -1 when two SIMs are found; getSims sets 0 for any other count.
   */
  simIndex = -1;
  hasFirstSim = true;
  hasTwoSims = false;
  profileLetter = '';
  nameInput = new EditableText();
  phoneInput = new EditableText();
  passwordInput = new EditableText();
  userNumberInput = new EditableText();
  profileItems: string[] = ['profile_type', 'admin', 'user1', 'user2'];
  simItems: string[] = ['chooseSim', 'sim1', 'sim2'];

  /** The wait for the device's answer to the registration command, with its indicator. */
  readonly replyWait: ReplyWait;

  constructor(readonly app: AppContext) {
    this.replyWait = new ReplyWait(app, this, { clearAnswerWhenOver: false });
    makeAutoObservable(this, { app: false, timer: false, replyWait: false }, { autoBind: true });
  }

  /** Where the registration's indicator and warnings are shown. */
  get ui(): UiService {
    return this.app.platform.ui;
  }

  /** A text of the table in the registration's language slot. */
  t(key: string, values?: string[]): string {
    return this.app.translator.translate(this.selectedLanguage, key, values);
  }

  /**
   * The reads are not awaited, so the screen can see the defaults first, and no read may rely on
   * another's result.
   */
  onInit(): void {
    this.app.spawn('getSims', this.getSims());
    this.app.spawn('getSelectedLang', this.getSelectedLang());
    this.app.spawn('getConnectionType', this.getConnectionType());
  }

  /**
   * A count of 2 gives hasTwoSims = true and leaves simIndex at -1; a count of 1, or even 0, gives
   * simIndex = 0.
   */
  async getSims(): Promise<void> {
    const count = await this.app.utils.simCount();
    this.hasFirstSim = true;
    if (count === 2) this.hasTwoSims = true;
    else this.simIndex = 0;
  }

  async getSelectedLang(): Promise<void> {
    this.selectedLanguage = await readLanguage(this.app, this.selectedLanguage);
    const t = (key: string) => this.app.translator.translate(this.selectedLanguage, key);
    this.profileItems = ['profile_type', 'admin', 'user1', 'user2'].map(t);
    this.simItems = ['chooseSim', 'sim1', 'sim2'].map(t);
    this.selectedProfile = t('profile_type');
    this.selectedSim = t('chooseSim');
  }

  async getConnectionType(): Promise<void> {
    this.connectionType = await readConnectionType(this.app, this.connectionType);
  }

  /** Whether the registration screen opens anew: `startAnew` was called since it was last built. */
  openedAnew = false;

  /**
   * A new registration: its fields empty and the profile not chosen, so that nothing of the
   * device registered before shows (the SIM choice and the connection stay, as the phone's).
   */
  startAnew(): void {
    for (const input of [this.nameInput, this.phoneInput, this.passwordInput, this.userNumberInput]) input.clear();
    this.deviceName = '';
    this.devicePhone = '';
    this.password = '';
    this.profileIndex = 0;
    this.selectedProfile = this.profileItems[0];
    this.profileLetter = '';
    this.openedAnew = true;
  }

  startTimer(): void {
    this.replyWait.start();
  }

  /** A registration answer arrived: the wait ends at once. */
  acknowledgeReply(): void {
    this.replyWait.answered();
  }
}
