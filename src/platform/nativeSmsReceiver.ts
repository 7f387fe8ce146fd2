import { nativeFailure } from './nativeSms';
import type { SmsEvent, SmsReceiver } from '../core/ports/types';

/** What the native SMS module offers for incoming SMS (see modules/tolvar-sms). */
export interface NativeSmsReceiverModule {
  /** Resolves to {receiveSms, sendSms, phoneState}: whether each is granted. */
  requestPermissions(): Promise<unknown>;
  getPermissions(): Promise<unknown>;
  startListening(): void;
  stopListening(): void;
  addListener(eventName: 'onSmsReceived', listener: (event: unknown) => void): { remove(): void };
}

function field(event: unknown, name: 'body' | 'originatingAddress'): string | null | undefined {
  if (typeof event !== 'object' || event === null || !(name in event)) return undefined;
  const value: unknown = (event as Record<string, unknown>)[name];
  return typeof value === 'string' || value === null ? value : undefined;
}

/**
 * The fields the intake uses, from whatever the native side sent: body and
 * sender (a missing one stays missing) and the service-centre time stamp when
 * it is a number.
 */
export function smsEventOf(event: unknown): SmsEvent {
  const sms: SmsEvent = { body: field(event, 'body'), originatingAddress: field(event, 'originatingAddress') };
  const timestamp = typeof event === 'object' && event !== null ? (event as Record<string, unknown>).timestamp : null;
  if (typeof timestamp === 'number' && Number.isFinite(timestamp) && timestamp > 0) sms.timestamp = timestamp;
  return sms;
}

/** The queue id the receiver gave an incoming SMS (the event or the task's data); undefined when none. */
export function queueIdOf(event: unknown): number | undefined {
  const id = typeof event === 'object' && event !== null ? (event as Record<string, unknown>).id : undefined;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

/** Whether the native permission answer grants RECEIVE_SMS. */
function receiveGranted(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).receiveSms === true;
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
    const subscription = native.addListener('onSmsReceived', (event) => {
      const sms = smsEventOf(event);
      const queueId = queueIdOf(event);
      onMessage(queueId === undefined ? sms : { ...sms, queueId });
    });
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
      return receiveGranted(await this.native.requestPermissions());
    } catch (e) {
      throw nativeFailure('requestPermissions', e);
    }
  }

  async canReceive(): Promise<boolean> {
    if (!this.native) return false;
    try {
      return receiveGranted(await this.native.getPermissions());
    } catch (e) {
      throw nativeFailure('getPermissions', e);
    }
  }
}
