import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { CLOSE } from './common';
import type { LiveDialogModel } from './liveDialog';
import type { SamaneController } from '../controllers/SamaneController';
import type { SystemModel } from '../db/records';
import { MAX_FLOW, MIN_FLOW, readFlows, storeFlow, typedDecimal } from '../db/waterStore';
import type { DialogButton, DialogField, DialogHandle, UiService } from '../ports/types';

/** What the output dialogs use of the device screen that opened them. */
export interface OutputSlotScreen {
  readonly app: AppContext;
  readonly samaneController: SamaneController;
  readonly ui: UiService;
  acceptsOutputName(name: string): boolean;
  editSystemAction(i: number): Promise<void>;
  deleteSystemAction(i: number): Promise<void>;
}

/** The define-output dialog of one undefined slot. */
export class DefineOutputDialog implements LiveDialogModel {
  handle: DialogHandle | null = null;

  constructor(
    readonly screen: OutputSlotScreen,
    /** 1-based output number of the slot. */
    readonly outputNumber: number,
  ) {}

  private get c(): SamaneController {
    return this.screen.samaneController;
  }
  get kinds(): string[] {
    return this.c.kindsFor(this.outputNumber);
  }
  get title(): string {
    return `${this.c.t('outPutNumber')}:${this.outputNumber}`;
  }
  get texts(): string[] {
    return this.kinds;
  }
  get fields(): DialogField[] {
    return [
      { name: 'systemName', label: this.c.t('systemName'), value: this.c.outputNameController.text },
      { name: 'kind', label: '', value: this.c.selectedKindName },
    ];
  }
  get buttons(): DialogButton[] {
    return [
      { label: this.c.t('confirm'), onPress: () => this.confirm() },
      { label: this.c.t('delete'), onPress: () => this.remove() },
    ];
  }
  setName(text: string): void {
    this.c.outputNameController.text = text;
  }
  /** Chooses a kind by position or name; false when this slot's list has none such. */
  chooseKind(choice: number | string): boolean {
    return this.c.chooseKind(this.outputNumber, choice);
  }
  setField(name: string, value: string): void {
    if (name === 'systemName') this.setName(value);
    else if (name === 'kind') this.chooseKind(value);
  }
  /**
   * Where this dialog's slot is in the list now: a slot defined or skipped meanwhile (the
   * insert of an earlier dialog finishing) moves the later ones up. -1 once it is gone.
   */
  private currentPosition(): number {
    return this.c.undefinedOutputSlots.indexOf(this.outputNumber - 1);
  }
  /** Closes the dialog and runs `act` on the slot it was opened for, where that slot is now. */
  private async closeAndActOnSlot(act: (position: number) => Promise<void>): Promise<void> {
    this.handle?.close();
    const p = this.currentPosition();
    if (p < 0) {
      this.screen.app.log(`output slot ${this.outputNumber} is no longer to define`);
      return;
    }
    await act(p);
  }
  /**
   * "confirm": closes the dialog and defines the slot it was opened for. An empty or blank
   * name, or one holding a control character, is refused ("error"): the dialog stays open
   * as typed and nothing is stored.
   */
  async confirm(): Promise<void> {
    if (!this.screen.acceptsOutputName(this.c.outputNameController.text)) return;
    await this.closeAndActOnSlot(this.c.setSystem);
  }
  /** "delete": closes the dialog and skips the slot it was opened for. */
  remove(): Promise<void> {
    return this.closeAndActOnSlot(this.c.skipSystem);
  }
}

/** The edit-output dialog of one defined output. */
export class EditOutputDialog implements LiveDialogModel {
  handle: DialogHandle | null = null;
  /** The kind list's shown entry: the output's own kind until another is chosen. */
  shownKind = '';
  /** The flow field, litres per minute as typed; "" for none. */
  flowText = '';

  constructor(
    readonly screen: OutputSlotScreen,
    readonly position: number,
    readonly output: SystemModel,
  ) {
    const kinds = this.kinds;
    this.shownKind = kinds[parseInt(output.kind, 10)] ?? kinds[0];
    makeAutoObservable(this, { screen: false, position: false, output: false, handle: false }, { autoBind: true });
  }

  private get c(): SamaneController {
    return this.screen.samaneController;
  }
  get outputNumber(): number {
    return parseInt(this.output.systemId, 10);
  }
  get kinds(): string[] {
    return this.c.kindsFor(this.outputNumber);
  }
  get title(): string {
    return this.c.t('editSystem');
  }
  get texts(): string[] {
    return [`${this.c.t('outPutNumber')}:${this.output.systemId}`, ...this.kinds];
  }
  get fields(): DialogField[] {
    return [
      { name: 'systemName', label: this.c.t('systemName'), value: this.c.editedOutputName },
      { name: 'kind', label: '', value: this.shownKind },
      { name: 'flow', label: this.c.t('flowPerMinute'), value: this.flowText },
    ];
  }
  get buttons(): DialogButton[] {
    return [
      { label: CLOSE, onPress: () => this.handle?.close() },
      { label: this.c.t('confirm'), onPress: () => this.confirm() },
      { label: this.c.t('delete'), onPress: () => this.remove() },
    ];
  }
  setName(text: string): void {
    this.c.editedOutputName = text;
  }
  chooseKind(choice: number | string): boolean {
    if (!this.c.chooseKind(this.outputNumber, choice)) return false;
    this.shownKind = this.c.selectedKindName;
    return true;
  }
  /** The flow field: litres per minute, 0.1 to 10,000 (Persian or Latin digits, "." or "٫"), or empty for none. */
  setFlow(text: string): void {
    this.flowText = text;
  }
  setField(name: string, value: string): void {
    if (name === 'systemName') this.setName(value);
    else if (name === 'kind') this.chooseKind(value);
    else if (name === 'flow') this.setFlow(value);
  }
  /** Shows the output's stored flow in the field. */
  async loadFlow(): Promise<void> {
    const flow = (await readFlows(this.screen.app.db, Number(this.output.SamaneId))).get(this.output.systemId);
    runInAction(() => {
      if (flow !== undefined && this.flowText === '') this.flowText = String(flow);
    });
  }
  /**
   * "confirm": stores the name, kind and flow; a name that cannot be stored, or a flow out
   * of range or not a number, is refused with "error" and nothing is stored.
   */
  async confirm(): Promise<void> {
    if (!this.screen.acceptsOutputName(this.c.editedOutputName)) return;
    const flow = this.flowText.trim() === '' ? null : typedDecimal(this.flowText);
    if (this.flowText.trim() !== '' && (flow === null || flow < MIN_FLOW || flow > MAX_FLOW)) {
      this.screen.ui.showSnackBar(this.c.t('error'));
      return;
    }
    this.handle?.close();
    await storeFlow(this.screen.app.db, Number(this.output.SamaneId), this.output.systemId, flow);
    await this.screen.editSystemAction(this.position);
  }
  async remove(): Promise<void> {
    this.handle?.close();
    await this.screen.deleteSystemAction(this.position);
  }
}
