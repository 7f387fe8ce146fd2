import { requireOptionalNativeModule } from 'expo';

/** The payload of the "onSmsReceived" event: one incoming SMS, its parts joined. */
export interface NativeSmsEvent {
  body?: string | null;
  originatingAddress?: string | null;
}

/** The Android side of the application's SMS channels (android/…/TolvarSmsModule.kt). */
export interface TolvarSmsNativeModule {
  /** {"text": "<message>-<number>-<slot>"}; resolves to the number of parts sent. */
  sendSms(args: { text: string }): Promise<number>;
  /** The number of active SIM cards, at least 1. */
  simCount(): Promise<number>;
  /** Asks for RECEIVE_SMS, READ_SMS, SEND_SMS and READ_PHONE_STATE; true when all are granted. */
  requestPermissions(): Promise<boolean>;
  /** From now on, SMS arriving in the foreground are sent as "onSmsReceived". */
  startListening(): void;
  stopListening(): void;
  isListening(): boolean;
  /** The module's event emitter (expo-modules-core's NativeModule): each SMS arriving in the foreground. */
  addListener(eventName: 'onSmsReceived', listener: (event: NativeSmsEvent) => void): { remove(): void };
}

/** The native module, or null where it is not linked (browser, jest, Expo Go). */
export const TolvarSms: TolvarSmsNativeModule | null = requireOptionalNativeModule<TolvarSmsNativeModule>('TolvarSms');
