/**
 * A virtual GSM controller: the device side of the SMS command protocol.
 *
 * It models one controller with its outputs, its stored schedule, its
 * registered numbers and its notification flags, and answers each command the
 * way the app expects a real controller to answer it. Used by tests and by the
 * browser demo; plain TypeScript, no platform imports.
 *
 * Two dialects: 'sms' (replies as a controller sends them by SMS) and 'relay'
 * (the few words that differ when the replies travel through the relay server).
 */

import { internationalNumber, nationalNumber } from '../core/phoneNumber';

export type Dialect = 'sms' | 'relay';

/** Profile letters: "A" administrator, "B" user 1, "C" user 2. */
export type Profile = 'A' | 'B' | 'C';

export interface DeviceReply {
  text: string;
  delayMs: number;
}

export interface VirtualControllerOptions {
  /** The controller's own SIM number, national form: "0" and ten digits. */
  number: string;
  /** The device password; its first two characters give the number of outputs. */
  password: string;
  /** SIM balance reported on "ET". */
  balance?: string;
  /** Delay attached to every reply. */
  replyDelayMs?: number;
  dialect?: Dialect;
  /**
   * Runs `callback` after `ms`: how a manual switching's duration runs out (the output goes
   * off by itself). Without it an output switched on by hand stays on.
   */
  setTimeout?: (callback: () => void, ms: number) => unknown;
}

/** Width of one schedule entry: day 3, duration 3, start 4, output 2, interval 2. */
export const ENTRY_LENGTH = 14;
/** Entries per schedule report part (126 characters). */
export const ENTRIES_PER_PART = 9;
/** Output fields from this value on address a pump-dependent output. */
const DEPENDENT_OFFSET = 16;

/** Output count of a password: its first two characters read as a decimal integer (0 if they are not digits). */
export function outputCountOf(password: string): number {
  const head = password.slice(0, 2);
  return /^\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
}

/** "+98" and ten digits from "+98…" or "0…" forms; null for anything else. */
function toInternational(phone: string): string | null {
  return /^(?:\+98|0)\d{10}$/.test(phone) ? internationalNumber(phone) : null;
}

/** Splits a text into consecutive schedule entries; a trailing piece shorter than an entry is dropped. */
export function splitEntries(text: string): string[] {
  const entries: string[] = [];
  for (let i = 0; i + ENTRY_LENGTH <= text.length; i += ENTRY_LENGTH) {
    entries.push(text.slice(i, i + ENTRY_LENGTH));
  }
  return entries;
}

export class VirtualController {
  number: string;
  password: string;
  readonly outputCount: number;
  /** On/off per output; index 0 is output 1. */
  outputs: boolean[];
  /** Stored schedule entries, 14 characters each, as uploaded. */
  schedule: string[] = [];
  programsRunning = true;
  /** Registered numbers, "+98" form. */
  administrator: string | null = null;
  user1: string | null = null;
  user2: string | null = null;
  /** Whether each profile gets the controller's notifications. */
  notifications: Record<Profile, boolean> = { A: true, B: true, C: true };
  /** Output 1 (the pump) held on continuously. */
  pumpContinuous = false;
  /** Output 2 (the mist sprayer) switched on. */
  mistSprayer = false;
  balance: string;

  replyDelayMs: number;
  /** How many of the next replies are lost without trace. */
  dropReplies = 0;
  /** How many of the next commands never reach it: the network reports them not delivered. */
  undeliverable = 0;
  dialect: Dialect;

  /** Every command received, in order, as received. */
  readonly received: string[] = [];

  /** The last command was the empty schedule "P[]": the next "P]" confirms the clearing. */
  private clearPending = false;
  /** Per output, which switching is the last one: a timer of an earlier one finds it changed and does nothing. */
  private readonly switchings: number[];
  private readonly setTimer: VirtualControllerOptions['setTimeout'];

  constructor(options: VirtualControllerOptions) {
    this.number = options.number;
    this.password = options.password;
    this.balance = options.balance ?? '125000';
    this.replyDelayMs = options.replyDelayMs ?? 0;
    this.dialect = options.dialect ?? 'sms';
    this.outputCount = outputCountOf(options.password);
    this.outputs = new Array<boolean>(this.outputCount).fill(false);
    this.switchings = new Array<number>(this.outputCount).fill(0);
    this.setTimer = options.setTimeout;
  }

  /** Every output switched at once: no earlier switching's duration runs out any more. */
  private forgetSwitchings(): void {
    for (let i = 0; i < this.switchings.length; i++) this.switchings[i] += 1;
  }

  /**
   * Switches output `index` (0 first); on for `minutes` > 0 switches it off again when they
   * are over, unless another switching of that output came first.
   */
  private switchOutput(index: number, on: boolean, minutes = 0): void {
    this.outputs[index] = on;
    const switching = (this.switchings[index] += 1);
    if (!on || minutes <= 0 || !this.setTimer) return;
    this.setTimer(() => {
      if (this.switchings[index] === switching) this.outputs[index] = false;
    }, minutes * 60_000);
  }

  /** Whether the network gets the next command to it; false uses up one of `undeliverable`. */
  takesDelivery(): boolean {
    if (this.undeliverable <= 0) return true;
    this.undeliverable -= 1;
    return false;
  }

  /** Handles one command from `from` ("+98" form) and returns the replies that reach the sender. */
  receive(command: string, from: string): DeviceReply[] {
    this.received.push(command);
    const sender = toInternational(from) ?? from;
    return this.deliver(this.answer(command.trim(), sender));
  }

  /** Unsolicited text sent when the controller starts. */
  powerOn(): string {
    return this.dialect === 'relay' ? 'POWER ON' : 'READY';
  }

  /** Unsolicited text sent when the controller loses power; the outputs drop. */
  powerOff(): string {
    this.outputs.fill(false);
    this.forgetSwitchings();
    this.pumpContinuous = false;
    this.mistSprayer = false;
    return 'POWER OFF';
  }

  /** Output report: "{OUT_1,ON}&{OUT_2,OFF}…". */
  reportOutputs(): string {
    return this.outputs.map((on, i) => `{OUT_${i + 1},${on ? 'ON' : 'OFF'}}`).join('&');
  }

  /** Switches every output and returns the report "ALL OUT ON" / "ALL OUT OFF". */
  allOut(on: boolean): string {
    this.outputs.fill(on);
    this.forgetSwitchings();
    return on ? 'ALL OUT ON' : 'ALL OUT OFF';
  }

  /** Current output states: "P-{" and one character per output. */
  reportStatus(): string {
    return `P-{${this.states()}}`;
  }

  /** Whether `sender` is one of the registered numbers. */
  isRegistered(sender: string): boolean {
    const n = toInternational(sender) ?? sender;
    return n === this.administrator || n === this.user1 || n === this.user2;
  }

  private deliver(texts: string[]): DeviceReply[] {
    const replies: DeviceReply[] = [];
    for (const text of texts) {
      if (this.dropReplies > 0) {
        this.dropReplies -= 1;
        continue;
      }
      replies.push({ text, delayMs: this.replyDelayMs });
    }
    return replies;
  }

  private answer(command: string, sender: string): string[] {
    const registration = this.register(command, sender);
    if (registration !== null) return [registration];
    if (command.startsWith('MJN')) return this.changeNumber(command.slice(3));
    if (!this.isRegistered(sender)) return [];

    const clearing = this.clearPending;
    this.clearPending = false;

    switch (command) {
      case 'STS':
        return [`${this.programsRunning ? 'PRUN' : 'PSTP'}{${this.states()}}`];
      case 'PMPON':
      case 'PMPOFF':
        return [this.pump(command === 'PMPON')];
      case 'MPE':
      case 'MPD':
        return [this.mist(command === 'MPE')];
      case 'P[]':
        this.schedule = [];
        this.clearPending = true;
        return [this.dialect === 'relay' ? 'PROG. RECIVED' : '0PROG. RECIVED'];
      case 'P]':
        return [clearing && this.dialect === 'sms' ? '0PROGRAM SAVED' : 'PROGRAM SAVED'];
      case 'REQ':
        return this.scheduleReport();
      case 'ET':
        return ['RLS' + this.balance];
      case 'PRUN':
        this.programsRunning = true;
        return ['PROGRAM RUN'];
      case 'PSTP':
        this.programsRunning = false;
        return ['PROGRAM STOPED'];
    }

    if (command.startsWith('MN:')) return this.manual(command.slice(3));
    if (command.startsWith('P[')) {
      this.schedule = splitEntries(stripClose(command.slice(2)));
      return ['PROG. RECIVED'];
    }
    if (command.startsWith('PC')) {
      this.schedule.push(...splitEntries(stripClose(command.slice(2))));
      return ['PROG. RECIVED'];
    }
    if (command.startsWith('AKB') || command.startsWith('AKC')) return this.addUser(command);

    const profile = profileOf(command);
    if (profile !== null) {
      if (command.startsWith('RK')) this.setProfile(profile, null);
      else this.notifications[profile] = command.startsWith('ESK');
      return [this.dialect === 'relay' ? `${command} OK` : command];
    }
    return [];
  }

  /** "AKA"/"KBI"/"KCI" + password, optionally followed by the registrant's own number. Null when not a registration. */
  private register(command: string, sender: string): string | null {
    const prefix = command.slice(0, 3);
    const profile: Profile | null = prefix === 'AKA' ? 'A' : prefix === 'KBI' ? 'B' : prefix === 'KCI' ? 'C' : null;
    if (profile === null) return null;

    const rest = command.slice(3);
    if (!rest.startsWith(this.password)) return 'WRONG-CODE NUMBER';
    const tail = rest.slice(this.password.length);
    const registrant = tail === '' ? sender : toInternational(tail);
    if (registrant === null) return 'WRONG-CODE NUMBER';

    this.setProfile(profile, registrant);
    if (profile === 'A') return 'ADMIN:' + registrant;
    const welcome = this.dialect === 'relay' ? 'WELCOM' : 'Welcom';
    return `${profile}OUT ${welcome}`;
  }

  private changeNumber(text: string): string[] {
    const phone = toInternational(text);
    if (phone === null) return [];
    this.number = nationalNumber(phone);
    return ['MJN' + phone];
  }

  /** "AKB"/"AKC" + number, the number possibly preceded by the password (relay form). */
  private addUser(command: string): string[] {
    const rest = command.slice(3);
    const phone =
      toInternational(rest) ??
      (rest.startsWith(this.password) ? toInternational(rest.slice(this.password.length)) : null);
    if (phone === null) return [];
    const slot = command.slice(0, 3);
    this.setProfile(slot === 'AKB' ? 'B' : 'C', phone);
    return [phone + slot];
  }

  /** Output field (2 digits), state digit, duration digits. */
  private manual(fields: string): string[] {
    const m = /^(\d{2})([01])(\d*)$/.exec(fields);
    if (m === null) return [];
    const code = Number.parseInt(m[1], 10);
    const output = code >= DEPENDENT_OFFSET ? code - DEPENDENT_OFFSET + 1 : code + 1;
    if (output < 1 || output > this.outputCount) return [];
    this.switchOutput(output - 1, m[2] === '1', m[3] === '' ? 0 : Number.parseInt(m[3], 10));
    return [`M-{${this.states()}}`];
  }

  private pump(on: boolean): string {
    this.pumpContinuous = on;
    if (this.outputCount >= 1) this.switchOutput(0, on);
    if (this.dialect === 'relay') return on ? '01 Is Continus' : '01 Is Normal';
    return on ? 'PUMP{*}' : 'PUMP{O}';
  }

  private mist(on: boolean): string {
    this.mistSprayer = on;
    if (this.outputCount >= 2) this.switchOutput(1, on);
    return on ? 'MP ENABLE' : 'MP DISABLE';
  }

  /**
   * The stored schedule as the controller reports it ("REQ", or on its own): "P[" + up to 9
   * entries, then "PC" + up to 9 entries per SMS; the last SMS ends with "]". "NO PROGRAM" when empty.
   */
  scheduleReport(): string[] {
    if (this.schedule.length === 0) return ['NO PROGRAM'];
    const parts: string[] = [];
    for (let i = 0; i < this.schedule.length; i += ENTRIES_PER_PART) {
      parts.push((i === 0 ? 'P[' : 'PC') + this.schedule.slice(i, i + ENTRIES_PER_PART).join(''));
    }
    parts[parts.length - 1] += ']';
    return parts;
  }

  private setProfile(profile: Profile, phone: string | null): void {
    if (profile === 'A') this.administrator = phone;
    else if (profile === 'B') this.user1 = phone;
    else this.user2 = phone;
  }

  private states(): string {
    return this.outputs.map((on) => (on ? '*' : 'O')).join('');
  }
}

function stripClose(text: string): string {
  return text.endsWith(']') ? text.slice(0, -1) : text;
}

/** The profile of "RKx", "ESKx" or "DSKx" (exactly that, nothing after the letter); null otherwise. */
function profileOf(command: string): Profile | null {
  const m = /^(?:RK|ESK|DSK)([ABC])$/.exec(command);
  return m === null ? null : (m[1] as Profile);
}
