import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { CHOOSE_LOCK_TITLE, setlock } from './lockCommon';
import { PasscodeEntry } from './PasscodeEntry';
import { readLanguage } from '../i18n/readLanguage';
import { LanguagesEnum } from '../i18n/Translator';

export type ChooseLockEntry = 'pattern' | 'finger';

/** The lock-type choice: a pattern, or a four-digit code (with the phone's biometric check at unlock). */
export class ChooseLock {
  language = LanguagesEnum.English;
  /** The code entry, while it is open over the screen. */
  codeEntry: PasscodeEntry | null = null;
  readonly title = CHOOSE_LOCK_TITLE;
  readonly banner = 'banner';

  constructor(private readonly app: AppContext) {
    makeAutoObservable<ChooseLock, 'app'>(this, { app: false, title: false, banner: false }, { autoBind: true });
  }

  t(key: string): string {
    return this.app.translator.translate(this.language, key);
  }

  /** Reads the slot in force; the code entry starts closed. */
  async initState(): Promise<void> {
    this.codeEntry = null;
    this.language = await readLanguage(this.app, this.language);
  }

  get entries(): { key: ChooseLockEntry; label: string }[] {
    return [
      { key: 'pattern', label: this.t('pattern') },
      { key: 'finger', label: this.t('finger') },
    ];
  }

  /** Presses an entry by key or label. */
  press(entry: string): void {
    const found = this.entries.find((e) => e.key === entry || e.label === entry);
    if (!found) throw new Error(`No entry ${entry}: ${this.entries.map((e) => e.label).join(', ')}`);
    if (found.key === 'pattern') this.choosePattern();
    else this.chooseCode();
  }

  choosePattern(): void {
    this.app.platform.ui.navigate('SetPattern');
  }

  /** "finger": the code entry, entered once and then again to confirm. */
  chooseCode(): PasscodeEntry {
    const entry = new PasscodeEntry({
      confirm: true,
      onComplete: async (code) => {
        await this.setlock(code);
        return true;
      },
      onMismatch: () => this.app.platform.ui.showSnackBar(this.t('noMatchPasscode')),
      onCancel: () => this.closeCodeEntry(),
    });
    this.codeEntry = entry;
    return entry;
  }

  closeCodeEntry(): void {
    this.codeEntry = null;
  }

  /** Stores a code lock ("digit"). */
  async setlock(code: string): Promise<void> {
    await setlock(this.app, 'digit', code, this.language);
    this.codeEntry = null;
  }
}
