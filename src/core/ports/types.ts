/**
 * What the core asks of the platform. Each has adapters: the phone (native),
 * the browser (web) and Node (tests and the headless harness).
 */

import type { RouteArgs, RouteName } from './routes';

/** The error kind a native channel raises for an ordinary failure; the sender swallows it. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The application's native SMS channels: "sendSms" and "simCount". */
export interface SmsChannel {
  /** Method "sendSms" with the argument map {"text": ...}; resolves to the channel's integer result. */
  sendSms(args: { text: string }): Promise<number>;
  /** Method "simCount": the number of SIM cards. */
  simCount(): Promise<number>;
}

/** The two fields of an incoming SMS that the application uses. */
export interface SmsEvent {
  body?: string | null;
  originatingAddress?: string | null;
}

/** The phone's incoming SMS: the telephone and SMS permissions and the foreground subscription. */
export interface SmsReceiver {
  /** Hands every SMS that arrives from now on to `onMessage`; returns the unsubscribe. */
  subscribe(onMessage: (e: SmsEvent) => void): () => void;
  /** Asks for the telephone and SMS permissions; resolves to whether they are granted. */
  requestPermissions(): Promise<boolean>;
}

export interface NotificationRequest {
  id: number;
  channelKey: string;
  title: string;
  body: string;
}

export interface NotificationService {
  show(request: NotificationRequest): Promise<void>;
}

export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

/** The application's clock and one-shot timers. */
export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
}

export interface DialogButton {
  label: string;
  onPress: () => void | Promise<void>;
}

export interface DialogField {
  name: string;
  label: string;
  value: string;
  keyboard?: 'default' | 'phone';
}

export interface DialogSpec {
  /** "progress": a spinner and one line of text; "alert": texts and buttons; "form": also fields. */
  kind: 'progress' | 'alert' | 'form';
  /** What the dialog is, for whoever renders or inspects it (for example "confirmDelUser"). */
  name?: string;
  title?: string;
  texts: string[];
  fields?: DialogField[];
  buttons?: DialogButton[];
  /** Whether a tap outside closes it. */
  dismissible?: boolean;
  /** Called when a field is edited. */
  onFieldChange?: (name: string, value: string) => void;
  /** A waiting indicator: when its wait ends, in milliseconds of the app's clock (for a countdown). */
  deadline?: number;
}

export interface DialogHandle {
  readonly spec: DialogSpec;
  readonly isOpen: boolean;
  close(): void;
}

/** Dialogs, snack bars and navigation as a controller sees them. */
export interface UiService {
  showSnackBar(text: string): void;
  openDialog(spec: DialogSpec): DialogHandle;
  /** Closes the topmost open dialog, if any. */
  closeTopDialog(): void;
  /** Pushes a screen, with the parameters its route takes. */
  navigate<Name extends RouteName>(...args: RouteArgs<Name>): void;
  /** Replaces the current screen. */
  replace<Name extends RouteName>(...args: RouteArgs<Name>): void;
  /** Leaves the current screen. */
  goBack(): void;
}

/** A UI for a context that has no screen (the background SMS handler): everything is dropped. */
export class HeadlessUi implements UiService {
  showSnackBar(): void {}
  openDialog(spec: DialogSpec): DialogHandle {
    return { spec, isOpen: false, close: () => undefined };
  }
  closeTopDialog(): void {}
  navigate(): void {}
  replace(): void {}
  goBack(): void {}
}

/** A TCP connection as the relay-server link uses it. */
export interface TcpConnection {
  write(text: string): void;
  /** Each chunk as delivered, one byte per character. */
  onData(handler: (chunk: string) => void): void;
  onError(handler: (error: unknown) => void): void;
  onClose(handler: () => void): void;
  destroy(): void;
}

export interface TcpClient {
  /** Resolves once connected; rejects when the connection cannot be made. */
  connect(host: string, port: number): Promise<TcpConnection>;
}

export interface RelayAddress {
  host: string;
  port: number;
}

export interface Logger {
  log(line: string): void;
}

export interface PlatformServices {
  sms: SmsChannel;
  notifications: NotificationService;
  clock: Clock;
  ui: UiService;
  tcp: TcpClient;
  relay: RelayAddress;
  logger: Logger;
}
