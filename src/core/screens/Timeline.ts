import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { SamaneController } from '../controllers/SamaneController';
import { persianDigits } from '../fate/words';
import type { UiService } from '../ports/types';
import {
  MINUTES_PER_DAY,
  clockText,
  weekTimeline,
  type TimelineBar,
  type TimelineEntry,
  type TimelineWarning,
  type TimelineWarningKind,
  type WeekTimeline,
} from '../schedule/timeline';
import { sentDuration } from '../schedule/waterLevel';
import { waterLevelToday } from '../schedule/waterLevelStore';

const WARNING_KEYS: Record<TimelineWarningKind, string> = {
  overlap: 'timelineOverlap',
  pastMidnight: 'timelinePastMidnight',
  noPump: 'timelineNoPump',
  noValve: 'timelineNoValve',
};

/** One warning as the screen lists it. */
export interface TimelineWarningLine {
  kind: TimelineWarningKind;
  systemId: string;
  day: number;
  text: string;
}

/** One row of the drawing: an output and its runs, placed as shares of the day. */
export interface TimelineRowView {
  systemId: string;
  label: string;
  /** Each run with its place as shares of the day and its name for screen readers (output, start, end). */
  bars: (TimelineBar & { from: number; to: number; name: string })[];
}

/**
 * The week timeline of one device: its schedule entries (those edited for
 * upload and those the device last reported) on this Jalali week, one row per
 * output, and the warnings found in them. Reads the database; sends nothing.
 */
export class Timeline {
  readonly samaneController: SamaneController;
  samaneId = 0;
  deviceName = '';
  loaded = false;
  /** How many entries the device has, in this week or not. */
  entryCount = 0;
  timeline: WeekTimeline | null = null;

  constructor(readonly app: AppContext) {
    this.samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    makeAutoObservable(this, { app: false, samaneController: false, timeline: false }, { autoBind: true });
  }

  get ui(): UiService {
    return this.app.platform.ui;
  }

  private t(key: string, values?: string[]): string {
    return this.samaneController.t(key, values);
  }

  /** Reads the device, its outputs and its entries, and lays them on this week. */
  async build(samaneId: number): Promise<void> {
    const db = this.app.db;
    const device = await db.getSamaneById(samaneId);
    const outputs = (await db.getAllSystems()).filter((o) => o.SamaneId === String(samaneId));
    const entries = await db.getAllUnsentProgram(String(samaneId));
    // The timeline shows what an upload would send: durations at today's water level.
    const percent = await waterLevelToday(this.app, samaneId);
    const timeline = weekTimeline(
      entries.map((e): TimelineEntry => ({
        Column_Id: Number(e.Column_Id),
        systemId: String(e.systemId ?? ''),
        program: String(e.program ?? ''),
        time: String(e.time ?? ''),
        duration: sentDuration(String(e.duration ?? ''), percent),
        day: String(e.day ?? ''),
        monthly: String(e.monthly ?? ''),
      })),
      outputs.map((o) => ({
        systemId: String(o.systemId ?? ''),
        kind: String(o.kind ?? ''),
        Column_Name: String(o.Column_Name ?? ''),
      })),
      this.app.platform.clock.now(),
    );
    runInAction(() => {
      this.samaneId = samaneId;
      this.deviceName = String(device[0]?.Column_Name ?? '');
      this.timeline = timeline;
      this.entryCount = entries.length;
      this.loaded = true;
    });
  }

  get title(): string {
    return this.t('timeline');
  }

  /** The seven day columns, Saturday first: the weekday's name and its Jalali day and month. */
  get days(): { index: number; label: string; date: string; isToday: boolean }[] {
    return (this.timeline?.days ?? []).map((d) => ({
      index: d.index,
      label: this.t(d.key),
      date: persianDigits(`${d.date.jd}/${d.date.jm}`),
      isToday: d.isToday,
    }));
  }

  /** The hour marks drawn across each day. */
  get hourMarks(): { hour: number; label: string; at: number }[] {
    return [0, 6, 12, 18, 24].map((hour) => ({ hour, label: persianDigits(hour), at: (hour * 60) / MINUTES_PER_DAY }));
  }

  get rows(): TimelineRowView[] {
    return (this.timeline?.rows ?? []).map((r) => {
      const label = r.name !== '' ? r.name : `${this.t('system')} ${r.systemId}`;
      return {
        systemId: r.systemId,
        label,
        bars: r.bars.map((b) => ({
          ...b,
          from: b.start / MINUTES_PER_DAY,
          to: b.end / MINUTES_PER_DAY,
          name: this.t('timelineBar', [label, clockText(b.start), clockText(b.end)]),
        })),
      };
    });
  }

  private outputLabel(systemId: string): string {
    return this.rows.find((r) => r.systemId === systemId)?.label ?? `${this.t('system')} ${systemId}`;
  }

  private warningText(w: TimelineWarning): string {
    const day = this.t(this.timeline?.days[w.day]?.key ?? 'sat');
    const values = [this.outputLabel(w.systemId), day, persianDigits(clockText(w.start))];
    if (w.kind === 'overlap') values.push(persianDigits(clockText(w.otherStart ?? w.start)));
    return this.t(WARNING_KEYS[w.kind], values);
  }

  get warnings(): TimelineWarningLine[] {
    return (this.timeline?.warnings ?? []).map((w) => ({
      kind: w.kind,
      systemId: w.systemId,
      day: w.day,
      text: this.warningText(w),
    }));
  }

  /** The line above the warnings: no entries at all, or none in conflict. */
  get summary(): string {
    if (!this.loaded) return '';
    if (this.entryCount === 0) return this.t('timelineEmpty');
    return this.warnings.length === 0 ? this.t('timelineClean') : '';
  }

  back(): void {
    this.ui.goBack();
  }
}
