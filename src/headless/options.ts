/** The harness's options, the devices it attaches and the records it keeps of what the app did. */
import type { Biometrics, RelayAddress } from '../core/ports/types';

export interface HeadlessOptions {
  /** The database file; default a fresh temporary file. */
  dbPath?: string;
  /** The app's clock: a moment, or a function giving one. Moved only by `elapse`. */
  now?: Date | (() => Date);
  /**
   * Which boot of the phone the app runs in (default 1): an app on the same file with another
   * number runs after a reboot, where elapsed time counts anew.
   */
  boot?: number;
  /** What the SIM channel reports; default 1. */
  simCount?: number;
  /** The relay server of the Internet path. */
  relay?: RelayAddress;
  /** The weather forecast service's base address (a server on 127.0.0.1); default none. */
  weatherUrl?: string;
  /** This phone's own number, as devices see it; default "+989000000000". */
  phoneNumber?: string;
  /** Print the app's diagnostic lines. */
  verbose?: boolean;
  /** Whether the system opens a link (`app.openedLinks` records those it opened); default: every link. */
  opensLink?: (url: string) => boolean;
}

/** What a virtual controller must offer to be attached to the harness. */
export interface AttachableDevice {
  /** The device's number in national form ("0" and ten digits). */
  readonly number: string;
  /** Handles one command from `from`; returns the replies it sends, each after its delay. */
  receive(command: string, from: string): { text: string; delayMs: number }[];
  /** Whether the network gets the next command to it (default: always). */
  takesDelivery?(): boolean;
}

/**
 * The network side of the harness's radio: a text that reaches an attached
 * device gets a delivery report after its 'sent' result (ok, or not ok when
 * the device was set not to take it), `deliveryDelayMs` later on the app's
 * clock. A text to no attached device gets none.
 */
export interface VirtualRadio {
  /** Whether the network gives delivery reports at all. */
  deliveryReports: boolean;
  /** Delay of every delivery report, on the app's clock; 0: right after the sent result. */
  deliveryDelayMs: number;
}

export interface SentSms {
  text: string;
}

/**
 * The state of the app when an SMS arrives: "active" in front; "background" alive
 * behind the lock screen or another app (its JavaScript still runs and has
 * subscribed); "dead" with no JavaScript running, so that the phone starts the
 * background task.
 */
export type AppStateAtSms = 'active' | 'background' | 'dead';

/** How `receiveSms` delivers an SMS. */
export interface ReceiveSmsOptions {
  /** Through the background handler (its own context and connection), as "dead" does; default false. */
  background?: boolean;
  /** The app's state when the SMS arrives (default "active"); the phone's routing decides where it goes. */
  appState?: AppStateAtSms;
  /** The service-centre time stamp, ms since 1970. */
  timestamp?: number;
  /**
   * Kills the process at that point of the SMS's path (see `kill`): 'handedOn' once the
   * SMS is written to the queue and handed on, before any handling; 'beforeCommit' as the
   * transaction that stores it is about to run; 'afterCommit' once it is stored and its
   * notification raised, before its queue entry is removed. `receiveSms` then resolves
   * with the process dead; `start` runs the next one. An SMS given no time stamp gets
   * the clock's moment, as the phone's service centre would give one.
   */
  killAt?: KillPoint;
}

/** Where `receiveSms` may kill the process. */
export type KillPoint = 'handedOn' | 'beforeCommit' | 'afterCommit';

/**
 * How the harness's SMS channel fails the sends from now on: at 'send' `sendSms`
 * rejects with `code` (nothing recorded or routed); at 'sent' it resolves and
 * records the text, the device never gets it, and its 'sent' result is not ok.
 */
export interface SmsFailure {
  stage: 'send' | 'sent';
  code: string;
}

/** The harness's biometric check: whether the phone has one, and what the user does at the prompt. */
export class HarnessBiometrics implements Biometrics {
  available = false;
  /** Whether the next prompts succeed. */
  accept = true;
  /** The reason text of every prompt shown. */
  readonly prompts: string[] = [];

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return Promise.resolve(this.available && this.accept);
  }
}
