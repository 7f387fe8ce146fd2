import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { SamaneController } from '../controllers/SamaneController';
import type { CommandLogChange } from '../fate/CommandLog';
import { isWaitedFate, readDevicesHealth, type DeviceHealth } from '../fate/health';
import { onLogBurst } from '../fate/logBursts';
import type { Texts } from '../fate/words';

/** Whether two reads of a device's health show the same. */
function sameHealth(a: DeviceHealth, b: DeviceHealth): boolean {
  return (
    a.samaneId === b.samaneId &&
    a.lastHeardAt === b.lastHeardAt &&
    a.lastHeardText === b.lastHeardText &&
    a.limitHours === b.limitHours &&
    a.warningText === b.warningText &&
    a.warned === b.warned &&
    a.reasons.length === b.reasons.length &&
    a.reasons.every((r, i) => JSON.stringify(r) === JSON.stringify(b.reasons[i]))
  );
}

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
  /** The ids of the devices read, by number (the other way of `numberOf`). */
  private readonly idsOf = new Map<string, Set<number>>();
  /** Serial of the latest read of every device: a partial read started before it is dropped. */
  private fullSerial = 0;

  constructor(readonly app: AppContext) {
    this.samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    makeAutoObservable<DeviceHealthList, 'numberOf' | 'idsOf' | 'fullSerial' | 'texts'>(
      this,
      {
        app: false,
        samaneController: false,
        byId: false,
        numberOf: false,
        idsOf: false,
        fullSerial: false,
        texts: false,
      },
      { autoBind: true },
    );
    onLogBurst(app, 'device health', this.logMoved, this.reReadDirty);
  }

  /** Notes that device `id` was read under `number`. */
  private remember(id: number, number: string): void {
    const before = this.numberOf.get(id);
    if (before === number) return;
    if (before !== undefined) this.forget(id);
    this.numberOf.set(id, number);
    let ids = this.idsOf.get(number);
    if (ids === undefined) this.idsOf.set(number, (ids = new Set()));
    ids.add(id);
  }

  /** Drops what was noted of device `id`. */
  private forget(id: number): void {
    const number = this.numberOf.get(id);
    if (number === undefined) return;
    this.numberOf.delete(id);
    const ids = this.idsOf.get(number);
    ids?.delete(id);
    if (ids?.size === 0) this.idsOf.delete(number);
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
      this.idsOf.clear();
      for (const { number, health } of read) this.remember(health.samaneId, number);
      // A device whose health reads as before keeps its object: the map tells no one of it.
      this.byId.replace(
        read.map(({ health }) => {
          const before = this.byId.get(health.samaneId);
          return [health.samaneId, before !== undefined && sameHealth(before, health) ? before : health];
        }),
      );
      this.loaded = true;
    });
  }

  /** The list came on screen: every device is read (time alone moves "last heard" and silence). */
  show(): void {
    this.onScreen = true;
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
    const known = [...(this.idsOf.get(change.number) ?? [])].map((id) => this.byId.get(id));
    return known.length === 0 || known.some((h) => h === undefined || h.lastHeardAt === null);
  }

  /** Whether the list reads again the device of a move of the log. */
  private logMoved(change: CommandLogChange): boolean {
    return this.loaded && this.onScreen && change.number !== '' && this.matters(change);
  }

  /** Once a burst of moves is over, reads again the devices whose numbers moved in it. */
  private async reReadDirty(changes: CommandLogChange[]): Promise<void> {
    const numbers = new Set(changes.map((c) => c.number));
    if (!this.onScreen) return;
    const serial = this.fullSerial;
    const read = await readDevicesHealth(this.app, this.texts(), [...numbers]);
    if (serial !== this.fullSerial) return;
    runInAction(() => {
      const seen = new Set<number>();
      for (const { number, health } of read) {
        seen.add(health.samaneId);
        this.remember(health.samaneId, number);
        this.byId.set(health.samaneId, health);
      }
      // Devices of those numbers that are gone.
      for (const number of numbers) {
        for (const id of [...(this.idsOf.get(number) ?? [])]) {
          if (seen.has(id)) continue;
          this.forget(id);
          this.byId.delete(id);
        }
      }
    });
  }
}
