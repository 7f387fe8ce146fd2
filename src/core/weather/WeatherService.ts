import { MAX_PAST_DAYS, PAST_DAYS, forecastUrl, parseForecast, type WeatherDay } from './openMeteo';
import { provinceCentre } from './provinces';
import { DEFAULT_RAIN_THRESHOLD, referenceBefore, suggestionsFrom, type WeatherSuggestion } from './suggestions';
import type { AppContext } from '../AppContext';
import { localDate } from '../calendar/jalali';
import type { WeatherPlaceRow } from '../db/sideTables';
import { lastAnsweredUpload } from '../fate/lastUpload';
import { waterLevelToday } from '../schedule/waterLevelStore';
import { errorText } from '../util/errorText';

/** How long a forecast answer of a place is used before it is asked for again. */
export const FORECAST_REUSE_MS = 6 * 3600_000;
/** How long a forecast request may take. */
export const FORECAST_TIMEOUT_MS = 10_000;

/** Where a device stands: a province centre of the built-in list, or coordinates typed. */
export type PlaceChoice = { province: string } | { latitude: number; longitude: number };

/** A device's place and figures, as stored. */
export interface WeatherPlace {
  province: string;
  latitude: number;
  longitude: number;
  outdoor: boolean;
  /** The reference ET0 the user typed; null: that of the last acknowledged upload. */
  referenceEt0: number | null;
  rainThreshold: number;
  /** The reference of the last acknowledged upload, when it was read. */
  upload: { at: number; et0: number } | null;
}

/** Why a forecast is not available: a key of the text table. */
export type UnavailableReason =
  'weatherNoService' | 'weatherNoNetwork' | 'weatherTimeout' | 'weatherRefused' | 'weatherMalformed';

/** A device's forecast and what it suggests. */
export interface WeatherReading {
  state: 'off' | 'fetching' | 'ready' | 'unavailable';
  /** When the answer shown was read, ms since 1970; null when none is shown. */
  fetchedAt: number | null;
  days: WeatherDay[];
  suggestions: WeatherSuggestion[];
  /** Why the forecast is not available; null when it is. */
  why: UnavailableReason | null;
  /** The reference ET0 the level suggestion is made against; null when there is none. */
  referenceEt0: number | null;
}

export const WEATHER_OFF: WeatherReading = {
  state: 'off',
  fetchedAt: null,
  days: [],
  suggestions: [],
  why: null,
  referenceEt0: null,
};

/** Whether a text is a decimal number as stored (digits, an optional sign and fraction). */
function decimal(text: string): number | null {
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** Whether a latitude and longitude are a place on the earth. */
export function isPlace(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  );
}

/** Reads a stored place row; null when it cannot be read. */
export function placeOfRow(row: WeatherPlaceRow): WeatherPlace | null {
  const latitude = decimal(row.latitude);
  const longitude = decimal(row.longitude);
  if (latitude === null || longitude === null || !isPlace(latitude, longitude)) return null;
  const reference = decimal(row.referenceEt0);
  const threshold = decimal(row.rainThreshold);
  const uploadAt = decimal(row.uploadAt);
  const uploadEt0 = decimal(row.uploadEt0);
  return {
    province: row.province,
    latitude,
    longitude,
    outdoor: row.outdoor === 'true',
    referenceEt0: reference !== null && reference > 0 ? reference : null,
    rainThreshold: threshold !== null && threshold > 0 ? threshold : DEFAULT_RAIN_THRESHOLD,
    upload: uploadAt !== null && uploadEt0 !== null && uploadEt0 > 0 ? { at: uploadAt, et0: uploadEt0 } : null,
  };
}

/** The place's key: forecasts of one place are shared by its devices. */
function placeKey(place: WeatherPlace): string {
  return `${place.latitude},${place.longitude}`;
}

type Fetched = { ok: true; days: WeatherDay[]; at: number } | { ok: false; why: UnavailableReason };

/**
 * A device's place, the forecast for it (read at most once every 6 hours per place, the
 * last answer kept) and its suggestions. It sends nothing to a device.
 */
export class WeatherService {
  readonly onInit = undefined;
  /** The requests in flight, by place. */
  private readonly inFlight = new Map<string, Promise<Fetched>>();

  constructor(readonly app: AppContext) {}

  async place(samaneId: number): Promise<WeatherPlace | null> {
    const rows = await this.app.db.getSideRowsOf('weatherPlace', samaneId);
    return rows.length > 0 ? placeOfRow(rows[0]) : null;
  }

  private async writePlace(samaneId: number, place: WeatherPlace): Promise<void> {
    await this.app.db.replaceSideRowsOf('weatherPlace', samaneId, [
      {
        province: place.province,
        latitude: String(place.latitude),
        longitude: String(place.longitude),
        outdoor: String(place.outdoor),
        referenceEt0: place.referenceEt0 === null ? '' : String(place.referenceEt0),
        rainThreshold: place.rainThreshold === DEFAULT_RAIN_THRESHOLD ? '' : String(place.rainThreshold),
        uploadAt: place.upload ? String(place.upload.at) : '',
        uploadEt0: place.upload ? String(place.upload.et0) : '',
      },
    ]);
  }

  /** Stores where a device stands; false (nothing stored) for an unknown province or coordinates off the earth. */
  async setPlace(samaneId: number, choice: PlaceChoice, outdoor: boolean): Promise<boolean> {
    let province = '';
    let latitude: number;
    let longitude: number;
    if ('province' in choice) {
      const centre = provinceCentre(choice.province);
      if (!centre) return false;
      ({ key: province, latitude, longitude } = centre);
    } else {
      ({ latitude, longitude } = choice);
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || !isPlace(latitude, longitude)) return false;
    }
    const old = await this.place(samaneId);
    await this.writePlace(samaneId, {
      province,
      latitude,
      longitude,
      outdoor,
      referenceEt0: old?.referenceEt0 ?? null,
      rainThreshold: old?.rainThreshold ?? DEFAULT_RAIN_THRESHOLD,
      upload: null,
    });
    return true;
  }

  /** Removes a device's place: no forecast is read for it any more. */
  async clearPlace(samaneId: number): Promise<void> {
    await this.app.db.replaceSideRowsOf('weatherPlace', samaneId, []);
    await this.app.db.replaceSideRowsOf('weatherForecast', samaneId, []);
  }

  /** Changes figures of a device that has a place; false when it has none. */
  async updatePlace(samaneId: number, change: Partial<WeatherPlace>): Promise<boolean> {
    const old = await this.place(samaneId);
    if (!old) return false;
    await this.writePlace(samaneId, { ...old, ...change });
    return true;
  }

  /**
   * The device's forecast and suggestions. A forecast of its place read less than 6 hours
   * ago (by this device or another at the same place) is used again; otherwise it is asked
   * for. A failure shows as unavailable and changes nothing stored.
   */
  async read(samaneId: number): Promise<WeatherReading> {
    const place = await this.place(samaneId);
    if (!place) return WEATHER_OFF;
    const now = this.app.platform.clock.now();
    const today = localDate(now);
    const upload = await this.lastAcknowledgedUpload(samaneId);
    const key = placeKey(place);
    const cached = await this.cachedForecast(key, now.getTime());
    let days: WeatherDay[];
    let fetchedAt: number;
    if (cached) {
      ({ days, at: fetchedAt } = cached);
    } else {
      // Far enough back for the 7 days before the last acknowledged upload.
      const sinceUpload = upload === null ? -1 : Math.round((now.getTime() - upload) / 86_400_000);
      const past = Math.min(MAX_PAST_DAYS, Math.max(PAST_DAYS, sinceUpload + PAST_DAYS + 1));
      const got = await this.fetchOnce(key, place, past);
      if (!got.ok) return { ...WEATHER_OFF, state: 'unavailable', why: got.why };
      ({ days, at: fetchedAt } = got);
      await this.app.db.replaceSideRowsOf('weatherForecast', samaneId, [
        { place: key, fetchedAt: String(fetchedAt), days: JSON.stringify(days) },
      ]);
    }
    const reference = place.referenceEt0 ?? (await this.uploadReference(samaneId, place, upload, days));
    const running = await this.app.db.getRunning(String(samaneId));
    const suggestions = suggestionsFrom({
      days,
      today,
      referenceEt0: reference,
      levelInForce: await waterLevelToday(this.app, samaneId),
      outdoor: place.outdoor,
      rainThreshold: place.rainThreshold,
      programsStopped: running.length > 0 && running[0].running === 'stop',
    });
    // The chart: the 7 days before today and today with the 6 after it.
    const i = days.findIndex((d) => d.date === today);
    const shown = i < 0 ? days.slice(-14) : days.slice(Math.max(0, i - PAST_DAYS), i + 7);
    return { state: 'ready', fetchedAt, days: shown, suggestions, why: null, referenceEt0: reference };
  }

  /** A forecast of the place read less than 6 hours before `now`, by any device. */
  private async cachedForecast(key: string, now: number): Promise<{ days: WeatherDay[]; at: number } | null> {
    let best: { days: WeatherDay[]; at: number } | null = null;
    for (const row of await this.app.db.getAllSideRows('weatherForecast')) {
      const at = Number(row.fetchedAt);
      if (row.place !== key || !(at <= now && now - at < FORECAST_REUSE_MS) || (best && best.at >= at)) continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(row.days);
      } catch {
        continue;
      }
      const days = storedDays(parsed);
      if (days) best = { days, at };
    }
    return best;
  }

  /** One request per place at a time: a second reader waits for the first one's answer. */
  private fetchOnce(key: string, place: WeatherPlace, pastDays: number): Promise<Fetched> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const request = this.fetchForecast(place, pastDays).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, request);
    return request;
  }

  private async fetchForecast(place: WeatherPlace, pastDays: number): Promise<Fetched> {
    const base = this.app.platform.weatherUrl;
    if (!base) return { ok: false, why: 'weatherNoService' };
    const url = forecastUrl(base, place.latitude, place.longitude, pastDays);
    const clock = this.app.platform.clock;
    const abort = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, FORECAST_TIMEOUT_MS);
    try {
      const response = await fetch(url, { signal: abort.signal, headers: { Accept: 'application/json' } });
      if (!response.ok) {
        this.app.log(`weather forecast refused: HTTP ${response.status}`);
        return { ok: false, why: 'weatherRefused' };
      }
      let body: unknown;
      try {
        body = JSON.parse(await response.text());
      } catch (e) {
        if (timedOut) throw e;
        this.app.log('weather forecast refused whole: not JSON');
        return { ok: false, why: 'weatherMalformed' };
      }
      const parsed = parseForecast(body);
      if (!parsed.ok) {
        this.app.log(`weather forecast refused whole: ${parsed.why}`);
        return { ok: false, why: 'weatherMalformed' };
      }
      return { ok: true, days: parsed.days, at: clock.now().getTime() };
    } catch (e) {
      if (timedOut) {
        this.app.log('weather forecast timed out');
        return { ok: false, why: 'weatherTimeout' };
      }
      this.app.log(`weather forecast failed: ${errorText(e)}`);
      return { ok: false, why: 'weatherNoNetwork' };
    } finally {
      timer.cancel();
    }
  }

  /**
   * When the device's last acknowledged upload went out, ms since 1970: the last first part
   * of an upload ("P[" with entries) that the device answered, while the device holds an
   * acknowledged schedule; null when there is none.
   */
  private async lastAcknowledgedUpload(samaneId: number): Promise<number | null> {
    if ((await this.app.db.getSyncRowsOfStages(samaneId, ['acked'])).length === 0) return null;
    const upload = lastAnsweredUpload(await this.app.db.getCommandLog(samaneId));
    return upload ? Number(upload.time) : null;
  }

  /**
   * The mean ET0 of the 7 days before the last acknowledged upload: kept with the place once
   * read, so that it holds when the upload is older than a forecast reaches back.
   */
  private async uploadReference(
    samaneId: number,
    place: WeatherPlace,
    upload: number | null,
    days: readonly WeatherDay[],
  ): Promise<number | null> {
    if (upload === null) return null;
    if (place.upload?.at === upload) return place.upload.et0;
    const et0 = referenceBefore(days, localDate(new Date(upload)));
    if (et0 === null || et0 <= 0) return null;
    const rounded = Math.round(et0 * 1000) / 1000;
    await this.updatePlace(samaneId, { upload: { at: upload, et0: rounded } });
    return rounded;
  }
}

/** Days as stored with a forecast; null when they are not what the app wrote. */
function storedDays(value: unknown): WeatherDay[] | null {
  if (!Array.isArray(value)) return null;
  const days: WeatherDay[] = [];
  for (const d of value as unknown[]) {
    if (typeof d !== 'object' || d === null) return null;
    const { date, et0, rain } = d as Record<string, unknown>;
    if (typeof date !== 'string' || typeof et0 !== 'number' || typeof rain !== 'number') return null;
    if (!Number.isFinite(et0) || !Number.isFinite(rain)) return null;
    days.push({ date, et0, rain });
  }
  return days;
}

export function weatherOf(app: AppContext): WeatherService {
  return app.registry.put(WeatherService, () => new WeatherService(app));
}
