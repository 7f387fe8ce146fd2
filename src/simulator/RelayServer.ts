/**
 * A virtual relay server: the far end of the app's Internet path, on real TCP.
 *
 * It reads the app's lines (a "GPHMU" login, then "GPHMC" command lines),
 * greets every login with "hello", hands each command of a logged-in
 * connection to the attached virtual controller whose password is the line's
 * key, and sends each reply back as one chunk: a three-character prefix, the
 * six-character key, a separator (":" unless told otherwise) and the reply
 * text. The relay adds no framing; chunks are separated only by time.
 *
 * Fault settings (`faults`) bend what it sends, for tests of the app's link.
 */
import * as net from 'node:net';

/** What the relay needs of a virtual controller. */
export interface RelayDevice {
  readonly password: string;
  receive(command: string, from: string): { text: string; delayMs: number }[];
}

export interface RelayFaults {
  /** Each reply chunk is cut at these character positions and sent as several chunks. */
  splitAt: number[];
  /** Replies travel two at a time: a reply waits for the next one and both go as one chunk. */
  mergeReplies: boolean;
  /** Chunks sent before each reply. */
  garbage: string[];
  /** Characters of the next reply sent before the relay closes that connection; null: no such fault. */
  closeMidReply: number | null;
  /** How many of the next replies are lost. */
  dropReplies: number;
  /** Connections are accepted and closed at once. */
  destroyOnAccept: boolean;
  /** Login lines get no greeting. */
  withholdGreeting: boolean;
}

export interface RelayServerOptions {
  /** The three characters before the key in every reply chunk; default "RPL". */
  prefix?: string;
  /** What stands between the key and the reply text; default ":". */
  separator?: string;
  /** The number the devices see the commands come from ("+98" form); default "+989000000000". */
  phoneNumber?: string;
  /** Real-time pause after each chunk written, so that chunks reach the app one by one. */
  chunkGapMs?: number;
}

const noFaults = (): RelayFaults => ({
  splitAt: [],
  mergeReplies: false,
  garbage: [],
  closeMidReply: null,
  dropReplies: 0,
  destroyOnAccept: false,
  withholdGreeting: false,
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The command a device gets from the text after "GPHMC", key and ":".
 * Registration lines carry no profile; device lines carry the commanded
 * device's profile ("A", "B", "C" or "false") before the command, except an
 * add-user command whose profile has become the key.
 */
export function relayCommandOf(body: string, key: string): string {
  if (/^(AKA|KBI|KCI)/.test(body)) return body;
  if (body.startsWith(`AKB${key}`) || body.startsWith(`AKC${key}`)) return body;
  if (/^AK[BC]\+/.test(body)) return body;
  if (body.startsWith('false')) return body.slice(5);
  if (/^[ABC]/.test(body)) return body.slice(1);
  return body;
}

/** One accepted connection. */
export class RelaySession {
  /** Lines received on this connection, each with its "\n". */
  readonly lines: string[] = [];
  /** Chunks written to this connection, in order. */
  readonly sent: string[] = [];
  private buffer = Buffer.alloc(0);
  private queue: Promise<void> = Promise.resolve();
  private held: string | null = null;
  /** A login line has arrived: only then are commands handed on. */
  loggedIn = false;
  closed = false;

  constructor(
    private readonly relay: RelayServer,
    readonly socket: net.Socket,
  ) {
    socket.setNoDelay(true);
    socket.on('data', (data: Buffer) => this.take(data));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.closed = true;
    });
  }

  /** The first login line, without its "\n"; null before the login. */
  get login(): string | null {
    const line = this.lines.find((l) => l.startsWith('GPHMU'));
    return line === undefined ? null : line.slice(0, -1);
  }

  /** Sends a chunk as is, after the chunks queued before it. */
  push(text: string): Promise<void> {
    return this.enqueue(() => this.write(text));
  }

  /** Sends one framed reply, bent by the relay's faults. */
  reply(frame: string): Promise<void> {
    return this.enqueue(() => this.transmit(frame));
  }

  /** The relay leaves this connection. */
  destroy(): void {
    this.closed = true;
    this.socket.destroy();
  }

  /** The connection breaks: the app sees a reset (an error), not an orderly close. */
  reset(): void {
    this.closed = true;
    this.socket.resetAndDestroy();
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return this.queue;
  }

  private take(data: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, data]);
    for (let end = this.buffer.indexOf(0x0a); end >= 0; end = this.buffer.indexOf(0x0a)) {
      const line = this.buffer.subarray(0, end + 1).toString('utf8');
      this.buffer = this.buffer.subarray(end + 1);
      this.lines.push(line);
      this.relay.lines.push(line);
      this.relay.handleLine(this, line);
    }
  }

  private async write(text: string): Promise<void> {
    if (this.closed || this.socket.destroyed) return;
    this.sent.push(text);
    this.relay.bytesWritten += Buffer.byteLength(text, 'latin1');
    this.socket.write(text, 'latin1');
    const taken = this.relay.chunkTaken;
    if (taken) await taken();
    else await sleep(this.relay.chunkGapMs);
  }

  private async transmit(frame: string): Promise<void> {
    const faults = this.relay.faults;
    if (faults.dropReplies > 0) {
      faults.dropReplies -= 1;
      return;
    }
    let chunk = frame;
    if (faults.mergeReplies) {
      if (this.held === null) {
        this.held = frame;
        return;
      }
      chunk = this.held + frame;
      this.held = null;
    }
    for (const g of faults.garbage) await this.write(g);
    if (faults.closeMidReply !== null) {
      const cut = faults.closeMidReply;
      faults.closeMidReply = null;
      await this.write(chunk.slice(0, cut));
      this.destroy();
      return;
    }
    const cuts = [...new Set(faults.splitAt)].filter((p) => p > 0 && p < chunk.length).sort((a, b) => a - b);
    let from = 0;
    for (const cut of [...cuts, chunk.length]) {
      await this.write(chunk.slice(from, cut));
      from = cut;
    }
  }
}

export class RelayServer {
  /** Every line received, on any connection, in order, each with its "\n". */
  readonly lines: string[] = [];
  /** Every connection accepted, in order. */
  readonly sessions: RelaySession[] = [];
  faults: RelayFaults = noFaults();
  readonly prefix: string;
  readonly separator: string;
  readonly phoneNumber: string;
  readonly chunkGapMs: number;
  /** Bytes written to the app, on every connection. */
  bytesWritten = 0;
  /**
   * When set, awaited after each chunk in place of the pause: it resolves once the app has
   * read that chunk, so that the next one reaches the app as a chunk of its own however
   * loaded the machine is.
   */
  chunkTaken: (() => Promise<void>) | null = null;
  private readonly devices: RelayDevice[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private server: net.Server | null = null;
  private readonly closing: Promise<void>[] = [];
  private boundPort = 0;

  constructor(options: RelayServerOptions = {}) {
    this.prefix = options.prefix ?? 'RPL';
    this.separator = options.separator ?? ':';
    this.phoneNumber = options.phoneNumber ?? '+989000000000';
    this.chunkGapMs = options.chunkGapMs ?? 5;
    if (this.prefix.length !== 3) throw new Error('the reply prefix has three characters');
  }

  /** Listens on 127.0.0.1; resolves to the bound port (any free one for 0). */
  start(port = 0): Promise<number> {
    if (this.server !== null) return Promise.resolve(this.boundPort);
    const server = net.createServer((socket) => this.accept(socket));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        this.boundPort = (server.address() as net.AddressInfo).port;
        resolve(this.boundPort);
      });
    });
  }

  get port(): number {
    return this.boundPort;
  }

  /** The relay address as the app is configured with it. */
  get address(): { host: string; port: number } {
    return { host: '127.0.0.1', port: this.boundPort };
  }

  /** Commands whose key is this device's password go to it. */
  attach(device: RelayDevice): void {
    this.devices.push(device);
  }

  /** Open connections. */
  get openSessions(): RelaySession[] {
    return this.sessions.filter((s) => !s.closed);
  }

  /** Sends a chunk as is on every open connection. */
  async push(text: string): Promise<void> {
    await Promise.all(this.openSessions.map((s) => s.push(text)));
  }

  /** The relay leaves every open connection (it keeps listening). */
  dropConnections(): void {
    for (const s of this.openSessions) s.destroy();
  }

  /** Every open connection breaks with a reset (it keeps listening). */
  resetConnections(): void {
    for (const s of this.openSessions) s.reset();
  }

  /** Stops accepting connections at once; open ones stay. */
  stopListening(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server === null) return Promise.resolve();
    const gone = new Promise<void>((resolve) => server.close(() => resolve()));
    this.closing.push(gone);
    return Promise.resolve();
  }

  /** Stops everything: listening, open connections, replies still due. */
  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.dropConnections();
    await this.stopListening();
    await Promise.all(this.closing.splice(0));
  }

  /** @internal One line of a session, with its "\n". */
  handleLine(session: RelaySession, line: string): void {
    const text = line.endsWith('\n') ? line.slice(0, -1) : line;
    if (text.startsWith('GPHMU')) {
      session.loggedIn = true;
      if (!this.faults.withholdGreeting) void session.push('hello');
      return;
    }
    if (!session.loggedIn || !text.startsWith('GPHMC') || text.charAt(11) !== ':') return;
    const key = text.slice(5, 11);
    const device = this.devices.find((d) => d.password === key);
    if (device === undefined) return;
    const replies = device.receive(relayCommandOf(text.slice(12), key), this.phoneNumber);
    for (const r of replies) {
      const frame = `${this.prefix}${key}${this.separator}${r.text}`;
      if (r.delayMs <= 0) {
        void session.reply(frame);
        continue;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void session.reply(frame);
      }, r.delayMs);
      this.timers.add(timer);
    }
  }

  private accept(socket: net.Socket): void {
    if (this.faults.destroyOnAccept) {
      socket.on('error', () => undefined);
      socket.destroy();
      return;
    }
    this.sessions.push(new RelaySession(this, socket));
  }
}
