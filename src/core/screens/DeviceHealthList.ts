import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { SamaneController } from '../controllers/SamaneController';
import type { CommandLogChange } from '../fate/CommandLog';
import { isWaitedFate, readDevicesHealth, type DeviceHealth } from '../fate/health';
import type { Texts } from '../fate/words';

/** A re-read waits for the database to be idle on this many turns of the event loop in a row, */
const IDLE_TURNS = 3;
/** but for no more turns than this. */
const MAX_WAIT_TURNS = 50;

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What the device list shows beside each device: when it was last heard from
 * and its warning mark. Read for every device at once when the list is shown;
 * while it is shown, a move of the command log that can change a device's
 * health has that device read again, once the burst of work it came in is
 * over (the several moves of one reply are one read). Off screen nothing is
 * read; nothing is polled and nothing is sent.
 */
export class DeviceHealthList {
  readonly samaneController: SamaneController;
  /** Each device's health as read, replaced whole on every read of it. */
  readonly byId = observable.map<number, DeviceHealth>({}, { deep: false });
  loaded = false;
  /** False while the list is off screen (its view says so); re-reads wait for the next show. */
  onScreen = true;
  /** The number of each device read, by id. */
  private readonly numberOf = new Map<number, string>();
  /** Numbers whose devices are to be read again; null: none. */
  private dirty: Set<string> | null = null;
  /** Serial of the latest read of every device: a partial read started before it is dropped. */
  private fullSerial = 0;

  constructor(readonly app: AppContext) {
    this.samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    makeAutoObservable<DeviceHealthList, 'numberOf' | 'dirty' | 'fullSerial' | 'texts'>(
      this,
      {
        app: false,
        samaneController: false,
        byId: false,
        numberOf: false,
        dirty: false,
        fullSerial: false,
        texts: false,
      },
      { autoBind: true },
    );
    app.commandLog.onChange(this.logMoved);
  }

  /** The texts in the slot in force, as a plain function (called a few times for every device). */
  private texts(): Texts {
    const language = this.samaneController.selectedLanguage;
    const translator = this.app.translator;
    return (key, values) => translator.translate(language, key, values);
  }

  /** Reads the health of every registered device. */
  async load(): Promise<void> {
    const serial = ++this.fullSerial;
    const read = await readDevicesHealth(this.app, this.texts());
    if (serial !== this.fullSerial) return;
    runInAction(() => {
      this.numberOf.clear();
      for (const { number, health } of read) this.numberOf.set(health.samaneId, number);
      this.byId.replace(read.map(({ health }) => [health.samaneId, health]));
      this.loaded = true;
    });
  }

  /** The list came on screen: every device is read (time alone moves "last heard" and silence). */
  show(): void {
    this.onScreen = true;
    this.dirty = null;
    this.app.spawn('device health', this.load());
  }

  /** The list went off screen: nothing is read until it is shown again. */
  hide(): void {
    this.onScreen = false;
  }

  /** The health of one device, once read. */
  of(samaneId: number): DeviceHealth | undefined {
    return this.byId.get(samaneId);
  }

  /** Whether a move of the log can change what the list shows of the device. */
  private matters(change: CommandLogChange): boolean {
    if (change.answerLinked) return true;
    if (change.fate !== change.previousFate && (isWaitedFate(change.fate) || isWaitedFate(change.previousFate))) {
      return true;
    }
    if (!change.inserted) return false;
    // A first command starts the silence of a device never heard from; later ones change nothing shown.
    const known = [...this.numberOf].filter(([, number]) => number === change.number).map(([id]) => this.byId.get(id));
    return known.length === 0 || known.some((h) => h === undefined || h.lastHeardAt === null);
  }

  private logMoved(change: CommandLogChange): void {
    if (!this.loaded || !this.onScreen || change.number === '' || !this.matters(change)) return;
    if (this.dirty) {
      this.dirty.add(change.number);
      return;
    }
    this.dirty = new Set([change.number]);
    this.app.spawn('device health', this.reReadDirty());
  }

  /** Once the database has fallen idle, reads again the devices whose numbers moved meanwhile. */
  private async reReadDirty(): Promise<void> {
    for (let turn = 0, idle = 0; turn < MAX_WAIT_TURNS && idle < IDLE_TURNS; turn++) {
      await nextTurn();
      idle = this.app.db.pending > 0 ? 0 : idle + 1;
    }
    const numbers = this.dirty;
    this.dirty = null;
    if (!numbers || !this.onScreen) return;
    const serial = this.fullSerial;
    const read = await readDevicesHealth(this.app, this.texts(), [...numbers]);
    if (serial !== this.fullSerial) return;
    runInAction(() => {
      const seen = new Set<number>();
      for (const { number, health } of read) {
        seen.add(health.samaneId);
        this.numberOf.set(health.samaneId, number);
        this.byId.set(health.samaneId, health);
      }
      // Devices of those numbers that are gone.
      for (const [id, number] of [...this.numberOf]) {
        if (numbers.has(number) && !seen.has(id)) {
          this.numberOf.delete(id);
          this.byId.delete(id);
        }
      }
    });
  }
}
