import { makeAutoObservable } from 'mobx';
import { ShownDialog } from '../core/ports/ShownDialog';
import type { DialogHandle, DialogSpec, UiService } from '../core/ports/types';

export { ShownDialog };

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
