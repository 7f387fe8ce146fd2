import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { jalaliOf, localDate } from '../calendar/jalali';
import { SamaneController } from '../controllers/SamaneController';
import { SettingController } from '../controllers/SettingController';
import { timeAgo } from '../fate/words';
import { timeText } from '../schedule/encoding';
import { readWaterLevels, storeWaterLevel } from '../schedule/waterLevelStore';
import { mean, daysFrom } from '../weather/suggestions';
import { WEATHER_OFF, weatherOf, type WeatherReading } from '../weather/WeatherService';

/** A figure in mm, always with one decimal ("6٫0"), and the Persian decimal separator. */
function decimalText(value: number): string {
  return value.toFixed(1).replace('.', '\u066B');
}

/** The hour of the day a pause's reminder is raised at unless another time is picked. */
export const REMINDER_HOUR = 7;
/** Reminders of switching programs on again take ids from here on, one per device. */
export const REMINDER_NOTIFICATION_BASE = 1000;
const REMINDER_CHANNEL = 'basic_channel';
const REMINDER_TITLE = 'Tolvar';

/** One day of the card's chart. */
export interface WeatherChartDay {
  date: string;
  et0: number;
  rain: number;
  /** Whether it is today: the days before it are past, those after it forecast. */
  today: boolean;
}

/**
 * The weather card of the device screen: the forecast of the device's place and what it
 * suggests, each offer carried out with one tap through the device's own commands.
 */
export class WeatherCard {
  reading: WeatherReading = WEATHER_OFF;
  /** The device the reading is of. */
  samaneId = 0;
  /** When the pause's reminder is raised, ms since 1970; null: the morning the pause ends. */
  reminderAt: number | null = null;

  constructor(readonly app: AppContext) {
    makeAutoObservable(this, { app: false }, { autoBind: true });
  }

  private get c(): SamaneController {
    return this.app.registry.put(SamaneController, () => new SamaneController(this.app));
  }

  private t(key: string, values?: string[]): string {
    return this.c.t(key, values);
  }

  /** Reads the open device's forecast (asked for when due); "fetching" meanwhile. */
  async load(): Promise<void> {
    const id = this.c.samaneId;
    const place = await weatherOf(this.app).place(id);
    runInAction(() => {
      if (this.samaneId !== id) {
        this.reading = WEATHER_OFF;
        this.reminderAt = null;
      }
      this.samaneId = id;
      if (!place) this.reading = WEATHER_OFF;
      else if (this.reading.state !== 'ready') this.reading = { ...this.reading, state: 'fetching' };
    });
    if (!place || this.samaneId !== id) return;
    const reading = await weatherOf(this.app).read(id);
    runInAction(() => {
      if (this.samaneId === id) this.reading = reading;
    });
  }

  /** Whether the card is shown: while the forecast is read, when it is not available, or when it suggests a change. */
  get visible(): boolean {
    const r = this.reading;
    if (this.samaneId !== this.c.samaneId) return false;
    return r.state === 'fetching' || r.state === 'unavailable' || r.suggestions.length > 0;
  }

  get title(): string {
    return this.t('weatherTitle');
  }

  /** The card's status line: the answer's age, or why there is none. */
  get statusText(): string {
    const r = this.reading;
    if (r.state === 'fetching') return this.t('weatherFetching');
    if (r.state === 'unavailable') return this.t('weatherUnavailable', [this.t(r.why ?? 'weatherNoNetwork')]);
    if (r.state === 'ready' && r.fetchedAt !== null)
      return this.t('weatherAge', [timeAgo(r.fetchedAt, this.app.platform.clock.now().getTime(), this.t)]);
    return '';
  }

  get chart(): WeatherChartDay[] {
    const today = localDate(this.app.platform.clock.now());
    return this.reading.days.map((d) => ({ ...d, today: d.date === today }));
  }

  get chartLabel(): string {
    return this.t('weatherChart');
  }

  get levelSuggestion(): number | null {
    const s = this.reading.suggestions.find((x) => x.kind === 'level');
    return s?.kind === 'level' ? s.percent : null;
  }

  get pauseUntil(): string | null {
    const s = this.reading.suggestions.find((x) => x.kind === 'pause');
    return s?.kind === 'pause' ? s.until : null;
  }

  /** The level offer's lines: the offer, and the figures behind it. */
  get levelLines(): string[] {
    const percent = this.levelSuggestion;
    if (percent === null) return [];
    const today = localDate(this.app.platform.clock.now());
    const next = mean(daysFrom(this.reading.days, today, 7).map((d) => d.et0)) ?? 0;
    return [
      this.t('weatherLevelOffer', [String(percent), String(this.c.waterLevel)]),
      this.t('weatherLevelFigures', [decimalText(next), decimalText(this.reading.referenceEt0 ?? 0)]),
    ];
  }

  /** A calendar date ("yyyy-MM-dd") as the user reads it: the Jalali day and month. */
  private dayText(date: string): string {
    const [y, m, d] = date.split('-').map(Number);
    const j = jalaliOf(new Date(y, m - 1, d, 12));
    return `${j.jd} ${this.t(`jalaliMonth${j.jm}`)}`;
  }

  /** When the pause's reminder is raised: the time picked, else the morning the pause ends. */
  get reminderTime(): number | null {
    if (this.reminderAt !== null) return this.reminderAt;
    const until = this.pauseUntil;
    if (until === null) return null;
    const [y, m, d] = until.split('-').map(Number);
    return new Date(y, m - 1, d, REMINDER_HOUR, 0).getTime();
  }

  /** The pause offer's lines: tomorrow's rain and until when, and when the reminder comes. */
  get pauseLines(): string[] {
    const until = this.pauseUntil;
    const at = this.reminderTime;
    if (until === null || at === null) return [];
    const today = localDate(this.app.platform.clock.now());
    const rain = daysFrom(this.reading.days, today, 2)[1]?.rain ?? 0;
    const when = new Date(at);
    // The view writes the time left to right, as every time of day (`shown`).
    const time = `${this.dayText(localDate(when))} ${timeText({ hour: when.getHours(), minute: when.getMinutes() })}`;
    return [this.t('weatherPauseOffer', [decimalText(rain), this.dayText(until)]), this.t('weatherReminderAt', [time])];
  }

  /** Picks when the reminder is raised (a moment, or an hour and minute of the day the pause ends). */
  setReminderTime(at: Date | { hour: number; minute: number }): void {
    if (at instanceof Date) {
      this.reminderAt = at.getTime();
      return;
    }
    const base = new Date(this.reminderTime ?? this.app.platform.clock.now().getTime());
    base.setHours(at.hour, at.minute, 0, 0);
    this.reminderAt = base.getTime();
  }

  get levelButton(): string {
    return this.t('weatherLevelApply');
  }
  get pauseButton(): string {
    return this.t('weatherPauseApply');
  }

  /**
   * The level offer's button: the level in force becomes the suggested one (the month's
   * own when this month has one, else the whole year's), then the schedule is uploaded.
   * Only the administrator uploads: others get "onlyManager" and nothing is stored.
   */
  async applyLevel(): Promise<void> {
    const percent = this.levelSuggestion;
    const c = this.c;
    if (percent === null || this.samaneId !== c.samaneId) return;
    if (c.isAdmin !== 'A') {
      c.ui.showSnackBar(this.t('onlyManager'));
      return;
    }
    const month = jalaliOf(this.app.platform.clock.now()).jm;
    const levels = await readWaterLevels(this.app, this.samaneId);
    await storeWaterLevel(this.app, this.samaneId, percent, levels.months.has(month) ? month : null);
    await c.loadWaterLevel();
    await c.sendSetting();
    await this.load();
  }

  /**
   * The pause offer's button: all programs off ("PSTP", as the settings screen sends it),
   * and a reminder to switch them on again raised at the time picked. A time already past:
   * "error", nothing sent.
   */
  async applyPause(): Promise<void> {
    const at = this.reminderTime;
    const c = this.c;
    if (at === null || this.samaneId !== c.samaneId) return;
    if (at <= this.app.platform.clock.now().getTime()) {
      c.ui.showSnackBar(this.t('error'));
      return;
    }
    const s = this.app.registry.put(SettingController, () => new SettingController(this.app));
    s.ctx = c.ui;
    s.samaneId = this.samaneId;
    await s.getSamane();
    const name = c.samaneName;
    await s.deActiveAll();
    await this.app.platform.notifications.show({
      id: REMINDER_NOTIFICATION_BASE + this.samaneId,
      channelKey: REMINDER_CHANNEL,
      title: REMINDER_TITLE,
      body: this.t('weatherReminder', [name]),
      at,
    });
    await this.load();
  }
}
