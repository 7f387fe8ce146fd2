import { BrowserSmsChannel } from '../../platform/browserSms';
import { BrowserSmsReceiver } from '../../platform/browserSmsReceiver';
import type { AppServices } from '../services';
import { DemoDevices } from './demoDevices';

let devices: DemoDevices | null = null;

/**
 * The demo's controllers, wired once per page: the app's SMS channel routes every text to
 * them and their SMS come back through the browser receiver into the app's own intake.
 * Null when the services are not the browser's.
 */
export function startDemo(services: Pick<AppServices, 'context' | 'smsReceiver'>): DemoDevices | null {
  if (devices) return devices;
  const channel = services.context.platform.sms;
  const receiver = services.smsReceiver;
  if (!(channel instanceof BrowserSmsChannel) || !(receiver instanceof BrowserSmsReceiver)) return null;
  const storage = typeof localStorage === 'undefined' ? null : localStorage;
  devices = new DemoDevices({
    deliver: (sms) => receiver.deliver(sms),
    storage,
    log: (line) => services.context.log(line),
  });
  channel.setRoute(devices.route);
  return devices;
}
