import { ShownDialog } from '../core/ports/ShownDialog';
import type { DialogHandle, DialogSpec, UiService } from '../core/ports/types';

/** A dialog as the harness saw it opened, with its buttons pressable. */
export type RecordedDialog = ShownDialog;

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
    const dialog = new ShownDialog(this.dialogs.length + 1, spec, (d) => {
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
