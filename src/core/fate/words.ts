// Module by module: the package's index and its locale index would bring every function and language.
import type { FormatDistanceToken, Locale } from 'date-fns';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { enUS } from 'date-fns/locale/en-US';

/** A text of the table in the slot in force. */
export type Texts = (key: string, values?: string[]) => string;

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** `text` with its Latin digits written as Persian ones (and "." as the Persian decimal mark). */
export function persianDigits(text: string | number): string {
  return String(text)
    .replace(/(\d)\.(\d)/g, '$1٫$2')
    .replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** Keys of the table for "n units ago", by the unit date-fns picks. */
const AGO_KEYS: Partial<Record<FormatDistanceToken, string>> = {
  xMinutes: 'minutesAgo',
  xHours: 'hoursAgo',
  xDays: 'daysAgo',
  xMonths: 'monthsAgo',
  xYears: 'yearsAgo',
};

/**
 * How long ago `then` was, in words of the table with Persian digits:
 * "۳ روز پیش"; under a minute "همین الان". date-fns picks the unit (whole
 * units, rounded down); the words come from the table.
 */
export function timeAgo(then: number, now: number, t: Texts): string {
  if (now - then < 60_000) return t('justNow');
  const locale: Locale = {
    ...enUS,
    formatDistance: (token, count) => {
      const key = AGO_KEYS[token];
      return key ? t(key, [persianDigits(count)]) : t('justNow');
    },
  };
  return formatDistanceStrict(then, now, { locale, roundingMethod: 'floor' });
}

/** A span of hours in words: whole days as days ("۲ روز"), else hours ("۱۲ ساعت"). */
export function hoursInWords(hours: number, t: Texts): string {
  if (hours >= 24 && hours % 24 === 0) return t('daysSpan', [persianDigits(hours / 24)]);
  return t('hoursSpan', [persianDigits(hours)]);
}
