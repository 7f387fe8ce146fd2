import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { askToConfirm } from './common';
import { SamaneController } from '../controllers/SamaneController';
import { SignupController } from '../controllers/SignupController';
import { SamaneModel } from '../db/records';
import { readLanguage } from '../i18n/readLanguage';
import { LanguagesEnum } from '../i18n/Translator';
import type { DialogHandle, UiService } from '../ports/types';
import { errorText } from '../util/errorText';
import { isUsableName } from '../util/typedInput';

/** What the device list shows while there is no confirmed device. */
export const NO_DEVICES_TEXT = 'هیچ سامانه ای تعریف نشده است';

/** The pending load of the device list. */
export type DeviceListLoad =
  { state: 'pending' } | { state: 'failed'; error: string } | { state: 'ready'; devices: SamaneModel[] };

/**
 * The device list, the application's home screen: the devices whose registration is
 * confirmed, their rename and delete, and the ways out (a device, registration, the
 * application settings, About, leaving the application).
 */
export class Samaneha {
  readonly samaneController: SamaneController;
  selectedLanguage: LanguagesEnum = LanguagesEnum.English;
  futureData: DeviceListLoad = { state: 'pending' };
  /** Serial of the latest load: an older load that ends later does not overwrite it. */
  private loadSerial = 0;

  constructor(readonly app: AppContext) {
    this.samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    makeAutoObservable<Samaneha, 'loadSerial'>(
      this,
      { app: false, samaneController: false, loadSerial: false },
      { autoBind: true },
    );
    // Returned to by a back action that shows "a new device list": read as a new one is.
    this.ui.onReturnTo('Samaneha', () => app.spawn('device list', this.initState));
  }

  get ui(): UiService {
    return this.app.platform.ui;
  }

  t(key: string, values?: string[]): string {
    return this.app.translator.translate(this.selectedLanguage, key, values);
  }

  /** The screen is created: the slot in force is read and the list loaded. */
  async initState(): Promise<void> {
    await Promise.all([this.getSelectedLang(), this.reload()]);
  }

  async getSelectedLang(): Promise<void> {
    const language = await readLanguage(this.app, this.selectedLanguage);
    runInAction(() => (this.selectedLanguage = language));
  }

  /** The confirmed devices, in stored order. */
  async fetchData(): Promise<SamaneModel[]> {
    const rows = await this.app.db.getAll();
    return rows.filter((row) => row.Column_IsActive === 'true').map((row) => SamaneModel.fromJson(row));
  }

  /** Loads the list into `futureData` (pending, then the devices or the error's text). */
  async reload(): Promise<void> {
    const serial = ++this.loadSerial;
    this.futureData = { state: 'pending' };
    let next: DeviceListLoad;
    try {
      next = { state: 'ready', devices: await this.fetchData() };
    } catch (e) {
      this.app.log(`device list not loaded: ${errorText(e)}`);
      next = { state: 'failed', error: errorText(e) };
    }
    if (serial === this.loadSerial) runInAction(() => (this.futureData = next));
  }

  /** The listed devices (none while the load is pending or failed). */
  get devices(): SamaneModel[] {
    return this.futureData.state === 'ready' ? this.futureData.devices : [];
  }

  /** A tap on a row: the device screen of that device, its name at once, its outputs loading meanwhile. */
  openDevice(device: SamaneModel): void {
    const c = this.samaneController;
    c.openDevice(device);
    this.app.spawn('getSystems', () => c.getSystems());
    this.ui.navigate('Samane');
  }

  /** The edit button: a dialog with the device's name; "confirm" stores the new name. */
  renameSamane(device: SamaneModel): DialogHandle {
    let name = device.Column_Name;
    const dialog: DialogHandle = this.ui.openDialog({
      kind: 'form',
      name: 'renameSamane',
      texts: [],
      fields: [{ name: 'samane_name', label: this.t('samane_name'), value: device.Column_Name }],
      buttons: [
        {
          label: this.t('confirm'),
          onPress: async () => {
            // An empty or blank name, or one with a control character: the dialog stays as typed.
            if (!isUsableName(name)) {
              this.ui.showSnackBar(this.t('error'));
              return;
            }
            dialog.close();
            await this.confirmRenameSamane(device, name);
          },
        },
        { label: this.t('cancel'), onPress: () => dialog.close() },
      ],
      onFieldChange: (field, value) => {
        if (field === 'samane_name') name = value;
      },
    });
    return dialog;
  }

  /** Stores `name` as the device's name (nothing else of its row changes) and reloads the list. */
  async confirmRenameSamane(device: SamaneModel, name: string): Promise<void> {
    await this.app.db.update({ Column_Id: device.Column_Id, Column_Name: name });
    await this.reload();
  }

  /** The bin button: asks "confirmDeleteSam" before deleting. */
  confirmDelete(device: SamaneModel): DialogHandle {
    return askToConfirm(
      this.ui,
      (key) => this.t(key),
      'confirmDeleteSam',
      () => this.deleteSamane(device),
    );
  }

  /**
   * Removes the device's row and its outputs, schedule entries, pending upload parts,
   * logged commands and silence limit, then reloads the list. Its inbox (keyed by number) and its run state stay.
   */
  async deleteSamane(device: SamaneModel): Promise<void> {
    const id = device.Column_Id;
    const db = this.app.db;
    await db.delete(id);
    await db.deleteProgramInSamane(id);
    await db.deleteSendingProgramInSamane(id);
    await db.deleteUnsentProgramInSamane(id);
    await db.deleteSystemInSamane(id);
    // Its logged commands and its silence limit go with it; a late delivery report then finds no row.
    await db.deleteCommandLogInSamane(id);
    await db.setSilenceLimit(id, null);
    await db.deleteDeviceSideRows(id);
    await this.reload();
  }

  /** The floating "+" button: the registration screen, its fields empty. */
  openSignup(): void {
    this.app.registry.put(SignupController, () => new SignupController(this.app)).startAnew();
    this.ui.navigate('Signup');
  }

  /** The settings picture: the application settings screen. */
  openSetting(): void {
    this.ui.navigate('Setting');
  }

  /** The About picture. */
  openAboutUs(): void {
    this.ui.navigate('AboutUs');
  }

  /** The system back action: never leaves without asking "exitApp". */
  back(): DialogHandle {
    return this.exitApp();
  }

  /** Asks "exitApp"; "confirm" closes the dialog and the application. */
  exitApp(): DialogHandle {
    return askToConfirm(
      this.ui,
      (key) => this.t(key),
      'exitApp',
      () => this.leave(),
    );
  }

  private leave(): void {
    const lifecycle = this.app.platform.lifecycle;
    if (!lifecycle) {
      this.app.log('exitApp: nothing to close here');
      return;
    }
    try {
      lifecycle.exitApp();
    } catch (e) {
      this.app.log(`exitApp failed: ${errorText(e)}`);
    }
  }
}
