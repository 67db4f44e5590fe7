/**
 * The service under load, with autocannon against 127.0.0.1 only: each run
 * lasts a few seconds and is repeated three times; the tables give the
 * median run. The service runs in processes of its own (bench/serve.ts), as
 * many as it starts by default, and the catalogue readers of the mixed run
 * in a worker thread, so neither shares an event loop with the client that is
 * measured; 200 connections are spread over four worker threads so the client
 * is not what limits. Requests ask for no compression, as autocannon does.
 * Run with `npm run bench`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { contract } from '@nubo/contract';
import { readConfig } from '../src/config.ts';

const API = '/nubo_new1/dealer/api/';
const RUNS = 3;
const SECONDS = 4;
const here = path.dirname(fileURLToPath(import.meta.url));

interface Service {
  base: string;
  session: { user_id: string; token: string };
  stop(): Promise<void>;
}

// As many processes as the service starts by default on this machine.
const PROCESSES = readConfig({}).workers;

async function startService(products: number, processes = PROCESSES): Promise<Service> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'serve.ts'), String(products), String(processes)],
    {
      cwd: path.join(here, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening (\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}) before listening`)));
  });
  const reply = await fetch(`${base}${API}login`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({
      login_type: 'app',
      username: 'demo',
      password: 'demo1234',
      role: 'dealer',
      otp: '1234',
      fcm_token: '',
      device: '',
    }),
  });
  const data = ((await reply.json()) as { data: { user_id: string; token: string } }).data;
  return {
    base,
    session: { user_id: data.user_id, token: data.token },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function call(
  service: Service,
  endpoint: string,
  members: Record<string, string>,
  connections: number,
  extra: object = {},
) {
  return autocannon({
    url: `${service.base}${API}${endpoint}`,
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ ...service.session, ...members }),
    connections,
    duration: SECONDS,
    timeout: 30,
    ...(connections >= 100 ? { workers: 4 } : {}),
    ...extra,
  });
}

function checked(result: Result, what: string): Result {
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${what}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} replies other than 200`,
    );
  }
  return result;
}

/** The median of RUNS runs, by the figure that is judged. */
async function medianRun(what: string, run: () => Promise<Result>, by: (r: Result) => number): Promise<Result> {
  const results: Result[] = [];
  for (let i = 0; i < RUNS; i++) results.push(checked(await run(), what));
  return results.sort((a, b) => by(a) - by(b))[Math.floor(RUNS / 2)]!;
}

interface Row {
  run: string;
  connections: number;
  'req/s': string;
  'p50 ms': number;
  'p99 ms': number;
  goal: string;
  met: string;
}

function row(run: string, connections: number, r: Result, goal?: { text: string; met: boolean }): Row {
  return {
    run,
    connections,
    'req/s': r.requests.average.toFixed(0),
    'p50 ms': r.latency.p50,
    'p99 ms': r.latency.p99,
    goal: goal?.text ?? '—',
    met: goal ? (goal.met ? 'yes' : 'NO') : '—',
  };
}

const allProducts = { category_id: '', sub_category_id: '' };
const p50 = (r: Result) => r.latency.p50;
const p99 = (r: Result) => r.latency.p99;
const rate = (r: Result) => r.requests.average;

async function main() {
  const rows: Row[] = [];

  // For comparison: the same load on one process.
  let service = await startService(300, 1);
  try {
    await fetch(`${service.base}${API}product_list`, {
      method: 'POST',
      body: JSON.stringify({ ...service.session, ...allProducts }),
    });
    const single = await medianRun(
      'product_list 300, one process',
      () => call(service, contract.productList.path, allProducts, 200),
      p99,
    );
    rows.push(row('product_list, 300 products, 1 process', 200, single));
  } finally {
    await service.stop();
  }

  service = await startService(300);
  try {
    await fetch(`${service.base}${API}product_list`, {
      method: 'POST',
      body: JSON.stringify({ ...service.session, ...allProducts }),
    });
    const list1 = await medianRun(
      'product_list 300',
      () => call(service, contract.productList.path, allProducts, 1),
      p50,
    );
    rows.push(row('product_list, 300 products', 1, list1));
    const list200 = await medianRun(
      'product_list 300',
      () => call(service, contract.productList.path, allProducts, 200),
      p99,
    );
    rows.push(
      row('product_list, 300 products', 200, list200, { text: 'p99 ≤ 100 ms', met: list200.latency.p99 <= 100 }),
    );
    const orders1 = await medianRun(contract.myOrders.path, () => call(service, contract.myOrders.path, {}, 1), p99);
    rows.push(row(contract.myOrders.path, 1, orders1));
    const orders200 = await medianRun(
      contract.myOrders.path,
      () => call(service, contract.myOrders.path, {}, 200),
      p99,
    );
    rows.push(row(contract.myOrders.path, 200, orders200));
  } finally {
    await service.stop();
  }

  service = await startService(5_000);
  try {
    await fetch(`${service.base}${API}product_list`, {
      method: 'POST',
      body: JSON.stringify({ ...service.session, ...allProducts }),
    });
    const list1 = await medianRun(
      'product_list 5000',
      () => call(service, contract.productList.path, allProducts, 1),
      p50,
    );
    rows.push(row('product_list, 5,000 products', 1, list1, { text: 'p50 ≤ 15 ms', met: list1.latency.p50 <= 15 }));
    const list200 = await medianRun(
      'product_list 5000',
      () => call(service, contract.productList.path, allProducts, 200),
      p99,
    );
    rows.push(row('product_list, 5,000 products', 200, list200));
  } finally {
    await service.stop();
  }

  service = await startService(50_000);
  try {
    await fetch(`${service.base}${API}product_list`, {
      method: 'POST',
      body: JSON.stringify({ ...service.session, ...allProducts }),
    });
    const list1 = await medianRun(
      'product_list 50000',
      () => call(service, contract.productList.path, allProducts, 1),
      p50,
    );
    rows.push(row('product_list, 50,000 products', 1, list1));
    const mixed = await medianRun(
      'my-orders beside two catalogue readers',
      async () => {
        // Two dealers reading the whole catalogue over and over, from a worker thread.
        const readers = call(service, contract.productList.path, allProducts, 2, { duration: SECONDS + 1, workers: 1 });
        await new Promise((resolve) => setTimeout(resolve, 500));
        const orders = await call(service, contract.myOrders.path, {}, 1);
        await readers;
        return orders;
      },
      p99,
    );
    rows.push(
      row('my-orders while 2 clients read 50,000 products', 1, mixed, {
        text: 'p99 ≤ 50 ms',
        met: mixed.latency.p99 <= 50,
      }),
    );
    const last = (await (
      await fetch(`${service.base}${API}product_list`, {
        method: 'POST',
        body: JSON.stringify({ ...service.session, ...allProducts }),
      })
    ).json()) as { data: Array<{ product_id: string }> };
    const productId = last.data[last.data.length - 1]!.product_id;
    const add = await medianRun(
      contract.cartAddProduct.path,
      () => call(service, contract.cartAddProduct.path, { product_id: productId, product_quantity: '3' }, 1),
      rate,
    );
    rows.push(
      row('cart/add-product, 50,000 products', 1, add, { text: '≥ 2,000 req/s', met: add.requests.average >= 2000 }),
    );
  } finally {
    await service.stop();
  }

  console.log(
    `the service under autocannon, ${PROCESSES} processes unless the run says otherwise (${SECONDS} s per run, median of ${RUNS} runs)`,
  );
  console.table(rows);
}

await main();
