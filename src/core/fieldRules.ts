import { KIND_MIST_SPRAYER, MIST_SPRAYER_KIND, MIST_SPRAYER_OUTPUT } from './controllers/outputKinds';
import { MAX_DURATION, MAX_OUTPUTS, WEEKDAY_KEYS, monthHasDay } from './schedule/encoding';
import { parseStartTime } from './schedule/timeOfDay';
import { fitsOneSms } from './util/smsLength';

/**
 * The rules of each field, written once: the editors, the registration, the shared-code
 * import and the restore of a file all take a value only when its rule holds. Each rule
 * reads the value as stored (ASCII digits, the stored forms of the tables); the screens turn
 * what was typed into that form first.
 */

/** Fewest and most outputs a device may announce: the output codes carry outputs 1 to 16. */
export const MIN_OUTPUT_COUNT = 1;
export const MAX_OUTPUT_COUNT = MAX_OUTPUTS;
/** Output kinds: valve, water pump, feed pump, grow light, mist sprayer (on output 2 only). */
export const MAX_KIND = KIND_MIST_SPRAYER;
/**
 * Most schedule entries a shared code may carry. The editors set no limit of their own: this
 * is one entry per weekday for each of the 16 outputs, more than a controller of this kind
 * is known to hold, and 13 upload parts.
 */
export const MAX_SHARED_ENTRIES = MAX_OUTPUTS * 7;

/** Whether `n` outputs can be carried by the device's codes: 1 to 16. */
export function isOutputCount(n: number): boolean {
  return Number.isInteger(n) && n >= MIN_OUTPUT_COUNT && n <= MAX_OUTPUT_COUNT;
}

/** A whole decimal number of at most `width` ASCII digits, or null. */
export function decimalOf(text: unknown, width = 3): number | null {
  if (typeof text !== 'string' || !new RegExp(`^\\d{1,${width}}$`).test(text)) return null;
  return parseInt(text, 10);
}

/** Whether `text` is an output number of a device of `count` outputs: 1 to `count` (at most 16). */
export function isOutputNumber(text: unknown, count = MAX_OUTPUT_COUNT): text is string {
  const n = decimalOf(text);
  return n !== null && n >= 1 && n <= Math.min(count, MAX_OUTPUT_COUNT);
}

/** Whether `kind` is an output kind for output `systemId`: 0 to 4, the mist sprayer only on output 2. */
export function isKind(kind: unknown, systemId: string): boolean {
  const k = decimalOf(kind, 1);
  if (k === null || k > MAX_KIND) return false;
  return kind !== MIST_SPRAYER_KIND || parseInt(systemId, 10) === MIST_SPRAYER_OUTPUT;
}

/** Whether `monthly` is a monthly entry's repetition interval as stored: two digits, 01 to 99. */
export function isInterval(monthly: unknown): boolean {
  return typeof monthly === 'string' && /^\d\d$/.test(monthly) && monthly !== '00';
}

/** Whether `day` is a weekday key. */
export function isWeekday(day: unknown): boolean {
  return WEEKDAY_KEYS.includes(day as never);
}

/** Whether `day` is a day of the month as stored ("1" to "31"); with `today`, one its month has. */
export function isMonthDay(day: unknown, today?: Date): boolean {
  const d = decimalOf(day, 2);
  if (d === null || String(d) !== day || d < 1 || d > 31) return false;
  return today === undefined || monthHasDay(d, today);
}

/** Whether `time` is a start as stored: hour 0-23 (one or two digits), ":", minutes 00-59. */
export function isStart(time: unknown): boolean {
  return typeof time === 'string' && parseStartTime(time) !== null;
}

/** Whether `duration` is a schedule entry's duration as stored: 1 to 127 minutes. */
export function isDuration(duration: unknown): boolean {
  const n = decimalOf(duration);
  return n !== null && n >= 1 && n <= MAX_DURATION;
}

/** Whether `program` is an entry's dependence mark: "dep" or "oo". */
export function isProgram(program: unknown): boolean {
  return program === 'dep' || program === 'oo';
}

/** The fields of a schedule entry the rules look at. */
export interface EntryFields {
  systemId: unknown;
  program: unknown;
  time: unknown;
  duration: unknown;
  day: unknown;
  monthly: unknown;
}

/** Whether a schedule entry keeps every field's rule, on a device of `count` outputs. */
export function isEntry(e: EntryFields, count = MAX_OUTPUT_COUNT): boolean {
  const dayOk = e.monthly === '' ? isWeekday(e.day) : isInterval(e.monthly) && isMonthDay(e.day);
  return (
    isOutputNumber(e.systemId, count) && isProgram(e.program) && isStart(e.time) && isDuration(e.duration) && dayOk
  );
}

// ---- Texts ----

/** C0 and C1 controls and DEL. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
/**
 * Format characters (Unicode Cf) that change how the text around them is shown or read: the
 * Arabic letter mark U+061C, the zero-width space and joiner and the directional marks
 * (U+200B, U+200D-U+200F), the bidi embeddings and overrides (U+202A-U+202E), the word joiner
 * and invisible operators (U+2060-U+2064), the bidi isolates (U+2066-U+2069) and U+FEFF. The
 * zero-width non-joiner U+200C is not among them: Persian writes it inside words.
 */
const FORMAT = /[\u061C\u200B\u200D-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/;
/** Characters that show nothing: the blanks, the zero-width non-joiner, the fillers. */
const INVISIBLE = /[\s\u00A0\u00AD\u034F\u115F\u1160\u1680\u180E\u2000-\u200C\u202F\u205F\u2800\u3000\u3164\uFFA0]/g;

/**
 * Whether `text` holds a lone surrogate: a high one not followed by a low one, or a low one
 * not preceded by a high one. Such a text cannot be stored as it is (it would become U+FFFD).
 */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  }
  return false;
}

/** Whether `text` holds a control or format character, or a lone surrogate. */
export function hasUnsafeCharacter(text: string): boolean {
  return CONTROL.test(text) || FORMAT.test(text) || hasLoneSurrogate(text);
}

/**
 * Whether `name` can be a device's or an output's name: not made only of blanks and other
 * invisible characters, and no control, format character or lone surrogate.
 */
export function isName(name: unknown): name is string {
  return typeof name === 'string' && !hasUnsafeCharacter(name) && name.replace(INVISIBLE, '') !== '';
}

// ---- The device password ----

/** Why a device password is refused: not one the device takes, or announcing no 1 to 16 outputs. */
export type PasswordRefusal = 'wrongCode' | 'outputCount';

/**
 * The number of outputs a device password announces: its first two characters as a
 * decimal number; 0 for an empty password; null when it announces none (one character,
 * or two that are not digits).
 */
export function outputCountOf(password: string): number | null {
  if (password === '') return 0;
  const head = password.slice(0, 2);
  return /^\d\d$/.test(head) ? parseInt(head, 10) : null;
}

/**
 * Why a device password is refused, or null: it is refused when empty, when its first two
 * characters are not digits, when it holds a control or format character or a lone surrogate,
 * when `command` (the registration command carrying it) is longer than one SMS, and, with
 * "outputCount", when the outputs it announces are not 1 to 16.
 */
export function passwordRefusal(password: string, command: string = password): PasswordRefusal | null {
  const count = outputCountOf(password);
  if (password === '' || count === null || hasUnsafeCharacter(password) || !fitsOneSms(command)) return 'wrongCode';
  return isOutputCount(count) ? null : 'outputCount';
}
