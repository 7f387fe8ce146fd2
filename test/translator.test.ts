/*
 * Pins the application's text table and the lookup around it against literal Persian sentences.
 * The first group checks the table itself: key order, uniqueness, exact wording and letter forms
 * in both language slots. The second checks how translate puts values into numbered placeholders
 * and how it treats missing values and unknown keys. The last checks that a stored code selects a
 * language or connection, and that an unknown code leaves the current choice in force.
 */
import {
  LanguagesEnum,
  Translator,
  connectionFromCode,
  languageFromCode,
  ConnectionEnum,
} from '../src/core/i18n/Translator';

/**
 * One instance serves all the tests, because the slot is passed with each call and no test changes
 * the table.
 */
const t = new Translator();
const { English, Persian } = LanguagesEnum;

describe('the text table', () => {
  it('has the 150 keys of the fixed table first, each once, the same in both slots, and differs only in monthlySchedulep', () => {
    const keys = t.keys();
    // The fixed table ends with "smugoffres"; the keys after it are the application's own additions.
    expect(keys.indexOf('smugoffres')).toBe(149);
    // A Set drops duplicates, so equal sizes prove that no key is listed twice.
    expect(new Set(keys).size).toBe(keys.length);
    // Comparing the slots key by key means that a text changed in one slot alone shows up here by
    // its key, and not only when a screen is read in the other language.
    const differing = keys.filter((k) => t.translate(English, k) !== t.translate(Persian, k));
    expect(differing).toEqual(['monthlySchedulep']);
  });

  it.each([
    ['gottenProgramtitle', 'برنامه های زمانبندی دریافتی به شرح زیر می باشد:\n'],
    ['startTime', 'زمان شروع: '],
    ['userDelOK', ' {s0} با موفقیت حذف شد.'],
    ['deactivatedAll', ' همه برنامه ها غیرفعال شدند.'],
    ['activatedAll', ' همه برنامه ها فعال شدند.'],
    ['changeSim_msg2', '  شماره سیمکارت دستگاه به شماره {s0} تغییر یافت.'],
    ['programfromto', 'شروع از ساعت  {s0} به مدت  {s1} دقیقه'],
    ['userNumber', 'شماره همراه خود را وارد کنید'],
    ['getSettingMsg', 'درخواست بروز رسانی خروجی ها ارسال شد.'],
    ['pmpon', 'دستور تنظیم روشن شدن پمپ به صورت پیوسته ارسال شد'],
    ['manualMessage', 'دستور تنظیم حالت دستی برای {s1} شدن خروجی {s0} به مدت {s2} دقیقه ارسال شد.'],
    ['confirmActiveAll', 'آیا برای فعالسازی همه خروجی ها اطمینان دارید؟'],
    ['confirmDeactivateAll', 'آیا برای غیرفعالسازی همه خروجی ها اطمینان دارید؟'],
    ['getcharge', 'آیا برای دریافت میزان شارژ دستگاه اطمینان دارید؟'],
    ['tryAgainLater', 'سرور پاسخگو نمی باشد لطفا دقایقی بعد مجددا تلاش نمایید'],
    ['sendGettingNotif', 'دستور  فعالسازی دریافت اعلان  {s0} ارسال شد'],
  ])('keeps %s exactly, blanks and letter forms included', (key, text) => {
    // Without a values argument the placeholders stay in the text, so the raw table entry is
    // compared, with its leading, trailing and double blanks.
    expect(t.translate(English, key)).toBe(text);
    expect(t.translate(Persian, key)).toBe(text);
  });

  // Arabic yeh (U+064A), Arabic kaf (U+0643) and the Arabic alef maksura (U+0649) look like the Persian
  // letters but are other characters: a search for "دریافت" misses "دريافت", and some fonts
  // draw them apart.
  it.each([English, Persian])(
    'writes every text of slot %s with the Persian letters ی and ک, never the Arabic ones',
    (slot) => {
      // Collecting the offending keys instead of a yes or no makes a failure list the entries that
      // need correcting. The pattern uses escapes because the characters are hard to tell from the
      // Persian ones in an editor.
      const arabic = t
        .keys()
        .map((key) => [key, t.translate(slot, key)] as const)
        .filter(([, text]) => /[\u064A\u0643\u0649]/u.test(text))
        .map(([key]) => key);
      expect(arabic).toEqual([]);
    },
  );
});

describe('translate', () => {
  it('fills monthlySchedulep with " روز" after the interval only in the English slot', () => {
    // The values are placed by index: output, day, interval, start time and duration. The third,
    // 30, is the one whose surroundings differ between the slots.
    const values = ['پمپ', '5', '30', '08:00', '20'];
    expect(t.translate(English, 'monthlySchedulep', values)).toBe(
      'خروجی پمپ برنامه ماهانه، روز 5 با بازه تکرار 30 روز، از ساعت 08:00 به مدت 20 دقیقه',
    );
    expect(t.translate(Persian, 'monthlySchedulep', values)).toBe(
      'خروجی پمپ برنامه ماهانه، روز 5 با بازه تکرار 30، از ساعت 08:00 به مدت 20 دقیقه',
    );
  });

  // Literal texts, so that a placeholder swapped in the table cannot hide behind a test
  // that builds its expectation through the same table.
  it.each<[string, string[], string, string]>([
    ['programfromto', ['6:30', '45'], 'شروع از ساعت  6:30 به مدت  45 دقیقه', 'شروع از ساعت  6:30 به مدت  45 دقیقه'],
    [
      'manualMessage',
      ['پمپ', 'روشن', '20'],
      'دستور تنظیم حالت دستی برای روشن شدن خروجی پمپ به مدت 20 دقیقه ارسال شد.',
      'دستور تنظیم حالت دستی برای روشن شدن خروجی پمپ به مدت 20 دقیقه ارسال شد.',
    ],
    ['manualSet', ['پمپ', 'روشن'], 'خروجی پمپ به صورت دستی روشن شد', 'خروجی پمپ به صورت دستی روشن شد'],
    [
      'scheduleString',
      ['پمپ', 'شنبه', '6:30', '45'],
      'خروجی پمپ روز شنبه از ساعت 6:30 به مدت 45 دقیقه',
      'خروجی پمپ روز شنبه از ساعت 6:30 به مدت 45 دقیقه',
    ],
    ['outState', ['پمپ', 'خاموش'], 'خروجی پمپ همینک خاموش شد', 'خروجی پمپ همینک خاموش شد'],
    ['systemState', ['پمپ', 'دستی'], 'خروجی پمپ در حالت: دستی می باشد.', 'خروجی پمپ در حالت: دستی می باشد.'],
    [
      'monthlySchedulep',
      ['پمپ', '5', '30', '08:00', '20'],
      'خروجی پمپ برنامه ماهانه، روز 5 با بازه تکرار 30 روز، از ساعت 08:00 به مدت 20 دقیقه',
      'خروجی پمپ برنامه ماهانه، روز 5 با بازه تکرار 30، از ساعت 08:00 به مدت 20 دقیقه',
    ],
  ])('%s with %j reads, in the English and the Persian slot, exactly as written', (key, values, english, persian) => {
    // Both slots are checked with the same values, so a placeholder order changed in only one of
    // them fails here.
    expect(t.translate(English, key, values)).toBe(english);
    expect(t.translate(Persian, key, values)).toBe(persian);
  });

  it('fills placeholders by number, not by place in the sentence', () => {
    // The sentence mentions {s1} before {s0}. Filling from left to right would put 3 where روشن
    // belongs, so the expected text tells the two ways apart.
    expect(t.translate(English, 'manualMessage', ['3', 'روشن', '20'])).toBe(
      'دستور تنظیم حالت دستی برای روشن شدن خروجی 3 به مدت 20 دقیقه ارسال شد.',
    );
  });

  it.each([
    ['no values', undefined, 'میزان شارژ دستگاه {s0} ریال می باشد.'],
    ['an empty list', [], 'میزان شارژ دستگاه {s0} ریال می باشد.'],
    ['one value', ['12000'], 'میزان شارژ دستگاه 12000 ریال می باشد.'],
    ['a value too many', ['12000', 'x'], 'میزان شارژ دستگاه 12000 ریال می باشد.'],
  ])('charge with %s', (_name, values, text) => {
    // Undefined and an empty list both leave {s0} visible, and a surplus value is ignored without
    // an error.
    expect(t.translate(English, 'charge', values)).toBe(text);
  });

  it.each([
    ['programfromto', ['{s1}', '7'], 'شروع از ساعت  {s1} به مدت  7 دقیقه'],
    ['manualSet', ['{s1}', 'روشن'], 'خروجی {s1} به صورت دستی روشن شد'],
    ['manualMessage', ['{s2}', '{s0}', '5'], 'دستور تنظیم حالت دستی برای {s0} شدن خروجی {s2} به مدت 5 دقیقه ارسال شد.'],
    ['charge', ['$& $1 {s0}'], 'میزان شارژ دستگاه $& $1 {s0} ریال می باشد.'],
  ])('fills %s in one pass: a value holding a placeholder is inserted as given', (key, values, text) => {
    // Replacing one placeholder after another would scan inserted values again: {s1} given as the
    // first value of programfromto would then become 7. The charge case does the same for $& and
    // $1, which String.replace would interpret if the value were passed as a replacement string.
    expect(t.translate(English, key, values)).toBe(text);
    expect(t.translate(Persian, key, values)).toBe(text);
  });

  it('leaves a placeholder without a value as written and replaces every occurrence', () => {
    // Two values fill {s0} and {s1}; {s2} and {s3} have no counterpart in the list and must not
    // turn into the word undefined.
    expect(t.translate(English, 'scheduleString', ['1', 'شنبه'])).toBe(
      'خروجی 1 روز شنبه از ساعت {s2} به مدت {s3} دقیقه',
    );
  });

  it.each(['confirmPattern', 'gettingNotifOk', 'nope', ''])('throws on the unknown key %p', (key) => {
    // Lookup is case sensitive: confirmPattern is refused although ConfirmPattern exists. Throwing
    // makes a mistyped key fail at once instead of showing up as a blank text.
    expect(() => t.translate(English, key)).toThrow(/Unknown text key/);
  });

  it('knows keys that begin with a capital letter', () => {
    expect(t.translate(English, 'ConfirmPattern')).toBe('الگوی مورد نظر را مجددا رسم نمایید');
    expect(t.translate(English, 'GettingNotifOk', ['x'])).toBe('دریافت اعلان برای x فعال شد');
  });
});

describe('reading the choice in force', () => {
  it.each([
    ['en', Persian, English],
    ['fa', English, Persian],
    ['de', Persian, Persian],
    [null, English, English],
  ])('language code %p over %s gives %s', (code, current, expected) => {
    // The current value is the fallback, so the rows for de and null expect whatever was passed
    // in, Persian in one and English in the other. A fixed default could not satisfy both.
    expect(languageFromCode(code, current)).toBe(expected);
  });

  it.each([
    ['internet', ConnectionEnum.Sms, ConnectionEnum.Internet],
    ['sms', ConnectionEnum.Internet, ConnectionEnum.Sms],
    ['wifi', ConnectionEnum.Internet, ConnectionEnum.Internet],
  ])('connection %p over %s gives %s', (code, current, expected) => {
    // The two known codes are tried over the opposite choice, so merely returning the current
    // value would fail. For wifi the current choice has to survive.
    expect(connectionFromCode(code, current)).toBe(expected);
  });
});
