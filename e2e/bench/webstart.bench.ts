/**
 * Web start-up benchmark, in Chromium at a phone size against the dealer service:
 *   1. cold start on a slow 4G line (1.6 Mbit/s, 150 ms round trip) with the CPU
 *      slowed 4×: the first paint (the page's brand splash), the login screen
 *      visible, and the bytes on the wire until then;
 *   2. a warm reload at 4× CPU: the login screen visible, and how many
 *      content-hashed files still came over the network;
 *   3. the start-up scripts of the build, gzip and brotli.
 * When the service sends the build uncompressed, the browser runs are made a
 * second time through a small brotli proxy, for what compressed serving gives.
 * Each browser figure is the median of RUNS fresh browser contexts. The build
 * is made with no splash wait, so the figures are the web start itself; the
 * app's fixed splash time comes on top of "login visible" in a real build.
 * Run with `npm run bench` (the build is made first when it is stale).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, startStack } from '../support/stack.ts';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// BENCH_WEB_DIR measures a build made elsewhere (an older one, say) as it is.
const givenDir = process.env.BENCH_WEB_DIR;
const webDir = givenDir ? path.resolve(givenDir) : path.join(root, 'e2e', '.bench-web');
const HASHED = /[.-][0-9a-f]{32}\.\w+$/;

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

function build() {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_SPLASH_MS: '0' };
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_FALLBACK_PICTURE_URL']) delete env[name];
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--out', webDir], {
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the web build failed');
}

/** The scripts index.html starts with, and their compressed sizes. */
function startupScripts() {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(webDir, m[1]!));
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(data).length;
  }
  return {
    count: files.length,
    first: path.relative(webDir, files[0]!).split(path.sep).join('/').replace(/^/, '/'),
    raw,
    gzip,
    brotli,
  };
}

/** Resolves to the page's own clock when the login screen's button shows. */
const loginVisible = (page: Page) =>
  page
    .waitForFunction(
      () => {
        const button = [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent === 'Sign In');
        return button && (button as HTMLElement).offsetParent !== null ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

/** Counts what reaches the page over the network (not from a cache or the service worker). */
function watchNetwork(cdp: CDPSession) {
  const fromCache = new Set<string>();
  const network: string[] = [];
  let bytes = 0;
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    if (!r.fromServiceWorker && !r.fromDiskCache && !r.fromPrefetchCache && !fromCache.has(e.requestId)) {
      network.push(new URL(r.url).pathname);
    }
  });
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  return { network, bytes: () => bytes };
}

/** A proxy in front of the service that sends text and wasm brotli-compressed to a client that accepts it. */
async function compressingProxy(target: string) {
  const compressed = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      try {
        const headers = Object.fromEntries(
          Object.entries(req.headers).filter(([k]) => !['host', 'accept-encoding', 'connection'].includes(k)),
        ) as Record<string, string>;
        const upstream = await fetch(`${target}${req.url}`, {
          method: req.method,
          headers,
          body: req.method === 'GET' || req.method === 'HEAD' ? undefined : Buffer.concat(chunks),
        });
        let body: Buffer = Buffer.from(await upstream.arrayBuffer());
        const out: Record<string, string> = {};
        upstream.headers.forEach((value, key) => {
          if (!['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive'].includes(key))
            out[key] = value;
        });
        const type = upstream.headers.get('content-type') ?? '';
        if (
          /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) &&
          /javascript|html|css|json|svg|wasm|manifest/.test(type) &&
          body.length > 1024
        ) {
          const key = `${req.method} ${req.url} ${upstream.headers.get('etag') ?? ''}`;
          const quality = req.method === 'GET' ? 11 : 4;
          let packed = req.method === 'GET' ? compressed.get(key) : undefined;
          packed ??= zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality } });
          if (req.method === 'GET') compressed.set(key, packed);
          body = packed;
          out['content-encoding'] = 'br';
          out.vary = 'accept-encoding';
        }
        res.writeHead(upstream.status, out);
        res.end(body);
      } catch (e) {
        res.writeHead(502).end(String(e));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function serviceCompresses(baseUrl: string, scriptPath: string) {
  const res = await fetch(`${baseUrl}${scriptPath}`, { headers: { 'accept-encoding': 'br, gzip' } });
  await res.arrayBuffer();
  return /br|gzip/.test(res.headers.get('content-encoding') ?? '');
}

async function oneRun(stack: Awaited<ReturnType<typeof startStack>>) {
  const context = await stack.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);

  const cold = watchNetwork(cdp);
  await page.goto(stack.baseUrl, { waitUntil: 'commit' });
  const coldLogin = await loginVisible(page);
  const coldBytes = cold.bytes();
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );

  // The service worker keeps the app's files once it is active.
  await cdp.send('Network.emulateNetworkConditions', NO_THROTTLE);
  await page.evaluate(async () => {
    if (document.readyState !== 'complete') await new Promise((r) => addEventListener('load', r, { once: true }));
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
  });
  const warm = watchNetwork(cdp);
  await page.reload({ waitUntil: 'commit' });
  const warmLogin = await loginVisible(page);
  const hashedFetched = warm.network.filter((p) => HASHED.test(p));
  await context.close();
  return { firstPaint, coldLogin, coldBytes, coldRequests: cold.network.length, warmLogin, hashedFetched };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const fmt = (n: number) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en-US') : 'n/a');

function table(
  title: string,
  scripts: ReturnType<typeof startupScripts> | undefined,
  runs: Awaited<ReturnType<typeof oneRun>>[],
) {
  const pick = (key: 'firstPaint' | 'coldLogin' | 'coldBytes' | 'coldRequests' | 'warmLogin') =>
    runs.map((r) => r[key]);
  const hashedFetched = [...new Set(runs.flatMap((r) => r.hashedFetched))];
  const rows: [string, string, string][] = [
    ...(scripts
      ? [
          [
            'start-up scripts, gzip (bytes)',
            `${fmt(scripts.gzip)} (${scripts.count} file(s), brotli ${fmt(scripts.brotli)}, raw ${fmt(scripts.raw)})`,
            '≤ 350,000',
          ] as [string, string, string],
        ]
      : []),
    ['first paint of the brand, slow 4G + 4× CPU (ms)', fmt(median(pick('firstPaint'))), '≤ 1,500'],
    ['login visible, slow 4G + 4× CPU (ms)', fmt(median(pick('coldLogin'))), '≤ 6,000'],
    [
      'first load until login, bytes on the wire',
      `${fmt(median(pick('coldBytes')))} (${median(pick('coldRequests'))} requests)`,
      '≤ 700,000',
    ],
    ['login visible, warm reload, 4× CPU (ms)', fmt(median(pick('warmLogin'))), '≤ 600'],
    ['content-hashed files fetched on the warm reload', String(hashedFetched.length), '0'],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  const valueWidth = Math.max(...rows.map((r) => r[1].length));
  console.log(`\n${title} (median of ${RUNS} runs; no splash wait in this build)`);
  console.log(`${'figure'.padEnd(width)}  ${'measured'.padEnd(valueWidth)}  goal`);
  for (const [name, value, goal] of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${goal}`);
  if (hashedFetched.length > 0) console.log(`fetched again: ${hashedFetched.join(' ')}`);
  console.log(`runs: ${JSON.stringify(runs.map(({ hashedFetched: _h, ...r }) => r))}`);
}

async function main() {
  if (!givenDir) build();
  const scripts = startupScripts();
  const stack = await startStack({ webDir });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(stack));
    table('web start-up, as the service serves it', scripts, runs);
    if (!(await serviceCompresses(stack.baseUrl, scripts.first))) {
      const proxy = await compressingProxy(stack.baseUrl);
      try {
        const viaProxy = { ...stack, baseUrl: proxy.url };
        const compressedRuns = [];
        for (let i = 0; i < RUNS; i += 1) compressedRuns.push(await oneRun(viaProxy));
        table(
          'web start-up, served brotli-compressed (a proxy standing in for compression in the service)',
          undefined,
          compressedRuns,
        );
      } finally {
        await proxy.close();
      }
    }
  } finally {
    await stack.stop();
  }
}

await main();
