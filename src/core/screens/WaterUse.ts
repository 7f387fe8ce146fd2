import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { jalaliOf } from '../calendar/jalali';
import { SamaneController } from '../controllers/SamaneController';
import type { UiService } from '../ports/types';
import { scheduleSyncOf } from '../schedule/ScheduleSync';
import { nextSevenDays, readWaterUse, readWaterUses, type WaterTotal } from '../water/readWaterUse';
import { waterCsvBytes, waterCsvText } from '../water/waterCsv';
import { jalaliMonthOf, jalaliText, type OutputUse } from '../water/waterUse';

/** One bar of a chart: an output and its litres, or its minutes when it has no flow. */
export interface WaterBar {
  systemId: string;
  label: string;
  value: number;
  /** The value in words with its unit ("۱۲۰ لیتر", "۳۰ دقیقه"), digits left to the view. */
  valueText: string;
  inLitres: boolean;
}

/** A chart: its title, its bars and its total line. */
export interface WaterChart {
  key: 'week' | 'month';
  title: string;
  bars: WaterBar[];
  totalText: string;
}

/** A number as the screen writes it: whole above 100, else one decimal, the Persian decimal separator. */
export function amountText(value: number): string {
  const rounded = value >= 100 ? Math.round(value) : Math.round(value * 10) / 10;
  return String(rounded).replace('.', '\u066B');
}

/**
 * The water use screen of one device: litres (or minutes) per output for the next seven days
 * and the current Jalali month, the totals, and the allowance's share used and planned.
 * Reads the database; sends nothing.
 */
export class WaterUse {
  readonly samaneController: SamaneController;
  samaneId = 0;
  deviceName = '';
  loaded = false;
  week: OutputUse[] = [];
  month: OutputUse[] = [];
  total: WaterTotal | null = null;
  names: Record<string, string> = {};
  /** Whether the device runs the schedule last acknowledged ("inSync"). */
  inSync = true;
  monthTitle = '';

  constructor(readonly app: AppContext) {
    this.samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    makeAutoObservable(this, { app: false, samaneController: false }, { autoBind: true });
  }

  get ui(): UiService {
    return this.app.platform.ui;
  }

  private t(key: string, values?: string[]): string {
    return this.samaneController.t(key, values);
  }

  get title(): string {
    return this.t('waterUse');
  }

  /** Reads the device, its outputs and its water use. */
  async build(samaneId: number): Promise<void> {
    const db = this.app.db;
    const now = this.app.platform.clock.now();
    const device = (await db.getSamaneById(samaneId))[0];
    const names: Record<string, string> = {};
    for (const o of await db.getSystemsOfSamane(samaneId))
      names[String(o.systemId ?? '')] = String(o.Column_Name ?? '');
    const [week, month] = await readWaterUses(this.app, samaneId, [nextSevenDays(now), jalaliMonthOf(now)]);
    const sync = await scheduleSyncOf(this.app).read(samaneId);
    const j = jalaliOf(now);
    runInAction(() => {
      this.samaneId = samaneId;
      this.deviceName = String(device?.Column_Name ?? '');
      this.names = names;
      this.week = week.outputs;
      this.month = month.outputs;
      this.total = month.total;
      this.inSync = sync.state === 'inSync';
      this.monthTitle = `${this.t(`jalaliMonth${j.jm}`)} ${j.jy}`;
      this.loaded = true;
    });
  }

  private label(systemId: string): string {
    const name = this.names[systemId];
    return name ? name : `${this.t('system')} ${systemId}`;
  }

  private chart(key: WaterChart['key'], title: string, outputs: readonly OutputUse[]): WaterChart {
    const bars = outputs.map((o): WaterBar => {
      const minutes = o.scheduledMinutes + o.manualMinutes;
      const inLitres = o.litres !== null;
      const value = o.litres ?? minutes;
      return {
        systemId: o.systemId,
        label: this.label(o.systemId),
        value,
        valueText: this.t(inLitres ? 'waterLitres' : 'waterMinutes', [amountText(value)]),
        inLitres,
      };
    });
    const litres = outputs.reduce((sum, o) => sum + (o.litres ?? 0), 0);
    return { key, title, bars, totalText: this.t('waterTotal', [amountText(litres), amountText(litres / 1000)]) };
  }

  /** The two charts: the next seven days, then the current Jalali month. */
  get charts(): WaterChart[] {
    return [
      this.chart('week', this.t('waterNextWeek'), this.week),
      this.chart('month', this.t('waterThisMonth', [this.monthTitle]), this.month),
    ];
  }

  /** The allowance in words, or that none is set. */
  get allowanceText(): string {
    const total = this.total;
    if (!total || total.allowance === null) return this.t('waterAllowanceNone');
    return this.t('waterAllowanceShown', [amountText(total.allowance / 1000), total.periodFrom, total.periodTo]);
  }

  /** The allowance bar's two parts as shares of the allowance (0 to 1 each, planned after used); null without one. */
  get allowanceBar(): { used: number; planned: number; usedText: string; plannedText: string } | null {
    const total = this.total;
    if (!total || total.usedShare === null || total.plannedShare === null) return null;
    const used = Math.min(1, total.usedShare);
    const planned = Math.min(1 - used, total.plannedShare);
    return {
      used,
      planned,
      usedText: this.t('waterUsed', [amountText(total.usedShare * 100)]),
      plannedText: this.t('waterPlanned', [amountText((total.usedShare + total.plannedShare) * 100)]),
    };
  }

  /** The warning when the plan passes the allowance before the period ends. */
  get runsOutText(): string {
    const day = this.total?.runsOutOn;
    return day ? this.t('waterRunsOut', [day]) : '';
  }

  /** Said when the device may not run the schedule last acknowledged. */
  get notAckedText(): string {
    return this.inSync ? '' : this.t('waterNotAcked');
  }

  get sendFileLabel(): string {
    return this.t('sendFile');
  }

  /** "ارسال فایل": the CSV of the allowance's period, one row per output and day. */
  async csvFile(): Promise<{ name: string; bytes: Uint8Array }> {
    const now = this.app.platform.clock.now();
    const use = await readWaterUse(this.app, this.samaneId);
    const text = waterCsvText(this.t('waterCsvHeader'), use.days, (id) => this.label(id));
    return { name: `tolvar-water-${jalaliText(now).replace(/\//g, '-')}.csv`, bytes: waterCsvBytes(text) };
  }

  back(): void {
    this.ui.goBack();
  }
}
