/**
 * Accessibility labels of the pictures and icon buttons that carry no text of their own
 * (read out by a screen reader; tests find the buttons by them). Persian, fixed.
 */
export const LABELS = {
  close: 'بستن',
  /** The dimmed backdrop around a dialog (a tap there closes the dialogs that allow it). */
  closeDialog: 'بستن پنجره',
  back: 'بازگشت',
  edit: 'ویرایش',
  add: 'افزودن',
  aboutUs: 'درباره ما',
  refresh: 'بروزرسانی وضعیت',
  newSamane: 'ثبت سامانه جدید',
  pickTime: 'انتخاب زمان',
  deleteDigit: 'پاک کردن رقم',
  fingerprint: 'اثر انگشت',
} as const;
