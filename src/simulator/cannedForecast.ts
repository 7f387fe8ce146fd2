/**
 * A forecast answer as Open-Meteo's forecast API gives it (`daily.time`,
 * `daily.et0_fao_evapotranspiration`, `daily.precipitation_sum`, `daily_units`), made up
 * for a place and a day: for the demo and for tests that need today's dates.
 */
export interface CannedForecastOptions {
  /** Today, "yyyy-MM-dd": the answer runs from 7 days before it to 6 days after. */
  today: string;
  latitude: number;
  longitude: number;
  /** ET0 of the past 7 days, then of today and the 6 after it, mm a day. */
  pastEt0?: number;
  nextEt0?: number;
  /** Tomorrow's rain, mm; the other days are dry. */
  rainTomorrow?: number;
}

const DAY_MS = 86_400_000;

/** The answer for `options`: a warm week after a cooler one, and rain tomorrow, by default. */
export function cannedForecast(options: CannedForecastOptions): Record<string, unknown> {
  const start = Date.parse(`${options.today}T00:00:00Z`) - 7 * DAY_MS;
  const time = Array.from({ length: 14 }, (_, i) => new Date(start + i * DAY_MS).toISOString().slice(0, 10));
  const pastEt0 = options.pastEt0 ?? 4;
  const nextEt0 = options.nextEt0 ?? 6;
  const wobble = [0.2, -0.1, 0.3, -0.2, 0.1, 0, -0.3];
  return {
    latitude: options.latitude,
    longitude: options.longitude,
    generationtime_ms: 0.05,
    utc_offset_seconds: 12600,
    timezone: 'Asia/Tehran',
    timezone_abbreviation: 'GMT+3:30',
    elevation: 1200,
    daily_units: { time: 'iso8601', et0_fao_evapotranspiration: 'mm', precipitation_sum: 'mm' },
    daily: {
      time,
      et0_fao_evapotranspiration: time.map(
        (_, i) => Math.round(((i < 7 ? pastEt0 : nextEt0) + wobble[i % 7]) * 100) / 100,
      ),
      precipitation_sum: time.map((_, i) => (i === 8 ? (options.rainTomorrow ?? 9.5) : i === 2 ? 1.2 : 0)),
    },
  };
}
