import { makeAutoObservable } from 'mobx';
import {
  ADD,
  CLOSE,
  IMAGES,
  choiceIndex,
  isOn,
  pickStartTime,
  offersDependent,
  parseTimeOfDay,
  removeLabel,
  scheduleDuration,
  SCHEDULE_DURATION_LIMIT,
  MANUAL_DURATION_LIMIT,
} from './common';
import { CopyScheduleDialog } from './CopySchedule';
import { openLiveDialog } from './liveDialog';
import { buildManualCommand } from './manualCommand';
import type { ProgramScreen } from './programScreen';
import { deviceMonthLength, gregorianOf, jalaliMonthTitle, jalaliOf } from '../calendar/jalali';
import { MIST_SPRAYER_KIND } from '../controllers/outputKinds';
import type { SamaneController } from '../controllers/SamaneController';
import { ProgramModel, type SystemModel } from '../db/records';
import type { DialogButton, DialogField, DialogHandle } from '../ports/types';
import { WEEKDAY_KEYS, timeText, type WeekdayKey } from '../schedule/encoding';

export type OutputTab = 'manual' | 'schedule' | 'smart';
export type DayColour = 'amber' | 'green' | 'grey';

/** What a day button's colour says: picked for the multi-day form, holding entries, or none. */
const DAY_STATE_KEYS: Readonly<Record<DayColour, string>> = {
  amber: 'daySelected',
  green: 'dayHasSchedule',
  grey: 'dayNoSchedule',
};

/** Tab buttons of the output dialog. */
export const TAB_LABELS: Readonly<Record<OutputTab, string>> = {
  manual: 'دستی',
  schedule: 'اتوماتیک',
  smart: 'هوشمند',
};
/** Schedule type choices of the automatic tab: 1 weekly, 2 monthly. */
export const SCHEDULE_TYPE_LABELS: Readonly<Record<1 | 2, string>> = { 1: 'هفتگی', 2: 'ماهانه' };

type DayFlag = 'hasSaturday' | 'hasSunday' | 'hasMonday' | 'hasTuesday' | 'hasWednesday' | 'hasThursday' | 'hasFriday';

const DAY_FLAGS: Readonly<Record<WeekdayKey, DayFlag>> = {
  sat: 'hasSaturday',
  sun: 'hasSunday',
  mon: 'hasMonday',
  tue: 'hasTuesday',
  wed: 'hasWednesday',
  thr: 'hasThursday',
  fri: 'hasFriday',
};

/** Whether the output being edited has unsent weekly entries on day `key`. */
export function hasDay(c: SamaneController, key: WeekdayKey): boolean {
  return c[DAY_FLAGS[key]];
}

/** Sets the day flag of weekday `key`; a text that is no weekday key changes nothing. */
export function setDayFlag(c: SamaneController, key: string, value: boolean): void {
  if (Object.hasOwn(DAY_FLAGS, key)) c[DAY_FLAGS[key as WeekdayKey]] = value;
}

/**
 * The open output dialog of one output, with its working values: the manual tab's switch,
 * typed duration and dependent box; the automatic tab's schedule type, multi-day mode, its
 * dependent box and day selections. Lost when the dialog closes.
 */
export class OutputDialog {
  switchOn = false;
  typedDuration = '';
  dependent = false;
  scheduleType: 1 | 2 = 1;
  multiDayMode = false;
  multiDayDependent = false;
  daySelections: Record<WeekdayKey, boolean> = {
    sat: false,
    sun: false,
    mon: false,
    tue: false,
    wed: false,
    thr: false,
    fri: false,
  };
  handle: DialogHandle | null = null;
  /** Days of the month on which this output has unsent monthly entries. */
  monthlyDays: number[] = [];

  constructor(
    readonly screen: ProgramScreen,
    readonly position: number,
    readonly output: SystemModel,
  ) {
    this.switchOn = output.Column_IsActive !== 'false';
    makeAutoObservable(this, { screen: false, position: false, output: false, handle: false }, { autoBind: true });
  }

  private get c(): SamaneController {
    return this.screen.samaneController;
  }

  get outputNumber(): number {
    return parseInt(this.output.systemId, 10);
  }
  get isMist(): boolean {
    return this.output.kind === MIST_SPRAYER_KIND;
  }
  get isWaterPump(): boolean {
    return this.output.kind === '1';
  }
  get isOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  /** The tab shown. */
  get tab(): OutputTab {
    if (this.c.isManualTab) return 'manual';
    if (this.c.isScheduleTab) return 'schedule';
    return 'smart';
  }

  showTab(tab: OutputTab): void {
    this.c.isManualTab = tab === 'manual';
    this.c.isScheduleTab = tab === 'schedule';
    this.c.isSmartTab = tab === 'smart';
  }

  // ---- Manual tab ----

  get showsDependentBox(): boolean {
    return offersDependent(this.output, this.c.outputs);
  }
  get showsDurationField(): boolean {
    return this.switchOn && !this.isMist && !(this.isWaterPump && this.c.pumpAlways);
  }
  get showsPumpAlwaysBox(): boolean {
    return this.isWaterPump;
  }

  setSwitch(on: boolean): void {
    this.switchOn = on;
  }
  setDuration(text: string): void {
    this.typedDuration = text;
  }
  /** Sets the dependent box; false (ignored) when this output offers none. */
  setDependent(on: boolean): boolean {
    if (!this.showsDependentBox) return false;
    this.dependent = on;
    return true;
  }
  /** Sets continuous pump operation; false (ignored) when this output is not a water pump. */
  setPumpAlways(on: boolean): boolean {
    if (!this.showsPumpAlwaysBox) return false;
    this.c.pumpAlways = on;
    return true;
  }

  /**
   * The manual tab's "submit": builds the command, refuses a duration above 99 (the
   * "durationLimit" dialog; this dialog stays open) or one that cannot be read ("error"
   * snack bar), otherwise stores the wording, closes the dialog and sends.
   */
  async submit(): Promise<void> {
    const c = this.c;
    const built = buildManualCommand({
      outputNumber: this.outputNumber,
      kind: this.output.kind,
      switchOn: this.switchOn,
      typedDuration: this.typedDuration,
      dependent: this.dependent && this.showsDependentBox,
      pumpAlways: c.pumpAlways,
    });
    if (!built.ok) {
      if (built.refusal === 'durationLimit') this.screen.showDurationError(MANUAL_DURATION_LIMIT);
      else c.ui.showSnackBar(c.t('error'));
      return;
    }
    if (built.dependentSent !== null) {
      this.screen.app.spawn(
        'updateSystem',
        this.screen.app.db.updateSystem({
          Column_Id: this.output.Column_Id,
          Column_Dependent: built.dependentSent ? 'true' : 'false',
        }),
      );
    }
    const onOff = c.t(this.switchOn ? 'on' : 'off');
    c.lastCommandText =
      built.wordingKey === 'manualMessage'
        ? c.t('manualMessage', [this.output.Column_Name, onOff, built.minutes])
        : c.t(built.wordingKey);
    this.close();
    await c.sendWorded(c.lastCommandText, built.command);
  }

  // ---- Automatic tab ----

  /** The schedule type in force: monthly whenever the output has an unsent monthly entry. */
  get effectiveScheduleType(): 1 | 2 {
    return this.c.hasMonthly ? 2 : this.scheduleType;
  }

  /** Chooses weekly (1) or monthly (2); weekly is refused (false) while a monthly entry exists. */
  setScheduleType(type: 1 | 2): boolean {
    if (type === 1 && this.c.hasMonthly) return false;
    this.scheduleType = type;
    return true;
  }

  setMultiDayMode(on: boolean): void {
    this.multiDayMode = on;
  }

  setMultiDayDependent(on: boolean): boolean {
    if (!this.showsDependentBox) return false;
    this.multiDayDependent = on;
    return true;
  }

  /** The day buttons, "sat" to "fri", with their colours and what each colour says, in words for screen readers. */
  get dayButtons(): { key: WeekdayKey; label: string; colour: DayColour; state: string }[] {
    return WEEKDAY_KEYS.map((key) => {
      const colour: DayColour =
        this.multiDayMode && this.daySelections[key] ? 'amber' : hasDay(this.c, key) ? 'green' : 'grey';
      return { key, label: this.c.t(key), colour, state: this.c.t(DAY_STATE_KEYS[colour]) };
    });
  }

  /**
   * A tap on a day button: in multi-day mode toggles the day; otherwise closes this dialog
   * and opens the weekly day editor of the day.
   */
  async pressDay(key: WeekdayKey): Promise<void> {
    if (this.multiDayMode) {
      this.daySelections = { ...this.daySelections, [key]: !this.daySelections[key] };
      return;
    }
    this.close();
    await this.screen.setDay(this.output.systemId, key, this.position, this.output.Column_Name);
  }

  /**
   * The start time picked: refused with "error" (the time kept as it was) unless the hour
   * is 0-23 and the minute 0-59.
   */
  setStartTime(hour: number, minute: number): boolean {
    return pickStartTime(this.c, hour, minute);
  }
  /** The multi-day form's duration field. */
  setMultiDayDuration(text: string): void {
    this.c.durationController.text = text;
  }

  /**
   * The multi-day form's add button: one entry per selected day, "sat" to "fri". The
   * duration is looked at only when a day is selected: outside 1 to 127 shows one
   * "durationLimit" dialog, an empty one or one that cannot be read shows "error"; both
   * leave the form as it is. Otherwise the form's duration and start time are emptied afterwards.
   */
  async addMultiDay(): Promise<void> {
    const c = this.c;
    const days = WEEKDAY_KEYS.filter((key) => this.daySelections[key]);
    const checked = scheduleDuration(c.durationController.text);
    if (days.length === 0) {
      // no day chosen: nothing to add
    } else if (checked.ok) {
      const program = this.multiDayDependent && this.showsDependentBox ? 'dep' : 'oo';
      const time = timeText(c.startTime);
      c.durationText = checked.text;
      for (const key of days) {
        const row = {
          Column_Name: this.output.Column_Name,
          SamaneId: String(c.samaneId),
          systemId: this.output.systemId,
          program,
          time,
          duration: checked.text,
          day: key,
          monthly: '',
        };
        const id = await this.screen.insertEntry(row);
        if (id) c.multiDayEntries = [...c.multiDayEntries, ProgramModel.fromJson({ Column_Id: id, ...row })];
      }
    } else if (checked.refusal === 'durationLimit') {
      this.screen.showDurationError(SCHEDULE_DURATION_LIMIT);
      return;
    } else {
      // An empty or blank duration is no entry either: it says so like an unreadable one, as the day editor does.
      c.ui.showSnackBar(c.t('error'));
      return;
    }
    c.clearScheduleForm();
  }

  /** Removes entry `index` of the multi-day list, and its stored row. */
  removeMultiDayEntry(index: number): void {
    this.c.multiDayEntries = this.c.withoutEntry(this.c.multiDayEntries, index);
    this.screen.entriesChanged();
  }

  /** Days of the current Jalali month, for the monthly calendar. */
  get calendarDays(): number[] {
    const j = jalaliOf(this.c.today());
    return Array.from({ length: deviceMonthLength(j.jy, j.jm) }, (_, i) => i + 1);
  }

  /**
   * The current Jalali month as the monthly tab draws it, in weeks from Saturday: its year
   * and month, how many cells stay blank before day 1, and its days.
   */
  get calendarMonth(): {
    year: number;
    month: number;
    title: string;
    leadingBlanks: number;
    days: number[];
    marked: number[];
  } {
    const j = jalaliOf(this.c.today());
    const weekday = gregorianOf(j.jy, j.jm, 1).getDay(); // 0 Sunday ... 6 Saturday
    return {
      year: j.jy,
      month: j.jm,
      title: jalaliMonthTitle(j.jy, j.jm),
      leadingBlanks: (weekday + 1) % 7,
      days: this.calendarDays,
      marked: this.monthlyDays.filter((d) => this.calendarDays.includes(d)),
    };
  }

  /** Whether the calendar marks `day`: this output has an entry on it. */
  marksDay(day: number): boolean {
    return this.monthlyDays.includes(day);
  }

  /** The calendar's column heads, Saturday first: each weekday's initial. */
  get weekdayInitials(): string[] {
    return WEEKDAY_KEYS.map((key) => this.c.t(key).charAt(0));
  }

  /**
   * A tap on a date of the monthly calendar: closes this dialog and opens the monthly day
   * editor. A day the current month does not have is refused with "error".
   */
  async pickDate(dayOfMonth: number): Promise<void> {
    // Only the days the month has are offered: another would run on the next month's first.
    if (!this.calendarDays.includes(dayOfMonth)) {
      this.c.ui.showSnackBar(this.c.t('error'));
      return;
    }
    this.close();
    await this.screen.setDayMonthly(this.output.systemId, String(dayOfMonth), this.position, this.output.Column_Name);
  }

  close(): void {
    this.handle?.close();
  }

  /** "copy to": closes this dialog and opens the list of outputs this output's entries may be copied to. */
  copyTo(): CopyScheduleDialog {
    this.close();
    const dialog = new CopyScheduleDialog(this.screen, this.output);
    dialog.handle = openLiveDialog(this.c.ui, 'copySchedule', dialog);
    return dialog;
  }

  // ---- What the dialog shows ----

  /** The dialog is titled with the output's name. */
  get title(): string {
    return this.output.Column_Name;
  }

  /** Text lines of the shown tab. */
  get texts(): string[] {
    const c = this.c;
    if (this.tab === 'manual') return [c.t(this.switchOn ? 'on' : 'off')];
    if (this.tab === 'schedule' && !this.isMist && this.effectiveScheduleType === 1 && this.multiDayMode) {
      return c.multiDayEntries.map(
        (e) => `${c.dayName(e.day)}: ${c.t('programfromto', [e.time, c.shownDuration(e.duration)])}`,
      );
    }
    return [];
  }

  /** Images of the multi-day list rows. */
  get multiDayImages(): string[] {
    return this.c.multiDayEntries.map((e) => (e.program === 'dep' ? IMAGES.dependentEntry : IMAGES.entry));
  }

  get fields(): DialogField[] {
    const c = this.c;
    const fields: DialogField[] = [];
    if (this.tab === 'manual') {
      if (this.showsDependentBox)
        fields.push({ name: 'dependent', label: c.t('dependent'), value: String(this.dependent) });
      if (this.showsDurationField)
        fields.push({ name: 'duration', label: c.t('time'), value: this.typedDuration, keyboard: 'phone' });
      fields.push({ name: 'switch', label: c.t(this.switchOn ? 'on' : 'off'), value: this.switchOn ? 'on' : 'off' });
      if (this.showsPumpAlwaysBox)
        fields.push({ name: 'pumpAlways', label: c.t('pompAlways'), value: String(c.pumpAlways) });
    } else if (this.tab === 'schedule' && !this.isMist) {
      fields.push({ name: 'scheduleType', label: '', value: String(this.effectiveScheduleType) });
      if (this.effectiveScheduleType === 1) {
        fields.push({ name: 'multiDaysSet', label: c.t('multiDaysSet'), value: String(this.multiDayMode) });
        if (this.multiDayMode) {
          fields.push({ name: 'startTime', label: c.t('startTime'), value: timeText(c.startTime) });
          fields.push({
            name: 'duration',
            label: c.t('duration'),
            value: c.durationController.text,
            keyboard: 'phone',
          });
          if (this.showsDependentBox)
            fields.push({ name: 'dependent', label: c.t('dependent'), value: String(this.multiDayDependent) });
        }
      }
    }
    return fields;
  }

  get buttons(): DialogButton[] {
    const c = this.c;
    const buttons: DialogButton[] = [
      { label: CLOSE, onPress: () => this.close() },
      { label: TAB_LABELS.manual, onPress: () => this.showTab('manual') },
      { label: TAB_LABELS.schedule, onPress: () => this.showTab('schedule') },
      { label: TAB_LABELS.smart, onPress: () => this.showTab('smart') },
    ];
    if (this.tab === 'manual') {
      buttons.push({ label: c.t('submit'), onPress: () => this.submit() });
    } else if (this.tab === 'schedule' && !this.isMist) {
      buttons.push({ label: SCHEDULE_TYPE_LABELS[1], onPress: () => void this.setScheduleType(1) });
      buttons.push({ label: SCHEDULE_TYPE_LABELS[2], onPress: () => void this.setScheduleType(2) });
      if (this.effectiveScheduleType === 1) {
        for (const day of this.dayButtons) buttons.push({ label: day.label, onPress: () => this.pressDay(day.key) });
        if (this.multiDayMode) {
          buttons.push({ label: ADD, onPress: () => this.addMultiDay() });
          c.multiDayEntries.forEach((_, i) =>
            buttons.push({ label: removeLabel(i), onPress: () => this.removeMultiDayEntry(i) }),
          );
        }
      } else {
        for (const day of this.calendarDays) buttons.push({ label: String(day), onPress: () => this.pickDate(day) });
      }
      buttons.push({ label: c.t('copyTo'), onPress: () => void this.copyTo() });
    }
    return buttons;
  }

  /** A value typed or chosen in a field of the dialog (see `fields`). */
  setField(name: string, value: string): void {
    const c = this.c;
    switch (name) {
      case 'switch':
        this.setSwitch(isOn(value));
        break;
      case 'duration':
        if (this.tab === 'manual') this.setDuration(value);
        else this.setMultiDayDuration(value);
        break;
      case 'dependent':
        if (this.tab === 'manual') this.setDependent(isOn(value));
        else this.setMultiDayDependent(isOn(value));
        break;
      case 'pumpAlways':
        this.setPumpAlways(isOn(value));
        break;
      case 'scheduleType': {
        const i = choiceIndex(['', SCHEDULE_TYPE_LABELS[1], SCHEDULE_TYPE_LABELS[2]], value);
        if (i === 1 || i === 2) this.setScheduleType(i);
        break;
      }
      case 'multiDaysSet':
        this.setMultiDayMode(isOn(value));
        break;
      case 'startTime': {
        const time = parseTimeOfDay(value);
        if (time) this.setStartTime(time.hour, time.minute);
        else c.ui.showSnackBar(c.t('error'));
        break;
      }
      default:
        break;
    }
  }
}
