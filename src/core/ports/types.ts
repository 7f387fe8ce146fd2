/**
 * What the core asks of the platform. Each has adapters: the phone (native),
 * the browser (web) and Node (tests and the headless harness).
 */

import type { DatabaseFileAccess } from './files';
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

/**
 * What the phone's radio reported for one message that `sendSms` accepted: 'sent' when it
 * left (or failed to leave) the phone, 'delivered' when the network's delivery report came.
 * `code` says why a 'sent' result is not ok (for example "RADIO_OFF", "NO_SERVICE").
 */
export interface SmsSendResult {
  id: number;
  stage: 'sent' | 'delivered';
  ok: boolean;
  code?: string;
}

/** The application's native SMS channels: "sendSms" and "simCount". */
export interface SmsChannel {
  /**
   * Method "sendSms" with the argument map {"text": "<message>-<number>-<slot>"}; resolves to
   * the message id (a positive integer) once the phone has taken the message. Rejects with a
   * PlatformException whose code says why nothing was sent: "E_NO_NUMBER", "E_BAD_NUMBER",
   * "E_BAD_SLOT", "E_NO_SIM" (no active SIM in that slot: never sent from another SIM),
   * "E_SMS_PERMISSION", "E_PHONE_PERMISSION", "E_NO_MESSAGE", "E_SEND", ….
   */
  sendSms(args: { text: string }): Promise<number>;
  /** Method "simCount": the number of SIM cards. */
  simCount(): Promise<number>;
  /** Hands every later result of the messages sent to `listener`, by message id; returns the unsubscribe. */
  onSendResult?(listener: (r: SmsSendResult) => void): () => void;
}

/** The fields of an incoming SMS that the application uses. */
export interface SmsEvent {
  body?: string | null;
  originatingAddress?: string | null;
  /** The service-centre time stamp, ms since 1970, when the phone gives one. */
  timestamp?: number;
  /** Its entry in the receiver's queue file (written before it was handed on), dropped once it is handled. */
  queueId?: number;
}

/** The phone's incoming SMS: the telephone and SMS permissions and the foreground subscription. */
export interface SmsReceiver {
  /** Hands every SMS that arrives from now on to `onMessage`; returns the unsubscribe. */
  subscribe(onMessage: (e: SmsEvent) => void): () => void;
  /**
   * Asks for whichever SMS and telephone permission is missing (the phone asks only while a
   * screen is in front); resolves to whether incoming SMS can be read (RECEIVE_SMS).
   */
  requestPermissions(): Promise<boolean>;
  /** Whether incoming SMS can be read (RECEIVE_SMS), without asking. */
  canReceive(): Promise<boolean>;
}

/** The SMS and Phone permissions as the phone's settings hold them. */
export interface SmsPermissionState {
  sendSms: boolean;
  receiveSms: boolean;
  phoneState: boolean;
  /** Whether sending needs the Phone permission: only a phone with two SIMs does. */
  phoneStateNeeded: boolean;
}

/**
 * The app's unused-app restrictions: "on" when the system takes its permissions back after
 * months unused, "off", "unavailable" where the phone has no such feature, "unknown" when unreadable.
 */
export type UnusedAppRestrictions = 'on' | 'off' | 'unavailable' | 'unknown';

/** The app's permissions in the phone's settings, to lead the user out of a refusal. */
export interface PermissionSettings {
  /** Where the SMS and Phone permissions stand, without asking. */
  smsPermissions(): Promise<SmsPermissionState>;
  unusedAppRestrictions(): Promise<UnusedAppRestrictions>;
  /** Opens the app's page of the phone's settings (App info). */
  openAppSettings(): Promise<void>;
  /** Opens the system's page where the unused-app restrictions are turned off; false when none opened. */
  openUnusedAppRestrictions(): Promise<boolean>;
}

/** Whether a screen of the application is in front: the permission questions need one. */
export interface AppForeground {
  isActive(): boolean;
  /** Calls `listener` each time a screen of the application comes to the front; returns the unsubscribe. */
  onActive(listener: () => void): () => void;
}

export interface NotificationRequest {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  /** When to raise it, ms since 1970; absent: at once. */
  at?: number;
}

export interface NotificationService {
  show(request: NotificationRequest): Promise<void>;
}

export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

/** Time as it passes, whatever the wall clock is set to. */
export interface ElapsedTime {
  /** Milliseconds since the count began. */
  ms: number;
  /**
   * Which count it is (a boot of the phone, a page of the browser): a different one began
   * after a restart of it, and `ms` of two counts cannot be compared.
   */
  epoch: string;
}

/** The application's clock and one-shot timers. */
export interface Clock {
  /** The wall clock: what the user or the network set. */
  now(): Date;
  /** Elapsed time, which no setting of the wall clock moves. */
  monotonic(): ElapsedTime;
  setTimeout(callback: () => void, ms: number): TimerHandle;
}

export interface DialogButton {
  label: string;
  onPress: () => void | Promise<void>;
  /** Drawn with a check mark (the choice in force). */
  checked?: boolean;
}

export interface DialogField {
  name: string;
  label: string;
  value: string;
  keyboard?: 'default' | 'phone';
  /** A field chosen from a list: its entries (the value is the chosen entry's text). */
  choices?: string[];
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
  /** The screen model behind the dialog, for a view that draws more than texts, fields and buttons. */
  model?: object;
  /** A close button in the header, with this accessibility label; it closes the dialog. */
  closeLabel?: string;
  /** An icon in the header (a Material Community icon name). */
  icon?: string;
  /** "column": the buttons one under the other, as the entries of a choice; default a row. */
  buttonLayout?: 'row' | 'column';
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
  /**
   * Shows the screen read anew: returns to it when it is in the stack (the screens
   * above it close), or else puts it in place of the current screen. The screen's
   * listeners (`onReturnTo`) then read it again, as a new one would be read.
   */
  returnTo<Name extends RouteName>(...args: RouteArgs<Name>): void;
  /**
   * Shows the screen read anew as the only one in the stack, closing every other: the
   * one in the stack is returned to, or a new one is opened when there is none. Its
   * listeners (`onReturnTo`) then read it again. Ends a flow that leads home (the lock
   * setup, from the first run or from the settings).
   */
  resetTo<Name extends RouteName>(...args: RouteArgs<Name>): void;
  /** Calls `listener` after every `returnTo` or `resetTo` of the screen `name`; returns the call that stops it. */
  onReturnTo(name: RouteName, listener: () => void): () => void;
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
  returnTo(): void {}
  resetTo(): void {}
  onReturnTo(): () => void {
    return () => undefined;
  }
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

/** Opens telephone, e-mail and web links in the system's own applications. */
export interface LinkOpener {
  /** Hands `url` to the system; resolves to false when the system could not open it. */
  open(url: string): Promise<boolean>;
}

/** The maker of the controllers, as the About screen names and links them. */
export interface MakerDetails {
  companyName: string;
  /** The Instagram page's address. */
  instagram: string;
  email: string;
  /** The web page's address. */
  web: string;
  telephone: string;
}

export interface Logger {
  log(line: string): void;
}

/** The application's own life on the platform. */
export interface AppLifecycle {
  /** Asks the system to close the application (the phone's back-out of the home screen). */
  exitApp(): void;
}

/** A small store of text values kept outside the database file (the phone's secure store, the browser's storage). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's biometric check (or its own screen credential). */
export interface Biometrics {
  /** Whether the check can be offered at all on this device. */
  isAvailable(): Promise<boolean>;
  /** Asks the user; resolves to whether they were recognised (false when cancelled or failed). */
  authenticate(reason: string): Promise<boolean>;
}

/** A backup: not made, written into the folder the user picked, or handed to the browser as a download. */
export type BackupOutcome =
  { kind: 'cancelled' } | { kind: 'saved'; name: string } | { kind: 'downloaded'; name: string };
export type RestoreOutcome = { kind: 'cancelled' } | { kind: 'refused'; reason: string } | { kind: 'restored' };

/**
 * The database file as a whole: backup to a place the user picks, restore from
 * a file the user picks, and deletion. A failure rejects with the system's own
 * error; nothing half-written is left behind.
 */
export interface DatabaseFiles {
  /** Writes a copy of the database (without its lock row) named `name`, or a free variant of it. */
  backup(db: DatabaseFileAccess, name: string): Promise<BackupOutcome>;
  /** Checks a picked file and, when it is a database of this schema, puts it in place of the live one, lock row removed. */
  restore(db: DatabaseFileAccess): Promise<RestoreOutcome>;
  /** Closes the connection and deletes the database file with its -wal and -shm files. */
  deleteDatabase(db: DatabaseFileAccess): Promise<void>;
  /** Removes what an interrupted backup or restore left beside the database file (called at start-up). */
  removeLeftovers(db: DatabaseFileAccess): Promise<void>;
}

/** What the start-up, lock and application-settings screens need of the shell. */
export interface ShellServices {
  keyValue: KeyValueStore;
  biometrics: Biometrics;
  files: DatabaseFiles;
  /**
   * Drops the running context (registry, controllers, connection) and starts again from the
   * splash; `snackBar`, when given, is shown in the new run.
   */
  restart(snackBar?: string): Promise<void>;
  /** The permissions in the phone's settings; absent where there are none (the browser). */
  permissions?: PermissionSettings;
}

export interface PlatformServices {
  /** The shell's services of the screens' context (absent in a background run). */
  shell?: ShellServices;
  sms: SmsChannel;
  notifications: NotificationService;
  clock: Clock;
  ui: UiService;
  tcp: TcpClient;
  relay: RelayAddress;
  /** The weather forecast service's base address (Open-Meteo's API); absent: no forecast. */
  weatherUrl?: string;
  logger: Logger;
  /** Closing the application; absent where there is nothing to close (a background run). */
  lifecycle?: AppLifecycle;
  /** Links to other applications; without it no link can be opened. */
  links?: LinkOpener;
  /** The maker's details of this build (the About screen). */
  maker?: MakerDetails;
}
