import type { SmsEvent, SmsReceiver } from '../core/ports/types';

/**
 * The browser has no SMS radio: nothing arrives by itself. Whatever plays the
 * devices in the browser (the virtual controllers) hands their replies to
 * `deliver`, which passes them to every subscriber as the phone would. The
 * permission question is answered by the constructor's flag (default granted).
 */
export class BrowserSmsReceiver implements SmsReceiver {
  private readonly handlers = new Set<{ onMessage: (e: SmsEvent) => void }>();

  constructor(private readonly granted = true) {}

  subscribe(onMessage: (e: SmsEvent) => void): () => void {
    const entry = { onMessage };
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  requestPermissions(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  canReceive(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  /** Hands one incoming SMS to every subscriber; returns how many received it. */
  deliver(event: SmsEvent): number {
    const handlers = [...this.handlers];
    const sms: SmsEvent = { body: event.body, originatingAddress: event.originatingAddress };
    if (event.timestamp !== undefined) sms.timestamp = event.timestamp;
    for (const { onMessage } of handlers) onMessage({ ...sms });
    return handlers.length;
  }
}
