import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { SamaneController } from '../controllers/SamaneController';
import { onLogBurst } from '../fate/logBursts';
import { nationalNumber } from '../phoneNumber';
import { marksByWording, type FateMark } from './fateMarks';

/**
 * The fate marks of one device's inbox: under each command bubble (an inbox
 * row of the user's own), the fate of the commands sent with it. Read again
 * after every change of a fate.
 */
export class InboxFates {
  readonly samaneController: SamaneController;
  number = '';
  readonly byMessage = observable.map<number, FateMark[]>();

  constructor(readonly app: AppContext) {
    this.samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    makeAutoObservable(this, { app: false, samaneController: false, byMessage: false }, { autoBind: true });
    // The marks of this inbox's commands, read again once per burst of their moves.
    onLogBurst(
      app,
      'inbox fates',
      (change) => this.number !== '' && change.number === this.number,
      () => this.load(this.number),
    );
    // Rows that moved with no command of this context behind them (a wait a reload cut
    // off, ended once it would be over): read again too.
    reaction(
      () => app.commandLog.tableRevision,
      () => {
        if (this.number !== '') app.spawn('inbox fates', this.load(this.number));
      },
    );
  }

  /** Reads the marks of the device with this number. */
  async load(number: string): Promise<void> {
    const national = nationalNumber(number);
    const log = await this.app.db.getCommandLogByNumber(national);
    const marks = marksByWording(log, (key, values) => this.samaneController.t(key, values));
    runInAction(() => {
      this.number = national;
      this.byMessage.replace(marks);
    });
  }

  /** The marks under the inbox row `messageId` (`message.Column_Id`); none for a device's reply. */
  marksFor(messageId: number): FateMark[] {
    return this.byMessage.get(messageId) ?? [];
  }
}
