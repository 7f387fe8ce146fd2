import type { DayColour } from '../../core/screens';
import { TOLVAR_GREEN } from '../../shell/theme';

export const GREY = '#9E9E9E';
export const AMBER = '#FFB300';
export const LIGHT_GREEN = '#90EE90';
export const RED = '#E53935';

/** Colour of a weekday button of the automatic tab. */
export const DAY_COLOURS: Readonly<Record<DayColour, string>> = { amber: AMBER, green: TOLVAR_GREEN, grey: GREY };
