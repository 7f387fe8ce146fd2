import { makeObservable, observable, runInAction } from 'mobx';
import { compareSchedules, runEntryOf, type RunEntry, type SyncDifference, type SyncStateName } from './sync';
import type { AppContext } from '../AppContext';
import type { ProgramModel } from '../db/records';
import type { SideValues, SyncScheduleRow } from '../db/sideTables';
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

  private changed(): void {
    runInAction(() => this.revision++);
  }

  private async setState(samaneId: number, state: SyncStateName, differences: readonly string[] = []): Promise<void> {
    const rows = state === 'unknown' ? [] : [{ state, differences: differences.join('\n') }];
    await this.app.db.replaceSideRowsOf('syncState', samaneId, rows);
    this.changed();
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
    await this.app.db.replaceSideRowsOf('syncSchedule', samaneId, rows, { column: 'stage', value: 'sent' });
    await this.setState(samaneId, 'sending');
  }

  /**
   * The device took a part of the upload. When it was the last one (nothing is left
   * pending), what was sent becomes what the device runs: "inSync".
   */
  async partAcknowledged(samaneId: number): Promise<void> {
    if ((await this.read(samaneId)).state !== 'sending') return;
    const pending = await this.app.db.getSendingProgram(samaneId);
    if (pending.some((row) => row.sendingPrograms !== '')) return;
    const sent = (await this.app.db.getSideRowsOf('syncSchedule', samaneId)).filter((r) => r.stage === 'sent');
    const acked = sent.map(({ Column_Id: _id, ...row }) => ({ ...row, stage: 'acked' }));
    await this.app.db.replaceSideRowsOf('syncSchedule', samaneId, acked);
    await this.setState(samaneId, 'inSync');
  }

  /**
   * A readable schedule report was stored as the device's entries: they are compared with
   * the acknowledged schedule. An entry the device runs as it was sent gets back the
   * duration the user made, so that the next upload does not scale it twice.
   */
  async reportRead(samaneId: number): Promise<void> {
    const acked = (await this.app.db.getSideRowsOf('syncSchedule', samaneId)).filter((r) => r.stage === 'acked');
    const reported = await this.app.db.getAllUnsentProgram(String(samaneId));
    const sentRuns = acked.map((r) => ({ row: r, run: runEntryOf(r) }));
    const deviceRuns: RunEntry[] = [];
    const unused = [...sentRuns];
    for (const row of reported) {
      const run = runEntryOf(row);
      if (!run) continue;
      deviceRuns.push(run);
      const i = unused.findIndex((s) => s.run !== null && sameRun(s.run, run));
      if (i < 0) continue;
      const made = unused.splice(i, 1)[0].row.made;
      if (made !== row.duration) await this.app.db.updateUnsentProgramDuration(row.Column_Id, made);
    }
    const sent = sentRuns.flatMap((s) => (s.run ? [s.run] : []));
    const differences = compareSchedules(sent, deviceRuns);
    if (differences.length === 0) {
      await this.setState(samaneId, 'inSync');
      return;
    }
    const names = await this.outputNames(samaneId);
    await this.setState(
      samaneId,
      'outOfSync',
      differences.map((d) => this.differenceLine(d, names)),
    );
  }

  /** The device's state; "unknown" while nothing was acknowledged or reported. */
  async read(samaneId: number): Promise<SyncReading> {
    const rows = await this.app.db.getSideRowsOf('syncState', samaneId);
    const row = rows[rows.length - 1];
    if (!row || !isStateName(row.state)) return { state: 'unknown', differences: [] };
    return { state: row.state, differences: row.differences === '' ? [] : row.differences.split('\n') };
  }

  /** The acknowledged entries of a device. */
  async acknowledged(samaneId: number): Promise<SyncScheduleRow[]> {
    return (await this.app.db.getSideRowsOf('syncSchedule', samaneId)).filter((r) => r.stage === 'acked');
  }

  private async outputNames(samaneId: number): Promise<Map<number, string>> {
    const id = String(samaneId);
    const outputs = (await this.app.db.getAllSystems()).filter((o) => o.SamaneId === id);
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

function isStateName(state: string): state is Exclude<SyncStateName, 'unknown'> {
  return state === 'inSync' || state === 'outOfSync' || state === 'sending';
}

/** The registered sync keeper of a context. */
export function scheduleSyncOf(app: AppContext): ScheduleSync {
  return app.registry.put(ScheduleSync, () => new ScheduleSync(app));
}
