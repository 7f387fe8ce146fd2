import type { AppContext } from '../AppContext';
import type { UiService } from '../platform/types';
import { ReplyHandler, onStarOnly, removeAll, type DeviceRows } from './ReplyHandler';
import { SocketController } from '../controllers/SocketController';
import { replyControllers } from './replyControllers';
import { REPORT_ENTRY_LENGTH, decimalField, findDayByJulianNumber } from './scheduleDays';

interface DispatchRow {
  test: (m: string) => boolean;
  run: (rows: DeviceRows) => void | Promise<void>;
}

/** Handles one device reply that arrived through the relay server. */
export class ParserSocket extends ReplyHandler {
  /** The six-character security key that came with the reply. */
  key = '';
  /** The screen that sent the last command over the server. */
  _ctx: UiService;
  readonly socketController: SocketController;

  constructor(app: AppContext) {
    super(app, replyControllers(app));
    this.socketController = app.registry.put(SocketController, () => new SocketController(app));
    this._ctx = this.samaneController.ui;
  }

  /** Intake of one server reply: the device is the one whose security key came with it. */
  async getMessage(text: string, key: string, ctx: UiService | null): Promise<void> {
    this.message = text;
    this.key = key;
    this._ctx = ctx ?? this.samaneController.ui;
    const rows = await this.app.db.getSamaneByCode(key);
    if (rows == null) {
      this.app.log('samane is null');
      return;
    }
    if (rows.length === 0) {
      this.app.log('samane is empty');
      return;
    }
    for (const row of rows) {
      if (row.securityKey === key) {
        this.number = String(row.Column_Number ?? '');
        this.app.spawn('parseMessage', () => this.parseMessage());
        break;
      }
    }
  }

  async parseMessage(): Promise<void> {
    if (!this.translateMessage()) return;
    this.app.log('dispatching a server reply');
    const found = await this.app.db.getSamaneByCode(this.key);
    const rows: DeviceRows = found.length > 0 ? found : null;
    const m = this.message;
    const row = this.dispatchTable().find((r) => r.test(m));
    if (row) await row.run(rows);
  }

  private dispatchTable(): DispatchRow[] {
    const has = (text: string) => (m: string) => m.includes(text);
    const begins = (text: string) => (m: string) => m.startsWith(text);
    return [
      {
        test: (m) => m.slice(6).includes('+98') || m.includes('CHANGE-NUMBER'),
        run: (rows) => {
          this.signupController.acknowledgeReply();
          return this.confirmSamaneForAdmin(rows);
        },
      },
      { test: has('WRONG-NUMBER'), run: () => undefined },
      { test: begins('RK'), run: () => this.profileReply('userDelOK', 2) },
      { test: begins('DSK'), run: () => this.profileReply('notGettingNotifOk', 3) },
      { test: begins('ESK'), run: () => this.profileReply('GettingNotifOk', 3) },
      {
        test: has('WELCOM'),
        run: (rows) => {
          this.signupController.acknowledgeReply();
          return this.confirmSamaneForUsers(rows);
        },
      },
      { test: has('RLS'), run: () => this.balance() },
      { test: has('PROG. RECIVED'), run: (rows) => this.uploadAcknowledged(rows, 'sending') },
      { test: has('PROGRAM SAVED'), run: (rows) => this.uploadAcknowledged(rows, 'ending') },
      { test: has('P['), run: (rows) => this.parseReq(rows) },
      { test: has('PC'), run: (rows) => this.parseExtraReq(rows) },
      { test: has('ALL OUT'), run: (rows) => this.setRefreshDataAll(rows) },
      { test: has('{OUT'), run: (rows) => this.setOutData(rows) },
      { test: has('M-{'), run: (rows) => this.parseManualFeedb(rows) },
      { test: has('P-{'), run: (rows) => this.parseManualFeedbackP(rows) },
      // The device's answer to a SIM-number change: it ends the settings screen's wait.
      { test: has('MJN'), run: () => this.settingController.acknowledgeReply() },
      { test: has('PROGRAM STOPED'), run: (rows) => this.setProgramActivation(rows, this.message) },
      { test: has('PROGRAM RUN'), run: (rows) => this.setProgramActivation(rows, this.message) },
      { test: has('PSTP'), run: (rows) => this.checkSTS(rows) },
      { test: has('PRUN'), run: (rows) => this.checkSTS(rows) },
      { test: has('NO PROGRAM'), run: () => this.noProgram() },
      { test: has('01 Is'), run: (rows) => this.pmpContinuesly(rows) },
      { test: (m) => m.startsWith('+98') && m.includes('AK'), run: () => this.userAdded() },
    ];
  }

  /**
   * Removes a leading ":" and words the reply. False for a reply of fewer
   * than six characters: it is not handled at all.
   */
  translateMessage(): boolean {
    if (this.message.startsWith(':')) this.message = this.message.slice(1);
    return this.wordReply('server');
  }

  private async uploadAcknowledged(rows: DeviceRows, state: 'sending' | 'ending'): Promise<void> {
    this.samaneController.acknowledgeReply();
    await this.continueUpload(rows, state);
  }

  /** Status of all outputs: one line per output that a "*", "O" or "@" switches. */
  async checkSTS(rows: DeviceRows): Promise<void> {
    const report = await this.outputStateReply(rows, {
      runState: true,
      strip: ['PSTP{', 'PRUN{', '}', ' '],
      meaning: onStarOnly,
      lineKey: 'manualSet',
    });
    if (report !== null) this.announceAndReload(report);
  }

  /** Result of a manual switching command ("M-{"). */
  async parseManualFeedb(rows: DeviceRows): Promise<void> {
    const wording = await this.outputStateReply(rows, {
      strip: ['M-{', '}', ' '],
      meaning: onStarOnly,
      lineKey: 'manualSet',
      mode: 'M',
    });
    if (wording !== null) this.announceAndReload(wording);
  }

  /** Current output states ("P-{"): always announced and shown on the device screen. */
  async parseManualFeedbackP(rows: DeviceRows): Promise<void> {
    const wording = await this.outputStateReply(rows, {
      strip: ['P-{', '}', ' '],
      meaning: onStarOnly,
      lineKey: 'outState',
    });
    if (wording !== null) this.announceAndReload(wording);
  }

  /** Continuous operation of the pump, output 1 ("01 Is"). */
  async pmpContinuesly(rows: DeviceRows): Promise<void> {
    this.samaneController.acknowledgeReply();
    const id = this.deviceId(rows);
    if (id === null) return;
    const outputs = await this.deviceOutputs(id);
    const on = this.message.includes('Continus');
    this.saveMessageToDb(this.t(on ? 'pmpcontOn' : 'pmpcontOff'));
    for (const output of outputs) {
      if (output.systemId === '1') await this.writeOutput(output, on);
    }
    this.reloadDeviceScreen();
  }

  /** A schedule report introduced by "P[". */
  parseReq(rows: DeviceRows): Promise<void> {
    return this.readReport(rows, 'P[');
  }

  /** A schedule report introduced by "PC"; it too replaces the entries stored before. */
  parseExtraReq(rows: DeviceRows): Promise<void> {
    return this.readReport(rows, 'PC');
  }

  private async readReport(rows: DeviceRows, marker: string): Promise<void> {
    this.samaneController.acknowledgeReply();
    const id = this.deviceId(rows);
    if (id === null) return;
    if ((await this.app.db.getAllSystems()).length === 0) return;
    let report = removeAll(this.message, [marker, ']']);
    this.app.spawn('deleteUnsentProgramInSamane', this.app.db.deleteUnsentProgramInSamane(id));
    try {
      for (;;) {
        // Characters 13 and 14 of a record are not read: 12 are enough.
        const day = this.findDay(decimalField(report, 0, 3));
        const duration = decimalField(report, 3, 6);
        const time = this.findHour(decimalField(report, 6, 10));
        let output = decimalField(report, 10, 12);
        if (output > 16) output -= 16;
        await this.app.db.insertUnsentProgram({
          Column_Name: '',
          SamaneId: String(id),
          systemId: String(output),
          program: 'oo',
          time,
          duration: String(duration),
          day,
          monthly: '',
        });
        report = report.slice(REPORT_ENTRY_LENGTH);
        if (report.length < 2) break;
      }
    } catch (e) {
      this.app.log(
        `server schedule report read up to an unreadable record: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    this.samaneController.samaneId = id;
    this.reloadDeviceScreen();
  }

  /** Weekday key of a 0-based day index of the current Jalali year. */
  findDay(index: number): string {
    return findDayByJulianNumber(this.currentJalaliYear(), index);
  }

  /** Administrator welcome or change of administrator; no number notice goes to the device. */
  async confirmSamaneForAdmin(rows: DeviceRows): Promise<void> {
    this.app.log(`administrator welcome for ${rows?.length ?? 0} device row(s)`);
    if (rows === null) return;
    const row = rows[0];
    this.app.spawn(
      'update',
      this.app.db.update({
        Column_Id: row.Column_Id,
        Column_Name: row.Column_Name,
        Column_Number: row.Column_Number,
        Column_IsAdmin: 'A',
        Column_IsActive: 'true',
        Column_Sys: row.Column_Sys,
        sim: row.sim,
        numDef: row.numDef,
      }),
    );
    const id = this.deviceId(rows);
    if (id !== null) this.samaneController.samaneId = id;
    this.reloadDeviceScreen();
    if (id !== null) this.openDeviceScreen();
  }

  /** User welcome ("WELCOM"): the profile stays as stored; the device screen opens in `_ctx`. */
  async confirmSamaneForUsers(rows: DeviceRows): Promise<void> {
    this.app.log(`user welcome for ${rows?.length ?? 0} device row(s)`);
    if (rows === null) return;
    const row = rows[0];
    this.app.spawn(
      'update',
      this.app.db.update({
        Column_Id: row.Column_Id,
        Column_Name: row.Column_Name,
        Column_Number: row.Column_Number,
        Column_IsActive: 'true',
        Column_Sys: row.Column_Sys,
        sim: row.sim,
      }),
    );
    const c = this.samaneController;
    // The reply flag goes first, so that a waiting device screen sees an answered wait.
    c.isReplyReceived = true;
    c.isWaitOver = true;
    const id = this.deviceId(rows);
    if (id !== null) c.samaneId = id;
    this.reloadDeviceScreen();
    if (id !== null) this._ctx.navigate('Samane');
  }
}
