import { makeAutoObservable } from 'mobx';
import { CLOSE, offersDependent } from './common';
import type { LiveDialogModel } from './liveDialog';
import type { ProgramScreen } from './programScreen';
import { MIST_SPRAYER_KIND } from '../controllers/outputKinds';
import type { SamaneController } from '../controllers/SamaneController';
import type { SystemModel } from '../db/records';
import type { ProgramUnsentRow } from '../db/schema';
import type { DialogButton, DialogField, DialogHandle } from '../ports/types';

/** Whether two entries run the same: day, start, duration, repetition and dependence. */
function sameEntry(
  a: ProgramUnsentRow,
  b: { day: string; time: string; duration: string; monthly: string; program: string },
): boolean {
  return (
    a.day === b.day &&
    a.time === b.time &&
    a.duration === b.duration &&
    a.monthly === b.monthly &&
    a.program === b.program
  );
}

/**
 * "copy to" of the output dialog's automatic tab: this output's entries copied to other
 * outputs of the same device, chosen from a list, as unsent entries. A dependent entry
 * stays dependent only on an output that may depend on the pump.
 */
export class CopyScheduleDialog implements LiveDialogModel {
  chosen: string[] = [];
  handle: DialogHandle | null = null;

  constructor(
    readonly screen: ProgramScreen,
    readonly output: SystemModel,
  ) {
    makeAutoObservable(this, { screen: false, output: false, handle: false }, { autoBind: true });
  }

  private get c(): SamaneController {
    return this.screen.samaneController;
  }

  get title(): string {
    return this.c.t('copyToTitle');
  }

  /** The outputs entries may be copied to: every other output of the device but the mist sprayer. */
  get targets(): { systemId: string; label: string; chosen: boolean }[] {
    return this.c.outputs
      .filter((o) => o.systemId !== this.output.systemId && o.kind !== MIST_SPRAYER_KIND)
      .map((o) => ({ systemId: o.systemId, label: o.Column_Name, chosen: this.chosen.includes(o.systemId) }));
  }

  /** Ticks or unticks a target by output number or name; false when the list has no such output. */
  toggle(target: string): boolean {
    const found = this.targets.find((t) => t.systemId === target || t.label === target);
    if (!found) return false;
    this.chosen = found.chosen ? this.chosen.filter((id) => id !== found.systemId) : [...this.chosen, found.systemId];
    return true;
  }

  get texts(): string[] {
    return [];
  }

  get fields(): DialogField[] {
    return this.targets.map((t) => ({ name: t.systemId, label: t.label, value: String(t.chosen) }));
  }

  get buttons(): DialogButton[] {
    return [
      { label: CLOSE, onPress: () => this.handle?.close() },
      { label: this.c.t('confirm'), onPress: async () => void (await this.confirm()) },
    ];
  }

  setField(name: string): void {
    this.toggle(name);
  }

  /**
   * Copies this output's entries to every chosen output, leaving out those the target
   * already has; closes the dialog and says to how many outputs. Nothing chosen: nothing.
   */
  async confirm(): Promise<number> {
    const c = this.c;
    const targets = c.outputs.filter((o) => this.chosen.includes(o.systemId));
    if (targets.length === 0) return 0;
    const stored = await this.screen.app.db.getAllUnsentProgram(String(c.samaneId));
    const own = stored.filter((e) => e.systemId === this.output.systemId);
    let copied = 0;
    for (const target of targets) {
      const mayDepend = offersDependent(target, c.outputs);
      const has = stored.filter((e) => e.systemId === target.systemId);
      for (const entry of own) {
        const copy = {
          Column_Name: target.Column_Name,
          SamaneId: String(c.samaneId),
          systemId: target.systemId,
          program: entry.program === 'dep' && mayDepend ? 'dep' : 'oo',
          time: entry.time,
          duration: entry.duration,
          day: entry.day,
          monthly: entry.monthly,
        };
        if (has.some((e) => sameEntry(e, copy))) continue;
        await this.screen.insertEntry(copy);
        copied++;
      }
    }
    this.handle?.close();
    c.ui.showSnackBar(c.t('copied', [String(targets.length)]));
    return copied;
  }
}
