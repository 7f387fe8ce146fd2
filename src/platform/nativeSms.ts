import { PlatformException, type SmsChannel } from '../core/ports/types';
import { errorText } from '../core/util/errorText';

/** What the native SMS module offers (see modules/tolvar-sms). */
export interface NativeSmsModule {
  sendSms(args: { text: string }): Promise<number>;
  simCount(): Promise<number>;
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

/**
 * The SMS channels over the native module. Every failure of the native side,
 * and its absence, is raised as a PlatformException: the senders treat it as an
 * ordinary failure (the message is not sent) rather than a fault.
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
    if (typeof args?.text !== 'string') throw new PlatformException('ERR_ARGS', 'sendSms needs a text');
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
}
