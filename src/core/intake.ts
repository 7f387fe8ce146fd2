import type { AppContext } from './AppContext';
import { Parser } from './parser/Parser';

/** The two fields of an incoming SMS that the application uses. */
export interface SmsEvent {
  body?: string | null;
  originatingAddress?: string | null;
}

function fieldsOf(event: SmsEvent): { body: string; address: string } {
  const body = event.body;
  const address = event.originatingAddress;
  if (typeof body !== 'string') throw new Error('SMS without body');
  if (typeof address !== 'string') throw new Error('SMS without originating address');
  return { body, address };
}

/** Foreground SMS handler. */
export function onMessage(app: AppContext, event: SmsEvent): Promise<void> {
  app.log('SMS received');
  try {
    const { body, address } = fieldsOf(event);
    const parser = new Parser(app);
    app.spawn('getMessage', () => parser.getMessage(body, address, false));
  } catch (e) {
    app.log(`error is ${e instanceof Error ? e.message : String(e)}`);
  }
  return Promise.resolve();
}

/** Background SMS handler: runs in its own context, with its own connection and controllers. */
export function onBackgroundMessage(app: AppContext, event: SmsEvent): Promise<void> {
  app.log('SMS received in the background');
  try {
    const { body, address } = fieldsOf(event);
    const parser = new Parser(app);
    app.spawn('getMessage', () => parser.getMessage(body, address, true));
  } catch (e) {
    app.log(`background SMS dropped: ${e instanceof Error ? e.message : String(e)}`);
  }
  return Promise.resolve();
}
