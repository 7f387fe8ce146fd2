/**
 * Virtual controllers living in the browser page: every text the app's SMS
 * channel sends ("message-number-slot") reaches the controller of that number,
 * and each of its replies comes back, after the reply's delay, as an incoming
 * SMS from the controller's number. Plain TypeScript: the channel and the
 * receiver are handed in.
 */

import type { DeviceReply } from './VirtualController';
import { internationalNumber, nationalNumber } from '../core/phoneNumber';
import { errorText } from '../core/util/errorText';
import { splitSmsText } from '../core/util/Utils';

/** What a virtual controller must offer to answer in the page. */
export interface BrowserDevice {
  /** National form: "0" and ten digits. */
  readonly number: string;
  receive(command: string, from: string): DeviceReply[];
  /** Whether the network gets the next command to it (default: always). */
  takesDelivery?(): boolean;
}

/** An incoming SMS as the receiver hands it to the app. */
export interface DeliveredSms {
  body: string;
  originatingAddress: string;
}

export interface BrowserDevicesOptions {
  /** Hands one reply to the app's SMS intake (BrowserSmsReceiver.deliver). */
  deliver: (sms: DeliveredSms) => void;
  /** This phone's own number as the controllers see it ("+98" form). */
  phoneNumber?: string;
  /** Schedules a reply; default the page's setTimeout. */
  setTimeout?: (callback: () => void, ms: number) => unknown;
  /** Diagnostics (a text that reaches no device, a device that fails). */
  log?: (line: string) => void;
}

export class BrowserDevices {
  private readonly devices: BrowserDevice[] = [];
  readonly phoneNumber: string;

  constructor(private readonly options: BrowserDevicesOptions) {
    this.phoneNumber = options.phoneNumber ?? '+989000000000';
  }

  add(device: BrowserDevice): void {
    this.devices.push(device);
  }

  find(number: string): BrowserDevice | undefined {
    const national = nationalNumber(number);
    return this.devices.find((d) => d.number === national);
  }

  /**
   * The SMS channel's route: hands one sent text to the device of its number
   * (none: only logged, and no delivery report). True when it reached the
   * device, false when the device was set not to take it.
   */
  readonly route = (text: string): boolean | undefined => {
    const parts = splitSmsText(text);
    const device = parts ? this.find(parts.number) : undefined;
    if (!parts || !device) {
      this.options.log?.(`virtual devices: no device for ${parts ? parts.number : 'a text without number'}`);
      return undefined;
    }
    if (device.takesDelivery && !device.takesDelivery()) return false;
    let replies: DeviceReply[];
    try {
      replies = device.receive(parts.message, this.phoneNumber);
    } catch (e) {
      this.options.log?.(`virtual device ${device.number} failed: ${errorText(e)}`);
      return true;
    }
    const schedule = this.options.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
    const originatingAddress = internationalNumber(device.number);
    for (const reply of replies) {
      // Never within the send itself: the app finishes sending before the answer arrives.
      schedule(() => this.options.deliver({ body: reply.text, originatingAddress }), Math.max(0, reply.delayMs));
    }
    return true;
  };
}
