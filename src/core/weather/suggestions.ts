import { nextDate, type WeatherDay } from './openMeteo';
import { MAX_WATER_LEVEL, MIN_WATER_LEVEL, WATER_LEVEL_STEP } from '../schedule/waterLevel';

/** What the forecast suggests: a water level in per cent, or all programs off until a date. */
export type WeatherSuggestion = { kind: 'level'; percent: number } | { kind: 'pause'; until: string };

/** Tomorrow's rain, in mm, from which a pause is offered when the device has no threshold of its own. */
export const DEFAULT_RAIN_THRESHOLD = 5;
/** How far from the level in force a suggested level must be to be offered, in points. */
export const LEVEL_OFFER_GAP = 15;

/** What the suggestions are drawn from. */
export interface SuggestionFacts {
  /** The forecast's days, in order. */
  days: readonly WeatherDay[];
  /** Today, "yyyy-MM-dd". */
  today: string;
  /** The device's reference ET0, mm a day; null when it has none. */
  referenceEt0: number | null;
  /** The level in force today, per cent. */
  levelInForce: number;
  /** Whether it waters outdoors. */
  outdoor: boolean;
  rainThreshold: number;
  /** Whether its programs are known to be switched off already. */
  programsStopped: boolean;
}

/** The mean of `values`; null for none. */
export function mean(values: readonly number[]): number | null {
  return values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
}

/** The days from `today` on, at most `count` of them. */
export function daysFrom(days: readonly WeatherDay[], today: string, count: number): WeatherDay[] {
  const i = days.findIndex((d) => d.date === today);
  return i < 0 ? [] : days.slice(i, i + count);
}

/** The mean ET0 of the 7 days before `date`; null unless all 7 are among `days`. */
export function referenceBefore(days: readonly WeatherDay[], date: string): number | null {
  const i = days.findIndex((d) => d.date === date);
  if (i < 7) return null;
  return mean(days.slice(i - 7, i).map((d) => d.et0));
}

/** A level as suggested: 100 % times the ratio, to the step of 5, within 10 to 250. */
export function suggestedLevel(nextEt0: number, referenceEt0: number): number {
  const raw = (100 * nextEt0) / referenceEt0;
  const stepped = Math.round(raw / WATER_LEVEL_STEP) * WATER_LEVEL_STEP;
  return Math.min(MAX_WATER_LEVEL, Math.max(MIN_WATER_LEVEL, stepped));
}

/**
 * The suggestions of a forecast: the level of the next 7 days' mean ET0 against the
 * reference, when it differs from the level in force by 15 points or more; and, for an
 * outdoor device whose programs run, a pause when tomorrow's rain reaches the threshold,
 * until the first day after it that is drier.
 */
export function suggestionsFrom(f: SuggestionFacts): WeatherSuggestion[] {
  const out: WeatherSuggestion[] = [];
  const next = daysFrom(f.days, f.today, 7);
  const nextEt0 = next.length === 7 ? mean(next.map((d) => d.et0)) : null;
  if (nextEt0 !== null && f.referenceEt0 !== null && f.referenceEt0 > 0) {
    const percent = suggestedLevel(nextEt0, f.referenceEt0);
    if (Math.abs(percent - f.levelInForce) >= LEVEL_OFFER_GAP) out.push({ kind: 'level', percent });
  }
  const tomorrow = next[1];
  if (f.outdoor && !f.programsStopped && tomorrow && tomorrow.rain >= f.rainThreshold) {
    let until = nextDate(tomorrow.date);
    for (const day of next.slice(2)) {
      if (day.date !== until || day.rain < f.rainThreshold) break;
      until = nextDate(day.date);
    }
    out.push({ kind: 'pause', until });
  }
  return out;
}
