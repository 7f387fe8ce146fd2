import type { SmsEvent, SmsReceiver } from '../core/ports/types';
import { nativeFailure } from './nativeSms';

/** What the native SMS module offers for incoming SMS (see modules/tolvar-sms). */
export interface NativeSmsReceiverModule {
  requestPermissions(): Promise<boolean>;
  startListening(): void;
  stopListening(): void;
  addListener(eventName: 'onSmsReceived', listener: (event: unknown) => void): { remove(): void };
}

function field(event: unknown, name: 'body' | 'originatingAddress'): string | null | undefined {
  if (typeof event !== 'object' || event === null || !(name in event)) return undefined;
  const value: unknown = (event as Record<string, unknown>)[name];
  return typeof value === 'string' || value === null ? value : undefined;
}

/** The two fields the intake uses, from whatever the native side sent; a missing one stays missing. */
export function smsEventOf(event: unknown): SmsEvent {
  return { body: field(event, 'body'), originatingAddress: field(event, 'originatingAddress') };
}

/**
 * Incoming SMS over the native module's "onSmsReceived" event. The native side
 * emits only while someone listens: the first subscription starts listening,
 * the last unsubscribe stops it. Without the module (Expo Go) nothing arrives
 * and the permissions count as refused.
 */
export class NativeSmsReceiver implements SmsReceiver {
  private subscribers = 0;

  constructor(private readonly native: NativeSmsReceiverModule | null) {}

  get isAvailable(): boolean {
    return this.native !== null;
  }

  subscribe(onMessage: (e: SmsEvent) => void): () => void {
    const native = this.native;
    if (!native) return () => undefined;
    const subscription = native.addListener('onSmsReceived', (event) => onMessage(smsEventOf(event)));
    this.subscribers++;
    if (this.subscribers === 1) native.startListening();
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      subscription.remove();
      this.subscribers--;
      if (this.subscribers === 0) native.stopListening();
    };
  }

  async requestPermissions(): Promise<boolean> {
    if (!this.native) return false;
    try {
      return (await this.native.requestPermissions()) === true;
    } catch (e) {
      throw nativeFailure('requestPermissions', e);
    }
  }
}
