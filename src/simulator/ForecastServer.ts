/**
 * A forecast service on 127.0.0.1 for tests: it answers `/v1/forecast` as it is told
 * (a recorded Open-Meteo answer, an error status, a broken body, or never), and records
 * every request.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server answers next: a status and a body, or nothing at all (the request hangs). */
export type ForecastAnswer = { status: number; body: string } | 'hang';

export class ForecastServer {
  /** The requests' paths with their queries, in order. */
  readonly requests: string[] = [];
  answer: ForecastAnswer = { status: 200, body: '{}' };
  private readonly server = http.createServer((req, res) => this.handle(req, res));
  private readonly hanging = new Set<http.ServerResponse>();
  private port = 0;

  /** Answers with `json` (an object or its text) and status 200, or the status given. */
  answerWith(json: unknown, status = 200): void {
    this.answer = { status, body: typeof json === 'string' ? json : JSON.stringify(json) };
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  /** The base address to give the app. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The query parameters of request `i`. */
  query(i: number): URLSearchParams {
    return new URL(this.requests[i], this.url).searchParams;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    this.requests.push(req.url ?? '');
    const answer = this.answer;
    if (answer === 'hang') {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (!(req.url ?? '').startsWith('/v1/forecast?')) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":true,"reason":"Not Found"}');
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(answer.body);
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
