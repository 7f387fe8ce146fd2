import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { SamaneController } from '../controllers/SamaneController';
import { readDeviceHealth, type DeviceHealth } from '../fate/health';

/**
 * What the device list shows beside each device: when it was last heard from
 * and its warning mark. Read from the inbox and the command log, again after
 * every change of a command's fate; nothing is polled and nothing is sent.
 */
export class DeviceHealthList {
  readonly samaneController: SamaneController;
  readonly byId = observable.map<number, DeviceHealth>();
  loaded = false;

  constructor(readonly app: AppContext) {
    this.samaneController = app.registry.put(SamaneController, () => new SamaneController(app));
    makeAutoObservable(this, { app: false, samaneController: false, byId: false }, { autoBind: true });
    reaction(
      () => app.commandLog.revision,
      () => {
        if (this.loaded) app.spawn('device health', this.load());
      },
    );
  }

  /** Reads the health of every registered device. */
  async load(): Promise<void> {
    const t = (key: string, values?: string[]) => this.samaneController.t(key, values);
    const devices = await this.app.db.getAll();
    const read: DeviceHealth[] = [];
    for (const d of devices) {
      read.push(
        await readDeviceHealth(this.app, { Column_Id: Number(d.Column_Id), Column_Number: String(d.Column_Number) }, t),
      );
    }
    runInAction(() => {
      this.byId.replace(read.map((h) => [h.samaneId, h]));
      this.loaded = true;
    });
  }

  /** The health of one device, once read. */
  of(samaneId: number): DeviceHealth | undefined {
    return this.byId.get(samaneId);
  }
}
