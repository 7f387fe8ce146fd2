/*
 * Checks the simulated relay over real TCP connections on the local machine. Each test starts with
 * a running `RelayServer` and an attached `VirtualController` that already knows this phone as
 * administrator. A `RawClient` logs in with a "GPHMU" line, sends "GPHMC" commands and keeps what
 * comes back chunk by chunk, since the tests care about where replies are cut. The second group
 * sets `server.faults` or closes connections to check each disturbance the relay can produce on
 * demand. `server`, `device` and `clients` are shared, and the hooks renew or empty them around
 * each test.
 */
import * as net from 'node:net';
import { RelayServer, relayCommandOf, type RelayServerOptions } from '../src/simulator/RelayServer';
import { pause, until } from '../src/simulator/relayWait';
import { VirtualController } from '../src/simulator/VirtualController';

const KEY = '041234';
const PHONE = '+989121112222';

/** A bare TCP client that keeps every chunk it receives. */
class RawClient {
  readonly chunks: string[] = [];
  closed = false;
  constructor(readonly socket: net.Socket) {
    // Latin-1 maps each byte to one character, so no byte is lost or merged even when a chunk
    // holds garbage. Chunks are kept apart because TCP itself preserves no message boundaries.
    socket.on('data', (b: Buffer) => this.chunks.push(b.toString('latin1')));
    // Node throws when a socket emits "error" without a listener, so a reset made on purpose would
    // otherwise bring the test run down.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.closed = true;
    });
  }
  static connect(port: number): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const s = net.createConnection({ host: '127.0.0.1', port }, () => {
        // Once connected, `reject` is of no more use; from here the listener set in the
        // constructor takes the errors.
        s.off('error', reject);
        resolve(new RawClient(s));
      });
      s.once('error', reject);
    });
  }
  send(text: string): void {
    this.socket.write(text, 'utf8');
  }
  get text(): string {
    return this.chunks.join('');
  }
}

let server: RelayServer;
let device: VirtualController;
const clients: RawClient[] = [];

async function client(): Promise<RawClient> {
  const c = await RawClient.connect(server.port);
  clients.push(c);
  return c;
}

/** A logged-in client that has had its greeting. */
async function loggedIn(): Promise<RawClient> {
  const c = await client();
  c.send(`GPHMU${KEY}A\n`);
  await until(() => c.text === 'hello', 'greeting');
  // Emptying the array in place discards the greeting, so tests can count the reply chunks from
  // zero.
  c.chunks.length = 0;
  return c;
}

/** A started server made with `options`, the device attached. */
async function startServer(options: RelayServerOptions = {}): Promise<void> {
  // The given options come last, so a test can override even the phone number.
  server = new RelayServer({ phoneNumber: PHONE, ...options });
  await server.start();
  server.attach(device);
}

beforeEach(async () => {
  device = new VirtualController({ number: '09351234567', password: KEY, dialect: 'relay' });
  device.receive(`AKA${KEY}`, PHONE);
  await startServer();
});

afterEach(async () => {
  // `splice(0)` returns all clients and empties the shared array in one step, so the next test
  // starts with none.
  for (const c of clients.splice(0)) c.socket.destroy();
  await server.close();
});

describe('the relay server', () => {
  it('binds a free port on 127.0.0.1 and greets every login line', async () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.address).toEqual({ host: '127.0.0.1', port: server.port });
    const c = await client();
    c.send(`GPHMU${KEY}A\n`);
    await until(() => c.text === 'hello', 'first greeting');
    c.send(`GPHMU${KEY}A\n`);
    await until(() => c.chunks.length === 2, 'second greeting');
    expect(c.chunks).toEqual(['hello', 'hello']);
  });

  // The three writes cut the stream inside the key and inside the last command, while the middle
  // write completes one line, holds a whole second and begins a third. The pauses help the pieces
  // to arrive separately; the server must still find exactly three lines.
  it('records each line byte for byte, with its line feed, however the client cuts it', async () => {
    const c = await client();
    c.send('GPHMU04');
    await pause(10);
    c.send(`1234A\nGPHMC${KEY}:ASTS\nGPHMC${KEY}:A`);
    await pause(10);
    c.send('ET\n');
    await until(() => server.lines.length === 3, 'three lines');
    expect(server.lines).toEqual([`GPHMU${KEY}A\n`, `GPHMC${KEY}:ASTS\n`, `GPHMC${KEY}:AET\n`]);
    expect(server.sessions).toHaveLength(1);
    expect(server.sessions[0].lines).toEqual(server.lines);
    expect(server.sessions[0].login).toBe(`GPHMU${KEY}A`);
  });

  it('decodes lines as UTF-8', async () => {
    const c = await client();
    c.send('GPHMU' + KEY + 'سلام\n');
    await until(() => server.lines.length === 1, 'line');
    expect(server.lines[0]).toBe('GPHMU' + KEY + 'سلام\n');
  });

  it('hands the command to the device whose password is the key and frames its reply', async () => {
    const c = await loggedIn();
    c.send(`GPHMC${KEY}:ASTS\n`);
    await until(() => c.chunks.length === 1, 'reply');
    // The leading "A" of the body is the sender's profile and is taken off, so the device sees
    // "STS".
    expect(device.received.at(-1)).toBe('STS');
    expect(c.chunks).toEqual([`RPL${KEY}:PRUN{OOOO}`]);
  });

  it('sends each reply of one command as its own chunk, in order', async () => {
    // Ten records are loaded, nine in the first part and one in the second. The report comes back
    // divided the same way, with the closing bracket just at the end of the second chunk.
    device.receive('P[' + '00003004800007'.repeat(9) + ']', PHONE);
    device.receive('PC' + '00103004800107]', PHONE);
    const c = await loggedIn();
    c.send(`GPHMC${KEY}:AREQ\n`);
    await until(() => c.chunks.length === 2, 'two parts');
    expect(c.chunks[0]).toBe(`RPL${KEY}:P[` + '00003004800007'.repeat(9));
    expect(c.chunks[1]).toBe(`RPL${KEY}:PC00103004800107]`);
  });

  it('waits each reply delay before sending it', async () => {
    device.replyDelayMs = 300;
    const c = await loggedIn();
    c.send(`GPHMC${KEY}:AET\n`);
    // Far shorter than the 300 ms delay, so a reply sent without waiting would already be there.
    await pause(5);
    expect(c.chunks).toEqual([]);
    await until(() => c.chunks.length === 1, 'delayed reply');
    expect(c.chunks).toEqual([`RPL${KEY}:RLS125000`]);
  });

  it('uses its own prefix and answers nothing for a key no device has', async () => {
    await server.close();
    await startServer({ prefix: 'SRV' });
    const c = await loggedIn();
    // The unknown key goes first, so an answer to it would arrive ahead of the valid reply and
    // break the comparison.
    c.send('GPHMC999999:ASTS\n');
    c.send(`GPHMC${KEY}:AET\n`);
    await until(() => c.chunks.length === 1, 'reply');
    // Leaves time for a stray extra reply before the chunks are compared.
    await pause(20);
    expect(c.chunks).toEqual([`SRV${KEY}:RLS125000`]);
  });

  it('hands on no command of a connection that has not logged in', async () => {
    const c = await client();
    c.send(`GPHMC${KEY}:AET\n`);
    await until(() => server.lines.length === 1, 'the command');
    await pause(20);
    expect(c.chunks).toEqual([]);
    expect(device.received.at(-1)).not.toBe('ET');
    // Login and command travel in one write, so the server has to apply the login before it looks
    // at the next line. The earlier command is not made up for: one greeting and one reply are all
    // that arrive.
    c.send(`GPHMU${KEY}A\nGPHMC${KEY}:AET\n`);
    await until(() => c.chunks.length === 2, 'greeting and reply');
    expect(c.chunks).toEqual(['hello', `RPL${KEY}:RLS125000`]);
  });

  it('puts its separator between the key and the reply text', async () => {
    await server.close();
    await startServer({ separator: '' });
    const c = await loggedIn();
    c.send(`GPHMC${KEY}:AET\n`);
    await until(() => c.chunks.length === 1, 'reply');
    expect(c.chunks).toEqual([`RPL${KEY}RLS125000`]);
  });

  it('registers over a line without profile, the registrant number after the command', async () => {
    const fresh = new VirtualController({ number: '09351110000', password: '052222', dialect: 'relay' });
    server.attach(fresh);
    const c = await client();
    c.send('GPHMU052222B\n');
    await until(() => c.text === 'hello', 'greeting');
    // No profile letter stands before "KBI" here, so the body must reach the device whole. The
    // number after the key is the one the device stores as its user.
    c.send('GPHMC052222:KBI052222+989123334444\n');
    await until(() => c.chunks.length === 2, 'welcome');
    expect(c.chunks[1]).toBe('RPL052222:BOUT WELCOM');
    expect(fresh.user1).toBe('+989123334444');
  });

  // A leading "A", "B", "C" or "false" is a profile and is dropped, unless the letter belongs to
  // the command itself. So "ASTS" becomes "STS" and "BAKB+…" becomes "AKB+…", but "AKB+…" and
  // "AKA041234+…" stay whole.
  it.each([
    ['ASTS', 'STS'],
    ['BSTS', 'STS'],
    ['CMN:011030', 'MN:011030'],
    ['falseSTS', 'STS'],
    ['STS', 'STS'],
    ['AKA041234+989121112222', 'AKA041234+989121112222'],
    ['KBI041234+989121112222', 'KBI041234+989121112222'],
    ['KCI041234', 'KCI041234'],
    ['AKB041234+989123334444', 'AKB041234+989123334444'],
    ['AKC041234+989123334444', 'AKC041234+989123334444'],
    ['AKB+989123334444', 'AKB+989123334444'],
    ['BAKB+989123334444', 'AKB+989123334444'],
    ['ARKB', 'RKB'],
    ['AESKA', 'ESKA'],
  ])('reads the command of %j as %j', (body, command) => {
    expect(relayCommandOf(body, KEY)).toBe(command);
  });
});

describe('the relay server faults', () => {
  it('splits a reply at the given positions, one chunk each', async () => {
    // The framed reply has 20 characters. Positions may be unsorted: 3 and 12 cut it into pieces
    // of 3, 9 and 8, while 0 and 30 cut nothing and the second 12 adds no further piece.
    server.faults.splitAt = [12, 3, 30, 0, 12];
    const c = await loggedIn();
    c.send(`GPHMC${KEY}:ASTS\n`);
    await until(() => c.text === `RPL${KEY}:PRUN{OOOO}`, 'whole reply');
    expect(c.chunks).toEqual(['RPL', `${KEY}:PR`, 'UN{OOOO}']);
  });

  it('merges two replies into one chunk', async () => {
    server.faults.mergeReplies = true;
    const c = await loggedIn();
    c.send(`GPHMC${KEY}:AET\n`);
    await pause(20);
    // The first reply is held back until a second one is there to join it, so a single command
    // would get no answer in this mode.
    expect(c.chunks).toEqual([]);
    c.send(`GPHMC${KEY}:ASTS\n`);
    await until(() => c.chunks.length === 1, 'merged reply');
    expect(c.chunks).toEqual([`RPL${KEY}:RLS125000RPL${KEY}:PRUN{OOOO}`]);
  });

  it('sends garbage chunks before each reply', async () => {
    server.faults.garbage = ['\u0000\u00ff', 'xyz'];
    const c = await loggedIn();
    c.send(`GPHMC${KEY}:AET\n`);
    await until(() => c.chunks.length === 3, 'garbage and reply');
    expect(c.chunks).toEqual(['\u0000\u00ff', 'xyz', `RPL${KEY}:RLS125000`]);
  });

  it('drops the given number of replies', async () => {
    server.faults.dropReplies = 1;
    const c = await loggedIn();
    c.send(`GPHMC${KEY}:AET\n`);
    c.send(`GPHMC${KEY}:ASTS\n`);
    await until(() => c.chunks.length === 1, 'second reply');
    await pause(20);
    expect(c.chunks).toEqual([`RPL${KEY}:PRUN{OOOO}`]);
    // The fault counts down as replies are dropped and ends at 0, which is why the second reply
    // gets through.
    expect(server.faults.dropReplies).toBe(0);
  });

  it('closes the connection in the middle of a reply', async () => {
    server.faults.closeMidReply = 12;
    const c = await loggedIn();
    c.send(`GPHMC${KEY}:ASTS\n`);
    await until(() => c.closed, 'close');
    // Twelve characters cover the prefix, key, colon and "PR". The fault then resets itself to
    // null, so it strikes once.
    expect(c.text).toBe(`RPL${KEY}:PR`);
    expect(server.faults.closeMidReply).toBeNull();
    expect(server.openSessions).toHaveLength(0);
  });

  it('closes each connection at once when refusing on accept', async () => {
    server.faults.destroyOnAccept = true;
    // Connecting still succeeds for the client, as the server closes after accepting; no session
    // is recorded.
    const c = await client();
    await until(() => c.closed, 'close');
    expect(server.sessions).toHaveLength(0);
  });

  it('refuses connections once it has stopped listening, keeping the open ones', async () => {
    const c = await loggedIn();
    // Stops just the accepting of connections; the client that logged in before must still get its
    // reply.
    await server.stopListening();
    await expect(RawClient.connect(server.port)).rejects.toThrow(/ECONNREFUSED/);
    c.send(`GPHMC${KEY}:AET\n`);
    await until(() => c.chunks.length === 1, 'reply on the open connection');
  });

  it('leaves every open connection on request, and can push raw chunks', async () => {
    const a = await loggedIn();
    const b = await loggedIn();
    await server.push('xxhelloxx');
    await until(() => a.chunks.length === 1 && b.chunks.length === 1, 'pushed chunk');
    expect([a.chunks, b.chunks]).toEqual([['xxhelloxx'], ['xxhelloxx']]);
    server.dropConnections();
    await until(() => a.closed && b.closed, 'both closed');
  });

  it('breaks every open connection with a reset on request', async () => {
    const c = await loggedIn();
    const errors: string[] = [];
    // Added beside the constructor's silent listener to catch the code, which tells a reset from
    // the orderly close that `dropConnections` is tested for.
    c.socket.on('error', (e: NodeJS.ErrnoException) => errors.push(String(e.code)));
    server.resetConnections();
    await until(() => c.closed, 'close');
    expect(errors).toEqual(['ECONNRESET']);
    expect(server.openSessions).toHaveLength(0);
  });

  it('withholds the greeting when told to', async () => {
    server.faults.withholdGreeting = true;
    const c = await client();
    c.send(`GPHMU${KEY}A\n`);
    // Waits for the login to be recorded first, so that the missing greeting cannot be explained
    // by a line still on its way.
    await until(() => server.lines.length === 1, 'login');
    await pause(20);
    expect(c.chunks).toEqual([]);
  });
});
