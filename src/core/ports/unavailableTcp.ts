import type { TcpClient, TcpConnection } from './types';

/** The browser build has no TCP: the Internet path says so instead of failing silently. */
export class UnavailableTcpClient implements TcpClient {
  constructor(private readonly reason = 'TCP connections are not available in this build') {}
  connect(): Promise<TcpConnection> {
    return Promise.reject(new Error(this.reason));
  }
}
