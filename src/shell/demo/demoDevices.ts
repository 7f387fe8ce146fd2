/**
 * The controllers of the browser demo: virtual controllers living in the page, with observable
 * state for the panel beside the app (outputs, stored schedule, last SMS each way, replies on
 * their way), a switch that makes one drop its replies, the messages a controller sends on its
 * own, and their state kept in the page's storage so that a reload finds them as they were.
 * Plain TypeScript over MobX: the app's SMS channel and receiver are handed in.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { findHour } from '../../core/parser/scheduleDays';
import { internationalNumber, nationalNumber } from '../../core/phoneNumber';
import { errorText } from '../../core/util/errorText';
import { BrowserDevices, type DeliveredSms } from '../../simulator/browserDevices';
import { ENTRY_LENGTH, VirtualController, type DeviceReply } from '../../simulator/VirtualController';

/** This phone's own number in the demo (what to type as "your number" when registering). */
export const DEMO_OWN_NUMBER = '09350000000';

export interface DemoControllerSpec {
  /** Shown over the controller in the panel. */
  title: string;
  /** National form: "0" and ten digits. */
  number: string;
  /** The device password; its first two digits are the number of outputs. */
  password: string;
  /** What is wired to some outputs, by output number (shown beside them). */
  wiring: Readonly<Record<number, string>>;
  /** The water each output gives, litres per minute by output number; the app is given them. */
  flows: Readonly<Record<number, number>>;
}

/** Sixteen outputs: the pump's flow, the mist sprayer's, and a drip valve's for the rest. */
const SIXTEEN_FLOWS: Record<number, number> = Object.fromEntries(
  Array.from({ length: 16 }, (_, i) => [i + 1, i === 0 ? 60 : i === 1 ? 2.5 : 12]),
);

/** The two controllers ready to register: four outputs; sixteen with a pump and a mist sprayer on 2. */
export const DEMO_CONTROLLERS: readonly DemoControllerSpec[] = [
  {
    title: 'سامانه چهار خروجی',
    number: '09120000001',
    password: '041234',
    wiring: {},
    flows: { 1: 20, 2: 40, 3: 15, 4: 10 },
  },
  {
    title: 'سامانه شانزده خروجی',
    number: '09120000002',
    password: '161234',
    wiring: { 1: 'پمپ آب', 2: 'مه پاش' },
    flows: SIXTEEN_FLOWS,
  },
];

/** How long a controller takes to answer: long enough to be seen, as a real one takes. */
export const DEMO_REPLY_DELAY_MS = 1000;

/** Where the controllers' state is kept between visits. */
export const DEMO_STORAGE_KEY = 'tolvar.demo.controllers';

/** The part of the page's storage the demo uses. */
export interface DemoStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** One SMS as the panel shows it. */
export interface DemoSms {
  text: string;
  /** Page time in milliseconds. */
  at: number;
  /** The controller's reply was lost on purpose ("drop replies"). */
  dropped: boolean;
}

/** One stored schedule entry, read for the panel. */
export interface DemoScheduleEntry {
  /** The 14 digits as stored. */
  raw: string;
  /** 0-based day of the Jalali year. */
  day: number;
  minutes: number;
  /** "HH:MM". */
  start: string;
  output: number;
  dependent: boolean;
  /** Days between runs. */
  every: number;
}

/** Reads one 14-digit entry (day 3, duration 3, start 4, output 2, repetition 2); null if unreadable. */
export function readScheduleEntry(raw: string): DemoScheduleEntry | null {
  if (raw.length !== ENTRY_LENGTH || !/^\d+$/.test(raw)) return null;
  const start = Number(raw.slice(6, 10));
  const field = Number(raw.slice(10, 12));
  const dependent = field >= 16;
  return {
    raw,
    day: Number(raw.slice(0, 3)),
    minutes: Number(raw.slice(3, 6)),
    start: findHour(start),
    output: (dependent ? field - 16 : field) + 1,
    dependent,
    every: Number(raw.slice(12, 14)),
  };
}

/** What is kept of a controller between visits. */
interface SavedController {
  number: string;
  administrator: string | null;
  user1: string | null;
  user2: string | null;
  outputs: boolean[];
  schedule: string[];
  programsRunning: boolean;
  pumpContinuous: boolean;
  mistSprayer: boolean;
  notifications: VirtualController['notifications'];
  dropReplies: boolean;
}

/** One controller of the panel: the virtual controller and what the panel shows of it. */
export class DemoController {
  readonly controller: VirtualController;
  /** Its number now (a SIM change moves it). */
  number = '';
  outputs: boolean[] = [];
  schedule: string[] = [];
  programsRunning = true;
  pumpContinuous = false;
  mistSprayer = false;
  administrator: string | null = null;
  user1: string | null = null;
  user2: string | null = null;
  /** The last SMS the controller received, and the last it sent. */
  lastReceived: DemoSms | null = null;
  lastSent: DemoSms | null = null;
  /** Replies on their way to the phone. */
  replying = 0;
  /** Replies are lost (to show the app's wait ending without an answer). */
  dropReplies = false;

  constructor(
    readonly spec: DemoControllerSpec,
    replyDelayMs: number,
    private readonly now: () => number,
    /** Timers of the page; `changed` follows a timer's change of the controller (a manual run over). */
    timers?: { setTimeout: (callback: () => void, ms: number) => unknown; changed: () => void },
  ) {
    this.controller = new VirtualController({
      number: spec.number,
      password: spec.password,
      replyDelayMs,
      setTimeout: timers
        ? (callback, ms) =>
            timers.setTimeout(() => {
              callback();
              this.sync();
              timers.changed();
            }, ms)
        : undefined,
    });
    makeAutoObservable(this, { controller: false, spec: false }, { autoBind: true });
    this.sync();
  }

  get outputCount(): number {
    return this.controller.outputCount;
  }

  /** The stored entries, readable ones only, in stored order. */
  get entries(): DemoScheduleEntry[] {
    return this.schedule.map(readScheduleEntry).filter((e): e is DemoScheduleEntry => e !== null);
  }

  setDropReplies(on: boolean): void {
    this.dropReplies = on;
  }

  /** Handles one command from the phone; returns the replies that will reach it. */
  receive(command: string, from: string): DeviceReply[] {
    const replies = this.controller.receive(command, from);
    this.lastReceived = { text: command, at: this.now(), dropped: false };
    if (this.dropReplies && replies.length > 0) {
      this.lastSent = { text: replies.map((r) => r.text).join('\n'), at: this.now(), dropped: true };
      this.sync();
      return [];
    }
    this.replying += replies.length;
    this.sync();
    return replies;
  }

  /** A reply (or a message of its own) has reached the phone. */
  sent(text: string, reply: boolean): void {
    if (reply && this.replying > 0) this.replying -= 1;
    this.lastSent = { text, at: this.now(), dropped: false };
  }

  /** Copies the virtual controller's state into the observable fields. */
  sync(): void {
    const c = this.controller;
    this.number = c.number;
    this.outputs = [...c.outputs];
    this.schedule = [...c.schedule];
    this.programsRunning = c.programsRunning;
    this.pumpContinuous = c.pumpContinuous;
    this.mistSprayer = c.mistSprayer;
    this.administrator = c.administrator;
    this.user1 = c.user1;
    this.user2 = c.user2;
  }

  save(): SavedController {
    const c = this.controller;
    return {
      number: c.number,
      administrator: c.administrator,
      user1: c.user1,
      user2: c.user2,
      outputs: [...c.outputs],
      schedule: [...c.schedule],
      programsRunning: c.programsRunning,
      pumpContinuous: c.pumpContinuous,
      mistSprayer: c.mistSprayer,
      notifications: { ...c.notifications },
      dropReplies: this.dropReplies,
    };
  }

  restore(saved: Partial<SavedController>): void {
    const c = this.controller;
    const phone = (v: unknown) => (typeof v === 'string' && /^\+98\d{10}$/.test(v) ? v : null);
    if (typeof saved.number === 'string' && /^0\d{10}$/.test(saved.number)) c.number = saved.number;
    c.administrator = phone(saved.administrator);
    c.user1 = phone(saved.user1);
    c.user2 = phone(saved.user2);
    if (Array.isArray(saved.outputs) && saved.outputs.length === c.outputCount)
      c.outputs = saved.outputs.map((o) => o === true);
    if (Array.isArray(saved.schedule))
      c.schedule = saved.schedule.filter((e): e is string => typeof e === 'string' && readScheduleEntry(e) !== null);
    c.programsRunning = saved.programsRunning !== false;
    c.pumpContinuous = saved.pumpContinuous === true;
    c.mistSprayer = saved.mistSprayer === true;
    if (saved.notifications) {
      for (const p of ['A', 'B', 'C'] as const) c.notifications[p] = saved.notifications[p] !== false;
    }
    this.dropReplies = saved.dropReplies === true;
    this.sync();
  }
}

export interface DemoDevicesOptions {
  /** Hands one SMS of a controller to the app's intake (BrowserSmsReceiver.deliver). */
  deliver: (sms: DeliveredSms) => void;
  /** The page's storage (localStorage); none: nothing is kept between visits. */
  storage?: DemoStorage | null;
  /** Schedules a reply; default the page's setTimeout. */
  setTimeout?: (callback: () => void, ms: number) => unknown;
  now?: () => number;
  replyDelayMs?: number;
  log?: (line: string) => void;
}

/** The demo's controllers and the route of the app's SMS channel to them. */
export class DemoDevices {
  readonly controllers: DemoController[];
  private readonly devices: BrowserDevices;

  constructor(private readonly options: DemoDevicesOptions) {
    const now = options.now ?? (() => Date.now());
    const delay = options.replyDelayMs ?? DEMO_REPLY_DELAY_MS;
    const setTimer = options.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
    this.controllers = DEMO_CONTROLLERS.map(
      (spec) => new DemoController(spec, delay, now, { setTimeout: setTimer, changed: () => this.save() }),
    );
    this.load();
    this.devices = new BrowserDevices({
      phoneNumber: internationalNumber(DEMO_OWN_NUMBER),
      deliver: (sms) => this.handOver(sms, true),
      setTimeout: options.setTimeout,
      log: options.log,
    });
    for (const c of this.controllers) {
      this.devices.add({
        get number() {
          return c.controller.number;
        },
        receive: (command, from) => {
          const replies = c.receive(command, from);
          this.save();
          return replies;
        },
      });
    }
    makeAutoObservable<this, 'devices' | 'options'>(
      this,
      { controllers: false, devices: false, options: false },
      { autoBind: true },
    );
  }

  /** The app's SMS channel route: each sent text reaches the controller of its number. */
  get route(): (text: string) => void {
    return this.devices.route;
  }

  /** The controller starts up: "READY". */
  sendReady(c: DemoController): void {
    this.sendOwn(c, [c.controller.powerOn()]);
  }

  /** The controller loses power: "POWER OFF", and its outputs drop. */
  sendPowerOff(c: DemoController): void {
    this.sendOwn(c, [c.controller.powerOff()]);
  }

  /** The controller reports its stored schedule on its own ("P[" … "]", or "NO PROGRAM"). */
  sendScheduleReport(c: DemoController): void {
    this.sendOwn(c, c.controller.scheduleReport());
  }

  setDropReplies(c: DemoController, on: boolean): void {
    c.setDropReplies(on);
    this.save();
  }

  private sendOwn(c: DemoController, texts: string[]): void {
    c.sync();
    this.save();
    const originatingAddress = internationalNumber(c.controller.number);
    for (const body of texts) this.handOver({ body, originatingAddress }, false);
  }

  private handOver(sms: DeliveredSms, reply: boolean): void {
    const national = nationalNumber(sms.originatingAddress);
    const c = this.controllers.find((d) => d.controller.number === national);
    runInAction(() => c?.sent(sms.body, reply));
    this.options.deliver(sms);
  }

  private load(): void {
    const text = this.read();
    if (!text) return;
    try {
      const saved = JSON.parse(text) as Record<string, Partial<SavedController>>;
      for (const c of this.controllers) {
        const entry = saved?.[c.spec.number];
        if (entry && typeof entry === 'object') c.restore(entry);
      }
    } catch (e) {
      this.options.log?.(`demo controllers: saved state unreadable, starting afresh: ${errorText(e)}`);
    }
  }

  private read(): string | null {
    try {
      return this.options.storage?.getItem(DEMO_STORAGE_KEY) ?? null;
    } catch (e) {
      this.options.log?.(`demo controllers: storage unavailable: ${errorText(e)}`);
      return null;
    }
  }

  private save(): void {
    const storage = this.options.storage;
    if (!storage) return;
    const saved: Record<string, SavedController> = {};
    for (const c of this.controllers) saved[c.spec.number] = c.save();
    try {
      storage.setItem(DEMO_STORAGE_KEY, JSON.stringify(saved));
    } catch (e) {
      this.options.log?.(`demo controllers: state not kept: ${errorText(e)}`);
    }
  }
}
