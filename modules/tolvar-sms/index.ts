import { requireOptionalNativeModule } from 'expo';

/** The Android side of the application's SMS channels (android/…/TolvarSmsModule.kt). */
export interface TolvarSmsNativeModule {
  /** {"text": "<message>-<number>-<slot>"}; resolves to the number of parts sent. */
  sendSms(args: { text: string }): Promise<number>;
  /** The number of active SIM cards, at least 1. */
  simCount(): Promise<number>;
}

/** The native module, or null where it is not linked (browser, jest, Expo Go). */
export const TolvarSms: TolvarSmsNativeModule | null = requireOptionalNativeModule<TolvarSmsNativeModule>('TolvarSms');
