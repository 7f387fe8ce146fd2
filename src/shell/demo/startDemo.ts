import { BrowserSmsChannel } from '../../platform/browserSms';
import { BrowserSmsReceiver } from '../../platform/browserSmsReceiver';
import { onServicesRestart, type AppServices } from '../services';
import { DemoDevices } from './demoDevices';
import { giveDemoFlows } from './demoFlows';
import { answerForecastsInPage } from './demoForecast';

type DemoServices = Pick<AppServices, 'context' | 'smsReceiver'>;

/** The browser's adapters of one run of the services, and its context (for the log). */
interface Wiring {
  channel: BrowserSmsChannel;
  receiver: BrowserSmsReceiver;
  context: AppServices['context'];
}

function wiringOf(services: DemoServices): Wiring | null {
  const channel = services.context.platform.sms;
  const receiver = services.smsReceiver;
  if (!(channel instanceof BrowserSmsChannel) || !(receiver instanceof BrowserSmsReceiver)) return null;
  return { channel, receiver, context: services.context };
}

let devices: DemoDevices | null = null;
/** The run of the services in force: the controllers' SMS go to its receiver. */
let current: Wiring | null = null;

/**
 * The demo's controllers, made once per page: the app's SMS channel routes every text to
 * them and their SMS come back through the browser receiver into the app's own intake. An
 * in-app restart makes new services; they are wired to the same controllers in turn.
 * Null when the services are not the browser's.
 */
export function startDemo(services: DemoServices): DemoDevices | null {
  if (devices) return devices;
  const first = wiringOf(services);
  if (!first) return null;
  current = first;
  answerForecastsInPage(services.context.platform.weatherUrl);
  const storage = typeof localStorage === 'undefined' ? null : localStorage;
  const made = new DemoDevices({
    deliver: (sms) => current?.receiver.deliver(sms),
    storage,
    log: (line) => current?.context.log(line),
  });
  const wire = (w: Wiring) => {
    current = w;
    w.channel.setRoute((text) => {
      // A command to a controller: its outputs are defined by now, and get their flows.
      w.context.spawn('demo flows', giveDemoFlows(w.context));
      return made.route(text);
    });
  };
  wire(first);
  onServicesRestart((fresh) => {
    const w = wiringOf(fresh);
    if (w) wire(w);
  });
  devices = made;
  return devices;
}
