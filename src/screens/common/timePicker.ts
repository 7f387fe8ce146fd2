/*
 * Registers the Persian wording with the date and time picker library as a side effect of import,
 * so a module that imports the locale key has the words in place before it renders a picker.
 */
import { registerTranslation } from 'react-native-paper-dates';

/** The time picker's language: its own words, in Persian. */
export const TIME_PICKER_LOCALE = 'fa';

// The date messages are here because the library's translation type covers its date pickers too.
registerTranslation(TIME_PICKER_LOCALE, {
  save: 'ذخیره',
  selectSingle: 'انتخاب تاریخ',
  selectMultiple: 'انتخاب تاریخ ها',
  selectRange: 'انتخاب بازه',
  notAccordingToDateFormat: (inputFormat) => `قالب تاریخ باید ${inputFormat} باشد`,
  mustBeHigherThan: (date) => `باید بعد از ${date} باشد`,
  mustBeLowerThan: (date) => `باید پیش از ${date} باشد`,
  mustBeBetween: (startDate, endDate) => `باید بین ${startDate} و ${endDate} باشد`,
  dateIsDisabled: 'این روز مجاز نیست',
  previous: 'قبلی',
  next: 'بعدی',
  typeInDate: 'نوشتن تاریخ',
  pickDateFromCalendar: 'انتخاب از تقویم',
  close: 'بستن',
  hour: 'ساعت',
  minute: 'دقیقه',
});
