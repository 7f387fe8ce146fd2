/*
 * Checks NodeTcpClient against a bare loopback server: bytes arrive one per character, text leaves
 * as UTF-8, and refusals and closes are reported. Each test gets a fresh server, and connect
 * records its connection in open so the after-each hook can destroy it before closing the server.
 */
import * as net from 'node:net';
import type { TcpConnection } from '../src/core/ports/types';
import { NodeTcpClient } from '../src/platform/node/netTcp';
import { pause, until } from '../src/simulator/relayWait';

/** A bare server that keeps the bytes it receives and lets the test write raw bytes back. */
class ByteServer {
  readonly received: Buffer[] = [];
  readonly sockets: net.Socket[] = [];
  private readonly server = net.createServer((s) => {
    this.sockets.push(s);
    s.on('data', (b: Buffer) => this.received.push(b));
    // A Node socket that emits 'error' without a listener throws, which would bring down the test
    // run.
    s.on('error', () => undefined);
  });
  port = 0;
  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }
  get bytes(): Buffer {
    return Buffer.concat(this.received);
  }
  close(): Promise<void> {
    // server.close waits for open connections, so they are destroyed first. The callback ignores
    // its error argument, so closing a second time, as after the refusal test, still resolves.
    for (const s of this.sockets) s.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let server: ByteServer;
const open: TcpConnection[] = [];

beforeEach(async () => {
  server = new ByteServer();
  await server.start();
});
afterEach(async () => {
  for (const c of open.splice(0)) c.destroy();
  await server.close();
});

async function connect(): Promise<TcpConnection> {
  const conn = await new NodeTcpClient().connect('127.0.0.1', server.port);
  open.push(conn);
  // The client can be connected before the server's handler has run, and the tests use
  // server.sockets[0] straight away.
  await until(() => server.sockets.length === 1, 'the server to accept');
  return conn;
}

describe('the node:net TCP client', () => {
  it('delivers each chunk one byte per character, whatever the bytes', async () => {
    const conn = await connect();
    const chunks: string[] = [];
    conn.onData((c) => chunks.push(c));
    // Covers all 256 byte values. Decoding as UTF-8 would merge or replace those above 127.
    const all = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    server.sockets[0].write(all);
    await until(() => chunks.join('').length === 256, 'all bytes');
    const text = chunks.join('');
    expect([...text].map((ch) => ch.charCodeAt(0))).toEqual([...all]);
  });

  it('writes text as UTF-8', async () => {
    const conn = await connect();
    conn.write('GPHMU041234A\n');
    conn.write('سلام\n');
    // The first line is 12 characters and a newline, 13 bytes; the second is four two-byte letters
    // and a newline, 9 bytes.
    await until(() => server.bytes.length === 13 + Buffer.byteLength('سلام\n'), 'both lines');
    expect(server.bytes.toString('utf8')).toBe('GPHMU041234A\nسلام\n');
  });

  it('rejects a connection nobody accepts', async () => {
    const port = server.port;
    await server.close();
    await expect(new NodeTcpClient().connect('127.0.0.1', port)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('tells once that the server left, even a handler installed afterwards, and writes nothing more', async () => {
    const conn = await connect();
    const closes: string[] = [];
    const errors: unknown[] = [];
    conn.onClose(() => closes.push('early'));
    conn.onError((e) => errors.push(e));
    conn.onData(() => undefined);
    server.sockets[0].destroy();
    await until(() => closes.length === 1, 'the close');
    // Writing after the close must neither throw nor reach the error handler.
    conn.write('GPHMC041234:ASTS\n');
    // The close has already happened, so this handler must be told on being installed, without
    // calling the early one again.
    conn.onClose(() => closes.push('late'));
    await pause(20);
    expect(closes).toEqual(['early', 'late']);
    expect(errors).toEqual([]);
  });
});
