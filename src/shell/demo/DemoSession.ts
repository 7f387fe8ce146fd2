import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../../core/AppContext';
import { MessageModel, SamaneModel } from '../../core/db/records';
import { internationalNumber } from '../../core/phoneNumber';
import { createScreens, type Screens } from '../../core/screens';
import { VirtualController } from '../../simulator/VirtualController';

/** The sample controller of the demo: its number and password (4 outputs). */
export const DEMO_DEVICE = { name: 'گلخانه نمونه', number: '09120000001', password: '041234' } as const;
/** This phone's own number in the demo. */
export const DEMO_OWN_NUMBER = '09350000000';
/** This phone's own number as the controllers see it ("+98" form). */
export const DEMO_OWN_INTERNATIONAL = internationalNumber(DEMO_OWN_NUMBER);
/** The outputs the demo defines, by output number: name and kind (index of the output kinds). */
export const DEMO_OUTPUTS: readonly { name: string; kind: number }[] = [
  { name: 'پمپ', kind: 1 },
  { name: 'شیر الف', kind: 0 },
  { name: 'شیر ب', kind: 0 },
  { name: 'چراغ', kind: 3 },
];
/** Minutes an output switched on by the demo runs. */
export const DEMO_ON_MINUTES = '10';

/** The sample controller, answering after a short pause as a real one would. */
export function demoController(replyDelayMs = 1200): VirtualController {
  return new VirtualController({ number: DEMO_DEVICE.number, password: DEMO_DEVICE.password, replyDelayMs });
}

/**
 * The demo's state over the real screen models: registering the sample
 * controller through the registration screen, defining its outputs through the
 * device screen's define dialog, the status request and manual switching
 * through the output dialog, and the device's inbox read from the database.
 */
export class DemoSession {
  readonly screens: Screens;
  started = false;
  /** The sample device's row; null while it is not registered. */
  device: SamaneModel | null = null;
  /** The device's inbox, oldest first. */
  messages: MessageModel[] = [];
  /** The device screen was opened on the registered device. */
  deviceOpen = false;

  constructor(
    readonly app: AppContext,
    readonly controller: VirtualController,
  ) {
    this.screens = createScreens(app);
    makeAutoObservable(this, { app: false, controller: false, screens: false }, { autoBind: true });
  }

  get registered(): boolean {
    return this.device?.Column_IsActive === 'true';
  }

  get outputs() {
    return this.screens.Samane.samaneController.outputs;
  }

  /** The device screen still has undefined output slots. */
  get needsOutputs(): boolean {
    return this.deviceOpen && this.screens.Samane.body === 'slots';
  }

  /**
   * Persian as the language in force (seeded as a first run does when no
   * language is chosen), the controllers' choices read again, the sample
   * device's row read. A device registered in an earlier visit finds the
   * controller knowing this phone as its administrator.
   */
  async start(): Promise<void> {
    const db = this.app.db;
    if ((await db.getSelectedLanguage()).length === 0) {
      await db.insertLanguage({ Column_Lang: 'en', Column_IsActive: 'false' });
      await db.insertLanguage({ Column_Lang: 'fa', Column_IsActive: 'false' });
      await db.setSelectLanguage('fa');
    }
    const { Samane, SamaneSetting, Signup } = this.screens;
    await Promise.all([
      Signup.signupController.getSelectedLang(),
      Signup.signupController.getSims(),
      Samane.samaneController.getSelectedLang(),
      SamaneSetting.settingController.getSelectedLang(),
    ]);
    await this.refresh();
    if (this.registered && !this.controller.isRegistered(DEMO_OWN_INTERNATIONAL)) {
      this.controller.receive(`AKA${DEMO_DEVICE.password}`, DEMO_OWN_INTERNATIONAL);
      this.controller.received.splice(0);
    }
    runInAction(() => (this.started = true));
  }

  /** "ثبت سامانه نمونه": the registration screen filled in as an administrator and submitted. */
  async register(): Promise<void> {
    const signup = this.screens.Signup;
    await signup.build();
    signup.setName(DEMO_DEVICE.name);
    signup.setPhone(DEMO_DEVICE.number);
    signup.setUserNumber(DEMO_OWN_NUMBER);
    signup.chooseProfile(1);
    signup.setPassword(DEMO_DEVICE.password);
    await signup.submit();
    await this.refresh();
  }

  /** Reads the device's row and inbox again; opens the device screen once the device is registered. */
  async refresh(): Promise<void> {
    const rows = await this.app.db.getSamane(DEMO_DEVICE.number);
    const device = rows.length > 0 ? SamaneModel.fromJson(rows[0]) : null;
    const messages = (await this.app.db.getMessages(DEMO_DEVICE.number))
      .slice()
      .sort((a, b) => Number(a.time) - Number(b.time) || Number(a.Column_Id) - Number(b.Column_Id))
      .map((row) => MessageModel.fromJson(row));
    runInAction(() => {
      this.device = device;
      this.messages = messages;
    });
    if (device && device.Column_IsActive === 'true') await this.openDevice(device.Column_Id);
  }

  /** The device screen on the device: its record, undefined slots and outputs. */
  private async openDevice(id: number): Promise<void> {
    const samane = this.screens.Samane;
    const c = samane.samaneController;
    if (this.deviceOpen && c.samaneId === id) return;
    c.samaneId = id;
    await c.getSystems();
    await samane.build();
    runInAction(() => (this.deviceOpen = true));
  }

  /** Defines every undefined slot through the define dialog, with the demo's names and kinds. */
  async defineOutputs(): Promise<void> {
    const samane = this.screens.Samane;
    const c = samane.samaneController;
    while (samane.body === 'slots' && c.undefinedOutputSlots.length > 0) {
      const dialog = samane.showd(0);
      const preset = DEMO_OUTPUTS[dialog.outputNumber - 1] ?? { name: `خروجی ${dialog.outputNumber}`, kind: 0 };
      dialog.setName(preset.name);
      dialog.chooseKind(preset.kind);
      await dialog.confirm();
    }
    await c.getSystems();
  }

  /** The status request ("STS"). */
  async refreshState(): Promise<void> {
    await this.screens.Samane.refreshState();
    await this.refresh();
  }

  /** Switches output `position` on (for DEMO_ON_MINUTES) or off, through the output dialog's manual tab. */
  async toggle(position: number): Promise<void> {
    const output = this.outputs[position];
    if (!output) return;
    const dialog = await this.screens.Samane.setProgram(position, 'manual');
    const on = output.Column_IsActive === 'false';
    dialog.setSwitch(on);
    if (on) dialog.setDuration(DEMO_ON_MINUTES);
    await dialog.submit();
    await this.refresh();
  }
}
