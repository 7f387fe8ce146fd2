import { makeObservable, observable, runInAction } from 'mobx';
import type { ScheduleEntry } from './encoding';
import {
  changedFields,
  compareSchedules,
  runEntryOf,
  runKey,
  type RunEntry,
  type SyncDifference,
  type SyncStateName,
} from './sync';
import type { AppContext } from '../AppContext';
import { WriteBatch } from '../db/DatabaseHelper';
import type { ProgramModel } from '../db/records';
import type { SideValues, SyncScheduleRow, SyncStateRow } from '../db/sideTables';
import { LanguagesEnum } from '../i18n/Translator';
import { findHour } from '../parser/scheduleDays';
import type { TimerHandle } from '../ports/types';

/** Whether a device runs what was last sent, and if not, how it differs (short Persian lines). */
export interface SyncReading {
  state: SyncStateName;
  differences: string[];
  /** Present when the app's entries differ from what was last sent: changes not sent yet. */
  unsentChanges?: true;
}

/** An entry of an upload: as the user made it, and its duration as sent. */
export interface SentEntry {
  entry: ProgramModel;
  sentDuration: string;
}

/** How a device's sync rows stood before an upload, to put back when the phone refuses it. */
export interface SyncBefore {
  schedule: SyncScheduleRow[];
  state: SyncStateRow[];
}

/** One entry of a schedule report, as the device holds it. */
export type ReportedEntry = ScheduleEntry;

/** How long the rest of a report is waited for after its last part came. */
export const REPORT_WAIT_MS = 60_000;

/**
 * The one "sent" row of an upload of no entries (the clearing): what was sent is nothing.
 * Its `systemId` is "", so that no entry is ever read from it.
 */
const NOTHING_SENT: SideValues<'syncSchedule'> = {
  stage: 'sent',
  systemId: '',
  program: '',
  day: '',
  time: '',
  duration: '',
  made: '',
  monthly: '',
};

/**
 * What the app last sent, from a device's rows: the upload still waiting for its
 * acknowledgement when there is one, else the one acknowledged.
 */
function lastSentOf<R extends SyncScheduleRow>(rows: readonly R[]): R[] {
  const sent = rows.filter((r) => r.stage === 'sent');
  return sent.length > 0 ? sent.filter((r) => r.systemId !== '') : rows.filter((r) => r.stage === 'acked');
}

type EntryValues = SideValues<'syncSchedule'>;

function withoutId({ Column_Id: _id, SamaneId: _device, ...row }: SyncScheduleRow): EntryValues {
  return row;
}

function entryOfRow(row: SyncScheduleRow | EntryValues, duration: 'duration' | 'made' = 'duration'): ScheduleEntry {
  return {
    systemId: row.systemId ?? '',
    program: row.program ?? '',
    day: row.day ?? '',
    time: row.time ?? '',
    duration: (duration === 'made' ? row.made : row.duration) ?? '',
    monthly: row.monthly ?? '',
  };
}

/** Removes what came of a report still coming: its entries and its wait. */
function clearReportRows(samaneId: number, writes: WriteBatch): void {
  writes.replaceSideRowsOf('syncSchedule', samaneId, [], { column: 'stage', value: 'reporting' });
  writes.replaceSideRowsOf('syncSchedule', samaneId, [], { column: 'stage', value: 'reportWait' });
}

/** Runs of `entries` by key, the order of each key's entries kept. */
function byKey<T>(items: readonly T[], run: (item: T) => RunEntry | null): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const item of items) {
    const r = run(item);
    if (!r) continue;
    const key = runKey(r);
    const same = map.get(key);
    if (same) same.push(item);
    else map.set(key, [item]);
  }
  return map;
}

/**
 * Keeps, per device, the schedule the app last sent (with each entry's made duration and the
 * one sent) and the device's last report, and compares the two once a report is complete.
 * A report never changes the app's own entries: only `keepDevice` takes the device's
 * schedule as the app's. Nothing is sent from here: it listens to the upload, its
 * acknowledgements and the reports.
 */
export class ScheduleSync {
  /** Counts the changes of any device's state; views read it to load again. */
  revision = 0;
  /** Nothing to load when registered. */
  readonly onInit = undefined;
  /** The running waits for the rest of a report, by device. */
  private readonly reportWaits = new Map<number, TimerHandle>();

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
    const rows = state === 'unknown' || state === 'receiving' ? [] : [{ state, differences: differences.join('\n') }];
    writes.replaceSideRowsOf('syncState', samaneId, rows);
  }

  /**
   * The first part of an upload goes out: its entries become what was last sent, kept as
   * "sent" until the device has taken every part (the schedule acknowledged before stays
   * beside them). Resolves to the rows as they were before, for `uploadRefused`.
   */
  async uploadStarted(samaneId: number, entries: readonly SentEntry[]): Promise<SyncBefore> {
    const before: SyncBefore = {
      schedule: await this.app.db.getSideRowsOf('syncSchedule', samaneId),
      state: await this.app.db.getSideRowsOf('syncState', samaneId),
    };
    const rows: EntryValues[] = entries.map(({ entry, sentDuration }) => ({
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
    writes.replaceSideRowsOf('syncSchedule', samaneId, rows.length > 0 ? rows : [NOTHING_SENT], {
      column: 'stage',
      value: 'sent',
    });
    this.recordState(writes, samaneId, 'sending');
    // A report still coming answers no longer what was last sent.
    this.dropReport(samaneId, writes);
    await this.app.db.commit(writes);
    this.changed();
    return before;
  }

  /**
   * The phone refused the first part of an upload: the device got nothing, so what was
   * last sent and the state are what they were before it (unless something moved them since).
   */
  async uploadRefused(samaneId: number, before: SyncBefore): Promise<void> {
    if ((await this.read(samaneId)).state !== 'sending') return;
    const writes = new WriteBatch();
    writes.replaceSideRowsOf('syncSchedule', samaneId, before.schedule.map(withoutId));
    writes.replaceSideRowsOf(
      'syncState',
      samaneId,
      before.state.map(({ state, differences }) => ({ state, differences })),
    );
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
    this.takeSentAsAcked(samaneId, await this.app.db.getSyncRowsOfStages(samaneId, ['sent']), writes);
    this.recordState(writes, samaneId, 'inSync');
    return true;
  }

  /** What was sent becomes what the device was last seen to take, in place of the schedule before it. */
  private takeSentAsAcked(samaneId: number, sent: readonly SyncScheduleRow[], writes: WriteBatch): void {
    const acked = sent.filter((r) => r.systemId !== '').map((row) => ({ ...withoutId(row), stage: 'acked' }));
    writes.replaceSideRowsOf('syncSchedule', samaneId, acked, { column: 'stage', value: 'acked' });
    writes.replaceSideRowsOf('syncSchedule', samaneId, [], { column: 'stage', value: 'sent' });
  }

  /**
   * One part of a schedule report, every entry of it read: `first` when it opens the report
   * ("P["), `last` when it closes it ("]"). Its entries are kept with the report's earlier
   * parts; the last part compares the whole report with what was last sent. Writes go to
   * `writes`, the reply's own. Resolves to whether the state shown moves (the first part
   * and the last): then `changed` once they are stored.
   */
  async reportPart(
    samaneId: number,
    entries: readonly ReportedEntry[],
    part: { first: boolean; last: boolean },
    writes: WriteBatch,
  ): Promise<boolean> {
    const rows: EntryValues[] = entries.map((e) => ({
      stage: 'reporting',
      systemId: e.systemId,
      program: e.program,
      day: e.day,
      time: e.time,
      duration: e.duration,
      made: e.duration,
      monthly: e.monthly,
    }));
    let cutShort = false;
    let earlier: EntryValues[] = [];
    if (part.first) {
      writes.replaceSideRowsOf('syncSchedule', samaneId, [], { column: 'stage', value: 'reporting' });
    } else {
      const wait = await this.app.db.getSyncRowsOfStages(samaneId, ['reportWait']);
      // A continuation of no report that came: its beginning was lost.
      cutShort = wait.length === 0 || wait.some((w) => w.program === 'cut');
      if (part.last && wait.length > 0) {
        earlier = (await this.app.db.getSyncRowsOfStages(samaneId, ['reporting'])).map(withoutId);
      } else if (wait.length === 0) {
        writes.replaceSideRowsOf('syncSchedule', samaneId, [], { column: 'stage', value: 'reporting' });
      }
    }
    if (part.last) {
      this.dropReport(samaneId, writes);
      await this.reportComplete(samaneId, [...earlier, ...rows], cutShort, writes);
      return true;
    }
    const endsAt = this.app.platform.clock.now().getTime() + REPORT_WAIT_MS;
    writes.insertSideRowsOf('syncSchedule', samaneId, rows);
    const wait: EntryValues = {
      stage: 'reportWait',
      systemId: '',
      program: cutShort ? 'cut' : '',
      day: '',
      time: String(endsAt),
      duration: '',
      made: '',
      monthly: '',
    };
    writes.replaceSideRowsOf('syncSchedule', samaneId, [wait], { column: 'stage', value: 'reportWait' });
    this.armReportWait(samaneId);
    return part.first || cutShort;
  }

  /** A report that cannot be read all through: what came of it is dropped, the state stays. */
  reportUnreadable(samaneId: number, writes: WriteBatch): void {
    this.dropReport(samaneId, writes);
  }

  /** Forgets what came of a report still coming, and stops waiting for its rest. */
  private dropReport(samaneId: number, writes: WriteBatch): void {
    this.stopReportWait(samaneId);
    clearReportRows(samaneId, writes);
  }

  private armReportWait(samaneId: number): void {
    this.reportWaits.get(samaneId)?.cancel();
    const timer = this.app.platform.clock.setTimeout(() => {
      this.reportWaits.delete(samaneId);
      this.app.spawn('report wait', this.endReportWait(samaneId));
    }, REPORT_WAIT_MS);
    this.reportWaits.set(samaneId, timer);
  }

  private stopReportWait(samaneId: number): void {
    this.reportWaits.get(samaneId)?.cancel();
    this.reportWaits.delete(samaneId);
  }

  /**
   * The wait for the rest of a report is over (here, or in another context that stored
   * the parts): what came is compared, the report said to be cut short. False when no
   * report was waiting, or its wait has not ended.
   */
  async endReportWait(samaneId: number): Promise<boolean> {
    const rows = await this.app.db.getSyncRowsOfStages(samaneId, ['reporting', 'reportWait']);
    const wait = rows.find((r) => r.stage === 'reportWait');
    if (!wait || Number(wait.time) > this.app.platform.clock.now().getTime()) return false;
    this.app.log('schedule report cut short: its rest never came');
    const writes = new WriteBatch();
    clearReportRows(samaneId, writes);
    await this.reportComplete(samaneId, rows.filter((r) => r.stage === 'reporting').map(withoutId), true, writes);
    await this.app.db.commit(writes);
    this.changed();
    return true;
  }

  /**
   * A whole report (or all that came of one cut short) compared with what was last sent,
   * once, by key: an entry reported as it was sent is kept with the duration the user made;
   * one that matches none keeps the device's. Equal and whole, the state is "inSync" and
   * an upload still waiting for its acknowledgement counts as received. An app that holds
   * no entry and never sent nor heard of any takes the device's schedule as its own.
   */
  private async reportComplete(
    samaneId: number,
    reported: readonly EntryValues[],
    cutShort: boolean,
    writes: WriteBatch,
  ): Promise<void> {
    const all = await this.app.db.getSideRowsOf('syncSchedule', samaneId);
    const base = lastSentOf(all);
    const baseByKey = byKey(base, (r) => runEntryOf(entryOfRow(r)));
    const kept: EntryValues[] = reported.map((row) => {
      const run = runEntryOf(entryOfRow(row));
      const same = run ? baseByKey.get(runKey(run)) : undefined;
      const match = same?.shift();
      return { ...row, stage: 'reported', made: match && /^\d+$/.test(match.made) ? match.made : row.duration };
    });
    writes.replaceSideRowsOf('syncSchedule', samaneId, kept, { column: 'stage', value: 'reported' });
    const stateRows = await this.app.db.getSideRowsOf('syncState', samaneId);
    const heardOf = all.some((r) => r.stage === 'sent' || r.stage === 'acked' || r.stage === 'reported');
    if (!cutShort && !heardOf && stateRows.length === 0) {
      if ((await this.app.db.getAllUnsentProgram(String(samaneId))).length === 0) {
        await this.keepWrites(samaneId, kept, writes);
        return;
      }
    }
    const sentRuns = base.flatMap((r) => {
      const run = runEntryOf(entryOfRow(r));
      return run ? [run] : [];
    });
    const deviceRuns = reported.flatMap((r) => {
      const run = runEntryOf(entryOfRow(r));
      return run ? [run] : [];
    });
    const differences = compareSchedules(sentRuns, deviceRuns);
    if (differences.length === 0 && !cutShort) {
      const sent = all.filter((r) => r.stage === 'sent');
      if (sent.length > 0) this.takeSentAsAcked(samaneId, sent, writes);
      this.recordState(writes, samaneId, 'inSync');
      return;
    }
    const names = await this.outputNames(samaneId);
    const lines: string[] = [];
    if (cutShort) {
      lines.push(this.t('syncCutShort'));
      await this.tellInbox(samaneId, this.t('syncCutShort'), writes);
    }
    if (deviceRuns.length === 0 && sentRuns.length > 0) lines.push(this.t('syncNoSchedule'));
    else lines.push(...differences.map((d) => this.differenceLine(d, names)));
    this.recordState(writes, samaneId, 'outOfSync', lines);
  }

  /** Stores `text` in the device's inbox as a reply of the device. */
  private async tellInbox(samaneId: number, text: string, writes: WriteBatch): Promise<void> {
    const device = (await this.app.db.getSamaneById(samaneId))[0];
    if (!device) return;
    writes.insertMsg({
      Column_Number: device.Column_Number,
      msg: text,
      time: String(this.app.platform.clock.now().getTime()),
      isCurrentUser: 'false',
    });
  }

  /**
   * "Keep the device's": the device's last report becomes the app's schedule (each entry
   * with the duration made for it where it was sent so, else the device's) and what the
   * device runs. False when there is no report to keep.
   */
  async keepDevice(samaneId: number): Promise<boolean> {
    // The state first: reading it completes a report whose wait ran out, whose rows are then the ones kept.
    const state = (await this.read(samaneId)).state;
    if (state !== 'outOfSync') return false;
    const reported = await this.app.db.getSyncRowsOfStages(samaneId, ['reported']);
    const writes = new WriteBatch();
    await this.keepWrites(samaneId, reported.map(withoutId), writes);
    await this.app.db.commit(writes);
    this.changed();
    return true;
  }

  private async keepWrites(samaneId: number, reported: readonly EntryValues[], writes: WriteBatch): Promise<void> {
    const outputs = await this.app.db.getSystemsOfSamane(samaneId);
    writes.deleteUnsentProgramInSamane(samaneId);
    const modes = new Map<number, string>();
    for (const row of reported) {
      const output = outputs.find((o) => Number(o.systemId) === Number(row.systemId));
      writes.insertUnsentProgram({
        Column_Name: output?.Column_Name ?? '',
        SamaneId: String(samaneId),
        systemId: row.systemId ?? '',
        program: row.program ?? 'oo',
        time: row.time ?? '',
        duration: row.made ?? row.duration ?? '',
        day: row.day ?? '',
        monthly: row.monthly ?? '',
      });
      if (output) modes.set(output.Column_Id, row.program === 'dep' ? 'true' : 'false');
    }
    for (const [id, dependent] of modes) {
      writes.updateSystem({ Column_Id: id, Column_Mode: 'S', Column_Dependent: dependent });
    }
    writes.replaceSideRowsOf(
      'syncSchedule',
      samaneId,
      reported.map((r) => ({ ...r, stage: 'acked' })),
    );
    this.recordState(writes, samaneId, 'inSync');
  }

  /**
   * The device's state; "unknown" while nothing was acknowledged or reported, "receiving"
   * while a report's parts come in (a wait that ended meanwhile is ended here first).
   */
  async read(samaneId: number): Promise<SyncReading> {
    let rows = await this.app.db.getSideRowsOf('syncSchedule', samaneId);
    const wait = rows.find((r) => r.stage === 'reportWait');
    if (wait && (await this.endReportWait(samaneId))) {
      rows = await this.app.db.getSideRowsOf('syncSchedule', samaneId);
    }
    const states = await this.app.db.getSideRowsOf('syncState', samaneId);
    const reading: SyncReading = rows.some((r) => r.stage === 'reportWait')
      ? { state: 'receiving', differences: [] }
      : readingOf(states[states.length - 1]);
    // Changes are not sent until the device took them: compared with what it acknowledged.
    const acked = rows.filter((r) => r.stage === 'acked');
    const own = await this.app.db.getAllUnsentProgram(String(samaneId));
    if (!sameMade(own, acked)) reading.unsentChanges = true;
    return reading;
  }

  /** The state of every device that has one, in one read; a device not in it is "unknown". */
  async readAll(): Promise<Map<number, SyncReading>> {
    const readings = new Map<number, SyncReading>();
    for (const row of await this.app.db.getAllSideRows('syncState')) readings.set(Number(row.SamaneId), readingOf(row));
    return readings;
  }

  private async outputNames(samaneId: number): Promise<Map<number, string>> {
    const outputs = await this.app.db.getSystemsOfSamane(samaneId);
    return new Map(outputs.map((o) => [Number(o.systemId), o.Column_Name ?? '']));
  }

  private dayText(entry: RunEntry): string {
    return entry.repetition === '07'
      ? this.app.translator.keys().includes(entry.day)
        ? this.t(entry.day)
        : entry.day
      : this.t('syncMonthDay', [entry.day, entry.repetition]);
  }

  private dependenceText(entry: RunEntry): string {
    return this.t(entry.dependent ? 'syncDependent' : 'syncIndependent');
  }

  private describe(entry: RunEntry, names: ReadonlyMap<number, string>): string {
    const name = names.get(entry.systemId) || String(entry.systemId);
    return this.t('syncEntry', [
      name,
      this.dayText(entry),
      findHour(entry.start),
      String(entry.duration),
      this.dependenceText(entry),
    ]);
  }

  /** What changed from `sent` to `device`, field by field. */
  private changes(sent: RunEntry, device: RunEntry): string {
    const parts: string[] = [];
    const fields = changedFields(sent, device);
    if (fields.includes('day') || fields.includes('repetition')) {
      if (sent.repetition !== '07' && device.repetition !== '07' && sent.day === device.day) {
        parts.push(this.t('syncChangeInterval', [device.repetition, sent.repetition]));
      } else {
        parts.push(this.t('syncChangeDay', [this.dayText(device), this.dayText(sent)]));
      }
    }
    if (fields.includes('start')) parts.push(this.t('syncChangeStart', [findHour(device.start), findHour(sent.start)]));
    if (fields.includes('duration')) {
      parts.push(this.t('syncChangeDuration', [String(device.duration), String(sent.duration)]));
    }
    if (fields.includes('dependent')) {
      parts.push(this.t('syncChangeDay', [this.dependenceText(device), this.dependenceText(sent)]));
    }
    return parts.join('، ');
  }

  private differenceLine(d: SyncDifference, names: ReadonlyMap<number, string>): string {
    if (d.kind === 'missing') return this.t('syncMissing', [this.describe(d.sent, names)]);
    if (d.kind === 'extra') return this.t('syncExtra', [this.describe(d.device, names)]);
    return this.t('syncChanged', [this.describe(d.sent, names), this.changes(d.sent, d.device)]);
  }
}

/** Whether the app's entries are, with their made durations, the entries last sent. */
function sameMade(own: readonly ScheduleEntry[], base: readonly SyncScheduleRow[]): boolean {
  if (own.length !== base.length) return false;
  const sent = byKey(base, (r) => runEntryOf(entryOfRow(r, 'made')));
  for (const entry of own) {
    const run = runEntryOf(entry);
    if (!run) return false;
    const same = sent.get(runKey(run));
    if (!same || same.length === 0) return false;
    same.pop();
  }
  return true;
}

function readingOf(row: SyncStateRow | undefined): SyncReading {
  if (!row || !isStateName(row.state)) return { state: 'unknown', differences: [] };
  return { state: row.state, differences: row.differences === '' ? [] : row.differences.split('\n') };
}

function isStateName(state: string): state is Exclude<SyncStateName, 'unknown' | 'receiving'> {
  return state === 'inSync' || state === 'outOfSync' || state === 'sending';
}

/** The registered sync keeper of a context. */
export function scheduleSyncOf(app: AppContext): ScheduleSync {
  return app.registry.put(ScheduleSync, () => new ScheduleSync(app));
}
