import type http from 'node:http';
import net, { type Socket } from 'node:net';

/**
 * A real local HTTP server standing in for the dealer service in app tests.
 * Each test file has its own listener on a port the system picked, and the
 * app's base address points at it (jest/env.js, jest.setup.js); a started
 * server answers there until it stops.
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

/** A port nothing listens on: one the system has just handed out and taken back. */
export async function unusedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

type Listener = (req: http.IncomingMessage, res: http.ServerResponse) => void;
declare const __testApi: { attach(listener: Listener): void; detach(listener: Listener): void };

/** A reply the server holds back until the test lets it go. */
export function heldReply(reply: Reply): { answer: () => Promise<Reply>; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { answer: async () => (await gate, reply), release };
}

export class ApiServer {
  readonly received: Received[] = [];
  private handlers = new Map<string, Handler>();
  private sockets = new Set<Socket>();
  private listener?: Listener;

  /** Answers the endpoint path (after the base address) with the handler. */
  on(path: string, handler: Handler | Reply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  bodiesFor(path: string): Record<string, unknown>[] {
    return this.received.filter((r) => r.path === path).map((r) => JSON.parse(r.body));
  }

  async start(): Promise<this> {
    this.listener = (req, res) => {
      const socket = req.socket;
      if (!this.sockets.has(socket)) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
      }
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
        if (reply.hang || socket.destroyed) return;
        if (reply.drop) {
          socket.destroy();
          return;
        }
        const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
        // No keep-alive: a pooled socket would carry one test's requests into the next.
        res.writeHead(reply.status ?? 200, {
          'content-type': reply.contentType ?? 'application/json; charset=utf-8',
          connection: 'close',
          ...reply.headers,
        });
        res.end(body);
      });
    };
    __testApi.attach(this.listener);
    return this;
  }

  /** Stops answering; requests still open fail as against a server that went away. */
  async stop(): Promise<void> {
    if (this.listener) __testApi.detach(this.listener);
    this.listener = undefined;
    this.sockets.forEach((s) => s.destroy());
  }
}
