import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { CLOSE, askToConfirm, choiceIndex } from './common';
import { openLiveDialog, type LiveDialogModel } from './liveDialog';
import { ShareSetupDialog } from './ShareSetup';
import { WeatherSetting, type PlaceInput } from './WeatherSetting';
import { SamaneController } from '../controllers/SamaneController';
import { SettingController } from '../controllers/SettingController';
import {
  MAX_ALLOWANCE,
  MIN_ALLOWANCE,
  readAllowance,
  storeAllowance,
  typedDecimal,
  type StoredAllowance,
} from '../db/waterStore';
import { forecastFrom, readDeviceRecords } from '../fate/forecast';
import { SILENCE_LIMIT_CHOICES, readDeviceHealth, type DeviceHealth } from '../fate/health';
import { onLogBurst } from '../fate/logBursts';
import { hoursInWords } from '../fate/words';
import { nationalNumber } from '../phoneNumber';
import type { DialogButton, DialogField, DialogHandle, UiService } from '../ports/types';
import {
  MAX_WATER_LEVEL,
  MIN_WATER_LEVEL,
  NO_WATER_LEVELS,
  WATER_LEVEL_STEP,
  isWaterLevel,
  type WaterLevels,
} from '../schedule/waterLevel';
import { readWaterLevels, storeWaterLevel } from '../schedule/waterLevelStore';
import { jalaliText, readDay } from '../water/waterUse';

/** The picture at the start of the settings dialogs' headers. */
const SETTINGS_ICON = 'cog';

export type SettingEntryKey =
  'inbox' | 'getSimCharge' | 'userSetting' | 'changeSim' | 'programState' | 'removePrograms';

/** The user-management dialog: a user, an action and, for adding a user, the number. */
export class UserSettingDialog implements LiveDialogModel {
  handle: DialogHandle | null = null;

  constructor(readonly screen: SamaneSetting) {
    makeAutoObservable(this, { screen: false, handle: false }, { autoBind: true });
  }

  private get s(): SettingController {
    return this.screen.settingController;
  }

  get title(): string {
    return this.s.t('userSetting');
  }
  /** The action list in force: the administrator's has no "addIt". */
  get actionChoices(): string[] {
    return this.s.selectedUser === 1 ? this.s.adminActionChoices : this.s.userActionChoices;
  }
  /** The action list's shown entry. */
  get actionLabel(): string {
    return this.s.selectedUser === 1 ? this.s.t('chooseAction') : this.s.chooseActionLabel;
  }
  get showsNumberField(): boolean {
    return this.s.selectedAction === 2 && this.s.selectedUser !== 1;
  }
  /** Height as a share of the screen's. */
  get heightFactor(): number {
    return this.s.selectedAction === 2 ? 0.5 : 0.45;
  }

  /** Chooses a user by position in `userChoices` or by text. */
  chooseUser(choice: number | string): boolean {
    const i = choiceIndex(this.s.userChoices, choice);
    if (i < 0) return false;
    this.s.selectUserLabel = this.s.userChoices[i];
    this.s.selectedUser = i;
    return true;
  }
  /** Chooses an action by position in the list in force or by text. */
  chooseAction(choice: number | string): boolean {
    const list = this.actionChoices;
    const i = choiceIndex(list, choice);
    if (i < 0) return false;
    this.s.chooseActionLabel = list[i];
    this.s.selectedAction = i;
    return true;
  }
  setUserNumber(text: string): void {
    this.s.userNumberInput.text = text;
  }

  /** "confirm": sends the chosen command, then shows the lists' prompts again (the chosen positions stay). */
  async confirm(): Promise<void> {
    await this.s.sendAction();
    this.s.selectUserLabel = this.s.t('selectUser');
    this.s.chooseActionLabel = this.s.t('chooseAction');
  }

  /** No lines of text: the two lists show the chosen user and action. */
  get texts(): string[] {
    return [];
  }
  get fields(): DialogField[] {
    const fields: DialogField[] = [
      { name: 'user', label: '', value: this.s.selectUserLabel, choices: this.s.userChoices },
      { name: 'action', label: '', value: this.actionLabel, choices: this.actionChoices },
    ];
    if (this.showsNumberField) {
      fields.push({
        name: 'userNumber',
        label: this.s.t('userNumber'),
        value: this.s.userNumberInput.text,
        keyboard: 'phone',
      });
    }
    return fields;
  }
  get buttons(): DialogButton[] {
    return [
      { label: CLOSE, onPress: () => this.handle?.close() },
      { label: this.s.t('confirm'), onPress: () => this.confirm() },
    ];
  }
  setField(name: string, value: string): void {
    if (name === 'user') this.chooseUser(value);
    else if (name === 'action') this.chooseAction(value);
    else if (name === 'userNumber') this.setUserNumber(value);
  }
}

/** The SIM dialog: the device's new number. */
export class SimDialog implements LiveDialogModel {
  number = '';
  handle: DialogHandle | null = null;

  constructor(readonly screen: SamaneSetting) {
    this.number = screen.settingController.samaneNumber;
    makeAutoObservable(this, { screen: false, handle: false }, { autoBind: true });
  }

  private get s(): SettingController {
    return this.screen.settingController;
  }
  get title(): string {
    return this.s.t('changeSim');
  }
  get texts(): string[] {
    return [];
  }
  get fields(): DialogField[] {
    return [{ name: 'number', label: this.s.t('samane_phone'), value: this.number, keyboard: 'phone' }];
  }
  get buttons(): DialogButton[] {
    return [
      { label: CLOSE, onPress: () => this.handle?.close() },
      { label: this.s.t('confirm'), onPress: () => this.confirm() },
      { label: this.s.t('cancel'), onPress: () => this.handle?.close() },
    ];
  }
  setNumber(text: string): void {
    this.number = text;
  }
  setField(name: string, value: string): void {
    if (name === 'number') this.setNumber(value);
  }
  confirm(): Promise<void> {
    return this.s.confirmSimChange(this.number);
  }
}

/**
 * The settings screen of one device: inbox, balance, user management, SIM change,
 * programs' run state and deleting all programs.
 */
export class SamaneSetting {
  readonly samaneController: SamaneController;
  readonly settingController: SettingController;
  samaneId = 0;
  width = 0;
  height = 0;
  userDialog: UserSettingDialog | null = null;
  simDialog: SimDialog | null = null;
  /** The SIM credit forecast shown under the balance entry. */
  forecastText = '';
  /** The device's last heard, warnings and silence limit. */
  health: DeviceHealth | null = null;
  /** The device's water levels: the whole year's and single months'. */
  waterLevels: WaterLevels = NO_WATER_LEVELS;
  /** The device's water allowance; null when none is set. */
  allowance: StoredAllowance | null = null;
  /** Which level the water level buttons change: null the whole year's, else a Jalali month's. */
  waterLevelMonth: number | null = null;
  /** Where the device stands for the weather forecast. */
  readonly weather: WeatherSetting;
  /** The number whose logged commands the forecast and the health were read from. */
  private fateNumber = '';
  /** The water level steps still being stored: a quick second tap steps from the first one's level. */
  private waterSteps: Promise<void> = Promise.resolve();

  constructor(
    readonly app: AppContext,
    samaneId = 0,
  ) {
    this.samaneId = samaneId;
    this.samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    this.settingController = app.registry.put(SettingController, () => new SettingController(app));
    this.weather = new WeatherSetting(
      app,
      () => this.samaneId,
      () => this.ui.showSnackBar(this.t('error')),
    );
    makeAutoObservable<SamaneSetting, 'fateNumber' | 'waterSteps'>(
      this,
      {
        app: false,
        weather: false,
        samaneController: false,
        settingController: false,
        userDialog: false,
        simDialog: false,
        fateNumber: false,
        waterSteps: false,
      },
      { autoBind: true },
    );
    // A balance reply, or any other move of this device's commands, moves the forecast: read once per burst.
    onLogBurst(
      app,
      'fate info',
      (change) => this.samaneId > 0 && change.number === this.fateNumber,
      () => this.loadFateInfo(),
    );
  }

  /** Reads the forecast and the health of this screen's device. Sends nothing. */
  async loadFateInfo(): Promise<void> {
    const id = this.samaneId;
    const rows = await this.app.db.getSamaneById(id);
    if (rows.length === 0) return;
    const device = { Column_Id: id, Column_Number: String(rows[0].Column_Number ?? '') };
    this.fateNumber = nationalNumber(device.Column_Number);
    const t = (key: string, values?: string[]) => this.t(key, values);
    const records = await readDeviceRecords(this.app, device.Column_Number);
    const { text } = forecastFrom(this.app, records, t);
    const health = await readDeviceHealth(this.app, device, t);
    runInAction(() => {
      if (this.samaneId !== id) return;
      this.forecastText = text;
      this.health = health;
    });
  }

  /** The silence limits offered: off, then each limit in words. */
  get silenceChoices(): { hours: number | null; label: string; chosen: boolean }[] {
    const current = this.health?.limitHours ?? null;
    return [null, ...SILENCE_LIMIT_CHOICES].map((hours) => ({
      hours,
      label: hours === null ? this.t('silenceLimitOff') : hoursInWords(hours, (k, v) => this.t(k, v)),
      chosen: hours === current,
    }));
  }

  /** Sets after how long a silence of this device is warned of (null: off), by hours or by label. */
  async setSilenceLimit(choice: number | string | null): Promise<void> {
    const found = this.silenceChoices.find((c) => c.hours === choice || c.label === choice);
    if (!found) throw new Error(`No silence limit ${String(choice)} is offered`);
    await this.app.db.setSilenceLimit(this.samaneId, found.hours);
    await this.loadFateInfo();
  }

  /** Reads the device's water levels. */
  async loadWaterLevels(): Promise<void> {
    const id = this.samaneId;
    const levels = await readWaterLevels(this.app, id);
    runInAction(() => {
      if (this.samaneId === id) this.waterLevels = levels;
    });
  }

  /** The level the water level buttons change: the chosen month's when set, else the whole year's. */
  get shownWaterLevel(): number {
    const month = this.waterLevelMonth;
    return (month !== null ? this.waterLevels.months.get(month) : undefined) ?? this.waterLevels.year;
  }

  get waterLevelText(): string {
    return this.t('waterLevelPercent', [String(this.shownWaterLevel)]);
  }

  /** The choices of which level to change: the whole year, then the twelve Jalali months. */
  get waterLevelMonths(): { month: number | null; label: string; chosen: boolean; set: boolean }[] {
    return [null, ...Array.from({ length: 12 }, (_, i) => i + 1)].map((month) => ({
      month,
      label: month === null ? this.t('waterLevelWholeYear') : this.t(`jalaliMonth${month}`),
      chosen: month === this.waterLevelMonth,
      set: month !== null && this.waterLevels.months.has(month),
    }));
  }

  chooseWaterLevelMonth(month: number | null): void {
    this.waterLevelMonth = month;
  }

  /**
   * Sets the device's water level in per cent (10 to 250 in steps of 5; a number or its
   * decimal text, as typed), for the whole year or, given a Jalali month (1-12), for that
   * month only. Anything else: "error", nothing stored; false.
   */
  async setWaterLevel(level: number | string, month: number | null = null): Promise<boolean> {
    const percent = typeof level === 'string' && /^\s*\d{1,3}\s*$/.test(level) ? parseInt(level, 10) : level;
    const monthOk = month === null || (Number.isInteger(month) && month >= 1 && month <= 12);
    if (typeof percent !== 'number' || !isWaterLevel(percent) || !monthOk) {
      this.ui.showSnackBar(this.t('error'));
      return false;
    }
    await storeWaterLevel(this.app, this.samaneId, percent, month);
    await this.loadWaterLevels();
    return true;
  }

  /** A month's own level is removed: the whole year's holds in it again. */
  async clearMonthWaterLevel(month: number): Promise<void> {
    await storeWaterLevel(this.app, this.samaneId, null, month);
    await this.loadWaterLevels();
  }

  /**
   * The "−" and "+" buttons: the shown level one step down or up, within 10 to 250. Taps
   * that come while an earlier one is being stored each step from the level it stored.
   */
  stepWaterLevel(steps: number): Promise<void> {
    const step = this.waterSteps.then(() => this.stepWaterLevelOnce(steps));
    this.waterSteps = step.catch(() => undefined);
    return step;
  }

  private async stepWaterLevelOnce(steps: number): Promise<void> {
    const next = Math.min(MAX_WATER_LEVEL, Math.max(MIN_WATER_LEVEL, this.shownWaterLevel + steps * WATER_LEVEL_STEP));
    if (next !== this.shownWaterLevel || this.waterLevelMonth !== null)
      await this.setWaterLevel(next, this.waterLevelMonth);
  }

  /**
   * Sets the device's water allowance in cubic metres (0.1 to 100,000,000; a number or its
   * text, Persian or Latin digits, "." or "٫"), for the Jalali year in force or, given
   * `from`/`to` (Jalali "1403/01/01"), for that period; null or "" removes it. Anything
   * else, or an end before the start: "error", nothing stored; false.
   */
  async setAllowance(
    cubicMetres: number | string | null,
    period: { from?: string; to?: string } = {},
  ): Promise<boolean> {
    if (cubicMetres === null || (typeof cubicMetres === 'string' && cubicMetres.trim() === '')) {
      await storeAllowance(this.app.db, this.samaneId, null);
      await this.loadAllowance();
      return true;
    }
    const amount = typedDecimal(cubicMetres);
    const from = period.from?.trim() ? readDay(period.from) : undefined;
    const to = period.to?.trim() ? readDay(period.to) : undefined;
    if (
      amount === null ||
      amount < MIN_ALLOWANCE ||
      amount > MAX_ALLOWANCE ||
      from === null ||
      to === null ||
      (from && to && to < from)
    ) {
      this.ui.showSnackBar(this.t('error'));
      return false;
    }
    await storeAllowance(this.app.db, this.samaneId, {
      cubicMetres: amount,
      fromDay: from ? jalaliText(from) : '',
      toDay: to ? jalaliText(to) : '',
    });
    await this.loadAllowance();
    this.ui.showSnackBar(this.t('waterAllowanceSaved'));
    return true;
  }

  /** Reads the device's water allowance. */
  async loadAllowance(): Promise<void> {
    const id = this.samaneId;
    const allowance = await readAllowance(this.app.db, id);
    runInAction(() => {
      if (this.samaneId === id) this.allowance = allowance;
    });
  }

  /** "مصرف آب": the device's water use screen. */
  openWaterUse(): void {
    this.ui.navigate('WaterUse', { samaneId: this.samaneId });
  }

  get waterUseLabel(): string {
    return this.t('waterUse');
  }

  /** Where the device stands: a province centre or coordinates, and whether it waters outdoors. */
  setPlace(choice: PlaceInput, options: { outdoor?: boolean } = {}): Promise<boolean> {
    return this.weather.setPlace(choice, options);
  }

  /** The reference ET0 in mm a day that the level suggestion is made against (null: the last upload's). */
  setReferenceEt0(mm: number | string | null): Promise<boolean> {
    return this.weather.setReferenceEt0(mm);
  }

  /** Tomorrow's rain in mm from which a pause is offered. */
  setRainThreshold(mm: number | string): Promise<boolean> {
    return this.weather.setRainThreshold(mm);
  }

  /** The code of this device's setup, for another phone: with the password only when asked. */
  shareCode(options: { withPassword?: boolean } = {}): Promise<string> {
    return new ShareSetupDialog(this.app, this.settingController, this.samaneId).makeCode(
      options.withPassword ?? false,
    );
  }

  get shareLabel(): string {
    return this.t('share');
  }

  /** "share": the dialog with the device's setup as a QR code, text or file. */
  openShare(): ShareSetupDialog {
    const dialog = new ShareSetupDialog(this.app, this.settingController, this.samaneId);
    dialog.handle = openLiveDialog(this.ui, 'shareSetup', dialog, false, 'share-variant');
    this.app.spawn('share code', dialog.load());
    return dialog;
  }

  get ui(): UiService {
    return this.app.platform.ui;
  }

  private t(key: string, values?: string[]): string {
    return this.settingController.t(key, values);
  }

  /** Every build: the controller gets this screen's context and device, and reads the device row. */
  async build(samaneId?: number, size?: { width: number; height: number }): Promise<void> {
    if (samaneId !== undefined) this.samaneId = samaneId;
    if (size) {
      this.width = size.width;
      this.height = size.height;
    }
    const s = this.settingController;
    s.ctx = this.ui;
    s.samaneId = this.samaneId;
    await s.getSamane();
    this.app.spawn('loadFateInfo', this.loadFateInfo());
    this.app.spawn('loadWaterLevels', this.loadWaterLevels());
    this.app.spawn('loadAllowance', this.loadAllowance());
    this.app.spawn('loadWeatherPlace', this.weather.load());
  }

  get title(): string {
    return this.t('setting');
  }

  /** The entries shown: user management and deleting all programs only for the administrator. */
  get entries(): { key: SettingEntryKey; label: string }[] {
    const admin = this.settingController.isAdmin === 'A';
    const keys: SettingEntryKey[] = admin
      ? ['inbox', 'getSimCharge', 'userSetting', 'changeSim', 'programState', 'removePrograms']
      : ['inbox', 'getSimCharge', 'changeSim', 'programState'];
    return keys.map((key) => ({ key, label: this.t(key) }));
  }

  /** A tap on an entry, by key or label; an entry that is not shown cannot be tapped. */
  async press(entry: string): Promise<void> {
    const found = this.entries.find((e) => e.key === entry || e.label === entry);
    if (!found) throw new Error(`The settings screen shows no entry ${entry}`);
    switch (found.key) {
      case 'inbox':
        this.openInbox();
        break;
      case 'getSimCharge':
        this.settingController.showConfirmGetCharge();
        break;
      case 'userSetting':
        this.showUserSetting();
        break;
      case 'changeSim':
        this.changeSim();
        break;
      case 'programState':
        await this.showState();
        break;
      case 'removePrograms':
        this.showDeleteProgramsDialog();
        break;
    }
  }

  openInbox(): void {
    this.ui.navigate('Inbox', { number: this.settingController.samaneNumber });
  }

  showUserSetting(): UserSettingDialog {
    const dialog = new UserSettingDialog(this);
    dialog.handle = openLiveDialog(this.ui, 'userSetting', dialog, false, SETTINGS_ICON);
    this.userDialog = dialog;
    return dialog;
  }

  changeSim(): SimDialog {
    const dialog = new SimDialog(this);
    dialog.handle = openLiveDialog(this.ui, 'changeSim', dialog, false, SETTINGS_ICON);
    this.simDialog = dialog;
    return dialog;
  }

  /** The program state dialog, with "activeAll" and "deactiveAll". */
  async showState(): Promise<DialogHandle> {
    const s = this.settingController;
    const rows = await this.app.db.getRunning(String(this.samaneId));
    const message =
      rows.length > 0
        ? this.t('stateIs', [this.t(rows[0].running === 'run' ? 'active' : 'deactive')])
        : this.t('progStatus');
    const dialog: DialogHandle = this.ui.openDialog({
      kind: 'alert',
      name: 'programState',
      icon: SETTINGS_ICON,
      title: this.t('programState'),
      texts: [message],
      buttons: [
        { label: CLOSE, onPress: () => dialog.close() },
        {
          label: this.t('activeAll'),
          onPress: () => {
            dialog.close();
            s.activateAllAlert();
          },
        },
        {
          label: this.t('deactiveAll'),
          onPress: () => {
            dialog.close();
            s.deactivateAllAlert();
          },
        },
      ],
      dismissible: false,
    });
    return dialog;
  }

  /** Asks before clearing all schedules; "confirm" leaves this screen and sends "P[]" from the device screen. */
  showDeleteProgramsDialog(): DialogHandle {
    const c = this.samaneController;
    return askToConfirm(
      c.ui,
      (key) => c.t(key),
      'confirmDeletePrograms',
      async () => {
        this.ui.goBack();
        await c.sendEmptySetting();
      },
      { dismissible: false },
    );
  }

  /** The system back action: the device screen of this device, read anew (returned to, not stacked). */
  back(): void {
    this.samaneController.samaneId = this.samaneId;
    this.ui.returnTo('Samane');
  }
}
