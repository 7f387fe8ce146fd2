import { makeAutoObservable } from 'mobx';
import type { RouteArgs, RouteName } from './routes';
import { ShownDialog } from './ShownDialog';
import type { DialogHandle, DialogSpec, UiService } from './types';

export { ShownDialog };

/** What carries a navigation request to the screens (the root navigator). */
export interface NavigationSink {
  navigate(screen: RouteName, params?: object): void;
  replace(screen: RouteName, params?: object): void;
  goBack(): void;
  /** Back to the screen of that name in the stack, or in place of the current one when there is none. */
  popTo(screen: RouteName, params?: object): void;
  /** The screen of that name alone in the stack: the one there is kept, or else a new one. */
  resetTo(screen: RouteName, params?: object): void;
}

/**
 * The UI service of the screens' context as observable state: the last snack
 * bar, the dialogs open (bottom first) and the screens asked for. A view
 * renders it; the controllers only call the UiService methods. Navigation
 * requests also go to the sink, once one is attached (the root navigator).
 */
export class ObservableUi implements UiService {
  snackBar: { text: string; serial: number } | null = null;
  dialogs: ShownDialog[] = [];
  /** Screens asked for, last last ("back" for goBack). */
  navigation: string[] = [];
  /** Every snack bar shown and every dialog opened, first first. */
  readonly snackBarHistory: string[] = [];
  readonly dialogHistory: ShownDialog[] = [];
  private serial = 0;
  private sink: NavigationSink | null;
  private readonly returnListeners = new Map<RouteName, Set<() => void>>();

  constructor(sink: NavigationSink | null = null) {
    this.sink = sink;
    makeAutoObservable<ObservableUi, 'serial' | 'sink' | 'returnListeners'>(
      this,
      { serial: false, sink: false, snackBarHistory: false, dialogHistory: false, returnListeners: false },
      { autoBind: true },
    );
  }

  /** Sends later navigation requests to `sink` as well (null: records them only). */
  attachNavigation(sink: NavigationSink | null): void {
    this.sink = sink;
  }

  showSnackBar(text: string): void {
    this.snackBarHistory.push(text);
    this.snackBar = { text, serial: ++this.serial };
  }

  dismissSnackBar(): void {
    this.snackBar = null;
  }

  openDialog(spec: DialogSpec): DialogHandle {
    const dialog = new ShownDialog(++this.serial, spec, (d) => this.removeDialog(d));
    this.dialogs.push(dialog);
    this.dialogHistory.push(dialog);
    return dialog;
  }

  private removeDialog(dialog: ShownDialog): void {
    this.dialogs = this.dialogs.filter((d) => d !== dialog);
  }

  closeTopDialog(): void {
    this.dialogs[this.dialogs.length - 1]?.close();
  }

  /** Every snack bar's text, first first. */
  get snackBars(): string[] {
    return this.snackBarHistory;
  }

  /** Dialogs still open, bottom first (a copy). */
  get openDialogs(): ShownDialog[] {
    return [...this.dialogs];
  }

  get topDialog(): ShownDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  navigate<Name extends RouteName>(...[screen, params]: RouteArgs<Name>): void {
    this.navigation.push(screen);
    this.sink?.navigate(screen, params);
  }

  replace<Name extends RouteName>(...[screen, params]: RouteArgs<Name>): void {
    this.navigation.push(screen);
    this.sink?.replace(screen, params);
  }

  goBack(): void {
    this.navigation.push('back');
    this.sink?.goBack();
  }

  returnTo<Name extends RouteName>(...[screen, params]: RouteArgs<Name>): void {
    this.navigation.push(screen);
    this.sink?.popTo(screen, params);
    this.returned(screen);
  }

  resetTo<Name extends RouteName>(...[screen, params]: RouteArgs<Name>): void {
    this.navigation.push(screen);
    this.sink?.resetTo(screen, params);
    this.returned(screen);
  }

  private returned(screen: RouteName): void {
    for (const listener of [...(this.returnListeners.get(screen) ?? [])]) listener();
  }

  onReturnTo(name: RouteName, listener: () => void): () => void {
    const listeners = this.returnListeners.get(name) ?? new Set<() => void>();
    listeners.add(listener);
    this.returnListeners.set(name, listeners);
    return () => listeners.delete(listener);
  }
}
