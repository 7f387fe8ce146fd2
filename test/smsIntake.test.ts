/*
 * Checks the ways an incoming SMS gets into the app: through the foreground subscription or
 * through a background task with its own database connection and notifications. The foreground
 * tests start with initPlatformState, which settles the permissions, subscribes a receiver and
 * returns a state whose unsubscribe ends it. The background tests run the task on the same
 * database file, so the foreground app can read what a run wrote. Fakes for the native module and
 * for the app's visibility let a test decide when permissions are answered, SMS arrive and the app
 * comes to the front. The last group joins both ways: a task that starts while a foreground
 * subscription stands hands its SMS over.
 */
import Database from 'better-sqlite3';
import {
  OTHER_SENDER,
  backgroundPlatform,
  SENDER,
  dumpTables,
  fixture,
  inboxTexts,
  statesOf,
  OTHER_NUMBER,
} from './fixtures';
import type { NativeSmsPermissions } from '../modules/tolvar-sms';
import { DatabaseHelper } from '../src/core/db/DatabaseHelper';
import type { SqlConnection } from '../src/core/ports/SqlConnection';
import {
  PlatformException,
  type AppForeground,
  type NotificationRequest,
  type SmsEvent,
  type SmsReceiver,
} from '../src/core/ports/types';
import { SmsJournalIntake } from '../src/core/smsJournal';
import type { HeadlessApp } from '../src/headless';
import { BrowserSmsReceiver } from '../src/platform/browserSmsReceiver';
import { nativeSmsJournal } from '../src/platform/nativeSmsQueue';
import { NativeSmsReceiver, type NativeSmsReceiverModule } from '../src/platform/nativeSmsReceiver';
import { SingleFileDriver } from '../src/platform/node/betterSqliteDriver';
import { BACKGROUND_SMS_TASK, backgroundSmsTask, type BackgroundEnvironment } from '../src/shell/backgroundSms';
import { foregroundSmsIntake, initPlatformState, type PlatformStateServices } from '../src/shell/platformState';

/** An output-state report: output 1 unchanged, output 2 on (announced only in the background). */
const REPORT = 'P-{M*}';

let app: HeadlessApp;
let deviceId: number;
let otherId: number;
beforeEach(async () => {
  ({ app, deviceId, otherId } = await fixture(5));
});
afterEach(async () => {
  await app.close();
});

/**
 * The background environment on the harness's database file, recording what
 * each run opens and raises; with `failQueries` every read after opening fails.
 */
function backgroundOnFile(file: string, failQueries = false) {
  // One record for each opened connection, in order of opening. Comparing the whole list therefore
  // proves both how many were opened and that each was closed.
  const connections: { closed: boolean }[] = [];
  const notifications: NotificationRequest[] = [];
  const logs: string[] = [];
  class RecordingDriver extends SingleFileDriver {
    /**
     * Wraps the real connection instead of replacing it: statements still reach the file, and only
     * closing and failing reads are intercepted.
     */
    override async open(): Promise<SqlConnection> {
      const conn = await super.open();
      const record = { closed: false };
      connections.push(record);
      return {
        run: (sql, params) => conn.run(sql, params),
        all: (sql, params) =>
          failQueries && !sql.startsWith('PRAGMA')
            ? Promise.reject(new Error('disk I/O error'))
            : conn.all(sql, params),
        batch: (statements) => conn.batch(statements),
        exec: (sql) => conn.exec(sql),
        // Marked when close is called, before the real connection has finished closing.
        close: () => {
          record.closed = true;
          return conn.close();
        },
      };
    }
  }
  // The task below gets this same object on each run, so a test may replace one of its members
  // after the call and later runs will see it.
  const environment: BackgroundEnvironment = {
    // A new helper and driver for each call: every run opens its own connection, as a separate
    // context would.
    openDatabase: (log) => new DatabaseHelper({ driver: new RecordingDriver(file), path: file, log }),
    platform: () =>
      backgroundPlatform(logs, {
        show: (n) => {
          notifications.push(n);
          return Promise.resolve();
        },
      }),
  };
  return { environment, connections, notifications, logs, task: backgroundSmsTask(() => environment) };
}

/**
 * Pushes into the caller's array, so the permission step can be lined up with other steps recorded
 * in the same list.
 */
function recordingNotifications(order: string[] = []) {
  return {
    ensurePermission: () => {
      order.push('notification permission');
      return Promise.resolve();
    },
  };
}

/**
 * Without a foreground there is no visibility to wait for, and the permissions are asked during
 * the start itself.
 */
function servicesWith(
  smsReceiver: SmsReceiver,
  notifications = recordingNotifications(),
  foreground?: AppForeground,
): PlatformStateServices {
  // Reads app when called, so it must be used inside a test, after beforeEach has made the app.
  return { context: app.context, notifications, smsReceiver, foreground };
}

/** Whether a screen is in front, moved by the test. */
class FakeForeground implements AppForeground {
  active = false;
  private readonly listeners = new Set<() => void>();

  isActive(): boolean {
    return this.active;
  }
  onActive(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The flag is set before the listeners run, so one that asks isActive gets true. They run over a
   * copy because a listener may remove itself meanwhile, and settling afterwards lets the work
   * they started finish.
   */
  async comeToFront(): Promise<void> {
    this.active = true;
    for (const l of [...this.listeners]) l();
    await app.settle();
  }
  /**
   * Listeners are not told: the interface reports only the change to active.
   */
  leave(): void {
    this.active = false;
  }
  /**
   * Lets a test see whether unsubscribing also gave up the watch on the foreground.
   */
  get watchers(): number {
    return this.listeners.size;
  }
}

/** Where the module's permissions stand: all granted unless told. */
function permissions(granted: Partial<NativeSmsPermissions> = {}): NativeSmsPermissions {
  // The given fields are spread last and so override the defaults; permissions({ sendSms: false })
  // refuses sending alone.
  return { receiveSms: true, sendSms: true, phoneState: true, phoneStateNeeded: false, ...granted };
}

/** A stand-in for the Android module's incoming side: emits what the test tells it to. */
class FakeNativeReceiver implements NativeSmsReceiverModule {
  listening = false;
  /** The answer to a question; `granted` is what stands before any is asked. */
  permission: () => Promise<NativeSmsPermissions> = () => Promise.resolve(permissions());
  granted: NativeSmsPermissions = permissions({ receiveSms: false, sendSms: false, phoneState: false });
  /**
   * Counts the questions put to the user. Reading the current state with getPermissions does not
   * add to it.
   */
  asked = 0;
  private readonly listeners = new Set<(event: unknown) => void>();

  /**
   * The question is counted before its answer is awaited, so a failing one counts too. In that
   * case granted keeps its former value.
   */
  async requestPermissions(): Promise<NativeSmsPermissions> {
    this.asked++;
    this.granted = await this.permission();
    return this.granted;
  }
  getPermissions(): Promise<NativeSmsPermissions> {
    return Promise.resolve(this.granted);
  }
  startListening(): void {
    this.listening = true;
  }
  stopListening(): void {
    this.listening = false;
  }
  /**
   * The listener is wrapped in a new function because a Set would keep the same function only
   * once. Two subscriptions with one listener stay two entries, and each remove takes away its
   * own; removing twice does nothing.
   */
  addListener(_name: 'onSmsReceived', listener: (event: unknown) => void): { remove(): void } {
    const entry = (event: unknown) => listener(event);
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }
  /**
   * Delivers whether or not listening is set, so a test that expects silence depends on the
   * listeners having been removed.
   */
  emit(event: unknown): void {
    for (const l of [...this.listeners]) l(event);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

describe('the background SMS entry point', () => {
  it('is the task "TolvarSmsBackground"', () => {
    // The name is spelt out here, so a change to the constant's value cannot go unnoticed.
    expect(BACKGROUND_SMS_TASK).toBe('TolvarSmsBackground');
  });

  it('handles the SMS in a context of its own: own connection to the file, background effects, closed at the end', async () => {
    const bg = backgroundOnFile(app.dbPath);
    await bg.task({ body: REPORT, originatingAddress: SENDER });

    // Exactly one connection was opened for the run, and it was closed by the time the task ended.
    expect(bg.connections).toEqual([{ closed: true }]);
    // Written to the shared file: the foreground connection reads it.
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'true/A' });
    const stored = await inboxTexts(app);
    expect(stored).toHaveLength(1);
    // An output-state report is announced only by a background run, through its own services.
    expect(bg.notifications.map((n) => n.body)).toEqual(stored);
    expect(app.notifications).toEqual([]);
    // The foreground's open screens were not refreshed from the background.
    expect(app.controllers.samane.outputs[1].Column_IsActive).toBe('false');
  });

  it('handles two SMS arriving together, each on its own connection, beside the foreground one', async () => {
    const bg = backgroundOnFile(app.dbPath);
    // The foreground reads the same file while both runs write to it, so the three connections
    // have to get along without one of them failing.
    await Promise.all([
      bg.task({ body: REPORT, originatingAddress: SENDER }),
      bg.task({ body: 'P-{***}', originatingAddress: OTHER_SENDER }),
      app.db.getAll(),
    ]);
    expect(bg.connections).toEqual([{ closed: true }, { closed: true }]);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'true/A' });
    // In the report each star switches its output on: three stars set outputs 1 to 3, while in
    // REPORT only the second place holds one.
    expect(await statesOf(app, otherId)).toEqual({ 1: 'true/A', 2: 'true/A', 3: 'true/A' });
    expect((await inboxTexts(app, OTHER_NUMBER)).length).toBe(1);
    expect(bg.notifications).toHaveLength(2);
  });

  it('closes its connection when the handling fails', async () => {
    const bg = backgroundOnFile(app.dbPath, true);
    // The failure ends in the log and the task still resolves. A rejection would pass the error on
    // to whatever started the task.
    await expect(bg.task({ body: REPORT, originatingAddress: SENDER })).resolves.toBeUndefined();
    expect(bg.connections).toEqual([{ closed: true }]);
    expect(bg.logs.some((l) => l.includes('disk I/O error'))).toBe(true);
  });
});

describe('an SMS without body or originating address', () => {
  it.each<[string, unknown]>([
    ['no body', { originatingAddress: SENDER }],
    ['no address', { body: REPORT }],
    ['a null body', { body: null, originatingAddress: SENDER }],
    ['a body that is not text', { body: 12, originatingAddress: SENDER }],
    ['no fields', {}],
    ['no data at all', undefined],
  ])('with %s is dropped without a trace, in the background and in the foreground', async (_label, data) => {
    // The whole content is compared at the end, after both contexts have had the event, so a stray
    // row in any dumped table would show.
    const before = dumpTables(app.dbPath);

    const bg = backgroundOnFile(app.dbPath);
    await expect(bg.task(data)).resolves.toBeUndefined();
    // Holds for a run that dropped the event before opening the database as well as for one that
    // opened and closed it.
    expect(bg.connections.every((c) => c.closed)).toBe(true);
    expect(bg.logs.some((l) => l.startsWith('background SMS dropped'))).toBe(true);

    const receiver = new FakeNativeReceiver();
    // The fake grants everything when asked, so the subscription stands and the event really
    // reaches the foreground handler.
    await initPlatformState(servicesWith(new NativeSmsReceiver(receiver)));
    // The listeners run inside emit, so an error thrown by one of them would come straight back to
    // the module.
    expect(() => receiver.emit(data)).not.toThrow();
    await app.settle();
    expect(app.logs.some((l) => l.startsWith('error is '))).toBe(true);

    expect(dumpTables(app.dbPath)).toEqual(before);
    expect([...bg.notifications, ...app.notifications]).toEqual([]);
  });
});

describe('the foreground subscription', () => {
  it('hands every incoming SMS to the foreground handler once the permissions are granted', async () => {
    // Built with its permission granted. Its deliver returns the number of handlers it reached,
    // which is how a standing subscription is told from an ended one.
    const receiver = new BrowserSmsReceiver(true);
    const state = await initPlatformState(servicesWith(receiver));
    expect(state.smsGranted).toBe(true);

    expect(receiver.deliver({ body: REPORT, originatingAddress: SENDER })).toBe(1);
    await app.settle();
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'true/A' });
    expect(await inboxTexts(app)).toHaveLength(1);
    // The foreground handler: not announced, and the foreground registry's controllers were used.
    expect(app.notifications).toEqual([]);
  });

  // A refusal and a failed request end the same way for the caller, a state with smsGranted false,
  // and differ only in the logged line.
  it.each<[string, () => Promise<NativeSmsPermissions>, string]>([
    ['refused', () => Promise.resolve(permissions({ receiveSms: false })), 'SMS permissions not granted'],
    [
      'the request failing',
      () => Promise.reject(new PlatformException('E_UNAVAILABLE')),
      'SMS permission request failed',
    ],
  ])('with RECEIVE_SMS %s: no subscription, no SMS read', async (_label, answer, logged) => {
    const native = new FakeNativeReceiver();
    native.permission = answer;
    const before = dumpTables(app.dbPath);
    const state = await initPlatformState(servicesWith(new NativeSmsReceiver(native)));

    expect(state.smsGranted).toBe(false);
    // Both are checked because the fake emits without regard to listening: no listener means that
    // the SMS below reaches nobody.
    expect([native.listening, native.listenerCount]).toEqual([false, 0]);
    native.emit({ body: REPORT, originatingAddress: SENDER });
    await app.settle();
    expect(dumpTables(app.dbPath)).toEqual(before);
    expect(app.logs.some((l) => l.startsWith(logged))).toBe(true);
  });

  it('asks for the notification permission after the SMS answer, and subscribes even when that check fails', async () => {
    const order: string[] = [];
    // A placeholder until requestPermissions runs and stores the real resolver here. The test must
    // therefore let the start proceed to the question before it answers.
    let answer: (granted: boolean) => void = () => undefined;
    const receiver: SmsReceiver = {
      requestPermissions: () => {
        order.push('sms permission asked');
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
      // Says that nothing is granted yet, so the grant can only come from the answer given below.
      canReceive: () => Promise.resolve(false),
      subscribe: () => {
        order.push('subscribed');
        return () => undefined;
      },
    };
    const notifications = {
      ensurePermission: () => {
        order.push('notification permission');
        // Replies must still be read when notifications cannot be checked, so this failure may not
        // stop the subscription that follows.
        return Promise.reject(new Error('no activity'));
      },
    };
    const started = initPlatformState(servicesWith(receiver, notifications));
    await app.settle();
    // With the question still open nothing else has happened: the second permission waits, so two
    // dialogs do not compete.
    expect(order).toEqual(['sms permission asked']);
    answer(true);
    expect((await started).smsGranted).toBe(true);
    expect(order).toEqual(['sms permission asked', 'notification permission', 'subscribed']);
  });

  it('stops handing SMS to the handler once unsubscribed', async () => {
    const receiver = new BrowserSmsReceiver(true);
    const { unsubscribe } = await initPlatformState(servicesWith(receiver));
    unsubscribe();
    const before = dumpTables(app.dbPath);
    // Zero handlers were reached, so the message was not merely ignored further on.
    expect(receiver.deliver({ body: REPORT, originatingAddress: SENDER })).toBe(0);
    await app.settle();
    expect(dumpTables(app.dbPath)).toEqual(before);
  });

  it.each<[string, boolean, number[][]]>([
    ['handled: its queue entry is dropped once the handling committed', false, [[7]]],
    ['not handled (the disk is full): its queue entry is kept for the next start', true, []],
  ])('an SMS that carries its queue id, %s', async (_label, diskFull, drops) => {
    // A second connection to the same file. A trigger created here also applies to the app's own
    // inserts into the message table.
    const raw = new Database(app.dbPath);
    if (diskFull)
      raw.exec(
        "CREATE TRIGGER full BEFORE INSERT ON message BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      );
    // The queue lists the very message that the receiver emits, and the id ties the two together.
    const entry = { id: 7, body: REPORT, originatingAddress: SENDER, timestamp: 1000 };
    // Each call to drop is recorded with its list of ids, so [[7]] means a single call for a
    // single entry.
    const queue = { drops: [] as number[][], entries: [entry] };
    const journal = nativeSmsJournal({
      queuedSms: () => Promise.resolve(queue.entries),
      // The void discards the new length that push returns, as the module's answer carries no
      // value.
      dropQueuedSms: ({ ids }) => Promise.resolve(void queue.drops.push(ids)),
    });
    const native = new FakeNativeReceiver();
    await initPlatformState({
      ...servicesWith(new NativeSmsReceiver(native)),
      journal: new SmsJournalIntake(journal, (line) => app.context.log(line)),
    });
    native.emit(entry);
    await app.settle();
    raw.close();
    expect(queue.drops).toEqual(drops);
    expect(app.logs.some((l) => l.startsWith('queued SMS not handled, kept for the next start'))).toBe(diskFull);
    // Only the insert of the message was made to fail, yet output 2 is still off: the state change
    // is not kept without its message. Dropping the queue entry then would lose the report for
    // good.
    expect(await statesOf(app, deviceId)).toMatchObject({ 2: diskFull ? 'false/A' : 'true/A' });
  });
});

describe('the native receiver adapter', () => {
  it('routes the module events to the handler as the fields the intake uses', async () => {
    const native = new FakeNativeReceiver();
    await initPlatformState(servicesWith(new NativeSmsReceiver(native)));
    // Subscribing is what starts the native side; nothing in the test calls startListening itself.
    expect(native.listening).toBe(true);
    native.emit({ body: REPORT, originatingAddress: SENDER, timestamp: 1718431200000 });
    await app.settle();
    expect(await statesOf(app, deviceId)).toMatchObject({ 2: 'true/A' });
  });

  it('passes body, address and time stamp on; other fields or types become missing', () => {
    const native = new FakeNativeReceiver();
    const seen: SmsEvent[] = [];
    // Subscribes directly, without asking for permissions: the adapter leaves that order to its
    // caller.
    new NativeSmsReceiver(native).subscribe((e) => seen.push(e));
    native.emit({ body: 'STS', originatingAddress: SENDER, timestamp: 1718431200000, subscription: 2 });
    native.emit({ body: 7, originatingAddress: null, timestamp: null });
    native.emit({ body: 'STS', originatingAddress: SENDER, timestamp: '1718431200000' });
    native.emit('not an object');
    // The strict comparison matters because toEqual treats a missing field and an undefined one
    // alike. Here body is present with the value undefined, a null address stays null, and an
    // unusable time stamp leaves no field at all.
    expect(seen).toStrictEqual([
      { body: 'STS', originatingAddress: SENDER, timestamp: 1718431200000 },
      { body: undefined, originatingAddress: null },
      { body: 'STS', originatingAddress: SENDER },
      { body: undefined, originatingAddress: undefined },
    ]);
  });

  it('passes the service-centre time stamp on when it is a number', () => {
    const native = new FakeNativeReceiver();
    const seen: SmsEvent[] = [];
    new NativeSmsReceiver(native).subscribe((e) => seen.push(e));
    native.emit({ body: 'STS', originatingAddress: SENDER, timestamp: 1718431200000 });
    // A time stamp in text form is left out, not converted, even though its digits are those of a
    // valid number.
    native.emit({ body: 'STS', originatingAddress: SENDER, timestamp: '1718431200000' });
    expect(seen).toEqual([
      { body: 'STS', originatingAddress: SENDER, timestamp: 1718431200000 },
      { body: 'STS', originatingAddress: SENDER },
    ]);
  });

  it('a second delivery with the same time stamp, to the screens and then to the background task, has one effect', async () => {
    const native = new FakeNativeReceiver();
    await initPlatformState(servicesWith(new NativeSmsReceiver(native)));
    const sms = { body: 'RLS 48000', originatingAddress: SENDER, timestamp: 1718431200000 };
    native.emit(sms);
    // Sent before the first has been handled to its end, so the repeat must be recognised while
    // the original may still be in progress.
    native.emit(sms);
    await app.settle();
    const bg = backgroundOnFile(app.dbPath);
    // Both contexts read one clock, as on the phone.
    const platform = bg.environment.platform;
    // Calls the function saved beforehand. Going through bg.environment.platform here would call
    // this replacement again without end.
    bg.environment.platform = () => ({ ...platform(), clock: app.clock });
    await bg.task(sms);
    expect(await inboxTexts(app)).toHaveLength(1);
  });

  it('listens while at least one subscription stands; unsubscribing twice changes nothing', () => {
    const native = new FakeNativeReceiver();
    const receiver = new NativeSmsReceiver(native);
    const first = receiver.subscribe(() => undefined);
    const second = receiver.subscribe(() => undefined);
    first();
    // The repeated call must not count as the end of another subscription. If it did, listening
    // would stop while the second one still stands.
    first();
    expect([native.listening, native.listenerCount]).toEqual([true, 1]);
    second();
    expect([native.listening, native.listenerCount]).toEqual([false, 0]);
  });

  // Only the permission to receive decides the result. The other permissions may be refused
  // without the app losing the replies.
  it.each<[string, Partial<NativeSmsPermissions>, boolean]>([
    ['all granted', {}, true],
    // The Phone permission has its own dialog: refusing it must not stop replies being read.
    ['Phone refused', { phoneState: false }, true],
    ['sending refused', { sendSms: false }, true],
    ['RECEIVE_SMS refused', { receiveSms: false }, false],
  ])('reads incoming SMS when RECEIVE_SMS is granted: %s', async (_label, answer, expected) => {
    const native = new FakeNativeReceiver();
    native.permission = () => Promise.resolve(permissions(answer));
    const receiver = new NativeSmsReceiver(native);
    expect(await receiver.requestPermissions()).toBe(expected);
    // The request stored its answer in the fake, so looking afterwards without asking must come to
    // the same conclusion.
    expect(await receiver.canReceive()).toBe(expected);
  });

  it('raises a failed permission request as a PlatformException with the native code', async () => {
    const native = new FakeNativeReceiver();
    // A plain Error with a code attached, as opposed to a ready PlatformException, so the
    // conversion has to be done by the adapter.
    native.permission = () => Promise.reject(Object.assign(new Error('busy'), { code: 'E_UNAVAILABLE' }));
    await expect(new NativeSmsReceiver(native).requestPermissions()).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'E_UNAVAILABLE',
    });
  });

  it('without the native module: permissions refused and a subscription that delivers nothing', async () => {
    const receiver = new NativeSmsReceiver(null);
    expect(receiver.isAvailable).toBe(false);
    expect(await receiver.requestPermissions()).toBe(false);
    expect(await receiver.canReceive()).toBe(false);
    // The returned function is called at once: callers can unsubscribe without first checking that
    // the module exists.
    expect(() => receiver.subscribe(() => undefined)()).not.toThrow();
  });
});

describe('when the permissions are asked', () => {
  it('a start by the background task asks nothing; the first screen asks once; a return to the front only looks', async () => {
    const native = new FakeNativeReceiver();
    // The user keeps refusing, so every later change in the result must come from what is granted
    // outside the question.
    native.permission = () => Promise.resolve(permissions({ receiveSms: false }));
    const order: string[] = [];
    const foreground = new FakeForeground();
    const state = await initPlatformState(
      servicesWith(new NativeSmsReceiver(native), recordingNotifications(order), foreground),
    );
    // The app is not in front, where a dialog could be shown, so the start ends without a question
    // and without a subscription.
    expect([native.asked, order, state.smsGranted]).toEqual([0, [], false]);

    await foreground.comeToFront();
    // The notification permission is asked for even though reading SMS was refused.
    expect([native.asked, order, state.smsGranted]).toEqual([1, ['notification permission'], false]);

    // Coming back from the permission dialog, or later from the phone's settings: no second question.
    foreground.leave();
    await foreground.comeToFront();
    expect(native.asked).toBe(1);

    // Granted meanwhile in the phone's settings: the next return to the front subscribes.
    native.granted = permissions();
    foreground.leave();
    await foreground.comeToFront();
    // The state object returned by the start is kept up to date: smsGranted turns true long after
    // initPlatformState resolved. Code that copies the value at the start would miss this.
    expect([native.asked, state.smsGranted, native.listenerCount]).toEqual([1, true, 1]);
    native.emit({ body: REPORT, originatingAddress: SENDER });
    await app.settle();
    expect(await statesOf(app, deviceId)).toMatchObject({ 2: 'true/A' });

    // Also gives up the watch on the foreground; otherwise a later return to the front could
    // subscribe again.
    state.unsubscribe();
    expect([foreground.watchers, native.listenerCount]).toEqual([0, 0]);
  });

  it('already granted at a background start: subscribed at once, and once only', async () => {
    const native = new FakeNativeReceiver();
    native.granted = permissions({ phoneState: false });
    const foreground = new FakeForeground();
    const state = await initPlatformState(
      servicesWith(new NativeSmsReceiver(native), recordingNotifications(), foreground),
    );
    // A granted permission is enough to subscribe while no screen is in front: looking needs no
    // dialog, only asking does.
    expect([native.asked, state.smsGranted, native.listenerCount]).toEqual([0, true, 1]);
    await foreground.comeToFront();
    // The first screen still asks once, but the listener count stays at one. A second subscription
    // would hand each SMS to the handler twice.
    expect([native.asked, native.listenerCount]).toEqual([1, 1]);
    state.unsubscribe();
  });

  it('asks again at the next start what is still missing', async () => {
    const native = new FakeNativeReceiver();
    native.permission = () => Promise.resolve(permissions({ receiveSms: false }));
    const foreground = new FakeForeground();
    // Set directly, without telling any listener, so the app is already in front when the start
    // begins and the question falls within it.
    foreground.active = true;
    const first = await initPlatformState(
      servicesWith(new NativeSmsReceiver(native), recordingNotifications(), foreground),
    );
    first.unsubscribe();
    native.permission = () => Promise.resolve(permissions());
    // The same fake goes on counting under a new receiver and a new start. The limit of one
    // question therefore belongs to a start, not to the module.
    const second = await initPlatformState(
      servicesWith(new NativeSmsReceiver(native), recordingNotifications(), foreground),
    );
    expect([native.asked, second.smsGranted]).toEqual([2, true]);
    second.unsubscribe();
  });
});

describe('a background task that starts while the screens are alive', () => {
  // Sets up a foreground subscription and a recorded background environment, then builds a task
  // that knows both. The task within bg is not used here: it was made without the foreground
  // intake and would handle the SMS in the background.
  async function subscribed(active: boolean) {
    const foreground = new FakeForeground();
    foreground.active = active;
    const state = await initPlatformState(
      servicesWith(new BrowserSmsReceiver(true), recordingNotifications(), foreground),
    );
    const bg = backgroundOnFile(app.dbPath);
    return { state, bg, task: backgroundSmsTask(() => bg.environment, foregroundSmsIntake) };
  }

  it.each([
    ['in front', true],
    ['behind the lock screen or another app', false],
  ])(
    '%s: hands the SMS to the foreground intake and ends once it is handled; nothing runs in the background',
    async (_label, active) => {
      const { state, bg, task } = await subscribed(active);
      // No settling is needed afterwards, because the task resolves only when the foreground has
      // finished. If it ended sooner, the system could stop the process in the middle of the
      // handling.
      await task({ body: REPORT, originatingAddress: SENDER, timestamp: 1718431200000 });
      // Not even a connection was opened, so the handover is decided before the background
      // environment does any work.
      expect(bg.connections).toEqual([]);
      expect(await statesOf(app, deviceId)).toMatchObject({ 2: 'true/A' });
      // The foreground handler's effects: the open device screen's outputs, no notification.
      expect(app.controllers.samane.outputs[1].Column_IsActive).toBe('true');
      expect([...bg.notifications, ...app.notifications]).toEqual([]);
      // Ends the subscription because the intake is shared by the whole module; left standing, it
      // could take the SMS of the next test.
      state.unsubscribe();
    },
  );

  it('handles it in the background once the foreground subscription has ended', async () => {
    const { state, bg, task } = await subscribed(true);
    // From here the intake has nobody behind it, although the app still counts as in front. The
    // subscription decides who handles the SMS, not the visibility.
    state.unsubscribe();
    await task({ body: REPORT, originatingAddress: SENDER });
    expect(bg.connections).toEqual([{ closed: true }]);
    // The run announced the report through its own services, which the foreground handler does not
    // do.
    expect(bg.notifications).toHaveLength(1);
    state.unsubscribe();
  });
});
