import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { askToConfirm } from './common';
import { shellOf } from './shell';
import { languageDialogSpec } from './Splash';
import { backupFileName } from '../db/backupFile';
import { readLanguage } from '../i18n/readLanguage';
import { LanguagesEnum } from '../i18n/Translator';
import { LOCK_FAILURES_KEY } from '../lock/throttle';
import type { DialogHandle } from '../ports/types';
import { errorText } from '../util/errorText';

export type SettingActionKey = 'lockSetting' | 'langSetting' | 'resetFactory' | 'backup' | 'restoreFile';

const ACTIONS: readonly SettingActionKey[] = ['lockSetting', 'langSetting', 'resetFactory', 'backup', 'restoreFile'];

/** The application settings: lock, language, factory reset, backup and restore of the database file. */
export class Setting {
  language = LanguagesEnum.English;
  /** Whether a backup, restore or reset is running (its button does nothing meanwhile). */
  busy = false;
  private languageDialog: DialogHandle | null = null;

  readonly title = 'Tolvar';

  constructor(private readonly app: AppContext) {
    makeAutoObservable<Setting, 'app' | 'languageDialog'>(
      this,
      { app: false, languageDialog: false, title: false },
      { autoBind: true },
    );
  }

  t(key: string): string {
    return this.app.translator.translate(this.language, key);
  }

  async initState(): Promise<void> {
    this.language = await readLanguage(this.app, this.language);
  }

  get heading(): string {
    return this.t('setting');
  }

  get entries(): { key: SettingActionKey; label: string }[] {
    return ACTIONS.map((key) => ({ key, label: this.t(key) }));
  }

  /** Presses an entry by key or label. */
  async press(entry: string): Promise<void> {
    const found = this.entries.find((e) => e.key === entry || e.label === entry);
    if (!found) throw new Error(`No entry ${entry}: ${this.entries.map((e) => e.label).join(', ')}`);
    switch (found.key) {
      case 'lockSetting':
        return this.lockSetting();
      case 'langSetting':
        return this.showSelectLanguge();
      case 'resetFactory':
        return this.deleteDatabses();
      case 'backup':
        return this.backup();
      case 'restoreFile':
        return this.restoreDatabase();
    }
  }

  /** The system back action: the device list, its language and devices read anew (returned to, not stacked). */
  back(): void {
    this.app.platform.ui.returnTo('Samaneha');
  }

  lockSetting(): void {
    this.app.platform.ui.navigate('ChooseLock');
  }

  /** The language dialog; the button of the slot in force carries a check mark. */
  showSelectLanguge(): void {
    this.languageDialog = this.app.platform.ui.openDialog(
      languageDialogSpec(this.selectLanguage, this.language === LanguagesEnum.English ? 'en' : 'fa'),
    );
  }

  /** Marks `code` active and the other inactive; the screen takes the new slot. */
  async selectLanguage(code: 'en' | 'fa'): Promise<void> {
    const other = code === 'en' ? 'fa' : 'en';
    await this.app.db.setSelectLanguage(code);
    await this.app.db.setUnSelectLanguage(other);
    this.language = code === 'en' ? LanguagesEnum.English : LanguagesEnum.Persian;
    this.languageDialog?.close();
    this.languageDialog = null;
  }

  /** "resetFactory": asks first. */
  deleteDatabses(): void {
    askToConfirm(this.app.platform.ui, this.t, 'confirmRestoreFactory', this.factoryReset);
  }

  /** Deletes the database file and starts the application again from the splash, as on a new phone. */
  async factoryReset(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const shell = shellOf(this.app);
    try {
      await shell.files.deleteDatabase(this.app.db);
      await shell.keyValue.remove(LOCK_FAILURES_KEY).catch(() => undefined);
    } catch (e) {
      this.busy = false;
      this.app.log(`factory reset failed: ${errorText(e)}`);
      this.app.platform.ui.showSnackBar(errorText(e));
      return;
    }
    this.busy = false;
    await shell.restart();
  }

  /** Writes a copy of the database, without the lock, into a folder the user picks. */
  async backup(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const name = backupFileName(this.app.platform.clock.now());
      const outcome = await shellOf(this.app).files.backup(this.app.db, name);
      if (outcome.kind !== 'cancelled') {
        this.app.platform.ui.showSnackBar(this.t(outcome.kind === 'saved' ? 'backupDone' : 'backupDownloaded'));
      }
    } catch (e) {
      this.app.log(`backup failed: ${errorText(e)}`);
      this.app.platform.ui.showSnackBar(errorText(e));
    } finally {
      this.busy = false;
    }
  }

  /**
   * Puts the rows of a picked file in place of the database's when it is a
   * database of this application, without its lock; then the application starts
   * again, into the first run. A file refused or a restore that fails says so.
   */
  async restoreDatabase(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const shell = shellOf(this.app);
    let restored = false;
    try {
      const outcome = await shell.files.restore(this.app.db);
      if (outcome.kind === 'refused') {
        this.app.log(`restore refused: ${outcome.reason}`);
        this.app.platform.ui.showSnackBar(this.t('restoreRefused'));
      }
      restored = outcome.kind === 'restored';
    } catch (e) {
      this.app.log(`restore failed: ${errorText(e)}`);
      this.app.platform.ui.showSnackBar(this.t('restoreRefused'));
    } finally {
      this.busy = false;
    }
    // No screen goes on showing the old file, and the lock is asked for at once.
    if (restored) await shell.restart(this.t('restoreDone'));
  }
}
