import { makeAutoObservable, runInAction } from 'mobx';
import { CLOSE } from './common';
import type { LiveDialogModel } from './liveDialog';
import type { AppContext } from '../AppContext';
import type { SettingController } from '../controllers/SettingController';
import type { DialogButton, DialogField, DialogHandle } from '../ports/types';
import { writeSetupCode } from '../share/setupCode';
import { readDeviceSetup } from '../share/sharedSetup';

/**
 * The "share" dialog of a device's settings: the device's setup as a QR code, and as text
 * or a file through the system's share sheet. The password goes into the code only when
 * ticked, with a warning.
 */
export class ShareSetupDialog implements LiveDialogModel {
  withPassword = false;
  /** The code shown; "" while it is being read. */
  code = '';
  handle: DialogHandle | null = null;

  constructor(
    readonly app: AppContext,
    readonly settingController: SettingController,
    readonly samaneId: number,
  ) {
    makeAutoObservable(
      this,
      { app: false, settingController: false, samaneId: false, handle: false },
      { autoBind: true },
    );
  }

  private t(key: string): string {
    return this.settingController.t(key);
  }

  get title(): string {
    return this.t('shareTitle');
  }

  /** The code of the device's setup, with or without the password. */
  async makeCode(withPassword: boolean): Promise<string> {
    const setup = await readDeviceSetup(this.app, this.samaneId, withPassword);
    if (!setup) throw new Error('no device to share');
    return writeSetupCode(setup);
  }

  /** Reads the code again, as the password box says. */
  async load(): Promise<void> {
    const withPassword = this.withPassword;
    const code = await this.makeCode(withPassword);
    runInAction(() => {
      if (this.withPassword === withPassword) this.code = code;
    });
  }

  async setWithPassword(on: boolean): Promise<void> {
    this.withPassword = on;
    this.code = '';
    await this.load();
  }

  /** The file the code goes into when shared as a file. */
  get fileName(): string {
    return `tolvar-${this.samaneId}.txt`;
  }

  get texts(): string[] {
    return this.withPassword ? [this.t('sharePasswordWarning')] : [];
  }

  get fields(): DialogField[] {
    return [{ name: 'withPassword', label: this.t('shareWithPassword'), value: String(this.withPassword) }];
  }

  get buttons(): DialogButton[] {
    return [{ label: CLOSE, onPress: () => this.handle?.close() }];
  }

  setField(name: string, value: string): void {
    if (name === 'withPassword') this.app.spawn('share code', this.setWithPassword(value === 'true'));
  }
}
