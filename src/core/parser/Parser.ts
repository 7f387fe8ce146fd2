import type { AppContext } from '../AppContext';
import { DispatchedReplyHandler } from './DispatchedReplyHandler';
import { replyControllers } from './replyControllers';
import {
  contains,
  deviceRowsOf,
  onStarOnly,
  onWithManual,
  removeAll,
  type DeviceRows,
  type DispatchRow,
} from './replyDispatch';
import * as days from './scheduleDays';
import type { SystemsRow } from '../db/schema';
import { nationalNumber, withCountryPrefix } from '../phoneNumber';

/** Handles one SMS reply of a device: intake, wording, dispatch and the handlers. */
export class Parser extends DispatchedReplyHandler {
  /** The SMS came through the background handler. */
  isBackground = false;
  /** `Column_Id` of the sending device, set when the dispatch starts. */
  samaneId = 0;
  /**
   * Resolves once the handling of the SMS has ended (its writes stored, or nothing to
   * do): to the failure that ended it, or null.
   */
  handled: Promise<unknown> = Promise.resolve(null);

  constructor(app: AppContext) {
    super(app, replyControllers(app));
  }

  /** Intake of one SMS: keeps it only when the sender is a registered device. */
  async getMessage(body: string, sender: string, background: boolean): Promise<void> {
    this.app.log(`reply received${background ? ' in the background' : ''}`);
    this.message = body;
    this.isBackground = background;
    if (sender.length < 3) {
      this.app.log('reply ignored: the sender number is too short');
      return;
    }
    this.number = nationalNumber(sender);
    const rows = await this.app.db.getSamane(this.number);
    if (rows.length === 0) {
      this.app.log('reply dropped: the sender is not a registered device');
      return;
    }
    if (rows.some((row) => row.Column_Number === this.number)) {
      this.deviceRows = rows;
      const handling = this.parseMessage();
      this.handled = handling.then(
        () => null,
        (e: unknown) => e,
      );
      this.app.spawn('parseMessage', handling);
    }
  }

  /**
   * Words the reply, then hands it to the first handler whose test holds; then stores
   * all of the reply's writes in one transaction.
   */
  async parseMessage(): Promise<void> {
    if (!this.translateMessage()) return;
    this.app.log('dispatching a reply');
    // The device rows read at intake: nothing of this reply has written them since.
    const found = this.deviceRows;
    this.samaneId = Number(found[0]?.Column_Id ?? 0);
    const m = this.message;
    const row = Parser.dispatch.find((r) => r.test(m));
    await this.runThenCommit(row && (() => row.run(this, deviceRowsOf(found))));
  }

  /** The ordered tests of the dispatch; the first that holds decides. */
  private static readonly dispatch: readonly DispatchRow<Parser>[] = [
    {
      test: (m) =>
        (m.length > 6 && m.slice(6).includes('+98')) ||
        m.includes('CHANGE-NUMBER') ||
        (m.includes('CHANGE-AKA') && !m.includes('CODE')),
      run: (p, rows) => {
        p.signupController.acknowledgeReply();
        return p.confirmSamaneForAdmin(rows);
      },
    },
    {
      test: (m) => m.includes('WRONG-CODE NUMBER') || m.includes('CODE'),
      run: (p) => {
        p.signupController.acknowledgeReply();
        p.wrongNumber();
      },
    },
    ...DispatchedReplyHandler.profileRows,
    {
      test: contains('Welcom'),
      run: (p, rows) => {
        p.signupController.acknowledgeReply();
        return p.confirmSamaneForUsers(rows);
      },
    },
    { test: contains('RLS'), run: (p) => p.balance() },
    { test: contains('PROG. RECIVED'), run: (p, rows) => p.programPartReceived(rows) },
    { test: contains('PROGRAM SAVED'), run: (p, rows) => p.programSaved(rows) },
    { test: contains('P['), run: (p, rows) => p.parseReq(rows) },
    { test: contains('PC'), run: (p, rows) => p.parseReq(rows) },
    ...DispatchedReplyHandler.outputRows,
    {
      test: (m) => m.includes('MP ENABLE') || m.includes('MP DISABLE'),
      run: (p, rows) => p.parseManualSmugFeedb(rows),
    },
    ...DispatchedReplyHandler.runRows,
    { test: contains('01 Is'), run: (p, rows) => p.pmpContinuesly(rows) },
    { test: contains('PUMP{'), run: (p, rows) => p.pmpContinuesly(rows) },
    { test: (m) => m.startsWith('+98') && m.includes('AK'), run: (p) => p.userAdded() },
    { test: (m) => m.includes('POWER OFF') || m.includes('POWEROFF'), run: (p, rows) => p.powerOff(rows) },
  ];

  /**
   * Words the reply for the inbox and the notification. False when the reply
   * is too short for a position the wording reads: then it is not handled at all.
   */
  translateMessage(): boolean {
    return this.wordReply('sms');
  }

  /** "PROG. RECIVED": a part of an upload, or the clearing of the schedules, was taken. */
  private async programPartReceived(rows: DeviceRows): Promise<void> {
    this.samaneController.acknowledgeReply();
    if (!this.isClearingReply()) await this.continueUpload(rows, 'sending');
    else {
      if (this.samaneId > 0) await this.partAcknowledged(this.samaneId);
      if (this.schedulesCleared() && (await this.commitWrites()))
        await this.samaneController.sendDeletingSettingConfirmation();
    }
  }

  /** "PROGRAM SAVED": the end of an upload, or of the clearing of the schedules. */
  private async programSaved(rows: DeviceRows): Promise<void> {
    this.samaneController.acknowledgeReply();
    if (this.isClearingReply() && !this.schedulesCleared()) return;
    await this.continueUpload(rows, 'ending');
  }

  /** A reply beginning with "0" answers the clearing of the schedules, not an upload. */
  private isClearingReply(): boolean {
    return this.message.charAt(0) === '0';
  }

  /**
   * The device screen learns that the schedules were cleared: false when it
   * shows no waiting indicator here (nothing more is then done).
   */
  private schedulesCleared(): boolean {
    const c = this.samaneController;
    c.samaneId = this.samaneId;
    if (!this.dismissProgress()) return false;
    this.reloadDeviceScreen();
    c.showSnackBarAfterResettingSchedules();
    return true;
  }

  /** Status of all outputs ("PSTP" or "PRUN"), with the programs' run state. */
  async checkSTS(rows: DeviceRows): Promise<void> {
    await this.announceOutputStates(rows, {
      runState: true,
      heading: this.t('stateIs', [this.t(this.message.includes('PRUN') ? 'active' : 'deactive')]),
      strip: ['PSTP', 'PRUN', '}', '{', ' '],
      meaning: onWithManual,
      lineKey: 'systemState',
    });
  }

  /** Result of a manual switching command ("M-{"). */
  async parseManualFeedb(rows: DeviceRows): Promise<void> {
    await this.announceOutputStates(rows, {
      strip: ['M-{', '}', ' '],
      meaning: onWithManual,
      lineKey: 'manualSet',
      mode: 'M',
    });
  }

  /** Current output states ("P-{"): announced in the background, shown on the device screen otherwise. */
  async parseManualFeedbackP(rows: DeviceRows): Promise<void> {
    const wording = await this.outputStateReply(rows, {
      strip: ['P-{', '}', ' '],
      meaning: onStarOnly,
      lineKey: 'outState',
    });
    if (wording === null) return;
    this.saveMessageToDb(wording);
    if (this.isBackground) this.shownotif(wording);
    else this.reloadDeviceScreen();
  }

  /** Manual switching of the mist sprayer, output 2 ("MP ENABLE" / "MP DISABLE"). */
  async parseManualSmugFeedb(rows: DeviceRows): Promise<void> {
    this.samaneController.acknowledgeReply();
    const id = this.deviceId(rows);
    if (id === null) return;
    const outputs = await this.deviceOutputs(id);
    const mist = outputs.find((o) => o.systemId === '2');
    let wording = '';
    if (mist) {
      const on = this.message.includes('MP ENABLE');
      this.writeOutput(mist, on, 'M');
      wording = this.t('manualSet', [this.nameOf(mist), this.onOff(on)]);
    }
    this.announceAndReload(wording);
  }

  /** Continuous operation of the pump, output 1 ("01 Is" or "PUMP{"). */
  async pmpContinuesly(rows: DeviceRows): Promise<void> {
    this.samaneController.acknowledgeReply();
    // The rest of the handling sees the reply without its blanks.
    this.message = this.message.split(' ').join('');
    await this.pumpContinuous(rows, this.message.includes('PUMP{*'));
  }

  /**
   * A schedule report ("P[" first or only part, "PC" continuation, "]" at the end of the
   * last part), taken through `takeScheduleReport`; over SMS the part is also worded in the
   * inbox and the foreground shows that it came.
   */
  async parseReq(rows: DeviceRows): Promise<void> {
    const c = this.samaneController;
    c.acknowledgeReply();
    const id = this.deviceId(rows);
    if (id === null) return;
    const outputs = await this.deviceOutputs(id);
    // A report is read only while some device has an output.
    if (outputs.length === 0 && !(await this.app.db.hasAnySystem())) return;
    const part = { first: this.message.includes('P['), last: this.message.includes(']') };
    const report = removeAll(this.message, ['P[', ']', 'PC']);
    const entries = await this.takeScheduleReport(id, report, part, { background: this.isBackground });
    if (entries === null) return;
    let heading = this.t('gottenProgramtitle');
    for (const entry of entries) {
      const output: SystemsRow | undefined = outputs.find((o) => Number(o.systemId) === entry.systemId);
      const name = output ? this.nameOf(output) : '';
      heading += entry.weekly
        ? this.t('scheduleString', [name, this.t(entry.day), entry.time, String(entry.duration)])
        : this.t('monthlySchedulep', [name, entry.day, entry.interval, entry.time, String(entry.duration)]);
      heading += '\n';
    }
    this.saveMessageToDb(heading);
    this.reloadDeviceScreen();
    if (!this.isBackground) c.showSnackBarAfterGettingSchedules();
  }

  /** Day of the month of a 0-based day code of the current Jalali year. */
  findDayofMonth(code: number): string {
    return days.findDayofMonth(this.currentJalaliYear(), code);
  }

  /** Weekday key of a Gregorian weekday number, 1 Monday ... 7 Sunday. */
  findDayOfWeek(n: number): string {
    return days.findDayOfWeek(n);
  }

  /** Administrator welcome or change of administrator. */
  async confirmSamaneForAdmin(rows: DeviceRows): Promise<void> {
    this.app.log(`administrator welcome for ${rows?.length ?? 0} device row(s)`);
    if (rows === null) return;
    const row = rows[0];
    this.activateDevice(row, { Column_IsAdmin: 'A', numDef: row.numDef });
    await this.takeSharedSetup(row.Column_Id);
    await this.commitWrites();
    const international = withCountryPrefix(row.Column_Number);
    this.afterStored(() =>
      this.app.spawn('sendSmsMessage', () =>
        this.app.utils.sendSmsMessage(`MJN${international}`, international, row.sim),
      ),
    );
    const id = this.deviceId(rows);
    if (id !== null) this.samaneController.samaneId = id;
    this.reloadDeviceScreen();
    if (this.isBackground) return;
    if (id !== null) this.openDeviceScreen();
  }

  /** User welcome ("Welcom"). */
  async confirmSamaneForUsers(rows: DeviceRows): Promise<void> {
    this.app.log(`user welcome for ${rows?.length ?? 0} device row(s)`);
    if (rows === null) return;
    this.activateDevice(rows[0], { Column_IsAdmin: 'false' });
    await this.takeSharedSetup(rows[0].Column_Id);
    await this.commitWrites();
    if (this.isBackground) return;
    const id = this.deviceId(rows);
    if (id === null) return;
    this.samaneController.samaneId = id;
    this.reloadDeviceScreen();
    this.openDeviceScreen();
  }

  /** Wrong password: the device screen opens (foreground only); the device row is not touched. */
  wrongNumber(): void {
    if (!this.isBackground) this.openDeviceScreen();
  }
}
