/*
 * Checks the two SMS channels behind the `SmsChannel` interface, and the reading of the relay
 * address from the build configuration. The native channel is driven through `fakeNative`, which
 * plays the phone's module: calls go in through `sendSms` and `simCount`, and results come back
 * through `emit`. The browser channel is driven through a route function whose return value
 * decides the delivery report. `contextWith` puts either channel into a whole app, to check that
 * the sender works through it and survives its failures.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { foregroundContext } from './fixtures';
import type { AppContext } from '../src/core/AppContext';
import { HeadlessUi, PlatformException, type SmsChannel, type SmsSendResult } from '../src/core/ports/types';
import { BrowserSmsChannel } from '../src/platform/browserSms';
import { NativeSmsChannel, type NativeSendResultEvent, type NativeSmsModule } from '../src/platform/nativeSms';
import { relayAddressFromExtra } from '../src/platform/relayConfig';

/** A stand-in for the Android module: records calls, answers or fails as told, emits result events. */
function fakeNative(behaviour: { send?: () => Promise<number>; sims?: () => Promise<number> } = {}) {
  const calls: unknown[] = [];
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const native: NativeSmsModule = {
    sendSms: (args) => {
      calls.push(args);
      return behaviour.send ? behaviour.send() : Promise.resolve(1);
    },
    simCount: () => (behaviour.sims ? behaviour.sims() : Promise.resolve(2)),
    addListener: (name, listener) => {
      // The set for an event name is made on first use and kept for later listeners, so several
      // listeners can share one event.
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  };
  const emit = (name: NativeSendResultEvent, event: unknown) => listeners.get(name)?.forEach((l) => l(event));
  // Counts the listeners still registered over all event names, which lets a test prove that
  // unsubscribing removed them.
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { native, calls, emit, listening };
}

/** A foreground context whose SMS channel is `sms`, on a fresh database file. */
function contextWith(sms: SmsChannel): { app: AppContext; logs: string[] } {
  const logs: string[] = [];
  return { app: foregroundContext(sms, new HeadlessUi(), (line) => logs.push(line)), logs };
}

/**
 * Returns the error itself, so that a test can check its class, code and message separately. The
 * closing `throw` stands outside the `try`; inside it, the helper would catch its own error and
 * return it as though the promise had rejected.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a rejection');
}

describe('the native SMS channel', () => {
  it('hands the joined text to the native module unchanged and returns its message id', async () => {
    // The id 3 differs from the fake's default of 1, so the test shows that the module's answer is
    // passed through.
    const { native, calls } = fakeNative({ send: () => Promise.resolve(3) });
    const channel = new NativeSmsChannel(native);
    expect(await channel.sendSms({ text: 'P[12-34-09121234567-1' })).toBe(3);
    expect(calls).toEqual([{ text: 'P[12-34-09121234567-1' }]);
    expect(await channel.simCount()).toBe(2);
  });

  // Both methods must fail in the same way without a module, and the message must name the method
  // that was called.
  it.each([
    ['sendSms', (c: SmsChannel) => c.sendSms({ text: 'STS-09121234567-0' })],
    ['simCount', (c: SmsChannel) => c.simCount()],
  ])('reports a missing native module from %s as a PlatformException', async (method, call) => {
    const channel = new NativeSmsChannel(null);
    expect(channel.isAvailable).toBe(false);
    const error = await rejection(call(channel));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'ERR_UNAVAILABLE', message: expect.stringContaining(method) });
  });

  // Three kinds of failure: an error with a code keeps it, one without gets "ERR_NATIVE", and a
  // plain string, which has no `message` property, becomes the message. The same failure is raised
  // from both methods.
  it.each([
    [
      'a coded native error keeps its code',
      Object.assign(new Error('SEND_SMS not granted'), { code: 'ERR_PERMISSION' }),
      'ERR_PERMISSION',
    ],
    ['an uncoded error gets a generic code', new Error('radio off'), 'ERR_NATIVE'],
    ['a thrown string is kept as the message', 'boom', 'ERR_NATIVE'],
  ])('turns native failures into PlatformExceptions: %s', async (_, failure, code) => {
    const { native } = fakeNative({ send: () => Promise.reject(failure), sims: () => Promise.reject(failure) });
    const channel = new NativeSmsChannel(native);
    const sendError = await rejection(channel.sendSms({ text: 'STS-09121234567-0' }));
    expect(sendError).toBeInstanceOf(PlatformException);
    expect(sendError).toMatchObject({ code });
    expect((sendError as Error).message).toContain(failure instanceof Error ? failure.message : failure);
    expect(await rejection(channel.simCount())).toMatchObject({ code });
  });

  it('refuses an argument map without a text before reaching the native side', async () => {
    const { native, calls } = fakeNative();
    // The cast gets an argument without `text` past the type checker, as a caller in plain
    // JavaScript could. The empty `calls` list shows that the check comes before the native call.
    const error = await rejection(new NativeSmsChannel(native).sendSms({} as { text: string }));
    expect(error).toMatchObject({ code: 'E_NO_TEXT' });
    expect(calls).toEqual([]);
  });

  it('hands the "onSmsSent" and "onSmsDelivered" events on as results; malformed ones are dropped', () => {
    const { native, emit, listening } = fakeNative();
    const results: SmsSendResult[] = [];
    const stop = new NativeSmsChannel(native).onSendResult((r) => results.push(r));
    emit('onSmsSent', { id: 4, ok: true });
    emit('onSmsSent', { id: 5, ok: false, code: 'RADIO_OFF' });
    emit('onSmsDelivered', { id: 4, ok: true });
    // Events from the native side are not type-checked. An event is dropped when it is null or no
    // object, when its id is missing, zero or fractional, or when `ok` is not a boolean.
    for (const bad of [null, 'x', { id: 0, ok: true }, { id: 1.5, ok: true }, { id: 6, ok: 'yes' }, { ok: true }]) {
      emit('onSmsSent', bad);
    }
    expect(results).toEqual([
      { id: 4, stage: 'sent', ok: true },
      { id: 5, stage: 'sent', ok: false, code: 'RADIO_OFF' },
      { id: 4, stage: 'delivered', ok: true },
    ]);
    // One listener for each of the two event names; `stop` has to remove both, or results would go
    // on arriving after the caller has left.
    expect(listening()).toBe(2);
    stop();
    expect(listening()).toBe(0);
    // The last pair of brackets calls the returned unsubscribe function, so both subscribing and
    // unsubscribing must work without a module.
    expect(() => new NativeSmsChannel(null).onSendResult(() => undefined)()).not.toThrow();
  });

  it('lets the sender carry on when the phone cannot send: the failure is logged, not raised', async () => {
    const { app, logs } = contextWith(new NativeSmsChannel(null));
    // The sender turns the failure into null, so callers have to look at the result: no exception
    // tells them that nothing was sent.
    await expect(app.utils.sendSmsMessage('STS', '09121234567', '0')).resolves.toBeNull();
    expect(logs).toEqual([expect.stringContaining('not available')]);
    await app.db.close();
  });
});

describe('the browser SMS channel', () => {
  it('records each text, hands it to the route and resolves to message ids counting from 1', async () => {
    const channel = new BrowserSmsChannel();
    const routed: string[] = [];
    channel.setRoute((text) => routed.push(text));
    // Ids start at 1 and rise by one with each text; the route gets the same texts in the same
    // order as `sent`.
    expect(await channel.sendSms({ text: 'STS-09121234567-0' })).toBe(1);
    expect(await channel.sendSms({ text: 'MN:02120-09121234567-1' })).toBe(2);
    expect(channel.sent).toEqual(['STS-09121234567-0', 'MN:02120-09121234567-1']);
    expect(routed).toEqual(channel.sent);
    expect(await channel.simCount()).toBe(1);
  });

  it('reports the sent result, and then the delivery the route decides', async () => {
    const channel = new BrowserSmsChannel();
    const results: unknown[] = [];
    const off = channel.onSendResult((r) => results.push(r));
    // The route takes one outcome per text: true reports a delivery, false a failed one, and
    // undefined gives no delivery report at all. Three sent results and two deliveries make the
    // five expected below.
    const outcomes: unknown[] = [true, false, undefined];
    channel.setRoute(() => outcomes.shift());
    const ids = [
      await channel.sendSms({ text: 'STS-09121234567-0' }),
      await channel.sendSms({ text: 'STS-09121234568-0' }),
      await channel.sendSms({ text: 'STS-09121234569-0' }),
    ];
    // Sending resolves before the delivery reports are in, so the test waits briefly; that is also
    // why all the "sent" results precede them.
    await new Promise((r) => setTimeout(r, 5));
    expect(results).toEqual([
      { id: ids[0], stage: 'sent', ok: true },
      { id: ids[1], stage: 'sent', ok: true },
      { id: ids[2], stage: 'sent', ok: true },
      { id: ids[0], stage: 'delivered', ok: true },
      { id: ids[1], stage: 'delivered', ok: false, code: 'NOT_DELIVERED' },
    ]);
    off();
    await channel.sendSms({ text: 'STS-09121234567-0' });
    await new Promise((r) => setTimeout(r, 5));
    // Still five after a fourth text: its "sent" result would have been the sixth if `off` had
    // left the listener in place.
    expect(results).toHaveLength(5);
  });

  it('reports a failing route as a PlatformException, having recorded the text', async () => {
    const channel = new BrowserSmsChannel();
    channel.setRoute(() => {
      throw new Error('no such device');
    });
    expect(await rejection(channel.sendSms({ text: 'STS-09121234567-0' }))).toMatchObject({
      code: 'ERR_ROUTE',
      message: 'no such device',
    });
    // The text is recorded before the route runs, so a failed send still appears in `sent`.
    expect(channel.sent).toEqual(['STS-09121234567-0']);
  });

  it('is what the sender uses end to end in the browser', async () => {
    // The constructor argument is the SIM count, read back below through the app; without it the
    // channel reports 1.
    const channel = new BrowserSmsChannel(2);
    const { app } = contextWith(channel);
    await app.utils.sendSmsMessage('STS', '09121234567', '1');
    expect(channel.sent).toEqual(['STS-09121234567-1']);
    expect(await app.utils.simCount()).toBe(2);
    await app.db.close();
  });
});

describe('the relay address of the build', () => {
  // Host and port fall back independently: a blank host keeps the given port 1700, and a bad port
  // does not affect the host. Text is accepted as a port once trimmed, so " 1600 " gives 1600,
  // while "15x", 70000 and 1500.5 all give the default 1500.
  it.each([
    ['no extra at all', undefined, '127.0.0.1', 1500],
    ['an empty extra', {}, '127.0.0.1', 1500],
    ['host and port given', { relayHost: 'relay.example.ir', relayPort: 2500 }, 'relay.example.ir', 2500],
    ['a port written as text', { relayHost: '10.0.0.2', relayPort: ' 1600 ' }, '10.0.0.2', 1600],
    ['a blank host', { relayHost: '  ', relayPort: 1700 }, '127.0.0.1', 1700],
    ['a port out of range', { relayPort: 70000 }, '127.0.0.1', 1500],
    ['a port that is not a number', { relayPort: '15x' }, '127.0.0.1', 1500],
    ['a fractional port', { relayPort: 1500.5 }, '127.0.0.1', 1500],
  ])('%s', (_, extra, host, port) => {
    expect(relayAddressFromExtra(extra)).toEqual({ host, port });
  });

  it("is the development relay on this machine in the repository's app config", () => {
    // Reads the real configuration file, so a change of the relay address there has to be matched
    // here.
    const config = JSON.parse(fs.readFileSync(path.join(__dirname, '../app.json'), 'utf8')) as {
      expo: { extra?: Record<string, unknown> };
    };
    expect(relayAddressFromExtra(config.expo.extra)).toEqual({ host: '127.0.0.1', port: 1500 });
  });
});
