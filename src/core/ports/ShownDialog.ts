import { makeAutoObservable } from 'mobx';
import type { DialogHandle, DialogSpec } from './types';

/**
 * A dialog the app opened, while it is shown: its description, what was typed
 * into its fields and its buttons, pressable. Observable, so that a view can
 * render it; the harness records the same dialogs.
 */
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
    makeAutoObservable<ShownDialog, 'onClose'>(
      this,
      {
        id: false,
        spec: false,
        onClose: false,
        kind: false,
        name: false,
        title: false,
        texts: false,
        buttons: false,
        press: false,
      },
      { autoBind: true },
    );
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
  /** The buttons' labels. */
  get buttons(): string[] {
    return (this.spec.buttons ?? []).map((b) => b.label);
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

  /** Presses the button with that label (or at that position). */
  async press(label: string | number): Promise<void> {
    const buttons = this.spec.buttons ?? [];
    const button = typeof label === 'number' ? buttons[label] : buttons.find((b) => b.label === label);
    if (!button) throw new Error(`Dialog has no button ${String(label)}: ${this.buttons.join(', ')}`);
    await button.onPress();
  }
}
