import { requireOptionalNativeModule } from 'expo';

/** The payload of the "onSmsReceived" event: one incoming SMS, its parts joined. */
export interface NativeSmsEvent {
  body?: string | null;
  originatingAddress?: string | null;
  /** The service centre's time stamp, milliseconds since 1970; null when the network gave none. */
  timestamp?: number | null;
}

/** The payloads of "onSmsSent" and "onSmsDelivered": the result of the message `sendSms` resolved to `id`. */
export interface NativeSmsResultEvent {
  id: number;
  ok: boolean;
  /** Why a sent result failed ("RADIO_OFF", "NO_SERVICE", "GENERIC_FAILURE", …); "onSmsSent" only. */
  code?: string;
}

/** Where the permissions the module asks for stand. */
export interface NativeSmsPermissions {
  receiveSms: boolean;
  sendSms: boolean;
  phoneState: boolean;
  /** Whether sending needs the Phone permission: only a phone with two SIMs does. */
  phoneStateNeeded: boolean;
}

/** An SMS the system kept the background task from taking, waiting in the module's queue file. */
export interface NativeQueuedSms extends NativeSmsEvent {
  id: number;
}

/**
 * The app's unused-app restrictions: "on" when the system takes its permissions back after
 * months unused, "off", "unavailable" on a phone without the feature, "unknown" when unreadable.
 */
export type NativeUnusedAppRestrictions = 'on' | 'off' | 'unavailable' | 'unknown';

type NativeEvents = {
  onSmsReceived: NativeSmsEvent;
  onSmsSent: NativeSmsResultEvent;
  onSmsDelivered: NativeSmsResultEvent;
};

/** The Android side of the application's SMS channels (android/…/TolvarSmsModule.kt). */
export interface TolvarSmsNativeModule {
  /**
   * {"text": "<message>-<number>-<slot>"}; resolves to the positive id of the message, or
   * rejects with a code ("E_NO_NUMBER", "E_BAD_NUMBER", "E_BAD_SLOT", "E_NO_SIM",
   * "E_SMS_PERMISSION", "E_PHONE_PERMISSION", "E_NO_MESSAGE", "E_SEND", …) and sends nothing.
   */
  sendSms(args: { text: string }): Promise<number>;
  /** The number of SIM choices: slots up to the highest one holding an active SIM, at least 1. */
  simCount(): Promise<number>;
  /** Asks for whichever of RECEIVE_SMS, SEND_SMS and READ_PHONE_STATE is missing, only with an activity in front. */
  requestPermissions(): Promise<NativeSmsPermissions>;
  /** The same, without asking. */
  getPermissions(): Promise<NativeSmsPermissions>;
  /** Milliseconds since the phone booted, deep sleep included (SystemClock.elapsedRealtime). */
  elapsedRealtime(): number;
  /** How many times the phone has booted (Settings.Global.BOOT_COUNT); -1 where it does not say. */
  bootCount(): number;
  /** From now on, SMS arriving while this JavaScript runs (a screen in front or not) are sent as "onSmsReceived". */
  startListening(): void;
  stopListening(): void;
  isListening(): boolean;
  /** The SMS waiting in the queue file (the system refused to start the background task), oldest first. */
  queuedSms(): Promise<NativeQueuedSms[]>;
  /** Forgets the queued SMS with these ids (those handled). */
  dropQueuedSms(args: { ids: number[] }): Promise<void>;
  unusedAppRestrictions(): Promise<NativeUnusedAppRestrictions>;
  /** Opens the system's page where the user turns the unused-app restrictions off; false when there is none. */
  openUnusedAppRestrictions(): Promise<boolean>;
  /** The module's event emitter (expo-modules-core's NativeModule). */
  addListener<E extends keyof NativeEvents>(
    eventName: E,
    listener: (event: NativeEvents[E]) => void,
  ): { remove(): void };
}

/** The native module, or null where it is not linked (browser, jest, Expo Go). */
export const TolvarSms: TolvarSmsNativeModule | null = requireOptionalNativeModule<TolvarSmsNativeModule>('TolvarSms');
