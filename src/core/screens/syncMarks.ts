import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { scheduleSyncOf, type SyncReading } from '../schedule/ScheduleSync';
import type { SyncStateName } from '../schedule/sync';

/** How a device's sync state is drawn: its state, the mark's tone, what it says, what differs. */
export interface SyncMark {
  state: SyncStateName;
  tone: 'good' | 'warn' | 'wait' | 'none';
  text: string;
  differences: string[];
  /** "" unless the app's entries have changes not sent yet: then the line that says so. */
  unsentText: string;
}

const MARKS: Record<SyncStateName, { tone: SyncMark['tone']; key: string }> = {
  inSync: { tone: 'good', key: 'syncInSync' },
  outOfSync: { tone: 'warn', key: 'syncOutOfSync' },
  sending: { tone: 'wait', key: 'syncSending' },
  receiving: { tone: 'wait', key: 'syncReceiving' },
  unknown: { tone: 'none', key: 'syncUnknown' },
};

export function syncMark(reading: SyncReading, t: (key: string) => string): SyncMark {
  const mark = MARKS[reading.state];
  return {
    state: reading.state,
    tone: mark.tone,
    text: t(mark.key),
    differences: reading.differences,
    unsentText: reading.unsentChanges ? t('syncUnsentChanges') : '',
  };
}

/** The sync marks of the device list: read for every device at once, again after every change. */
export class DeviceSyncList {
  readonly byId = observable.map<number, SyncMark>({}, { deep: false });
  loaded = false;

  constructor(readonly app: AppContext) {
    makeAutoObservable(this, { app: false, byId: false }, { autoBind: true });
    reaction(
      () => scheduleSyncOf(app).revision,
      () => {
        // Changes before the first completed load are ignored, since that load reads the current
        // state anyway.
        if (this.loaded) app.spawn('device sync marks', this.load());
      },
    );
  }

  async load(): Promise<void> {
    const sync = scheduleSyncOf(this.app);
    const t = (key: string) => this.app.translator.translate(sync.language, key);
    // The device rows asked for first: a read of them that the list has asked for is shared.
    const [devices, readings] = await Promise.all([this.app.db.getAll(), sync.readAll()]);
    const unknown: SyncReading = { state: 'unknown', differences: [] };
    const marks: [number, SyncMark][] = devices.map((device) => {
      const id = Number(device.Column_Id);
      return [id, syncMark(readings.get(id) ?? unknown, t)];
    });
    runInAction(() => {
      this.byId.replace(marks);
      this.loaded = true;
    });
  }

  of(samaneId: number): SyncMark | undefined {
    return this.byId.get(samaneId);
  }
}
