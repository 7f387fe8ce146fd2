import type { ConnectionIndicator, DayColour } from '../../core/screens';
import { TOLVAR_GREEN } from '../../shell/theme';

export const GREY = '#9E9E9E';
export const AMBER = '#FFB300';
export const LIGHT_GREEN = '#90EE90';
export const RED = '#E53935';

/** Colour of a weekday button of the automatic tab. */
export const DAY_COLOURS: Readonly<Record<DayColour, string>> = { amber: AMBER, green: TOLVAR_GREEN, grey: GREY };

/** Colour of the connection icon: Wi-Fi while the relay server is connected or not, SMS. */
export const INDICATOR_COLOURS: Readonly<Record<ConnectionIndicator['colour'], string>> = {
  lightgreen: LIGHT_GREEN,
  red: RED,
  grey: GREY,
};
