/*
 * Starts the real service as a child process with three workers and talks to it over HTTP, to show
 * that sessions, signed addresses, orders and attempt counts hold across processes. The run helper
 * launches it and waits for its address, post and everyProcess send the calls, and workersOf looks
 * up the worker ids from outside. All tests share one service and one data folder, and the last
 * test stops that service, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { contract } from '@nubo/contract';
import { API, LOGIN_SAMPLE, WAIT_MS } from './helpers.ts';
import { raw } from './rawHttp.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROCESSES = 3;

interface Running {
  child: ChildProcess;
  base: string;
  /**
   * A function rather than a string, because the output keeps growing after run has returned; a
   * test that waits for a later message needs the current text.
   */
  output: () => string;
}

/** The service as `npm start` runs it, on a fresh database, with the given settings. */
async function run(dataDir: string, env: Record<string, string>): Promise<Running> {
  // The caller's settings are spread last, so they win over the defaults here. Port 0 lets the
  // system pick a free port, which is why the address has to be read from the output.
  const child = spawn(process.execPath, ['start.mjs'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all the output so far, not just the new chunk, since the phrase may arrive in
      // parts. Both streams feed the same text, so a failed start can show its error in the
      // rejection below.
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // After a successful start the promise is already settled, so the exit at the end of the tests
    // rejects nothing.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}):\n${output}`)));
  });
  return { child, base, output: () => output };
}

function exited(child: ChildProcess): Promise<number | null> {
  // The exit event fires once. For a child that has already ended, a new listener would wait
  // forever, so the stored code is returned instead.
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** The process ids of the workers the service started (it may have other children, such as the TypeScript compiler's). */
function workersOf(child: ChildProcess): number[] {
  // pgrep ends with a non-zero code when nothing matches, which makes execFileSync throw; the
  // catch turns that into an empty list. The -P option limits the search to direct children, and
  // the pattern accepts worker.js, worker.mjs, worker.ts and worker.mts.
  try {
    return execFileSync('pgrep', ['-P', String(child.pid), '-f', 'worker\\.m?[jt]s'], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

async function until(done: () => boolean, what: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!done()) {
    assert.ok(Date.now() < end, `${what}: not within ${WAIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Starting and replacing processes is slow on a busy machine: a few waits' worth in all.
describe('the service as several processes', { timeout: 8 * WAIT_MS }, () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-processes-'));
  let service: Running;
  // Each call goes on a connection of its own, so one call after another reaches each process in turn.
  const post = async (endpoint: string, body: object) => {
    const reply = await raw(`${service.base}${API}${endpoint}`, { 'content-type': 'text/plain' }, JSON.stringify(body));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each endpoint's data as the JSON came; the tests assert its members
    return JSON.parse(reply.body.toString()) as { status: string; message: string; data?: any };
  };
  // Twice as many calls as processes: 6 calls over 3 processes give each one two when connections
  // are handed out in turn.
  const everyProcess = <T>(call: () => Promise<T>) => Promise.all(Array.from({ length: PROCESSES * 2 }, call));

  async function signIn(username: string) {
    const login = await post(contract.login.path, { ...LOGIN_SAMPLE, username });
    assert.equal(login.status, '1', login.message);
    const outbox = JSON.parse((await raw(`${service.base}/dev/outbox.json`)).body.toString()) as Array<{
      username: string;
      code: string;
    }>;
    // The outbox keeps earlier messages and the same dealer signs in in several tests, so the last
    // match is the code that belongs to this login.
    const code = outbox.filter((m) => m.username === username).at(-1)!.code;
    const verified = await post(contract.verifyOtp.path, { user_id: login.data.user_id, otp: code, purpose: 'login' });
    assert.equal(verified.status, '1', verified.message);
    return { user_id: verified.data.user_id as string, token: verified.data.token as string };
  }

  before(async () => {
    // A limit of 5 lets the attempts test go past it with its sixth call.
    service = await run(dataDir, { WORKERS: String(PROCESSES), AUTH_ATTEMPTS_PER_MINUTE: '5' });
  });
  after(async () => {
    // When the last test has already stopped the service, this signal reaches nothing and exited
    // returns at once. The folder is removed only after the exit, when the service no longer uses
    // it.
    service.child.kill('SIGTERM');
    await exited(service.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('checks a code and a session on any process, whichever one issued them', async () => {
    assert.equal(workersOf(service.child).length, PROCESSES);
    for (const pid of workersOf(service.child)) {
      // Read from /proc, so this test needs Linux. The arguments there are separated by NUL
      // characters, which are replaced by spaces to give readable text.
      const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      assert.doesNotMatch(command, /tsx/, 'a worker runs on plain Node, from the one-file build');
    }
    const session = await signIn('demo');
    const carts = await everyProcess(() => post(contract.cartGetCart.path, session));
    assert.deepEqual(new Set(carts.map((c) => c.status)), new Set(['1']));
  });

  it('opens a document address on any process, whichever one signed it', async () => {
    const session = await signIn('demo');
    const notes = await post(contract.ledgerNote.path, {
      ...session,
      start_date: '',
      end_date: '',
      page: '1',
      limit: '5',
    });
    // Not each note has a document, so the first one with an address is taken. The address is then
    // fetched without user id or token: what it carries itself must be enough on any process.
    const address: string = notes.data.find((n: { pdf_file: string }) => n.pdf_file).pdf_file;
    const replies = await everyProcess(() => raw(address));
    assert.deepEqual(
      replies.map((r) => [r.status, r.headers['content-type']]),
      replies.map(() => [200, 'application/pdf']),
    );
  });

  it('makes one order of five simultaneous requests with the same cart, whichever processes take them', async () => {
    const session = await signIn('demo2');
    const products = (await post(contract.productList.path, { ...session, category_id: '', sub_category_id: '' })).data;
    for (const product of products.slice(3, 6)) {
      await post(contract.cartAddProduct.path, { ...session, product_id: product.product_id, product_quantity: '2' });
    }
    const lines = (await post(contract.cartGetCart.path, session)).data;
    const ordersBefore = (await post(contract.myOrders.path, session)).data.length;
    // All five carry the same cart lines and are sent without waiting for one another. One of them
    // may create the order; the other four must succeed too and return that same order id, which
    // the check expects at the head of the order list.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => post(contract.palceOrders.path, { ...session, product_data: lines })),
    );
    const orders = (await post(contract.myOrders.path, session)).data;
    assert.equal(orders.length, ordersBefore + 1);
    assert.deepEqual(
      replies.map((r) => [r.status, r.data]),
      replies.map(() => ['1', orders[0].order_id]),
    );
    assert.deepEqual((await post(contract.cartGetCart.path, session)).data, []);
  });

  it('counts the sign-in attempts of all processes together', async () => {
    // Five a minute from this address, spread over the processes: one process alone never sees more than two.
    const body = (i: number) => ({ user_id: `${3000 + i}`, new_password: 'whatever1', reset_token: 'x' });
    // Each call names another user id, 3000 to 3005, so the attempts can only add up by address
    // and not by account.
    for (let i = 0; i < 5; i++)
      assert.doesNotMatch((await post(contract.updatePassword.path, body(i))).message, /Too many attempts/);
    assert.match((await post(contract.updatePassword.path, body(5))).message, /Too many attempts/);
  });

  it('replaces a process that stops, and answers meanwhile', async () => {
    const [first] = workersOf(service.child);
    // SIGKILL cannot be caught, so the worker gets no chance to tell its parent or close anything;
    // the parent has to notice by itself.
    process.kill(first!, 'SIGKILL');
    // A connection handed to the process in the moment it dies is lost with it: calls start once its end is seen.
    await until(
      () => /A service process stopped \(SIGKILL\); starting another/.test(service.output()),
      'the stop noticed',
    );
    const session = await signIn('demo');
    // Both conditions are needed: the full count shows that a replacement runs, and the missing
    // old id shows that the killed worker is not one of those counted.
    await until(() => {
      const now = workersOf(service.child);
      return now.length === PROCESSES && !now.includes(first!);
    }, 'a new process');
    const carts = await everyProcess(() => post(contract.cartGetCart.path, session));
    assert.deepEqual(new Set(carts.map((c) => c.status)), new Set(['1']));
  });

  it('stops every process on SIGTERM, and refuses to start on a port in use', async () => {
    const port = new URL(service.base).port;
    const second = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-processes-'));
    try {
      // The second service has its own data folder, so the port is the only thing in conflict. The
      // pattern spans the message built in run: exit code 1, then the printed output.
      await assert.rejects(
        run(second, { WORKERS: '2', PORT: port }),
        /stopped \(1\):\nPort \d+ on 127\.0\.0\.1 is taken/,
      );
    } finally {
      fs.rmSync(second, { recursive: true, force: true });
    }
    // Taken before the signal: once the parent is gone, a search by parent id would find nothing
    // and the check below would pass without testing anything.
    const workers = workersOf(service.child);
    service.child.kill('SIGTERM');
    assert.equal(await exited(service.child), 0);
    const alive = workers.filter((pid) => {
      try {
        // Signal 0 sends nothing and only tests whether the process exists; it throws when there
        // is none, so the filter keeps just the workers still running.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    assert.deepEqual(alive, []);
  });
});
