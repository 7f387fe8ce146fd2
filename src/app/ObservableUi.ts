import { makeAutoObservable } from 'mobx';
import type { DialogHandle, DialogSpec, UiService } from '../core/platform/types';

/** A dialog the app opened, while it is shown: its description and what was typed into its fields. */
export class ShownDialog implements DialogHandle {
  isOpen = true;
  fieldValues: Record<string, string> = {};

  constructor(
    /** Distinct per dialog opened (a key for the view). */
    readonly id: number,
    readonly spec: DialogSpec,
    private readonly onClose: (dialog: ShownDialog) => void,
  ) {
    for (const f of spec.fields ?? []) this.fieldValues[f.name] = f.value;
    makeAutoObservable<ShownDialog, 'onClose'>(this, { id: false, spec: false, onClose: false }, { autoBind: true });
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.onClose(this);
  }

  /** Types into a field. */
  setField(name: string, value: string): void {
    this.fieldValues[name] = value;
    this.spec.onFieldChange?.(name, value);
  }

  /** The value shown in a field: what was typed, else the value the dialog was opened with. */
  fieldValue(name: string): string {
    return this.fieldValues[name] ?? this.spec.fields?.find((f) => f.name === name)?.value ?? '';
  }
}

/**
 * The UI service of the screens' context as observable state: the last snack
 * bar, the dialogs open (bottom first) and the screen last asked for. A view
 * renders it; the controllers only call the UiService methods.
 */
export class ObservableUi implements UiService {
  snackBar: { text: string; serial: number } | null = null;
  dialogs: ShownDialog[] = [];
  /** Screens asked for, last last ("back" for goBack). */
  navigation: string[] = [];
  private serial = 0;

  constructor() {
    makeAutoObservable<ObservableUi, 'serial'>(this, { serial: false }, { autoBind: true });
  }

  showSnackBar(text: string): void {
    this.snackBar = { text, serial: ++this.serial };
  }

  dismissSnackBar(): void {
    this.snackBar = null;
  }

  openDialog(spec: DialogSpec): DialogHandle {
    const dialog = new ShownDialog(++this.serial, spec, (d) => this.removeDialog(d));
    this.dialogs.push(dialog);
    return dialog;
  }

  private removeDialog(dialog: ShownDialog): void {
    this.dialogs = this.dialogs.filter((d) => d !== dialog);
  }

  closeTopDialog(): void {
    this.dialogs[this.dialogs.length - 1]?.close();
  }

  get topDialog(): ShownDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  navigate(screen: string): void {
    this.navigation.push(screen);
  }

  replace(screen: string): void {
    this.navigation.push(screen);
  }

  goBack(): void {
    this.navigation.push('back');
  }
}
