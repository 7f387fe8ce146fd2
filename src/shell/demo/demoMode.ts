import { BrowserSmsChannel } from '../../platform/sms';
import { BrowserSmsReceiver } from '../../platform/smsReceiver';
import { BrowserDevices } from '../../simulator/browserDevices';
import type { AppServices } from '../services';
import { DEMO_OWN_INTERNATIONAL, DemoSession, demoController } from './DemoSession';

/** How long after a reply arrives the demo looks for its effects again, and how often at most. */
const IDLE_POLL_MS = 50;
const IDLE_POLLS = 200;

let session: DemoSession | null = null;

/**
 * Browser: the demo over in-page virtual controllers. The app's SMS channel
 * routes every text to them; their replies come back through the browser
 * receiver, so the app's own intake handles them. Made once per page.
 */
export function demoSession(services: Pick<AppServices, 'context' | 'smsReceiver'>): DemoSession | null {
  if (session) return session;
  const app = services.context;
  const channel = app.platform.sms;
  const receiver = services.smsReceiver;
  if (!(channel instanceof BrowserSmsChannel) || !(receiver instanceof BrowserSmsReceiver)) return null;
  const current = new DemoSession(app, demoController());
  // Once the app has handled a reply (all its work and statements done), the panel reads the inbox again.
  const refreshWhenIdle = (polls = 0) => {
    if (app.pendingWork > 0 && polls < IDLE_POLLS) {
      setTimeout(() => refreshWhenIdle(polls + 1), IDLE_POLL_MS);
      return;
    }
    app.spawn('demo refresh', () => current.refresh());
  };
  const devices = new BrowserDevices({
    phoneNumber: DEMO_OWN_INTERNATIONAL,
    deliver: (sms) => {
      receiver.deliver(sms);
      setTimeout(() => refreshWhenIdle(), IDLE_POLL_MS);
    },
    log: (line) => app.log(line),
  });
  devices.add(current.controller);
  channel.setRoute(devices.route);
  session = current;
  app.spawn('demo start', () => current.start());
  return current;
}
