import type { ConnectionIndicator, DayColour } from '../../core/screens';
import { TOLVAR_TEXT_GREEN } from '../../shell/theme';

/** Grey for icons; with white text on it, `DARK_GREY`. */
export const GREY = '#9E9E9E';
/** A grey dark enough for white text on it (6.2:1) and for small grey text on white. */
export const DARK_GREY = '#616161';
export const AMBER = '#FFB300';
/** Text on amber (9.6:1). */
export const ON_AMBER = '#1A1C18';
export const LIGHT_GREEN = '#90EE90';
export const RED = '#E53935';

/** Colour of a weekday button of the automatic tab, and of its label. */
export const DAY_COLOURS: Readonly<Record<DayColour, string>> = {
  amber: AMBER,
  green: TOLVAR_TEXT_GREEN,
  grey: DARK_GREY,
};
export const DAY_TEXT_COLOURS: Readonly<Record<DayColour, string>> = {
  amber: ON_AMBER,
  green: '#FFFFFF',
  grey: '#FFFFFF',
};

/** Colour of the connection icon: Wi-Fi while the relay server is connected or not, SMS. */
export const INDICATOR_COLOURS: Readonly<Record<ConnectionIndicator['colour'], string>> = {
  lightgreen: LIGHT_GREEN,
  red: RED,
  grey: GREY,
};
