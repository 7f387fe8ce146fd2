import type { AppContext } from '../AppContext';
import { DispatchedReplyHandler } from './DispatchedReplyHandler';
import { replyControllers } from './replyControllers';
import { contains, deviceRowsOf, onStarOnly, removeAll, type DeviceRows, type DispatchRow } from './replyDispatch';
import { SocketController } from '../controllers/SocketController';
import type { UiService } from '../ports/types';

/** Handles one device reply that arrived through the relay server. */
export class ParserSocket extends DispatchedReplyHandler {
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
    if (rows.length === 0) {
      this.app.log('samane is empty');
      return;
    }
    const device = rows.find((row) => row.securityKey === key);
    if (device) {
      this.number = device.Column_Number;
      this.deviceRows = rows;
      this.app.spawn('parseMessage', () => this.parseMessage());
    }
  }

  /** Words the reply, dispatches it, then stores all of its writes in one transaction. */
  async parseMessage(): Promise<void> {
    if (!this.translateMessage()) return;
    this.app.log('dispatching a server reply');
    // The device rows read at intake: nothing of this reply has written them since.
    const found = this.deviceRows;
    const m = this.message;
    const row = ParserSocket.dispatch.find((r) => r.test(m));
    await this.runThenCommit(row && (() => row.run(this, deviceRowsOf(found))));
  }

  /** The ordered tests of the dispatch; the first that holds decides. */
  private static readonly dispatch: readonly DispatchRow<ParserSocket>[] = [
    {
      test: (m) => m.slice(6).includes('+98') || m.includes('CHANGE-NUMBER'),
      run: (p, rows) => {
        p.signupController.acknowledgeReply();
        return p.confirmSamaneForAdmin(rows);
      },
    },
    // Worded for the inbox only: nothing more is done.
    { test: contains('WRONG-NUMBER'), run: () => undefined },
    ...DispatchedReplyHandler.profileRows,
    {
      test: contains('WELCOM'),
      run: (p, rows) => {
        p.signupController.acknowledgeReply();
        return p.confirmSamaneForUsers(rows);
      },
    },
    { test: contains('RLS'), run: (p) => p.balance() },
    { test: contains('PROG. RECIVED'), run: (p, rows) => p.uploadAcknowledged(rows, 'sending') },
    { test: contains('PROGRAM SAVED'), run: (p, rows) => p.uploadAcknowledged(rows, 'ending') },
    { test: contains('P['), run: (p, rows) => p.parseReq(rows) },
    { test: contains('PC'), run: (p, rows) => p.parseExtraReq(rows) },
    ...DispatchedReplyHandler.outputRows,
    ...DispatchedReplyHandler.runRows,
    { test: contains('01 Is'), run: (p, rows) => p.pmpContinuesly(rows) },
    { test: (m) => m.startsWith('+98') && m.includes('AK'), run: (p) => p.userAdded() },
    { test: contains('POWER OFF'), run: (p, rows) => p.powerOff(rows) },
  ];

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
    await this.announceOutputStates(rows, {
      runState: true,
      strip: ['PSTP{', 'PRUN{', '}', ' '],
      meaning: onStarOnly,
      lineKey: 'manualSet',
    });
  }

  /** Result of a manual switching command ("M-{"). */
  async parseManualFeedb(rows: DeviceRows): Promise<void> {
    await this.announceOutputStates(rows, {
      strip: ['M-{', '}', ' '],
      meaning: onStarOnly,
      lineKey: 'manualSet',
      mode: 'M',
    });
  }

  /** Current output states ("P-{"): always announced and shown on the device screen. */
  async parseManualFeedbackP(rows: DeviceRows): Promise<void> {
    await this.announceOutputStates(rows, {
      strip: ['P-{', '}', ' '],
      meaning: onStarOnly,
      lineKey: 'outState',
    });
  }

  /** Continuous operation of the pump, output 1 ("01 Is"). */
  async pmpContinuesly(rows: DeviceRows): Promise<void> {
    this.samaneController.acknowledgeReply();
    await this.pumpContinuous(rows, this.message.includes('Continus'));
  }

  /** A schedule report introduced by "P[" (its first or only part). */
  parseReq(rows: DeviceRows): Promise<void> {
    return this.readReport(rows, 'P[');
  }

  /** A schedule report's continuation, introduced by "PC". */
  parseExtraReq(rows: DeviceRows): Promise<void> {
    return this.readReport(rows, 'PC');
  }

  /**
   * A part of a schedule report, taken as over SMS (`takeScheduleReport`): the server may
   * cut a last weekly record short of its interval, and a read part leaves no inbox line.
   */
  private async readReport(rows: DeviceRows, marker: 'P[' | 'PC'): Promise<void> {
    this.samaneController.acknowledgeReply();
    const id = this.deviceId(rows);
    if (id === null) return;
    if (!(await this.app.db.hasAnySystem())) return;
    const part = { first: marker === 'P[', last: this.message.includes(']') };
    const report = removeAll(this.message, [marker, ']']);
    const entries = await this.takeScheduleReport(id, report, part, { background: false, shortLastIsWeekly: true });
    if (entries !== null) this.reloadDeviceScreen();
  }

  /** Administrator welcome or change of administrator; no number notice goes to the device. */
  async confirmSamaneForAdmin(rows: DeviceRows): Promise<void> {
    this.app.log(`administrator welcome for ${rows?.length ?? 0} device row(s)`);
    if (rows === null) return;
    const row = rows[0];
    this.activateDevice(row, { Column_IsAdmin: 'A', numDef: row.numDef });
    await this.takeSharedSetup(row.Column_Id);
    await this.commitWrites();
    const id = this.deviceId(rows);
    if (id !== null) this.samaneController.samaneId = id;
    this.reloadDeviceScreen();
    if (id !== null) this.openDeviceScreen();
  }

  /** User welcome ("WELCOM"): the profile stays as stored; the device screen opens in `_ctx`. */
  async confirmSamaneForUsers(rows: DeviceRows): Promise<void> {
    this.app.log(`user welcome for ${rows?.length ?? 0} device row(s)`);
    if (rows === null) return;
    this.activateDevice(rows[0], {});
    await this.takeSharedSetup(rows[0].Column_Id);
    await this.commitWrites();
    const c = this.samaneController;
    // The reply flag goes first, so that a waiting device screen sees an answered wait.
    c.isReplyReceived = true;
    c.isWaitOver = true;
    const id = this.deviceId(rows);
    if (id !== null) c.samaneId = id;
    this.reloadDeviceScreen();
    const screen = this._ctx;
    if (id !== null) this.afterStored(() => screen.navigate('Samane'));
  }
}
