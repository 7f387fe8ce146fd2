import { makeAutoObservable, reaction, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { IMAGES } from './common';
import { DayEditor } from './DayEditor';
import { openLiveDialog } from './liveDialog';
import { OutputDialog, setDayFlag, type OutputTab } from './OutputDialog';
import { DefineOutputDialog, EditOutputDialog } from './outputSlotDialogs';
import { syncMark, type SyncMark } from './syncMarks';
import { WeatherCard } from './WeatherCard';
import { SamaneController } from '../controllers/SamaneController';
import { SocketController } from '../controllers/SocketController';
import type { RowMap } from '../db/DatabaseHelper';
import type { SystemModel } from '../db/records';
import { readDeviceHealth, type DeviceHealth } from '../fate/health';
import { manualRuns, minutesLeft, type ManualRun } from '../fate/manualRun';
import { ConnectionEnum } from '../i18n/Translator';
import type { DialogHandle, UiService } from '../ports/types';
import { WEEKDAY_KEYS, type ScheduleEntry } from '../schedule/encoding';
import { scheduleSyncOf, type SyncReading } from '../schedule/ScheduleSync';
import { DEFAULT_WATER_LEVEL } from '../schedule/waterLevel';
import { askToConfirm } from '../util/askToConfirm';
import { errorText } from '../util/errorText';
import { isUsableName } from '../util/typedInput';

/** What the body of the device screen shows. */
export type SamaneBody = 'progress' | 'slots' | 'grid';

/** One tile of the output grid. */
export interface OutputTile {
  position: number;
  name: string;
  dependencyImage: string;
  modeImage: string;
  outputImage: string;
  sensorImages: readonly string[];
  /** A manual run's whole minutes left; null when none runs. */
  minutesLeft: number | null;
  /** Whether the output is shown on (its animated picture). */
  on: boolean;
  /** The tile's line for it ("12 دقیقه مانده"); "" when none runs. */
  timeLeftText: string;
}

/** The connection indicator of a screen's header. */
export interface ConnectionIndicator {
  icon: 'wifi' | 'sms';
  colour: 'lightgreen' | 'red' | 'grey';
}

export function connectionIndicator(type: ConnectionEnum, connected: boolean): ConnectionIndicator {
  if (type === ConnectionEnum.Internet) return { icon: 'wifi', colour: connected ? 'lightgreen' : 'red' };
  return { icon: 'sms', colour: 'grey' };
}

/**
 * The tile of an output: dependency, mode and output images. An output switched on by hand
 * for a number of minutes (`run`) shows the minutes left at `now`, and once they are over
 * it shows as off: the device switched it off then.
 */
export function outputTile(output: SystemModel, position: number, run: ManualRun | null = null, now = 0): OutputTile {
  const kind = parseInt(output.kind, 10);
  const manualOn = output.Column_IsActive !== 'false' && output.Column_Mode === 'M' && run !== null;
  const left = manualOn ? minutesLeft(run, now) : null;
  const on = output.Column_IsActive !== 'false' && left !== 0;
  return {
    position,
    name: output.Column_Name,
    dependencyImage: output.kind === '0' && output.Column_Dependent === 'true' ? IMAGES.dependent : IMAGES.independent,
    modeImage: output.Column_Mode === 'M' ? IMAGES.manual : output.Column_Mode === 'S' ? IMAGES.schedule : IMAGES.auto,
    outputImage: `assets/images/${kind + 1}.${on ? 'gif' : 'png'}`,
    sensorImages: IMAGES.sensors,
    minutesLeft: left !== null && left > 0 ? left : null,
    timeLeftText: '',
    on,
  };
}

/**
 * The device screen: one device's outputs, their dialogs, the status request and the
 * schedule upload and request. All state lives in the shared `SamaneController`.
 */
export class Samane {
  readonly samaneController: SamaneController;
  readonly socketController: SocketController;
  width = 0;
  height = 0;
  defineDialog: DefineOutputDialog | null = null;
  editDialog: EditOutputDialog | null = null;
  outputDialog: OutputDialog | null = null;
  dayEditor: DayEditor | null = null;
  /** The open device's last heard and warnings; null until read. */
  health: DeviceHealth | null = null;
  /** Manual runs in force on the open device's outputs, by output number, from its command log. */
  manualRuns: Map<number, ManualRun> = new Map();
  /** The app's clock as the tiles last read it (ms since 1970); see `tick`. */
  now = 0;
  /** Whether the open device runs what was last sent; null until read. */
  sync: (SyncReading & { samaneId: number }) | null = null;
  /** The forecast of the open device's place and what it suggests. */
  readonly weather: WeatherCard;

  constructor(readonly app: AppContext) {
    this.weather = new WeatherCard(app);
    this.samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    this.socketController = app.registry.put(SocketController, () => new SocketController(app));
    makeAutoObservable(
      this,
      {
        app: false,
        samaneController: false,
        socketController: false,
        defineDialog: false,
        editDialog: false,
        outputDialog: false,
        dayEditor: false,
        weather: false,
      },
      { autoBind: true },
    );
    // An upload's acknowledgement or a schedule report moves the sync mark.
    reaction(
      () => scheduleSyncOf(app).revision,
      () => {
        if (this.sync !== null) app.spawn('loadSync', this.loadSync());
      },
    );
  }

  get ui(): UiService {
    return this.app.platform.ui;
  }

  private t(key: string, values?: string[]): string {
    return this.samaneController.t(key, values);
  }

  /**
   * Every build: the controller's dialogs go to this screen, and the connection in force and
   * the device's row (its number, name and profile, changed meanwhile by a SIM change, say)
   * are read again.
   */
  async build(size?: { width: number; height: number }): Promise<void> {
    if (size) {
      this.width = size.width;
      this.height = size.height;
    }
    this.samaneController.context = this.ui;
    await this.samaneController.getConnectionType();
    await this.samaneController.readDevice();
    this.app.spawn('loadHealth', this.loadHealth());
    this.app.spawn('loadManualRuns', this.loadManualRuns());
    this.app.spawn('loadSync', this.loadSync());
    this.app.spawn('loadWaterLevel', this.samaneController.loadWaterLevel());
    this.app.spawn('loadWeather', this.weather.load());
  }

  /** Reads the manual runs in force from the open device's command log. */
  async loadManualRuns(): Promise<void> {
    const c = this.samaneController;
    const number = c.samaneNumber;
    const runs =
      number === '' ? new Map<number, ManualRun>() : manualRuns(await this.app.db.getCommandLogByNumber(number));
    runInAction(() => {
      if (c.samaneNumber !== number) return;
      this.manualRuns = runs;
      this.now = this.app.platform.clock.now().getTime();
    });
  }

  /** The tiles read the clock again: the minutes left count down, and a run over ends. */
  tick(): void {
    this.now = this.app.platform.clock.now().getTime();
  }

  /** The app's entries changed here (one stored or removed): the sync mark reads again whether changes are not sent. */
  entriesChanged(): void {
    if (this.sync !== null) this.app.spawn('loadSync', this.loadSync());
  }

  /** Reads whether the open device runs what was last sent. */
  async loadSync(): Promise<void> {
    const id = this.samaneController.samaneId;
    const reading = await scheduleSyncOf(this.app).read(id);
    runInAction(() => {
      this.sync = { ...reading, samaneId: id };
    });
  }

  /** The open device's sync mark and its text; null until read. */
  get syncMark(): SyncMark | null {
    const s = this.sync;
    if (!s || s.samaneId !== this.samaneController.samaneId) return null;
    return syncMark(s, (key) => this.t(key));
  }

  /** The water level line of the device screen: "" at 100 per cent. */
  get waterLevelLine(): string {
    const level = this.samaneController.waterLevel;
    return level === DEFAULT_WATER_LEVEL ? '' : this.t('waterLevelShown', [String(level)]);
  }

  /** Reads the open device's health: opening a warned device says why. */
  async loadHealth(): Promise<void> {
    const c = this.samaneController;
    const rows = await this.app.db.getSamaneById(c.samaneId);
    if (rows.length === 0) return;
    const health = await readDeviceHealth(
      this.app,
      { Column_Id: c.samaneId, Column_Number: String(rows[0].Column_Number ?? '') },
      (key, values) => this.t(key, values),
    );
    runInAction(() => {
      this.health = health;
    });
  }

  /** The warning shown at the top of a warned device's screen: why; "" when there is none. */
  get healthWarning(): string {
    const h = this.health;
    if (!h || !h.warned || h.samaneId !== this.samaneController.samaneId) return '';
    return `${this.t('deviceWarning')}: ${h.warningText}`;
  }

  /** The label of the button that opens the week timeline. */
  get timelineLabel(): string {
    return this.t('timeline');
  }

  /** The week timeline of this device's schedule. */
  openTimeline(): void {
    this.ui.navigate('Timeline', { samaneId: this.samaneController.samaneId });
  }

  // ---- What the screen shows ----

  get title(): string {
    return 'Tolvar';
  }

  get connectionIndicator(): ConnectionIndicator {
    return connectionIndicator(this.samaneController.connectionType, this.socketController.isConnected);
  }

  get body(): SamaneBody {
    const c = this.samaneController;
    if (c.outputsToDefine === 0) return 'progress';
    if (c.outputsToDefine === -1) return c.outputs.length === 0 ? 'progress' : 'grid';
    return 'slots';
  }

  /** Rows of the undefined-slot list ("خروجی 1", …). */
  get slotRows(): string[] {
    return this.samaneController.undefinedOutputSlots.map((slot) => `${this.t('system')} ${slot + 1}`);
  }

  get showsRefresh(): boolean {
    return this.samaneController.outputsToDefine === -1;
  }

  get tiles(): OutputTile[] {
    return this.samaneController.outputs.map((output, position) => {
      const run = this.manualRuns.get(parseInt(output.systemId, 10)) ?? null;
      const tile = outputTile(output, position, run, this.now);
      if (tile.minutesLeft !== null) tile.timeLeftText = this.t('manualTimeLeft', [String(tile.minutesLeft)]);
      return tile;
    });
  }

  /** The bottom bar, shown once all outputs are defined. */
  get buttons(): { key: 'sendSettings' | 'getSettings'; label: string; onPress: () => Promise<void> }[] {
    if (this.samaneController.outputsToDefine !== -1) return [];
    return [
      { key: 'sendSettings', label: this.t('sendSettings'), onPress: () => this.sendSettingsPressed() },
      { key: 'getSettings', label: this.t('getSettings'), onPress: () => this.getSettingsPressed() },
    ];
  }

  /**
   * The two ways to mend a device out of sync: send the app's schedule again, or keep the
   * device's (only when it reported one).
   */
  get syncButtons(): { key: 'sendAgain' | 'keepDevice'; label: string; onPress: () => Promise<void> }[] {
    if (this.samaneController.outputsToDefine !== -1 || this.syncMark?.state !== 'outOfSync') return [];
    return [
      { key: 'sendAgain', label: this.t('syncSendAgain'), onPress: () => this.sendSettingsPressed() },
      { key: 'keepDevice', label: this.t('syncKeepDevice'), onPress: () => this.keepDevicePressed() },
    ];
  }

  /** "Keep the device's": the device's last report becomes the app's schedule; the screen reloads. */
  async keepDevicePressed(): Promise<void> {
    const c = this.samaneController;
    if (c.isAdmin !== 'A') {
      this.ui.showSnackBar(this.t('onlyManager'));
      return;
    }
    if (!(await scheduleSyncOf(this.app).keepDevice(c.samaneId))) return;
    await c.getSystems();
    await this.loadSync();
  }

  /** Presses a sync-line button by key or label. */
  async pressSync(button: string): Promise<void> {
    const found = this.syncButtons.find((b) => b.key === button || b.label === button);
    if (!found) throw new Error(`The sync line shows no button ${button}`);
    await found.onPress();
  }

  /** Presses a bottom-bar button by key or label. */
  async press(button: string): Promise<void> {
    const found = this.buttons.find((b) => b.key === button || b.label === button);
    if (!found) throw new Error(`The device screen shows no button ${button}`);
    await found.onPress();
  }

  /** The settings image: the device settings screen of this device. */
  openSettings(): void {
    this.ui.navigate('SamaneSetting', { samaneId: this.samaneController.samaneId });
  }

  /** The system back action: the device list, read anew, as a new page would be (returned to, not stacked). */
  back(): void {
    this.ui.returnTo('Samaneha');
  }

  // ---- Commands ----

  /** The status request "STS". */
  async refreshState(): Promise<void> {
    const c = this.samaneController;
    c.lastCommandText = this.t('getSettingMsg');
    await c.sendWorded(c.lastCommandText, 'STS');
  }

  /**
   * "sendSettings": only the administrator may upload; others get "onlyManager". An upload
   * by SMS of more than one part first says how many SMS it takes and waits for "confirm".
   */
  async sendSettingsPressed(): Promise<void> {
    const c = this.samaneController;
    if (c.isAdmin !== 'A') {
      this.ui.showSnackBar(this.t('onlyManager'));
      return;
    }
    const count = c.connectionType === ConnectionEnum.Sms ? await c.uploadCommandCount() : 0;
    if (count > 2) {
      askToConfirm(
        this.ui,
        (k) => this.t(k),
        'uploadSmsCount',
        () => this.sendSetting(),
        {
          question: this.t('uploadSmsCount', [String(count)]),
        },
      );
      return;
    }
    await this.sendSetting();
  }

  /** "getSettings": forgets the device's entries and pending parts, then requests the stored schedule. */
  async getSettingsPressed(): Promise<void> {
    const id = this.samaneController.samaneId;
    await this.app.db.deleteProgramInSamane(id);
    await this.app.db.deleteSendingProgramInSamane(id);
    // The app's own entries stay: the report is compared with them, and replaces them only
    // when the user keeps the device's schedule.
    await this.getSetting();
  }

  sendSetting(): Promise<void> {
    return this.samaneController.sendSetting();
  }
  getSetting(): Promise<void> {
    return this.samaneController.getSetting();
  }
  sendEmptySetting(): Promise<void> {
    return this.samaneController.sendEmptySetting();
  }
  parseSendingSchedule(): Promise<void> {
    return this.samaneController.parseSendingSchedule();
  }
  findDay(key: string): string {
    return this.samaneController.findDay(key);
  }
  findDayMonthly(day: string): string {
    return this.samaneController.findDayMonthly(day);
  }
  findMinutes(time: string): string {
    return this.samaneController.findMinutes(time);
  }
  findOutPut(entry: Pick<ScheduleEntry, 'systemId' | 'program'>): string {
    return this.samaneController.findOutPut(entry);
  }
  weekDayToInt(key: string): number {
    return this.samaneController.weekDayToInt(key);
  }

  // ---- Outputs ----

  /** The define-output dialog of position `position` of the undefined slots. */
  showd(position: number): DefineOutputDialog {
    const c = this.samaneController;
    const slot = c.undefinedOutputSlots[position];
    if (slot === undefined) throw new Error(`no undefined output slot at position ${position}`);
    const dialog = new DefineOutputDialog(this, slot + 1);
    // The chosen kind is the one the list shows.
    if (!c.chooseKind(dialog.outputNumber, c.selectedKindName)) c.resetKind();
    dialog.handle = openLiveDialog(this.ui, 'defineOutput', dialog);
    this.defineDialog = dialog;
    return dialog;
  }

  /** The edit-output dialog of position `position` of the outputs. */
  editSystem(position: number): EditOutputDialog {
    const c = this.samaneController;
    const output = c.outputs[position];
    if (!output) throw new Error(`no output at position ${position}`);
    const dialog = new EditOutputDialog(this, position, output);
    c.editedOutputName = output.Column_Name;
    c.selectedKind = parseInt(output.kind, 10);
    dialog.handle = openLiveDialog(this.ui, 'editOutput', dialog);
    this.app.spawn('load flow', dialog.loadFlow());
    this.editDialog = dialog;
    return dialog;
  }

  /** Whether an output name typed can be stored; otherwise says "error". */
  acceptsOutputName(name: string): boolean {
    if (isUsableName(name)) return true;
    this.ui.showSnackBar(this.t('error'));
    return false;
  }

  /** Stores the edited name and kind of output `i`. */
  async editSystemAction(i: number): Promise<void> {
    const c = this.samaneController;
    const output = c.outputs[i];
    if (!output) throw new Error(`no output at position ${i}`);
    if (!c.kindAllowed(parseInt(output.systemId, 10), c.selectedKind)) {
      this.app.log(`kind ${c.selectedKind} refused for output ${output.systemId}`);
      this.ui.showSnackBar(this.t('error'));
      return;
    }
    await this.app.db.updateSystem({
      Column_Id: output.Column_Id,
      Column_Name: c.editedOutputName,
      kind: String(c.selectedKind),
      Column_IsActive: output.Column_IsActive,
      Column_Mode: output.Column_Mode,
      SamaneId: output.SamaneId,
      systemId: output.systemId,
    });
    c.resetKind();
    await c.updateSamane();
    await c.fetchData();
  }

  /** Deletes output `i`; its number is not offered again and its entries stay. */
  async deleteSystemAction(i: number): Promise<void> {
    const c = this.samaneController;
    const output = c.outputs[i];
    if (!output) throw new Error(`no output at position ${i}`);
    await this.app.db.deleteSystem(output.Column_Id);
    await c.updateSamane();
    await c.fetchData();
  }

  // ---- Program editor ----

  /** Opens the output dialog of output `position` on tab "manual", "schedule" or (any other) the smart tab. */
  async setProgram(position: number, tab: OutputTab | string): Promise<OutputDialog> {
    const c = this.samaneController;
    const output = c.outputs[position];
    if (!output) throw new Error(`no output at position ${position}`);
    c.hasMonthly = false;
    c.multiDayEntries = [];
    c.isManualTab = tab === 'manual';
    c.isScheduleTab = tab === 'schedule';
    c.isSmartTab = tab !== 'manual' && tab !== 'schedule';
    for (const key of WEEKDAY_KEYS) setDayFlag(c, key, false);
    const entries = await c.unsentEntries();
    const monthlyDays: number[] = [];
    for (const e of entries) {
      if (e.systemId !== output.systemId) continue;
      if (e.monthly !== '') {
        c.hasMonthly = true;
        if (/^\d+$/.test(e.day)) monthlyDays.push(parseInt(e.day, 10));
      } else setDayFlag(c, e.day, true);
    }
    const dialog = new OutputDialog(this, position, output);
    // The switch starts as the tile shows the output: off once a run by hand is over, as the device switched it.
    const tile = this.tiles[position];
    if (tile) dialog.switchOn = tile.on;
    dialog.monthlyDays = monthlyDays;
    dialog.handle = openLiveDialog(this.ui, 'outputDialog', dialog);
    this.outputDialog = dialog;
    return dialog;
  }

  /** The weekly day editor of output `outputNumber` on weekday `day`. */
  async setDay(outputNumber: string, day: string, position: number, name: string): Promise<DayEditor> {
    return this.openDayEditor(new DayEditor(this, 'weekly', outputNumber, day, position, name));
  }

  /** The monthly day editor of output `outputNumber` on day `day` of the current Jalali month. */
  async setDayMonthly(outputNumber: string, day: string, position: number, name: string): Promise<DayEditor> {
    return this.openDayEditor(new DayEditor(this, 'monthly', outputNumber, day, position, name));
  }

  private async openDayEditor(editor: DayEditor): Promise<DayEditor> {
    const c = this.samaneController;
    c.dayEntries = [];
    editor.dependent = false;
    const entries = await c.unsentEntries();
    c.dayEntries = entries.filter((e) => e.systemId === editor.outputNumber && e.day === editor.day);
    editor.handle = openLiveDialog(this.ui, 'dayEditor', editor);
    this.dayEditor = editor;
    return editor;
  }

  /** The duration-limit dialog: "durationLimit" with `limit` minutes. */
  showDurationError(limit: number): DialogHandle {
    const dialog: DialogHandle = this.ui.openDialog({
      kind: 'alert',
      name: 'durationLimit',
      texts: [this.t('durationLimit', [String(limit)])],
      buttons: [{ label: this.t('confirm'), onPress: () => dialog.close() }],
      dismissible: true,
    });
    return dialog;
  }

  /** Stores one schedule entry; its row id, or 0 when the insert failed ("error" snack bar). */
  async insertEntry(row: RowMap<'programUnsent'>): Promise<number> {
    try {
      const id = await this.app.db.insertUnsentProgram(row);
      this.entriesChanged();
      return id;
    } catch (e) {
      this.app.log(`entry not stored: ${errorText(e)}`);
      this.ui.showSnackBar(this.t('error'));
      return 0;
    }
  }
}
