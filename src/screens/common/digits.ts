/**
 * How the views write numbers (CONTRIBUTING.md, "Digits"): Persian digits in every Persian
 * text, amounts grouped by thousands, a time of day as a left-to-right run, every run of
 * Latin script (a command, a reply word) kept exactly as it is and laid out left to right, and
 * a number in international form ("+98…") laid out left to right with its plus in front. One function, `shown`, applies all of it; views pass every text they show through it.
 * Fields are not shown through it: what is typed stays as typed, and number fields read
 * Persian, Arabic-Indic and ASCII digits alike (`asciiDigits`).
 */
import { asciiDigits, PERSIAN_ZERO } from '../../core/util/typedInput';

/** Left-to-right isolate and its end: the run between them is laid out left to right. */
export const LRI = '\u2066';
export const PDI = '\u2069';
/** The Persian thousands separator. */
export const THOUSANDS = '\u066C';

/** Persian digits (۰-۹) for the ASCII and the Arabic-Indic ones. */
export function persianDigits(text: string): string {
  return asciiDigits(text).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

/** A number in international form: laid out left to right, so that its "+" stays in front. */
const INTERNATIONAL = /^\+\d/;
/** A run of Latin script: Latin letters with what sits between them, or "+" and digits (in groups, "+98 912 …"). */
const LATIN_RUN = /\+\d+(?:[ \u00A0]\d+)*|[A-Za-z](?:[A-Za-z0-9.,:;!?'"_*#@&=+\-/\\()[\]{}<> ]*[A-Za-z0-9.!?)\]}>*])?/g;
/** A time of day, "H:MM" or "HH:MM" (the inbox writes "9:3"), not part of a longer run of numbers. */
const TIME = /(?<![\d:])(\d{1,2}):(\d{1,2})(?![\d:])/g;
/** A telephone number in national form, "0" and ten digits: one left-to-right run inside a sentence. */
const NATIONAL_NUMBER = /(?<![\d+])(0\d{10})(?!\d)/g;
/** A whole number of five digits or more not starting with 0: an amount, grouped. */
const AMOUNT = /(?<![\d+\-/:.])([1-9]\d{4,})(?![\d\-/:.])/g;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS);
}

/**
 * The part of a text outside its Latin runs: amounts grouped, telephone numbers and times
 * isolated (times written one way), Persian digits.
 */
function localPart(text: string): string {
  const grouped = text.replace(AMOUNT, (n) => groupThousands(n)).replace(NATIONAL_NUMBER, (n) => `${LRI}${n}${PDI}`);
  // One way of writing a time, whoever wrote it ("06:30" of a device's report, "9:3" of the inbox):
  // the hour without a leading zero, the minutes in two digits ("6:30", "9:03").
  const timed = grouped.replace(TIME, (_t, hour: string, minute: string) => {
    return `${LRI}${Number(hour)}:${minute.padStart(2, '0')}${PDI}`;
  });
  return persianDigits(timed);
}

/** Whether a text is written in Latin script only (no letter of another script). */
export function isLatinText(text: string): boolean {
  return /[A-Za-z]/.test(text) && !/[^\u0000-\u024F\u2000-\u206F]/.test(text);
}

/**
 * A text as the views show it. A text in Latin script alone ("Please enter passcode.",
 * "Tolvar", "READY") comes back unchanged: its element is laid out left to right instead
 * (`directionOf`, `textDirection.ts`). Inside any other text, each Latin run is isolated
 * left to right and keeps its characters; the rest gets Persian digits, grouped amounts and isolated times.
 */
export function shown(text: string): string {
  if (text === '' || isLatinText(text)) return text;
  let out = '';
  let last = 0;
  for (const m of text.matchAll(LATIN_RUN)) {
    const start = m.index ?? 0;
    const run = INTERNATIONAL.test(m[0]) ? persianDigits(m[0]) : m[0];
    out += localPart(text.slice(last, start)) + LRI + run + PDI;
    last = start + m[0].length;
  }
  return out + localPart(text.slice(last));
}
