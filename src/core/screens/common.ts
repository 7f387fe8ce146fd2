import type { SystemModel } from '../db/records';
import { MAX_DURATION } from '../schedule/encoding';
import { parseStartTime, type TimeOfDay } from '../schedule/timeOfDay';
import { typedDigits, typedWholeNumber } from '../util/typedInput';

/** Label of the icon button that closes a dialog. */
export const CLOSE = 'close';
/** Label of the icon button that adds an entry. */
export const ADD = 'add';
/** Label of the icon button that removes entry `index` of a list. */
export const removeLabel = (index: number): string => `remove:${index}`;

/** Images of the device screen. */
export const IMAGES = {
  dependent: 'assets/images/depa.png',
  independent: 'assets/images/dep.png',
  manual: 'assets/images/manual.png',
  schedule: 'assets/images/schedule.png',
  auto: 'assets/images/auto.png',
  sensors: ['assets/images/noor.png', 'assets/images/humid.png', 'assets/images/rain.png', 'assets/images/flow.png'],
  dependentEntry: 'assets/images/21.png',
  entry: 'assets/images/2.png',
} as const;

export { choiceIndex } from '../util/Utils';
export { askToConfirm } from '../util/askToConfirm';

/** A check box or switch value typed into a dialog field: "true", "on", "1" are on. */
export function isOn(value: string): boolean {
  return value === 'true' || value === 'on' || value === '1';
}

/** Whether an hour and a minute make a time of day: 0-23 and 0-59, whole numbers. */
export function isTimeOfDay(hour: number, minute: number): boolean {
  return Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour < 24 && minute >= 0 && minute < 60;
}

/** What picking a start time touches of the device screen's state. */
export interface StartTimeForm {
  startTime: TimeOfDay;
  readonly ui: { showSnackBar(text: string): void };
  t(key: string): string;
}

/**
 * The start time picked into `form`: refused with "error" (the time kept as it was) unless
 * the hour is 0-23 and the minute 0-59.
 */
export function pickStartTime(form: StartTimeForm, hour: number, minute: number): boolean {
  if (!isTimeOfDay(hour, minute)) {
    form.ui.showSnackBar(form.t('error'));
    return false;
  }
  form.startTime = { hour, minute };
  return true;
}

/**
 * The hour the time picker gives as a time of day's hour: its hour box takes up to 24 (an
 * hour typed as 25 becomes 24) and shows 24 as "00", so 24 is the 0 it shows.
 */
export function pickedHour(hours: number): number {
  return hours === 24 ? 0 : hours;
}

/** "H:MM" (or "HH:MM") as a time of day; null when it is not one. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  return parseStartTime(text.trim());
}

/** The dependent check box is offered for a valve when the first output is a water pump. */
export function offersDependent(output: SystemModel | undefined, outputs: readonly SystemModel[]): boolean {
  return output?.kind === '0' && outputs[0]?.kind === '1';
}

/** What a duration typed into a schedule editor gives. */
export type ScheduleDuration = { ok: true; text: string } | { ok: false; refusal: 'none' | 'durationLimit' | 'error' };

/** Longest schedule entry, in minutes: what the device's duration field takes. */
export const SCHEDULE_DURATION_LIMIT = MAX_DURATION;
/** Longest manual switching, in minutes. */
export const MANUAL_DURATION_LIMIT = 99;

/**
 * A schedule entry's duration, a whole number of minutes from 1 to 127 (Persian digits and
 * blanks allowed), stored in decimal without leading zeros. Empty or blank is none; not a
 * decimal number is an error; any other value out of range (0, "00", 128) is refused with the
 * limit.
 */
export function scheduleDuration(text: string): ScheduleDuration {
  const digits = typedDigits(text);
  if (digits === '') return { ok: false, refusal: 'none' };
  const minutes = typedWholeNumber(digits);
  if (minutes === null) return { ok: false, refusal: 'error' };
  if (minutes < 1 || minutes > SCHEDULE_DURATION_LIMIT) return { ok: false, refusal: 'durationLimit' };
  return { ok: true, text: String(minutes) };
}

/**
 * A monthly entry's repetition interval: one or two digits (Persian digits and blanks
 * allowed), 1 to 99, stored as two digits (the device's format); null when it is not one.
 */
export function repetitionInterval(text: string): string | null {
  const digits = typedDigits(text);
  if (!/^\d{1,2}$/.test(digits) || parseInt(digits, 10) < 1) return null;
  return digits.padStart(2, '0');
}
