/** A text of the table in the slot in force. */
export type Texts = (key: string, values?: string[]) => string;

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** `text` with its Latin digits written as Persian ones (and "." as the Persian decimal mark). */
export function persianDigits(text: string | number): string {
  const s = String(text);
  if (s.includes('.')) {
    return s.replace(/(\d)\.(\d)/g, '$1٫$2').replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
  }
  // No decimal point (counts, times, dates: most calls): digit by digit, without a pattern.
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i) - 48;
    out += code >= 0 && code <= 9 ? PERSIAN_DIGITS[code] : s[i];
  }
  return out;
}

const MINUTE = 60_000;
const MINUTES_IN_DAY = 1440;
const MINUTES_IN_MONTH = 30 * MINUTES_IN_DAY;
const MINUTES_IN_YEAR = 365 * MINUTES_IN_DAY;

/**
 * How long ago `then` was, in words of the table with Persian digits:
 * "۳ روز پیش"; under a minute "همین الان". The largest unit under which the span
 * falls, in whole units rounded down: minutes under an hour, hours under a day,
 * days under 30 days, months (of 30 days) under 365 days, then years; twelve
 * months read as a year. Days and longer count local days (a change of the clock's
 * offset between the two is taken out).
 */
export function timeAgo(then: number, now: number, t: Texts): string {
  const span = Math.abs(now - then);
  if (span < MINUTE) return t('justNow');
  const [earlier, later] = then <= now ? [then, now] : [now, then];
  const minutes = span / MINUTE;
  const ago = (key: string, count: number) => t(key, [persianDigits(count)]);
  if (minutes < 60) return ago('minutesAgo', Math.floor(minutes));
  if (minutes < MINUTES_IN_DAY) return ago('hoursAgo', Math.floor(minutes / 60));
  const offsetMinutes = new Date(earlier).getTimezoneOffset() - new Date(later).getTimezoneOffset();
  const localMinutes = minutes + offsetMinutes;
  if (localMinutes < MINUTES_IN_MONTH) return ago('daysAgo', Math.floor(localMinutes / MINUTES_IN_DAY));
  if (localMinutes < MINUTES_IN_YEAR) {
    const months = Math.floor(localMinutes / MINUTES_IN_MONTH);
    return months === 12 ? ago('yearsAgo', 1) : ago('monthsAgo', months);
  }
  return ago('yearsAgo', Math.floor(localMinutes / MINUTES_IN_YEAR));
}

/** A span of hours in words: whole days as days ("۲ روز"), else hours ("۱۲ ساعت"). */
export function hoursInWords(hours: number, t: Texts): string {
  if (hours >= 24 && hours % 24 === 0) return t('daysSpan', [persianDigits(hours / 24)]);
  return t('hoursSpan', [persianDigits(hours)]);
}
