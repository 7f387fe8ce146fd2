import type { DialogHandle, DialogSpec, UiService } from '../core/platform/types';

/** A dialog as the harness saw it opened, with its buttons pressable. */
export class RecordedDialog implements DialogHandle {
  isOpen = true;
  readonly fieldValues: Record<string, string> = {};

  constructor(
    readonly spec: DialogSpec,
    private readonly onClose: (d: RecordedDialog) => void,
  ) {
    for (const f of spec.fields ?? []) this.fieldValues[f.name] = f.value;
  }

  get kind(): DialogSpec['kind'] {
    return this.spec.kind;
  }
  get name(): string | undefined {
    return this.spec.name;
  }
  get title(): string | undefined {
    return this.spec.title;
  }
  get texts(): string[] {
    return this.spec.texts;
  }
  get buttons(): string[] {
    return (this.spec.buttons ?? []).map((b) => b.label);
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.onClose(this);
  }

  /** Types into a field of the dialog. */
  setField(name: string, value: string): void {
    this.fieldValues[name] = value;
    this.spec.onFieldChange?.(name, value);
  }

  /** Presses the button with that label (or at that position). */
  async press(label: string | number): Promise<void> {
    const buttons = this.spec.buttons ?? [];
    const button = typeof label === 'number' ? buttons[label] : buttons.find((b) => b.label === label);
    if (!button) throw new Error(`Dialog has no button ${String(label)}: ${this.buttons.join(', ')}`);
    await button.onPress();
  }
}

/** Records every snack bar, dialog and navigation step the app makes. */
export class RecordingUi implements UiService {
  readonly snackBars: string[] = [];
  readonly dialogs: RecordedDialog[] = [];
  readonly navigation: string[] = [];
  private readonly stack: RecordedDialog[] = [];

  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }

  openDialog(spec: DialogSpec): DialogHandle {
    const dialog = new RecordedDialog(spec, (d) => {
      const i = this.stack.lastIndexOf(d);
      if (i >= 0) this.stack.splice(i, 1);
    });
    this.dialogs.push(dialog);
    this.stack.push(dialog);
    return dialog;
  }

  closeTopDialog(): void {
    this.stack[this.stack.length - 1]?.close();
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

  /** Dialogs still open, bottom first. */
  get openDialogs(): RecordedDialog[] {
    return [...this.stack];
  }

  get topDialog(): RecordedDialog | undefined {
    return this.stack[this.stack.length - 1];
  }
}
