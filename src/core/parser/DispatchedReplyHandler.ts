import { beginsWith, contains, type DeviceRows, type DispatchRow } from './replyDispatch';
import { ReplyHandler } from './ReplyHandler';
import { findDay, storedForm } from './scheduleDays';
import { readReportEntries, type ReportReading } from './scheduleReport';
import { WriteBatch } from '../db/DatabaseHelper';
import type { DecodedEntry } from '../schedule/encoding';
import { scheduleSyncOf } from '../schedule/ScheduleSync';
import { errorText } from '../util/errorText';

/**
 * A reply handler with what both transports (SMS and the relay server) dispatch and read
 * alike: the shared rows of the dispatch (each transport keeps its own table and puts
 * these rows in it where they stand) and the taking of a schedule report part.
 */
export abstract class DispatchedReplyHandler extends ReplyHandler {
  /** Profile answers, dispatched alike on both transports, in this order. */
  protected static readonly profileRows: readonly DispatchRow<DispatchedReplyHandler>[] = [
    { test: beginsWith('RK'), run: (p) => p.profileReply('userDelOK', 2) },
    { test: beginsWith('DSK'), run: (p) => p.profileReply('notGettingNotifOk', 3) },
    { test: beginsWith('ESK'), run: (p) => p.profileReply('GettingNotifOk', 3) },
  ];

  /** Output state replies, dispatched alike on both transports (each reads them its own way). */
  protected static readonly outputRows: readonly DispatchRow<DispatchedReplyHandler>[] = [
    { test: contains('ALL OUT'), run: (p, rows) => p.setRefreshDataAll(rows) },
    { test: contains('{OUT'), run: (p, rows) => p.setOutData(rows) },
    { test: contains('M-{'), run: (p, rows) => p.parseManualFeedb(rows) },
    { test: contains('P-{'), run: (p, rows) => p.parseManualFeedbackP(rows) },
  ];

  /** The SIM-number answer and the programs' run state, dispatched alike on both transports. */
  protected static readonly runRows: readonly DispatchRow<DispatchedReplyHandler>[] = [
    // The device's answer to a SIM-number change: it ends the settings screen's wait.
    { test: contains('MJN'), run: (p) => p.settingController.acknowledgeReply() },
    { test: contains('PROGRAM STOPED'), run: (p, rows) => p.setProgramActivation(rows, p.message) },
    { test: contains('PROGRAM RUN'), run: (p, rows) => p.setProgramActivation(rows, p.message) },
    { test: contains('PSTP'), run: (p, rows) => p.checkSTS(rows) },
    { test: contains('PRUN'), run: (p, rows) => p.checkSTS(rows) },
    { test: contains('NO PROGRAM'), run: (p, rows) => p.noProgram(rows) },
  ];

  /** Status of all outputs ("PSTP" or "PRUN"), read as the transport words it. */
  abstract checkSTS(rows: DeviceRows): Promise<void>;
  /** Result of a manual switching command ("M-{"). */
  abstract parseManualFeedb(rows: DeviceRows): Promise<void>;
  /** Current output states ("P-{"). */
  abstract parseManualFeedbackP(rows: DeviceRows): Promise<void>;

  /** Weekday key of a 0-based day code of the current Jalali year (past its end: of the next). */
  findDay(code: number): string {
    return findDay(this.currentJalaliYear(), code);
  }

  /**
   * One part of a schedule report ("P[" opens it, "]" closes it), read whole through one
   * reader before anything of it is kept. The app's own entries are not changed here: the
   * part is kept beside what was last sent and the whole report compared once its last part
   * is in (see `ScheduleSync.reportPart`). A part with an entry that cannot be read drops
   * the report (the state stays as it was) and says so in the inbox: resolves to null then.
   */
  protected async takeScheduleReport(
    id: number,
    report: string,
    part: { first: boolean; last: boolean },
    options: ReportReading & { background: boolean },
  ): Promise<DecodedEntry[] | null> {
    let entries: DecodedEntry[];
    try {
      entries = readReportEntries(report, this.currentJalaliYear(), options);
    } catch (e) {
      this.app.log(`schedule report not read: ${errorText(e)}`);
      const sync = scheduleSyncOf(this.app);
      const writes = new WriteBatch();
      sync.reportUnreadable(id, writes);
      this.write((w) => w.append(writes));
      this.afterStored(() => sync.changed());
      this.saveMessageToDb(this.t('scheduleReportUnreadable'));
      this.samaneController.samaneId = id;
      this.reloadDeviceScreen();
      if (!options.background)
        this.afterStored(() => this.app.platform.ui.showSnackBar(this.t('scheduleReportUnreadable')));
      return null;
    }
    await this.storeReportPart(id, entries.map(storedForm), part);
    this.samaneController.samaneId = id;
    return entries;
  }
}
