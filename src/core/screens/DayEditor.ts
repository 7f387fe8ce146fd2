import { makeAutoObservable } from 'mobx';
import {
  ADD,
  CLOSE,
  IMAGES,
  SCHEDULE_DURATION_LIMIT,
  isOn,
  pickStartTime,
  offersDependent,
  parseTimeOfDay,
  removeLabel,
  repetitionInterval,
  scheduleDuration,
} from './common';
import type { ProgramScreen } from './programScreen';
import type { SamaneController } from '../controllers/SamaneController';
import { ProgramModel } from '../db/records';
import type { DialogButton, DialogField, DialogHandle } from '../ports/types';
import { timeText } from '../schedule/encoding';

export type DayEditorMode = 'weekly' | 'monthly';

/**
 * The editor of one output's entries on one day: a weekday ("weekly") or a day of the
 * current Jalali month ("monthly"). Its working value is the dependent box; the start
 * time, duration and interval fields live in the device controller.
 */
export class DayEditor {
  dependent = false;
  handle: DialogHandle | null = null;

  constructor(
    readonly screen: ProgramScreen,
    readonly mode: DayEditorMode,
    /** The output's number, decimal text. */
    readonly outputNumber: string,
    /** Weekday key (weekly) or day of the month (monthly). */
    readonly day: string,
    /** The output's position in `outputs`. */
    readonly position: number,
    readonly outputName: string,
  ) {
    makeAutoObservable(
      this,
      {
        screen: false,
        mode: false,
        outputNumber: false,
        day: false,
        position: false,
        outputName: false,
        handle: false,
      },
      { autoBind: true },
    );
  }

  private get c(): SamaneController {
    return this.screen.samaneController;
  }

  get isOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  get title(): string {
    return `${this.c.t('setProgramForSDay')} ${this.mode === 'weekly' ? this.c.dayName(this.day) : this.day}`;
  }

  /** The day's entries, as listed. */
  get entries(): ProgramModel[] {
    return this.c.dayEntries;
  }

  get showsDependentBox(): boolean {
    return offersDependent(this.c.outputs[this.position], this.c.outputs);
  }

  setDependent(on: boolean): boolean {
    if (!this.showsDependentBox) return false;
    this.dependent = on;
    return true;
  }
  /**
   * The start time picked: refused with "error" (the time kept as it was) unless the hour
   * is 0-23 and the minute 0-59.
   */
  setStartTime(hour: number, minute: number): boolean {
    return pickStartTime(this.c, hour, minute);
  }
  setDuration(text: string): void {
    this.c.durationController.text = text;
  }
  /** The monthly editor's repetition interval field (days). */
  setInterval(text: string): void {
    this.c.repeatIntervalController.text = text;
  }

  /**
   * The add button: an entry with the start time and duration (and, monthly, the interval).
   * Above 127 shows the "durationLimit" dialog; an empty, blank or zero duration, or a
   * duration or an interval that cannot be read, shows the "error" snack bar. Nothing is
   * stored then.
   */
  async add(): Promise<void> {
    const c = this.c;
    const checked = scheduleDuration(c.durationController.text);
    if (!checked.ok) {
      if (checked.refusal === 'durationLimit') this.screen.showDurationError(SCHEDULE_DURATION_LIMIT);
      // An empty or blank duration (or 0) is no entry either: it says so like an unreadable one.
      else c.ui.showSnackBar(c.t('error'));
      return;
    }
    let monthly = '';
    if (this.mode === 'monthly') {
      const interval = repetitionInterval(c.repeatIntervalController.text);
      if (interval === null) {
        c.ui.showSnackBar(c.t('error'));
        return;
      }
      monthly = interval;
      c.repeatIntervalText = interval;
    }
    c.durationText = checked.text;
    const row = {
      Column_Name: this.outputName,
      SamaneId: String(c.samaneId),
      systemId: this.outputNumber,
      program: this.dependent && this.showsDependentBox ? 'dep' : 'oo',
      time: timeText(c.startTime),
      duration: checked.text,
      day: this.day,
      monthly,
    };
    const id = await this.screen.insertEntry(row);
    if (!id) return;
    c.dayEntries = [...c.dayEntries, ProgramModel.fromJson({ Column_Id: id, ...row })];
    c.clearScheduleForm();
  }

  /** Removes entry `index` of the list, and its stored row. */
  remove(index: number): void {
    this.c.dayEntries = this.c.withoutEntry(this.c.dayEntries, index);
    this.screen.entriesChanged();
  }

  /** The close button: closes the editor and reopens the output dialog on its automatic tab. */
  async close(): Promise<void> {
    this.handle?.close();
    await this.screen.setProgram(this.position, 'schedule');
  }

  // ---- What the dialog shows ----

  get texts(): string[] {
    return this.entries.map((e) => this.c.t('programfromto', [e.time, this.c.shownDuration(e.duration)]));
  }

  get entryImages(): string[] {
    return this.entries.map((e) => (e.program === 'dep' ? IMAGES.dependentEntry : IMAGES.entry));
  }

  get fields(): DialogField[] {
    const c = this.c;
    const fields: DialogField[] = [{ name: 'startTime', label: c.t('startTime'), value: timeText(c.startTime) }];
    if (this.mode === 'monthly') {
      fields.push({
        name: 'interval',
        label: c.t('repatitionRange'),
        value: c.repeatIntervalController.text,
        keyboard: 'phone',
      });
    }
    fields.push({ name: 'duration', label: c.t('duration'), value: c.durationController.text, keyboard: 'phone' });
    if (this.showsDependentBox)
      fields.push({ name: 'dependent', label: c.t('dependent'), value: String(this.dependent) });
    return fields;
  }

  get buttons(): DialogButton[] {
    const buttons: DialogButton[] = [
      { label: CLOSE, onPress: () => this.close() },
      { label: ADD, onPress: () => this.add() },
    ];
    this.entries.forEach((_, i) => buttons.push({ label: removeLabel(i), onPress: () => this.remove(i) }));
    return buttons;
  }

  setField(name: string, value: string): void {
    const c = this.c;
    switch (name) {
      case 'startTime': {
        const time = parseTimeOfDay(value);
        if (time) this.setStartTime(time.hour, time.minute);
        else c.ui.showSnackBar(c.t('error'));
        break;
      }
      case 'duration':
        this.setDuration(value);
        break;
      case 'interval':
        this.setInterval(value);
        break;
      case 'dependent':
        this.setDependent(isOn(value));
        break;
      default:
        break;
    }
  }
}
