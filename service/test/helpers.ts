import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { contract } from '@nubo/contract';
import { buildApp, type AppOptions } from '../src/app.ts';

/**
 * How long a test waits at most for something it expects (a process to start or be
 * replaced): generous, for a saturated machine. TEST_WAIT_MS overrides it.
 */
export const WAIT_MS = (() => {
  const fromEnv = Number(process.env.TEST_WAIT_MS);
  return Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : 30_000;
})();

export const API = '/nubo_new1/dealer/api/';
export const LOGIN_SAMPLE = {
  login_type: 'app',
  username: 'demo',
  password: 'demo1234',
  role: 'dealer',
  otp: '1234',
  fcm_token: '',
  device: '',
};

export interface Reply {
  code: number;
  type: string | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the reply as the JSON came; the tests assert its members
  json: any;
}

export interface Service {
  base: string;
  dataDir: string;
  printed: string[];
  app: Awaited<ReturnType<typeof buildApp>>;
  /** POSTs a body (an object is sent as JSON text) the way the app does: text/plain. */
  post(endpoint: string, body: unknown, contentType?: string | null): Promise<Reply>;
  login(username?: string, password?: string): Promise<{ user_id: string; token: string }>;
  /** Stops the service and starts it again on the same data folder and settings, as a restart does. */
  restart(): Promise<Service>;
  close(): Promise<void>;
}

/** The newest code the demo outbox holds for a dealer. */
export function lastCode(db: Service['app']['db'], userId: string, kind: 'login' | 'forgot'): string {
  const row = db
    .prepare('SELECT code FROM outbox WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT 1')
    .get(userId, kind) as { code: string } | undefined;
  if (!row) throw new Error(`no ${kind} code was sent to ${userId}`);
  return row.code;
}

/** The service on a random local port with a fresh data folder (or the one given, removed at close). */
export async function startService(options: Partial<AppOptions> = {}): Promise<Service> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-service-'));
  const printed: string[] = [];
  // Limits are set high here; the tests of throttling pass the real ones.
  const app = await buildApp({
    print: (line) => printed.push(line),
    attemptsPerMinute: 1000,
    smsPerHour: 1000,
    ...options,
    dataDir,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const post: Service['post'] = async (endpoint, body, contentType = 'text/plain; charset=utf-8') => {
    const headers: Record<string, string> = {};
    if (contentType) headers['content-type'] = contentType;
    const response = await fetch(`${base}${API}${endpoint}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const raw = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      json = raw;
    }
    return { code: response.status, type: response.headers.get('content-type'), json };
  };
  return {
    base,
    dataDir,
    printed,
    app,
    post,
    async login(username = 'demo', password = 'demo1234') {
      let reply = await post(contract.login.path, { ...LOGIN_SAMPLE, username, password });
      if (reply.json.status === '1' && reply.json.otp_check === 'server') {
        const user_id = reply.json.data.user_id;
        reply = await post(contract.verifyOtp.path, {
          user_id,
          otp: lastCode(app.db, user_id, 'login'),
          purpose: 'login',
        });
      }
      if (reply.json.status !== '1') throw new Error(`sign-in of ${username} failed: ${JSON.stringify(reply.json)}`);
      return { user_id: reply.json.data.user_id, token: reply.json.data.token };
    },
    async restart() {
      await app.close();
      return startService({ ...options, dataDir });
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Asserts that every named member of each record is a JSON string. */
export function nonStringMembers(record: Record<string, unknown>, except: string[] = []): string[] {
  return Object.entries(record)
    .filter(([key, value]) => !except.includes(key) && typeof value !== 'string')
    .map(([key]) => key);
}

export interface Gateway {
  url: string;
  received: Array<{ authorization: string | undefined; body: Record<string, string> }>;
  close(): Promise<void>;
}

/** A stand-in SMS gateway on a local port that records what it is sent and answers with the given status. */
export async function startGateway(status = 200): Promise<Gateway> {
  const received: Gateway['received'] = [];
  const server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', () => {
      received.push({ authorization: request.headers.authorization, body: JSON.parse(raw || '{}') });
      response.writeHead(status, { 'content-type': 'application/json' }).end('{"queued":true}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/send`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
