import { isObservableProp, makeObservable, observable, observe, runInAction } from 'mobx';
import { LoggedCommand, ReplySession, rowOf, type CommandPath } from './loggedCommand';
import { answerWaitsStatement, type DatabaseHelper } from '../db/DatabaseHelper';
import type { CommandFate } from '../db/sideTables';
import { nationalNumber } from '../phoneNumber';
import type { PlatformServices, SmsSendResult, TimerHandle } from '../ports/types';
import { errorText } from '../util/errorText';

export { LoggedCommand, ReplySession, type CommandPath } from './loggedCommand';

/** What the command log uses of its execution context. */
export interface CommandLogContext {
  readonly db: Pick<
    DatabaseHelper,
    | 'getSamane'
    | 'insertCommandLog'
    | 'updateCommandLog'
    | 'endWaitsHandedBefore'
    | 'countWaitsHandedBefore'
    | 'answerWaitsHandedBetween'
  >;
  readonly platform: Pick<PlatformServices, 'clock' | 'sms'>;
  log(line: string): void;
  spawn(label: string, work: Promise<unknown> | (() => Promise<unknown> | unknown)): void;
}

/** A move of the log: a command's row written for the first time, or written again. */
export interface CommandLogChange {
  /** The device's number, national form. */
  number: string;
  inserted: boolean;
  /** The fate as now written, and as written before ("" for a new row). */
  fate: CommandFate;
  previousFate: CommandFate | '';
  /** The inbox row of the reply that answered the command was linked by this move. */
  answerLinked: boolean;
}

export interface HandOver {
  number: string;
  command: string;
  path: CommandPath;
  /** SIM slot of the SMS path; "" for the relay. */
  sim: string;
  /** The device's id when the sender knows it; otherwise it is looked up by number. */
  samaneId?: number;
}

/** A wait that ends a command's fate: the controller fields of the reply wait. */
export interface FateWaiter {
  isReplyReceived: boolean;
  isWaitOver: boolean;
}

/** Registration commands: the command word, then the device password. */
const PASSWORD_COMMANDS = ['AKA', 'KBI', 'KCI'];

/** The command as logged: a registration keeps its command word, its password is masked. */
export function loggedCommandText(command: string): string {
  const word = PASSWORD_COMMANDS.find((w) => command.startsWith(w));
  return word ? word + '*'.repeat(command.length - word.length) : command;
}

/** How long a command and its inbox wording may lie apart and still belong together. */
export const WORDING_WINDOW_MS = 5_000;
/** How many message ids with results but no command yet are kept. */
const EARLY_KEPT = 50;
/**
 * Time given, past its length, to a wait that another context started before this one: its
 * timer may have started a little after its command was handed over.
 */
const CUT_OFF_GRACE_MS = 5_000;
/** How many commands of this context are kept in memory for their results. */
const KEPT_IN_MEMORY = 200;

/**
 * Keeps the `commandLog` table: a row for every command handed to the SMS
 * radio or the relay server, whose fate follows the radio's sent and delivery
 * results and the end of the command's reply wait. Sends nothing itself.
 */
export class CommandLog {
  /** Moves once every change of a fate is written, so that screens can read the table again. */
  revision = 0;
  /**
   * Moves when rows change without a command of this context behind them (waits a restart
   * cut off, ended; rows replaced from outside): `onChange` listeners hear nothing of those.
   */
  tableRevision = 0;
  private seq = 0;
  private readonly entries: LoggedCommand[] = [];
  private readonly byRadioId = new Map<number, LoggedCommand>();
  /** Results that came before their send returned its id (the radio may be quicker than the bridge). */
  private readonly early = new Map<number, SmsSendResult[]>();
  private readonly wordings: { number: string; id: number; at: number }[] = [];
  private latestSession: ReplySession | null = null;
  private unsubscribe: (() => void) | null = null;
  private subscribed = false;
  private readonly waits = new Map<FateWaiter, () => void>();
  /** Ends the waits left open by the last run that were still young at this start. */
  private cutOffTimer: TimerHandle | null = null;
  /** Set by `endCutOffWaits`: this start's moment and the length of a wait. */
  private cutOff: { before: number; waitMs: number } | null = null;
  private readonly listeners = new Set<(change: CommandLogChange) => void>();

  constructor(private readonly app: CommandLogContext) {
    makeObservable<this, 'bump'>(this, { revision: observable, tableRevision: observable, bump: false });
    // First among the channel's listeners: a failed 'sent' result is the command's fate
    // before the sender's own handling of it ends the wait.
    this.listen();
  }

  private now(): number {
    return this.app.platform.clock.now().getTime();
  }

  private bump(entry?: LoggedCommand): void {
    if (entry) {
      const change: CommandLogChange = {
        number: entry.number,
        inserted: entry.writtenFate === '',
        fate: entry.fate,
        previousFate: entry.writtenFate,
        answerLinked: entry.answerId !== entry.writtenAnswerId && entry.answerId !== '',
      };
      entry.writtenFate = entry.fate;
      entry.writtenAnswerId = entry.answerId;
      for (const listener of [...this.listeners]) {
        try {
          listener(change);
        } catch (e) {
          this.app.log(`command log listener failed: ${errorText(e)}`);
        }
      }
    }
    runInAction(() => {
      this.revision++;
      if (!entry) this.tableRevision++;
    });
  }

  /**
   * Calls `listener` after every move of the log that is written, with what moved;
   * returns the call that stops it. (`revision` moves too, for readers of the whole table.)
   */
  onChange(listener: (change: CommandLogChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Logs a command as handed over; its row is written without waiting. */
  handOver(h: HandOver): LoggedCommand {
    const number = nationalNumber(h.number);
    const entry = new LoggedCommand(++this.seq, number, loggedCommandText(h.command), h.path, this.now());
    this.entries.push(entry);
    if (this.entries.length > KEPT_IN_MEMORY) {
      const old = this.entries.shift();
      if (old?.radioId !== null && old?.radioId !== undefined) this.byRadioId.delete(old.radioId);
    }
    const wording = this.takeWording(number, entry.handedAt);
    if (wording !== null) entry.wordingId = String(wording);
    entry.ready = this.insert(entry, h).catch((e: unknown) => {
      this.app.log(`command log not written: ${errorText(e)}`);
      return null;
    });
    this.app.spawn(
      'commandLog',
      entry.ready.then((id) => this.bump(id === null ? undefined : entry)),
    );
    return entry;
  }

  /**
   * At start: the waits that a reload or a restart cut off end as "unanswered" — every
   * logged command still waiting that was handed over more than `waitMs` ago. A wait
   * younger than that may still be running in another context: it is left alone until
   * it would be over (`waitMs` and a little more after this start), and ended then
   * unless that context ended it.
   */
  async endCutOffWaits(waitMs: number): Promise<void> {
    const startedAt = this.now();
    this.notePriorWaits(waitMs);
    await this.endWaitsHandedBefore(startedAt - waitMs);
    if ((await this.app.db.countWaitsHandedBefore(startedAt)) === 0) return;
    this.cutOffTimer?.cancel();
    this.cutOffTimer = this.app.platform.clock.setTimeout(() => {
      this.cutOffTimer = null;
      this.app.spawn('endCutOffWaits', this.endWaitsHandedBefore(startedAt));
    }, waitMs + CUT_OFF_GRACE_MS);
  }

  private async endWaitsHandedBefore(before: number): Promise<void> {
    const ended = await this.app.db.endWaitsHandedBefore(before);
    if (ended > 0) {
      this.app.log(`${ended} command waits cut off by a restart ended unanswered`);
      this.bump();
    }
  }

  /** From now on a reply answered while no wait of this context runs answers the waits handed over before now. */
  notePriorWaits(waitMs: number): void {
    this.cutOff = { before: this.now(), waitMs };
  }

  /**
   * A reply answered while no wait of this context ran: a command to its device handed
   * over before this start (by a process that died or a context that was replaced) whose
   * wait would still run is answered by it (see `notePriorWaits`).
   */
  answeredWithoutWait(): void {
    const cutOff = this.cutOff;
    const session = this.latestSession;
    if (!cutOff || !session) return;
    const from = session.startedAt - cutOff.waitMs;
    // A reply a wait's length after this start finds no earlier wait still running.
    if (from > cutOff.before) return;
    // With the reply's own writes when they are still gathered, else on its own.
    if (session.answerPrior(answerWaitsStatement(session.number, from, cutOff.before))) return;
    this.app.spawn(
      'commandLog',
      this.app.db.answerWaitsHandedBetween(session.number, from, cutOff.before).then((n) => n > 0 && this.bump()),
    );
  }

  /** The table was changed from outside (rows moved or ended): screens read it again. */
  tableChanged(): void {
    this.bump();
  }

  /** Resolves once the rows of the commands handed over so far in this context are written. */
  async rowsWritten(): Promise<void> {
    await Promise.all(this.entries.map((e) => e.ready));
  }

  private async insert(entry: LoggedCommand, h: HandOver): Promise<number> {
    entry.samaneId = h.samaneId !== undefined ? String(h.samaneId) : await this.deviceIdOf(entry.number);
    const id = await this.app.db.insertCommandLog({
      SamaneId: entry.samaneId,
      Column_Number: entry.number,
      command: entry.command,
      path: entry.path,
      sim: h.path === 'sms' ? h.sim : '',
      time: String(entry.handedAt),
      radioId: '',
      fate: entry.fate,
      sent: '',
      delivered: '',
      answerId: '',
      wordingId: entry.wordingId,
    });
    entry.id = id;
    return id;
  }

  private async deviceIdOf(number: string): Promise<string> {
    const rows = await this.app.db.getSamane(number);
    return rows.length > 0 ? String(rows[0].Column_Id ?? '') : '';
  }

  /**
   * Writes what is known of `entry` now (once its row exists), its device as now
   * registered under its number. A row deleted meanwhile is left alone.
   */
  private write(entry: LoggedCommand): void {
    this.app.spawn(
      'commandLog',
      entry.ready.then(async (id) => {
        if (id === null) return;
        // A registration command learns its device once the device row is made.
        await this.app.db.updateCommandLog(rowOf(entry), { deviceNumber: entry.number });
        this.bump(entry);
      }),
    );
  }

  /** @internal The row of `entry` was written with a reply's writes. */
  written(entry: LoggedCommand): void {
    this.bump(entry);
  }

  /** @internal The reply that was to write `entry` did not: it is written on its own. */
  rewrite(entry: LoggedCommand): void {
    this.write(entry);
  }

  /** The SMS channel took the command and gave it the id its results will carry. */
  accepted(entry: LoggedCommand, radioId: number): void {
    if (Number.isInteger(radioId) && radioId > 0) {
      entry.radioId = radioId;
      this.byRadioId.set(radioId, entry);
    }
    this.write(entry);
    const early = this.early.get(radioId);
    this.early.delete(radioId);
    for (const result of early ?? []) this.onResult(result);
  }

  /** The phone refused the command: it never left. */
  refused(entry: LoggedCommand): void {
    entry.fate = 'refused';
    entry.sent = 'false';
    entry.answerId = '';
    this.write(entry);
  }

  /** The relay connection took the command (true) or could not (false). */
  relayHandedOver(entry: LoggedCommand, ok: boolean): void {
    if (ok) {
      entry.sent = 'true';
      if (entry.fate === 'handed') entry.fate = 'sent';
      this.write(entry);
    } else this.refused(entry);
  }

  /** A result of the radio for a message id; one for no command of this context is ignored. */
  readonly onResult = (result: SmsSendResult): void => {
    const entry = this.byRadioId.get(result.id);
    if (!entry) {
      // Kept a while for a send still returning; a result for no command of this context is dropped.
      const list = this.early.get(result.id) ?? [];
      list.push(result);
      this.early.set(result.id, list);
      if (this.early.size > EARLY_KEPT) this.early.delete(this.early.keys().next().value as number);
      return;
    }
    if (result.stage === 'sent') {
      entry.sent = result.ok ? 'true' : 'false';
      if (!result.ok) {
        // It never left the phone: whatever ended its wait, no reply was to it.
        entry.fate = 'refused';
        entry.answerId = '';
      } else if (entry.fate === 'handed') entry.fate = 'sent';
    } else {
      entry.delivered = result.ok ? 'true' : 'false';
      if (result.ok && (entry.fate === 'handed' || entry.fate === 'sent')) entry.fate = 'delivered';
      this.byRadioId.delete(result.id);
    }
    if (!result.ok && result.code) this.app.log(`message ${result.id} ${result.stage} failed: ${result.code}`);
    this.write(entry);
  };

  private listen(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    const sms = this.app.platform.sms;
    if (typeof sms.onSendResult === 'function') this.unsubscribe = sms.onSendResult(this.onResult);
  }

  /** Stops listening to the radio (the context is going away). */
  dispose(): void {
    this.cutOffTimer?.cancel();
    this.cutOffTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const stop of this.waits.values()) stop();
    this.waits.clear();
  }

  /**
   * A reply wait started on `waiter`: it takes the newest command not yet
   * taken (the one sent with it, before or after the timer started, in the
   * same turn), and its end gives that command's fate: answered when a reply
   * ended it, unanswered when its time ran out.
   */
  waitStarted(waiter: FateWaiter): void {
    this.waits.get(waiter)?.();
    if (!isObservableProp(waiter, 'isWaitOver')) return;
    let entry: LoggedCommand | null = null;
    let over = false;
    let ended: boolean | null = null;
    const stop = observe(waiter, 'isWaitOver', (change) => {
      if (change.newValue !== true) return;
      stopWatching();
      ended = waiter.isReplyReceived;
      if (entry) this.waitEnded(entry, ended);
    });
    const stopWatching = () => {
      if (over) return;
      over = true;
      stop();
      if (this.waits.get(waiter) === stopWatching) this.waits.delete(waiter);
    };
    this.waits.set(waiter, stopWatching);
    queueMicrotask(() => {
      entry = this.newestUnpaired();
      if (!entry) return;
      entry.paired = true;
      if (ended !== null) this.waitEnded(entry, ended);
    });
  }

  private newestUnpaired(): LoggedCommand | null {
    const newest = this.entries[this.entries.length - 1];
    return newest && !newest.paired ? newest : null;
  }

  private waitEnded(entry: LoggedCommand, answered: boolean): void {
    // A sending failure ends the wait too (the sender says so at once): the fate stays refused.
    if (entry.fate === 'refused' || entry.sent === 'false') return;
    if (answered) {
      entry.fate = 'answered';
      // The reply being handled, when it came after the command went out.
      const session =
        this.latestSession !== null && this.latestSession.startedAt >= entry.handedAt ? this.latestSession : null;
      if (session && session.rowIds.length > 0) entry.answerId = String(session.rowIds[0]);
      else if (session?.gathering && entry.id !== null) {
        // Written with the reply's own writes, in its transaction.
        session.take(entry);
        return;
      } else session?.waiting.push(entry);
    } else if (entry.fate !== 'answered') {
      entry.fate = 'unanswered';
    }
    this.write(entry);
  }

  /** @internal Links the inbox row of the reply that answered `entry`. */
  linkAnswer(entry: LoggedCommand, rowId: number): void {
    if (entry.answerId !== '') return;
    entry.answerId = String(rowId);
    this.write(entry);
  }

  /** A device reply is being handled; the inbox rows it stores go to the session returned. */
  replyBegins(number: string): ReplySession {
    const session = new ReplySession(this, nationalNumber(number), this.now());
    this.latestSession = session;
    return session;
  }

  /**
   * The inbox wording of a command the user sent was stored: it belongs to the
   * newest command to that number handed over just before, or else to the next
   * one handed over just after.
   */
  wordingStored(number: string, rowId: number): void {
    const national = nationalNumber(number);
    const now = this.now();
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (now - e.handedAt > WORDING_WINDOW_MS) break;
      if (e.number !== national) continue;
      if (e.wordingId !== '') break;
      e.wordingId = String(rowId);
      this.write(e);
      return;
    }
    this.wordings.push({ number: national, id: rowId, at: now });
    if (this.wordings.length > 20) this.wordings.shift();
  }

  private takeWording(number: string, at: number): number | null {
    for (let i = this.wordings.length - 1; i >= 0; i--) {
      const w = this.wordings[i];
      if (at - w.at > WORDING_WINDOW_MS) continue;
      if (w.number !== number) continue;
      this.wordings.splice(i, 1);
      return w.id;
    }
    return null;
  }
}
