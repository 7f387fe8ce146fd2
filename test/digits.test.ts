/*
 * Checks how a text becomes what the views show: digits turn Persian, amounts are grouped by
 * thousands, and a time, a phone number or a Latin run inside Persian text is wrapped in LRI and
 * PDI to keep its left-to-right order. A table row holds an input and the exact string expected
 * from shown, so a misplaced mark or separator fails it. The last tests cover isLatinText and the
 * way back from Persian digits through asciiDigits.
 */
import { asciiDigits } from '../src/core/util/typedInput';
import { LRI, PDI, THOUSANDS, isLatinText, persianDigits, shown } from '../src/screens/common/digits';

/**
 * The two marks are invisible when printed, so a failed comparison may show two strings that look
 * the same.
 */
const iso = (run: string) => `${LRI}${run}${PDI}`;

describe('the views’ digit rule', () => {
  it.each([
    ['a count in a sentence', 'خروجی 1', 'خروجی ۱'],
    ['a duration', '60 ثانیه', '۶۰ ثانیه'],
    ['Arabic-Indic digits', 'خروجی ٣', 'خروجی ۳'],
    [
      'a time of day, isolated left to right',
      'شروع از ساعت  9:16 به مدت  45 دقیقه',
      `شروع از ساعت  ${iso('۹:۱۶')} به مدت  ۴۵ دقیقه`,
    ],
    ['a time standing alone', '0:00', iso('۰:۰۰')],
    ['an inbox date and time, its minutes in two digits', '5-7-1402  9:3', `۵-۷-۱۴۰۲  ${iso('۹:۰۳')}`],
    [
      'a time of a device’s report, its hour without a leading zero',
      'از ساعت 06:30 به مدت 20',
      `از ساعت ${iso('۶:۳۰')} به مدت ۲۰`,
    ],
    ['a time after noon, unchanged', 'ساعت 18:05', `ساعت ${iso('۱۸:۰۵')}`],
    [
      'an amount, grouped by thousands',
      'میزان شارژ دستگاه 125000 ریال می باشد.',
      `میزان شارژ دستگاه ۱۲۵${THOUSANDS}۰۰۰ ریال می باشد.`,
    ],
    ['a million', '1250000 ریال', `۱${THOUSANDS}۲۵۰${THOUSANDS}۰۰۰ ریال`],
    ['a year, not grouped', 'آذر 1405', 'آذر ۱۴۰۵'],
    [
      'a national phone number, not grouped, one left-to-right run',
      'شماره 09121234567 تغییر یافت',
      `شماره ${iso('۰۹۱۲۱۲۳۴۵۶۷')} تغییر یافت`,
    ],
    [
      'an international number written in groups, one run with its plus in front',
      'شماره +98 912 123 4567 ثبت شد',
      `شماره ${iso('+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷')} ثبت شد`,
    ],
    ['a number of eleven digits not starting with 0: an amount', 'مبلغ 12345678901', 'مبلغ ۱۲٬۳۴۵٬۶۷۸٬۹۰۱'],
    [
      'an international number, isolated with its plus in front',
      'شماره +989121234567',
      `شماره ${iso('+۹۸۹۱۲۱۲۳۴۵۶۷')}`,
    ],
    ['a command inside a sentence, kept exactly', 'دستور MN:02145 ارسال شد', `دستور ${iso('MN:02145')} ارسال شد`],
    [
      'a Latin sentence inside Persian, its full stop kept with it',
      'پیام: Please enter passcode.',
      `پیام: ${iso('Please enter passcode.')}`,
    ],
    ['the brand inside a sentence', 'درباره Tolvar 2', `درباره ${iso('Tolvar 2')}`],
  ])('%s', (_what, text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it.each(['Please enter passcode.', 'Tolvar', 'READY', 'select language', ''])(
    'leaves a text in Latin script alone unchanged: %j',
    (text) => {
      // The whole text is compared, so no isolate may be added around it, and an empty text stays
      // empty.
      expect(shown(text)).toBe(text);
    },
  );

  it('tells Latin-only texts from the others', () => {
    expect(isLatinText('Please enter confirm passcode.')).toBe(true);
    expect(isLatinText('خروجی 1')).toBe(false);
    // Digits and a colon hold no Latin letter: a bare time is not Latin text and still gets
    // Persian digits.
    expect(isLatinText('12:30')).toBe(false);
  });

  it('gives number fields back what they read: Persian digits turned and turned back are the same', () => {
    expect(asciiDigits(persianDigits('0123456789'))).toBe('0123456789');
    // Arabic-Indic digits are other code points than the Persian ones, though several look alike.
    expect(persianDigits('٠١٢٣٤٥٦٧٨٩')).toBe('۰۱۲۳۴۵۶۷۸۹');
  });
});
