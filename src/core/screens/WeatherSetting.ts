import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { asciiDigits } from '../util/typedInput';
import { PROVINCE_CENTRES } from '../weather/provinces';
import { weatherOf, type WeatherPlace } from '../weather/WeatherService';

/** A place as chosen or typed: a province centre, or coordinates (numbers or their decimal text). */
export type PlaceInput = { province: string } | { latitude: number | string; longitude: number | string };

/** A typed or given amount in mm: a number, or its decimal text as typed; null when it is none. */
function amountOf(value: number | string): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = asciiDigits(value.trim()).replace(/[٫,]/, '.').replace(/^[−–]/, '-');
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** Typed coordinates as numbers; null when either is not a number. */
function coordinatesOf(typed: { latitude: number | string; longitude: number | string }) {
  const latitude = amountOf(typed.latitude);
  const longitude = amountOf(typed.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * The device settings' weather entry: where the device stands (a province centre or
 * coordinates), whether it waters outdoors, its reference ET0 and rain threshold. No
 * location permission is asked: the place is chosen or typed.
 */
export class WeatherSetting {
  /** The device's place as stored; null when it has none. */
  place: WeatherPlace | null = null;

  constructor(
    readonly app: AppContext,
    private readonly samaneId: () => number,
    private readonly refuse: () => void,
  ) {
    makeAutoObservable<WeatherSetting, 'samaneId' | 'refuse'>(
      this,
      { app: false, samaneId: false, refuse: false },
      { autoBind: true },
    );
  }

  /** The province centres offered, the one in force marked. */
  get provinces(): { key: string; name: string; chosen: boolean }[] {
    return PROVINCE_CENTRES.map((p) => ({ key: p.key, name: p.name, chosen: p.key === this.place?.province }));
  }

  async load(): Promise<void> {
    const id = this.samaneId();
    const place = await weatherOf(this.app).place(id);
    runInAction(() => {
      if (this.samaneId() === id) this.place = place;
    });
  }

  /** Stores where the device stands; an unknown province or coordinates off the earth: "error", nothing stored. */
  async setPlace(choice: PlaceInput, options: { outdoor?: boolean } = {}): Promise<boolean> {
    const outdoor = options.outdoor ?? this.place?.outdoor ?? true;
    const place = 'province' in choice ? choice : coordinatesOf(choice);
    const ok = place !== null && (await weatherOf(this.app).setPlace(this.samaneId(), place, outdoor));
    if (!ok) this.refuse();
    await this.load();
    return ok;
  }

  /** Whether the device waters outdoors; false when it has no place. */
  async setOutdoor(outdoor: boolean): Promise<boolean> {
    return this.update({ outdoor });
  }

  /** The reference ET0 in mm a day (null: that of the last acknowledged upload); not above 0: "error". */
  async setReferenceEt0(mm: number | string | null): Promise<boolean> {
    if (mm === null) return this.update({ referenceEt0: null });
    const amount = amountOf(mm);
    if (amount === null || amount <= 0) {
      this.refuse();
      return false;
    }
    return this.update({ referenceEt0: amount });
  }

  /** Tomorrow's rain in mm from which a pause is offered; not above 0: "error". */
  async setRainThreshold(mm: number | string): Promise<boolean> {
    const amount = amountOf(mm);
    if (amount === null || amount <= 0) {
      this.refuse();
      return false;
    }
    return this.update({ rainThreshold: amount });
  }

  /** Forgets the device's place. */
  async clearPlace(): Promise<void> {
    await weatherOf(this.app).clearPlace(this.samaneId());
    await this.load();
  }

  private async update(change: Partial<WeatherPlace>): Promise<boolean> {
    const ok = await weatherOf(this.app).updatePlace(this.samaneId(), change);
    if (!ok) this.refuse();
    await this.load();
    return ok;
  }
}
