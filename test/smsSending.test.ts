/*
 * Checks that a command whose SMS is not sent tells the user at once and stops waiting for a
 * reply. The first group sends from the screens of a whole app, with the failure planted in
 * smsFailure beforehand. The second calls sendSmsMessage directly over channels the test supplies,
 * to fix how ids and results follow each other. The last works on a bare ReplyWaiter, where arm
 * has to come before onFailure for a failure to end the wait.
 */
import { NUMBER, SENDER, deviceControllersOpen, foregroundContext, t } from './fixtures';
import type { AppContext } from '../src/core/AppContext';
import type { ReplyWaiter } from '../src/core/controllers/replyWait';
import { sendFailureEndsWait } from '../src/core/controllers/sendFailure';
import {
  PlatformException,
  type SmsChannel,
  type SmsSendResult,
  type TimerHandle,
  type UiService,
} from '../src/core/ports/types';
import type { HeadlessApp } from '../src/headless';
import { BrowserSmsChannel } from '../src/platform/browserSms';

/** An app with one registered device on `sim` of two, open on the device and settings controllers. */
const appWithDevice = (sim = '0') => deviceControllersOpen({ simCount: 2 }, { sim });

const SENDERS: [string, (app: HeadlessApp) => Promise<void>][] = [
  ['device screen', (app) => app.controllers.samane.sendSMS('STS')],
  ['settings screen', (app) => app.controllers.setting.sendSMS('ET')],
];

describe('a message that is not sent shows at once and ends the wait', () => {
  // Slots count from zero and the labels from one: slot '1' is shown as sim2, slot '0' as sim1.
  const SIM2 = t('sim2');
  // Columns: label, code, slot, expected snack bar. E_SEND stands for codes without a text of
  // their own, which get smsNotSent with the name of the SIM.
  it.each<[string, string, string, string]>([
    ['no active SIM in the slot', 'E_NO_SIM', '1', t('smsNoSim', [SIM2])],
    ['no Phone permission to know the SIM', 'E_PHONE_PERMISSION', '1', t('smsPhonePermission', [SIM2])],
    ['no SMS permission', 'E_SMS_PERMISSION', '0', t('smsSendPermission')],
    ['a slot that is not a number', 'E_BAD_SLOT', '1', t('smsBadSim')],
    ['no number', 'E_NO_NUMBER', '0', t('smsBadNumber')],
    ['a refusal of another kind', 'E_SEND', '0', t('smsNotSent', [t('sim1')])],
  ])('refused by the channel: %s', async (_label, code, sim, text) => {
    for (const [, send] of SENDERS) {
      const app = await appWithDevice(sim);
      // Stage 'send' makes the channel refuse the call itself, so nothing reaches sentSms; stage
      // 'sent', used further down, lets the call succeed and reports the failure afterwards.
      app.smsFailure = { stage: 'send', code };
      await send(app);
      await app.settle();
      expect(app.snackBars).toEqual([text]);
      expect(app.openDialogs).toEqual([]);
      expect(app.sentSms).toEqual([]);
      // No "noAnswerSms" a minute later: the wait is over.
      await app.elapse(60_000);
      expect(app.snackBars).toEqual([text]);
      await app.close();
    }
  });

  it.each(SENDERS)('from the %s: a "sent" result that is not ok names the SIM', async (_screen, send) => {
    const app = await appWithDevice('1');
    app.smsFailure = { stage: 'sent', code: 'RADIO_OFF' };
    await send(app);
    await app.settle();
    expect(app.smsResults).toEqual([{ id: 1, stage: 'sent', ok: false, code: 'RADIO_OFF' }]);
    expect(app.snackBars).toEqual([t('smsNotSent', [t('sim2')])]);
    expect(app.openDialogs).toEqual([]);
    await app.elapse(60_000);
    expect(app.snackBars).toHaveLength(1);
    await app.close();
  });

  // The hyphen divides the fields of the text handed to the channel. Number '0912-1234567' with
  // slot '0' would give 'STS-0912-1234567-0', whose second field is 0912 and whose third is
  // 1234567.
  it.each([
    ['a number holding "-"', '0912-1234567', '0', t('smsBadNumber')],
    ['a slot holding "-"', NUMBER, '0-1', t('smsBadSim')],
  ])('refuses %s before the channel: it would send to a wrong number', async (_label, number, sim, text) => {
    const app = await appWithDevice();
    expect(await app.context.utils.sendSmsMessage('STS', number, sim)).toBeNull();
    await app.settle();
    expect(app.sentSms).toEqual([]);
    expect(app.snackBars).toEqual([text]);
    await app.close();
  });

  it('a message that is sent: no snack bar, and the wait goes on to the reply', async () => {
    const app = await appWithDevice();
    await app.controllers.samane.sendSMS('STS');
    await app.settle();
    expect(app.sentSms).toEqual([{ text: `STS-${NUMBER}-0` }]);
    expect(app.smsResults).toEqual([{ id: 1, stage: 'sent', ok: true }]);
    // The 'sent' result has come by now and the progress dialog is still open: a good result
    // leaves the wait to the reply.
    expect(app.openDialogs.map((d) => d.name)).toEqual(['progress']);
    await app.receiveSms('P-{***}', SENDER);
    expect(app.openDialogs).toEqual([]);
    expect(app.snackBars).toEqual([]);
    await app.close();
  });

  it('a late report for an earlier command leaves the current wait alone', async () => {
    const app = await appWithDevice();
    await app.controllers.samane.sendSMS('STS');
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    await app.controllers.samane.sendSMS('STS');
    await app.settle();
    // A repeated report for message 1, long settled: nothing changes, the second wait goes on.
    app.reportSmsResult({ id: 1, stage: 'sent', ok: false, code: 'NO_SERVICE' });
    await app.settle();
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    expect(app.openDialogs.map((d) => d.name)).toEqual(['progress']);
    await app.close();
  });
});

/** A channel whose results the test hands over itself, when it likes. */
class ManualChannel implements SmsChannel {
  readonly listeners = new Set<(r: SmsSendResult) => void>();
  private nextId = 1;
  /**
   * Resolves the held sendSms call. The closure ignores its argument and gives the id taken when
   * the call was made; another held call would replace it.
   */
  resolveFirst: ((id: number) => void) | null = null;
  hold = false;

  /**
   * Takes the id before looking at hold, so a held message already has its number, 1 for the
   * first, and a test can report on it before the promise resolves.
   */
  sendSms(): Promise<number> {
    const id = this.nextId++;
    if (!this.hold) return Promise.resolve(id);
    return new Promise((resolve) => (this.resolveFirst = () => resolve(id)));
  }
  simCount(): Promise<number> {
    return Promise.resolve(2);
  }
  onSendResult(listener: (r: SmsSendResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Walks over a copy, since a listener may unsubscribe while it handles the result.
   */
  report(r: SmsSendResult): void {
    for (const l of [...this.listeners]) l(r);
  }
}

/**
 * Builds a context without screens, where the snack bars are the sole trace the UI keeps. Dialogs
 * are inert, so these tests watch the failure callback instead of a wait. The caller closes
 * app.db.
 */
function contextWith(sms: SmsChannel): { app: AppContext; snackBars: string[] } {
  const snackBars: string[] = [];
  const ui: UiService = {
    showSnackBar: (text) => snackBars.push(text),
    openDialog: (spec) => ({ spec, isOpen: false, close: () => undefined }),
    closeTopDialog: () => undefined,
    navigate: () => undefined,
    replace: () => undefined,
    goBack: () => undefined,
    returnTo: () => undefined,
    resetTo: () => undefined,
    onReturnTo: () => () => undefined,
  };
  return { app: foregroundContext(sms, ui), snackBars };
}

describe('following the results of the SMS channel', () => {
  it('takes a "sent" result that comes before sendSms has resolved', async () => {
    const channel = new ManualChannel();
    channel.hold = true;
    const { app, snackBars } = contextWith(channel);
    let failed = 0;
    const sending = app.utils.sendSmsMessage('STS', NUMBER, '1', () => failed++);
    channel.report({ id: 1, stage: 'sent', ok: false, code: 'NO_SERVICE' });
    // This needs sendSmsMessage to call sendSms without pausing first: otherwise resolveFirst
    // would still be null and the next line would hang. The result reported above has to be kept
    // until the id arrives to match it.
    channel.resolveFirst?.(1);
    await sending;
    await app.settle();
    expect([failed, snackBars]).toEqual([1, [t('smsNotSent', [t('sim2')])]]);
    await app.db.close();
  });

  it('listens only while a message waits for its result, and ignores other results', async () => {
    const channel = new ManualChannel();
    const { app, snackBars } = contextWith(channel);
    // The command log listens for as long as its context lives; the sender only while it waits.
    const always = channel.listeners.size;
    let failed = 0;
    expect(await app.utils.sendSmsMessage('STS', NUMBER, '0', () => failed++)).toBe(1);
    expect(channel.listeners.size).toBe(always + 1);
    // Neither report settles message 1: the first has a foreign id, the second the right id but
    // another stage. Both say ok: false, so a wrong match would raise failed.
    channel.report({ id: 7, stage: 'sent', ok: false });
    channel.report({ id: 1, stage: 'delivered', ok: false });
    expect(channel.listeners.size).toBe(always + 1);
    channel.report({ id: 1, stage: 'sent', ok: true });
    expect(channel.listeners.size).toBe(always);
    await app.settle();
    expect([failed, snackBars]).toEqual([0, []]);
    await app.db.close();
  });

  it('works with a channel that reports no results: a refusal still shows', async () => {
    // onSendResult is optional in SmsChannel and is left out here, so sending must work without
    // subscribing.
    const sms: SmsChannel = {
      sendSms: () => Promise.reject(new PlatformException('E_NO_SIM')),
      simCount: () => Promise.resolve(1),
    };
    const { app, snackBars } = contextWith(sms);
    await app.utils.sendSmsMessage('STS', NUMBER, '0');
    await app.settle();
    expect(snackBars).toEqual([t('smsNoSim', [t('sim1')])]);
    await app.db.close();
  });

  it('in the browser: ids from 1, each followed by its "sent" result', async () => {
    const channel = new BrowserSmsChannel();
    const results: SmsSendResult[] = [];
    const stop = channel.onSendResult((r) => results.push(r));
    expect([
      await channel.sendSms({ text: `STS-${NUMBER}-0` }),
      await channel.sendSms({ text: `ET-${NUMBER}-0` }),
    ]).toEqual([1, 2]);
    // One more microtask turn, in which the second result can still arrive after its id.
    await Promise.resolve();
    expect(results).toEqual([
      { id: 1, stage: 'sent', ok: true },
      { id: 2, stage: 'sent', ok: true },
    ]);
    stop();
  });
});

describe('a sending failure ends only the wait of its own command', () => {
  // A timer that runs no clock and just records its cancelling. cancel writes to the captured
  // handle and not to this, so it also works when called detached.
  function timer(): TimerHandle & { cancelled: boolean } {
    const handle = {
      cancelled: false,
      isActive: true,
      cancel: () => {
        handle.cancelled = true;
        handle.isActive = false;
      },
    };
    return handle;
  }

  // The middle function runs between arming and the failure. In the last case the flags read as in
  // the first, so the new timer is the one sign that the wait belongs to another command.
  it.each<[string, (w: ReplyWaiter) => void, boolean]>([
    ['its wait still running', () => undefined, true],
    ['its wait ended by a reply', (w) => (w.isWaitOver = true), false],
    [
      'another command waiting since',
      (w) => {
        w.timer = timer();
        w.isWaitOver = false;
      },
      false,
    ],
  ])('with %s', (_label, meanwhile, ends) => {
    const first = timer();
    const waiter: ReplyWaiter = { isReplyReceived: false, isWaitOver: false, timer: first };
    const failure = sendFailureEndsWait(waiter);
    failure.arm();
    meanwhile(waiter);
    // Copied after the interlude, so the comparison covers what the failure changes and not what
    // the other command did.
    const before = { ...waiter };
    failure.onFailure();
    if (ends) {
      // isReplyReceived turns true although no reply came: the wait is marked finished in both
      // flags, and the cancelled timer can no longer time out.
      expect(waiter).toMatchObject({ isReplyReceived: true, isWaitOver: true });
      expect(first.cancelled).toBe(true);
    } else {
      expect(waiter).toEqual(before);
    }
  });

  it('not armed (no wait started): nothing changes', () => {
    const waiter: ReplyWaiter = { isReplyReceived: false, isWaitOver: false, timer: null };
    sendFailureEndsWait(waiter).onFailure();
    expect(waiter).toEqual({ isReplyReceived: false, isWaitOver: false, timer: null });
  });
});
