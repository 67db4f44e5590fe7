/**
 * The service under load, as dealers meet it: the real service (its `start`
 * script, as `npm start -w service` runs it, with its default number of
 * processes) on a database grown by bench/seed.ts, and autocannon against
 * 127.0.0.1 with four client threads. Each figure is the median of three
 * 10 s runs after a warm-up; every reply is checked to open as the status
 * "1" one (bench/reply-check.cjs), and a run with any other reply, error or
 * time-out fails. Requests ask for the compression the app's clients ask
 * for: the Android app's HTTP client ("gzip") and the browser of the web
 * build. Memory is the resident size of every process of the service summed.
 * Run with `npm run bench -w service` (add `-- --check` to fail on a miss).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { contract } from '@nubo/contract';
import { finish, report } from '../../scripts/bench-report.mjs';
import { openData } from '../src/db/data.ts';
import { readConfig } from '../src/config.ts';
import { DEMO_DEALER, seedLoad, type LoadSize } from './seed.ts';

const API = '/nubo_new1/dealer/api/';
const RUNS = 3;
const SECONDS = 10;
const WARM_UP_SECONDS = 3;
const CLIENT_THREADS = 4;
const here = path.dirname(fileURLToPath(import.meta.url));
const serviceDir = path.join(here, '..');
const replyCheck = path.join(here, 'reply-check.cjs');
// The service's `start` script, run as npm runs it but without npm: its processes are the service's.
const startScript = (
  JSON.parse(fs.readFileSync(path.join(serviceDir, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  }
).scripts.start.split(/\s+/);
const binPath = [path.join(serviceDir, 'node_modules', '.bin'), path.join(serviceDir, '..', 'node_modules', '.bin')];

/** What each client sends as Accept-Encoding. */
const CLIENTS = [
  { name: 'Android', acceptEncoding: 'gzip' },
  { name: 'browser', acceptEncoding: 'gzip, deflate, br, zstd' },
];

const GOALS = {
  smallList: 50,
  largeList: 300,
  myOrders: 25,
  memoryAtRest: 350,
  memoryPeak: 700,
  cartAdds: 2_000,
};

interface Service {
  base: string;
  session: { user_id: string; token: string };
  /** Resident memory of the service's processes, summed, in MB; how many processes. */
  memory(): { mb: number; processes: number };
  stop(): Promise<void>;
}

/** The process and every process under it, by /proc (the machine is Linux). */
function processTree(pid: number): number[] {
  const all = [pid];
  for (let i = 0; i < all.length; i++) {
    const taskDir = `/proc/${all[i]}/task`;
    let tasks: string[] = [];
    try {
      tasks = fs.readdirSync(taskDir);
    } catch {
      continue; // gone meanwhile
    }
    for (const task of tasks) {
      try {
        const children = fs.readFileSync(`${taskDir}/${task}/children`, 'utf8').trim();
        if (children) all.push(...children.split(/\s+/).map(Number));
      } catch {
        // the thread ended meanwhile
      }
    }
  }
  return all;
}

function residentMb(pids: number[]): { mb: number; processes: number } {
  let kb = 0;
  let processes = 0;
  for (const pid of pids) {
    try {
      const match = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) {
        kb += Number(match[1]);
        processes++;
      }
    } catch {
      // gone meanwhile
    }
  }
  return { mb: kb / 1024, processes };
}

async function post(base: string, endpoint: string, body: object): Promise<{ status: string; data?: unknown }> {
  const reply = await fetch(`${base}${API}${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { status: string; data?: unknown };
}

/** Signs the demo dealer in the way the app does: password, then the code from the demo outbox. */
async function signIn(base: string): Promise<{ user_id: string; token: string }> {
  const login = await post(base, contract.login.path, {
    login_type: 'app',
    username: 'demo',
    password: 'demo1234',
    role: 'dealer',
    otp: '',
    fcm_token: '',
    device: '',
  });
  if (login.status !== '1') throw new Error(`the demo sign-in was refused: ${JSON.stringify(login)}`);
  const outbox = (await (await fetch(`${base}/dev/outbox.json`)).json()) as Array<{ user_id: string; code: string }>;
  const code = outbox.filter((m) => m.user_id === DEMO_DEALER).pop()?.code;
  if (!code) throw new Error('no sign-in code in the demo outbox');
  const verified = await post(base, contract.verifyOtp.path, { user_id: DEMO_DEALER, otp: code, purpose: 'login' });
  const data = verified.data as { user_id: string; token: string } | undefined;
  if (verified.status !== '1' || !data) throw new Error(`the sign-in code was refused: ${JSON.stringify(verified)}`);
  return { user_id: data.user_id, token: data.token };
}

/** A fresh data folder grown to `size`. */
function seededData(size: LoadSize): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-'));
  const db = openData({ dataDir });
  try {
    seedLoad(db, size);
  } finally {
    db.close();
  }
  return dataDir;
}

async function startService(dataDir: string): Promise<Service> {
  const [command, ...args] = startScript;
  const child: ChildProcess = spawn(command === 'node' ? process.execPath : command!, args, {
    cwd: serviceDir,
    env: {
      ...process.env,
      PATH: [...binPath, process.env.PATH].join(path.delimiter),
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      AUTH_ATTEMPTS_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        // The request log keeps coming: read and dropped, as a terminal would take it.
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before listening:\n${seen}`)));
  });
  const session = await signIn(base);
  return {
    base,
    session,
    memory: () => residentMb(processTree(child.pid!)),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function load(
  service: Service,
  endpoint: string,
  members: Record<string, string>,
  connections: number,
  acceptEncoding: string,
  seconds: number,
): Promise<Result> {
  return autocannon({
    url: `${service.base}${API}${endpoint}`,
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8', 'accept-encoding': acceptEncoding },
    body: JSON.stringify({ ...service.session, ...members }),
    connections,
    duration: seconds,
    timeout: 30,
    workers: Math.min(CLIENT_THREADS, connections),
    setupClient: replyCheck,
  });
}

function checked(result: Result, what: string): Result {
  const problems = [
    result.errors && `${result.errors} errors`,
    result.timeouts && `${result.timeouts} time-outs`,
    result.non2xx && `${result.non2xx} replies other than 200`,
    result.mismatches && `${result.mismatches} replies other than the status "1" one`,
    result.requests.total === 0 && 'no reply at all',
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`${what}: ${problems.join(', ')}`);
  return result;
}

const p99 = (r: Result) => r.latency.p99;
const rate = (r: Result) => r.requests.average;

/** The median of a figure over RUNS runs after a warm-up; `during` is sampled every 100 ms while they run. */
async function median(
  by: (r: Result) => number,
  what: string,
  service: Service,
  endpoint: string,
  members: Record<string, string>,
  connections: number,
  acceptEncoding: string,
  during?: () => void,
): Promise<number> {
  checked(await load(service, endpoint, members, connections, acceptEncoding, WARM_UP_SECONDS), what);
  const sampler = during ? setInterval(during, 100) : undefined;
  try {
    const figures: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = checked(await load(service, endpoint, members, connections, acceptEncoding, SECONDS), what);
      figures.push(by(result));
      console.log(
        `  ${what}: run ${i + 1}, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${Math.round(result.requests.average)} req/s`,
      );
    }
    return figures.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
  } finally {
    clearInterval(sampler);
  }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const allProducts = { category_id: '', sub_category_id: '' };

async function main() {
  const processes = readConfig(process.env).workers;
  const chosen = process.env.WORKERS ? `WORKERS=${process.env.WORKERS}` : 'by default on this machine';
  console.log(
    `the service under autocannon (${CLIENT_THREADS} client threads), ${processes} processes ${chosen} ` +
      `(${os.availableParallelism()} cores, ${Math.round(os.totalmem() / 2 ** 30)} GB); median of ${RUNS} runs of ${SECONDS} s`,
  );
  const small = seededData({ products: 0, orders: 50_000, dealerOrders: 200 });
  const large = seededData({ products: 5_000, orders: 50_000, dealerOrders: 200 });
  let peak = 0;
  const figures: Array<() => void> = [];
  try {
    let service = await startService(small);
    const sample = () => {
      peak = Math.max(peak, service.memory().mb);
    };
    try {
      await settle(2000);
      const atRest = service.memory();
      const demoProducts = (
        (await post(service.base, contract.productList.path, { ...service.session, ...allProducts })).data as []
      ).length;
      for (const client of CLIENTS) {
        const figure = await median(
          p99,
          `product_list ${demoProducts}, ${client.name}`,
          service,
          contract.productList.path,
          allProducts,
          200,
          client.acceptEncoding,
          sample,
        );
        figures.push(() =>
          report(
            `product_list ${demoProducts} products, 200 conn, ${client.name}, p99`,
            figure,
            'ms',
            GOALS.smallList,
            'max',
          ),
        );
      }
      figures.push(() =>
        report(
          `memory at rest after start, ${atRest.processes} processes`,
          Math.round(atRest.mb),
          'MB',
          GOALS.memoryAtRest,
          'max',
        ),
      );
    } finally {
      await service.stop();
    }

    service = await startService(large);
    try {
      for (const client of CLIENTS) {
        const figure = await median(
          p99,
          `product_list 5,000, ${client.name}`,
          service,
          contract.productList.path,
          allProducts,
          50,
          client.acceptEncoding,
          sample,
        );
        figures.push(() =>
          report(`product_list 5,000 products, 50 conn, ${client.name}, p99`, figure, 'ms', GOALS.largeList, 'max'),
        );
      }
      for (const client of CLIENTS) {
        const figure = await median(
          p99,
          `my-orders, ${client.name}`,
          service,
          contract.myOrders.path,
          {},
          50,
          client.acceptEncoding,
          sample,
        );
        figures.push(() =>
          report(`my-orders 200 of 50,000 orders, 50 conn, ${client.name}, p99`, figure, 'ms', GOALS.myOrders, 'max'),
        );
      }
      // Last: it changes the dealer's cart, which the lists above are kept for.
      const last = (await post(service.base, contract.productList.path, { ...service.session, ...allProducts }))
        .data as Array<{
        product_id: string;
      }>;
      const members = { product_id: last[last.length - 1]!.product_id, product_quantity: '3' };
      const adds = await median(rate, 'cart/add-product', service, contract.cartAddProduct.path, members, 1, 'gzip');
      figures.push(() => report('cart/add-product, 1 conn, req/s', Math.round(adds), 'req/s', GOALS.cartAdds, 'min'));
      await settle(3000);
      const afterLoad = service.memory();
      figures.push(
        () => report('memory peak under load (all runs above)', Math.round(peak), 'MB', GOALS.memoryPeak, 'max'),
        () =>
          report(
            `memory at rest after the load, ${afterLoad.processes} processes`,
            Math.round(afterLoad.mb),
            'MB',
            GOALS.memoryAtRest,
            'max',
          ),
      );
    } finally {
      await service.stop();
    }
  } finally {
    for (const dir of [small, large]) fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log();
  for (const figure of figures) figure();
  finish();
}

try {
  await main();
} catch (error) {
  console.error(`service bench: ${(error as Error).message}`);
  process.exitCode = 1;
}
