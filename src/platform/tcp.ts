import type { TcpClient } from '../core/ports/types';
import { UnavailableTcpClient } from '../core/ports/unavailableTcp';

/** Browser and default: a page cannot open TCP connections. */
export function createTcpClient(): TcpClient {
  return new UnavailableTcpClient('TCP connections are not available in the browser');
}
