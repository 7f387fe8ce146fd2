import { makeObservable, observable, runInAction } from 'mobx';
import type { ScheduleEntry } from './encoding';
import { compareSchedules, runEntryOf, type RunEntry, type SyncDifference, type SyncStateName } from './sync';
import type { AppContext } from '../AppContext';
import { WriteBatch } from '../db/DatabaseHelper';
import type { ProgramModel } from '../db/records';
import type { SideValues, SyncScheduleRow, SyncStateRow } from '../db/sideTables';
import { LanguagesEnum } from '../i18n/Translator';
import { findHour } from '../parser/scheduleDays';

/** Whether a device runs what was last sent, and if not, how it differs (short Persian lines). */
export interface SyncReading {
  state: SyncStateName;
  differences: string[];
}

/** An entry of an upload: as the user made it, and its duration as sent. */
export interface SentEntry {
  entry: ProgramModel;
  sentDuration: string;
}

/**
 * Keeps, per device, the schedule as the device last acknowledged it, and compares the
 * device's schedule reports with it. Nothing is sent from here: it listens to the upload,
 * its acknowledgements and the reports.
 */
export class ScheduleSync {
  /** Counts the changes of any device's state; views read it to load again. */
  revision = 0;
  /** Nothing to load when registered. */
  readonly onInit = undefined;

  constructor(readonly app: AppContext) {
    makeObservable(this, { revision: observable });
  }

  /** The slot of every stored line; both slots hold the same Persian. */
  readonly language = LanguagesEnum.English;

  private t(key: string, values?: string[]): string {
    return this.app.translator.translate(this.language, key, values);
  }

  /** Makes the views of the sync state load again; a reply calls it once its writes are stored. */
  changed(): void {
    runInAction(() => this.revision++);
  }

  private recordState(
    writes: WriteBatch,
    samaneId: number,
    state: SyncStateName,
    differences: readonly string[] = [],
  ): void {
    const rows = state === 'unknown' ? [] : [{ state, differences: differences.join('\n') }];
    writes.replaceSideRowsOf('syncState', samaneId, rows);
  }

  /** The first part of an upload goes out: its entries are kept until the device has taken every part. */
  async uploadStarted(samaneId: number, entries: readonly SentEntry[]): Promise<void> {
    const rows: SideValues<'syncSchedule'>[] = entries.map(({ entry, sentDuration }) => ({
      stage: 'sent',
      systemId: entry.systemId,
      program: entry.program,
      day: entry.day,
      time: entry.time,
      duration: sentDuration,
      made: entry.duration,
      monthly: entry.monthly,
    }));
    const writes = new WriteBatch();
    writes.replaceSideRowsOf('syncSchedule', samaneId, rows, { column: 'stage', value: 'sent' });
    this.recordState(writes, samaneId, 'sending');
    await this.app.db.commit(writes);
    this.changed();
  }

  /**
   * The device took a part of the upload. When it was the last one (nothing is left
   * pending), what was sent becomes what the device runs, "inSync": the writes that say
   * so are recorded in `writes`, the reply's own, and true is returned.
   */
  async partAcknowledged(samaneId: number, writes: WriteBatch): Promise<boolean> {
    if ((await this.read(samaneId)).state !== 'sending') return false;
    const pending = await this.app.db.getSendingProgram(samaneId);
    if (pending.some((row) => row.sendingPrograms !== '')) return false;
    const sent = (await this.app.db.getSideRowsOf('syncSchedule', samaneId)).filter((r) => r.stage === 'sent');
    const acked = sent.map(({ Column_Id: _id, ...row }) => ({ ...row, stage: 'acked' }));
    writes.replaceSideRowsOf('syncSchedule', samaneId, acked);
    this.recordState(writes, samaneId, 'inSync');
    return true;
  }

  /**
   * A schedule report read all through is compared with the acknowledged schedule:
   * `earlier` are the device's entries stored from the report's earlier parts (none for its
   * first part), `entries` this part's, as reported. The new state is recorded in `writes`,
   * the reply's own. Resolves to the duration each of `entries` is to be stored with: an
   * entry the device runs as it was sent gets back the duration the user made, so that the
   * next upload does not scale it twice (an earlier entry got it when its part was read,
   * and stands here for the duration sent).
   */
  async reportRead(
    samaneId: number,
    earlier: readonly ScheduleEntry[],
    entries: readonly ScheduleEntry[],
    writes: WriteBatch,
  ): Promise<string[]> {
    const acked = await this.acknowledged(samaneId);
    const sentRuns = acked.map((r) => ({ row: r, run: runEntryOf(r) }));
    const unused = [...sentRuns];
    const deviceRuns: RunEntry[] = [];
    // An entry taken as sent, or (an earlier one) as given back its made duration.
    const take = (run: RunEntry, restored: boolean): { row: SyncScheduleRow; run: RunEntry } | null => {
      const i = unused.findIndex(
        (s) =>
          s.run !== null &&
          (restored
            ? s.row.made !== s.row.duration &&
              Number(s.row.made) === run.duration &&
              sameRun(s.run, { ...run, duration: s.run.duration })
            : sameRun(s.run, run)),
      );
      const found = i < 0 ? null : unused.splice(i, 1)[0];
      return found?.run ? { row: found.row, run: found.run } : null;
    };
    for (const row of earlier) {
      const run = runEntryOf(row);
      if (!run) continue;
      deviceRuns.push((take(run, false) ?? take(run, true))?.run ?? run);
    }
    const durations = entries.map((row) => {
      const run = runEntryOf(row);
      if (!run) return row.duration;
      deviceRuns.push(run);
      const made = take(run, false)?.row.made;
      return made !== undefined && /^\d+$/.test(made) ? made : row.duration;
    });
    const sent = sentRuns.flatMap((s) => (s.run ? [s.run] : []));
    const differences = compareSchedules(sent, deviceRuns);
    if (differences.length === 0) {
      this.recordState(writes, samaneId, 'inSync');
      return durations;
    }
    const names = await this.outputNames(samaneId);
    this.recordState(
      writes,
      samaneId,
      'outOfSync',
      differences.map((d) => this.differenceLine(d, names)),
    );
    return durations;
  }

  /** The device's state; "unknown" while nothing was acknowledged or reported. */
  async read(samaneId: number): Promise<SyncReading> {
    const rows = await this.app.db.getSideRowsOf('syncState', samaneId);
    return readingOf(rows[rows.length - 1]);
  }

  /** The state of every device that has one, in one read; a device not in it is "unknown". */
  async readAll(): Promise<Map<number, SyncReading>> {
    const readings = new Map<number, SyncReading>();
    for (const row of await this.app.db.getAllSideRows('syncState')) readings.set(Number(row.SamaneId), readingOf(row));
    return readings;
  }

  /** The acknowledged entries of a device. */
  async acknowledged(samaneId: number): Promise<SyncScheduleRow[]> {
    return (await this.app.db.getSideRowsOf('syncSchedule', samaneId)).filter((r) => r.stage === 'acked');
  }

  private async outputNames(samaneId: number): Promise<Map<number, string>> {
    const outputs = await this.app.db.getSystemsOfSamane(samaneId);
    return new Map(outputs.map((o) => [Number(o.systemId), o.Column_Name ?? '']));
  }

  private describe(entry: RunEntry, names: ReadonlyMap<number, string>): string {
    const name = names.get(entry.systemId) || String(entry.systemId);
    const day =
      entry.repetition === '07'
        ? this.app.translator.keys().includes(entry.day)
          ? this.t(entry.day)
          : entry.day
        : this.t('syncMonthDay', [entry.day, entry.repetition]);
    return this.t('syncEntry', [name, day, findHour(entry.start), String(entry.duration)]);
  }

  private differenceLine(d: SyncDifference, names: ReadonlyMap<number, string>): string {
    if (d.kind === 'missing') return this.t('syncMissing', [this.describe(d.sent, names)]);
    if (d.kind === 'extra') return this.t('syncExtra', [this.describe(d.device, names)]);
    return this.t('syncChanged', [this.describe(d.sent, names), this.describe(d.device, names)]);
  }
}

function sameRun(a: RunEntry, b: RunEntry): boolean {
  return compareSchedules([a], [b]).length === 0;
}

function readingOf(row: SyncStateRow | undefined): SyncReading {
  if (!row || !isStateName(row.state)) return { state: 'unknown', differences: [] };
  return { state: row.state, differences: row.differences === '' ? [] : row.differences.split('\n') };
}

function isStateName(state: string): state is Exclude<SyncStateName, 'unknown'> {
  return state === 'inSync' || state === 'outOfSync' || state === 'sending';
}

/** The registered sync keeper of a context. */
export function scheduleSyncOf(app: AppContext): ScheduleSync {
  return app.registry.put(ScheduleSync, () => new ScheduleSync(app));
}
