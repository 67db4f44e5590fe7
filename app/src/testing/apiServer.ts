import http from 'node:http';

/**
 * A real local HTTP server standing in for the dealer service in app tests.
 * Each jest worker has its own port, and the app's base address points at it
 * (see jest.setup.js).
 */

export interface Received {
  path: string;
  contentType: string | undefined;
  body: string;
}

export interface Reply {
  status?: number;
  contentType?: string;
  /** A value to send as JSON, or a raw text / byte body. */
  json?: unknown;
  body?: string | Buffer;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Close the connection without a reply, as a lost reply looks to the app. */
  drop?: boolean;
  /** Further reply headers, such as a redirect's location. */
  headers?: Record<string, string>;
}

export type Handler = (req: Received) => Reply | Promise<Reply>;

export const API_PATH = '/nubo_new1/dealer/api/';

export function apiPort(): number {
  return Number(process.env.TEST_API_PORT);
}

export class ApiServer {
  readonly received: Received[] = [];
  private server?: http.Server;
  private handlers = new Map<string, Handler>();
  private sockets = new Set<import('node:net').Socket>();

  /** Answers the endpoint path (after the base address) with the handler. */
  on(path: string, handler: Handler | Reply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  bodiesFor(path: string): Record<string, unknown>[] {
    return this.received.filter((r) => r.path === path).map((r) => JSON.parse(r.body));
  }

  async start(port = apiPort()): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const url = new URL(req.url ?? '/', 'http://x');
        const path = url.pathname.startsWith(API_PATH) ? url.pathname.slice(API_PATH.length) : url.pathname;
        const received = {
          path,
          contentType: req.headers['content-type'],
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.received.push(received);
        const handler = this.handlers.get(path);
        const reply: Reply = handler
          ? await handler(received)
          : { status: 404, json: { status: '0', message: 'no route' } };
        if (reply.hang) return;
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
        // No keep-alive: a pooled socket would outlive the server between tests.
        res.writeHead(reply.status ?? 200, {
          'content-type': reply.contentType ?? 'application/json; charset=utf-8',
          connection: 'close',
          ...reply.headers,
        });
        res.end(body);
      });
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    // A port taken by another run fails the test at once instead of hanging it.
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, '127.0.0.1', () => resolve());
    });
    return this;
  }

  async stop(): Promise<void> {
    this.sockets.forEach((s) => s.destroy());
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
