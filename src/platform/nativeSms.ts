import { PlatformException, type SmsChannel, type SmsSendResult } from '../core/ports/types';
import { errorText } from '../core/util/errorText';

/** The events of the native module that carry send results. */
export type NativeSendResultEvent = 'onSmsSent' | 'onSmsDelivered';

/** What the native SMS module offers (see modules/tolvar-sms). */
export interface NativeSmsModule {
  sendSms(args: { text: string }): Promise<number>;
  simCount(): Promise<number>;
  addListener(eventName: NativeSendResultEvent, listener: (event: unknown) => void): { remove(): void };
}

/** Native failures carry a code (expo-modules-core's CodedError). */
function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') {
    return error.code;
  }
  return 'ERR_NATIVE';
}

/** A failure of the native side, as the PlatformException of `method` with the native code kept. */
export function nativeFailure(method: string, error: unknown): PlatformException {
  return new PlatformException(codeOf(error), `${method}: ${errorText(error)}`);
}

/** The result an "onSmsSent"/"onSmsDelivered" payload {id, ok, code?} reports; null when malformed. */
export function sendResultOf(stage: SmsSendResult['stage'], event: unknown): SmsSendResult | null {
  if (typeof event !== 'object' || event === null) return null;
  const { id, ok, code } = event as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0 || typeof ok !== 'boolean') return null;
  const result: SmsSendResult = { id, stage, ok };
  if (typeof code === 'string') result.code = code;
  return result;
}

/**
 * The SMS channels over the native module. Every failure of the native side,
 * and its absence, is raised as a PlatformException with the native code: the
 * senders treat it as an ordinary failure (the message is not sent) rather
 * than a fault.
 */
export class NativeSmsChannel implements SmsChannel {
  constructor(private readonly native: NativeSmsModule | null) {}

  get isAvailable(): boolean {
    return this.native !== null;
  }

  private module(method: string): NativeSmsModule {
    if (!this.native)
      throw new PlatformException('ERR_UNAVAILABLE', `${method}: the native SMS module is not available`);
    return this.native;
  }

  async sendSms(args: { text: string }): Promise<number> {
    const native = this.module('sendSms');
    if (typeof args?.text !== 'string') throw new PlatformException('E_NO_TEXT', 'sendSms needs a text');
    try {
      return await native.sendSms({ text: args.text });
    } catch (e) {
      throw nativeFailure('sendSms', e);
    }
  }

  async simCount(): Promise<number> {
    const native = this.module('simCount');
    try {
      return await native.simCount();
    } catch (e) {
      throw nativeFailure('simCount', e);
    }
  }

  onSendResult(listener: (r: SmsSendResult) => void): () => void {
    const native = this.native;
    if (!native) return () => undefined;
    const stages: [NativeSendResultEvent, SmsSendResult['stage']][] = [
      ['onSmsSent', 'sent'],
      ['onSmsDelivered', 'delivered'],
    ];
    const subscriptions = stages.map(([event, stage]) =>
      native.addListener(event, (payload) => {
        const result = sendResultOf(stage, payload);
        if (result) listener(result);
      }),
    );
    return () => subscriptions.forEach((s) => s.remove());
  }
}
