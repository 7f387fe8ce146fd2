/** One day of a forecast: reference evapotranspiration (FAO-56) and precipitation, in mm. */
export interface WeatherDay {
  /** The local date, "yyyy-MM-dd". */
  date: string;
  et0: number;
  rain: number;
}

/** Days a forecast reads back before today, at the least; the answer covers today and 6 more. */
export const PAST_DAYS = 7;
/** The most past days the forecast service gives. */
export const MAX_PAST_DAYS = 92;
/** Today and the 6 days after it. */
export const FORECAST_DAYS = 7;
export const WEATHER_TIME_ZONE = 'Asia/Tehran';

/** The forecast request of a place, at the service's base address. */
export function forecastUrl(base: string, latitude: number, longitude: number, pastDays = PAST_DAYS): string {
  const params = new URLSearchParams({
    latitude: String(latitude),
    longitude: String(longitude),
    daily: 'et0_fao_evapotranspiration,precipitation_sum',
    timezone: WEATHER_TIME_ZONE,
    past_days: String(pastDays),
    forecast_days: String(FORECAST_DAYS),
  });
  return `${base.replace(/\/+$/, '')}/v1/forecast?${params.toString().replace(/%2C/g, ',')}`;
}

/** A forecast answer read, or why it cannot be. */
export type ForecastParse = { ok: true; days: WeatherDay[] } | { ok: false; why: string };

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

/** The day after `date` ("yyyy-MM-dd"), as a calendar date. */
export function nextDate(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

/** Whether `value` is a mm amount: a finite number, not below 0. */
function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/**
 * Reads a forecast answer as the service documents it: `daily.time` (dates, one after
 * another), `daily.et0_fao_evapotranspiration` and `daily.precipitation_sum` (numbers in
 * mm, as `daily_units` says), all of one length. Anything else is refused whole.
 */
export function parseForecast(answer: unknown): ForecastParse {
  const refuse = (why: string): ForecastParse => ({ ok: false, why });
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return refuse('not an object');
  const { daily, daily_units: units } = answer as Record<string, unknown>;
  if (typeof daily !== 'object' || daily === null) return refuse('no daily');
  if (typeof units !== 'object' || units === null) return refuse('no daily_units');
  const d = daily as Record<string, unknown>;
  const u = units as Record<string, unknown>;
  const { time, et0_fao_evapotranspiration: et0, precipitation_sum: rain } = d;
  if (!Array.isArray(time) || !Array.isArray(et0) || !Array.isArray(rain)) return refuse('missing arrays');
  if (time.length === 0) return refuse('no days');
  if (et0.length !== time.length || rain.length !== time.length) return refuse('lengths differ');
  if (u.et0_fao_evapotranspiration !== 'mm' || u.precipitation_sum !== 'mm') return refuse('units are not mm');
  const days: WeatherDay[] = [];
  for (let i = 0; i < time.length; i++) {
    const date = time[i];
    if (typeof date !== 'string' || !DATE.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`)))
      return refuse(`day ${i} has no date`);
    if (i > 0 && nextDate(days[i - 1].date) !== date) return refuse(`day ${i} does not follow`);
    const e = et0[i];
    const r = rain[i];
    if (!isAmount(e) || !isAmount(r)) return refuse(`day ${i} is not a number`);
    days.push({ date, et0: e, rain: r });
  }
  return { ok: true, days };
}
