import * as net from 'node:net';
import type { TcpClient, TcpConnection } from '../../core/platform/types';

class NetConnection implements TcpConnection {
  constructor(private readonly socket: net.Socket) {
    // One byte per character, as the relay protocol reads its chunks.
    socket.setEncoding('latin1');
  }
  write(text: string): void {
    if (!this.socket.destroyed) this.socket.write(text, 'utf8');
  }
  onData(handler: (chunk: string) => void): void {
    this.socket.on('data', (chunk: string | Buffer) => handler(typeof chunk === 'string' ? chunk : chunk.toString('latin1')));
  }
  onError(handler: (error: unknown) => void): void {
    this.socket.on('error', handler);
  }
  onClose(handler: () => void): void {
    this.socket.on('close', handler);
  }
  destroy(): void {
    this.socket.destroy();
  }
}

/** TCP client on node:net. */
export class NodeTcpClient implements TcpClient {
  connect(host: string, port: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection({ host, port });
      const onError = (e: Error) => {
        socket.destroy();
        reject(e);
      };
      socket.once('error', onError);
      socket.once('connect', () => {
        socket.off('error', onError);
        // Errors after connecting go to the connection's own handlers; never unhandled.
        socket.on('error', () => undefined);
        resolve(new NetConnection(socket));
      });
    });
  }
}
