/**
 * Web start-up benchmark, in Chromium at a phone size against the dealer service:
 *   1. cold start on a slow 4G line (1.6 Mbit/s, 150 ms round trip) with the CPU
 *      slowed 4×: the first paint (the page's brand splash), the login screen
 *      visible, and the bytes on the wire until then;
 *   2. a warm reload at 4× CPU: the login screen visible, and how many
 *      content-hashed files still came over the network;
 *   3. the start-up scripts of the build, gzip and brotli.
 * Each browser figure is the median of RUNS fresh browser contexts. The build
 * is made with no splash wait, so the figures are the web start itself; the
 * app's fixed splash time comes on top of "login visible" in a real build.
 * Run with `npm run bench` (the build is made first when it is stale).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, startStack } from '../support/stack.ts';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = path.join(root, 'e2e', '.bench-web');
const HASHED = /[.-][0-9a-f]{32}\.\w+$/;

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

function build() {
  const env = { ...process.env, EXPO_PUBLIC_SPLASH_MS: '0' };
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
  return { count: files.length, raw, gzip, brotli };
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

async function oneRun(stack: Awaited<ReturnType<typeof startStack>>) {
  const context = await stack.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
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
    await navigator.serviceWorker.ready;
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
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

async function main() {
  build();
  const scripts = startupScripts();
  const stack = await startStack({ webDir });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(stack));
  } finally {
    await stack.stop();
  }
  const pick = <K extends keyof (typeof runs)[number]>(key: K) => runs.map((r) => r[key] as number);
  const hashedFetched = [...new Set(runs.flatMap((r) => r.hashedFetched))];
  const rows: [string, string, string][] = [
    ['start-up scripts, gzip (bytes)', `${fmt(scripts.gzip)} (${scripts.count} file(s), brotli ${fmt(scripts.brotli)}, raw ${fmt(scripts.raw)})`, '≤ 350,000'],
    ['first paint of the brand, slow 4G + 4× CPU (ms)', fmt(median(pick('firstPaint'))), '≤ 1,500'],
    ['login visible, slow 4G + 4× CPU (ms)', fmt(median(pick('coldLogin'))), '≤ 6,000'],
    ['first load until login, bytes on the wire', `${fmt(median(pick('coldBytes')))} (${median(pick('coldRequests'))} requests)`, '≤ 700,000'],
    ['login visible, warm reload, 4× CPU (ms)', fmt(median(pick('warmLogin'))), '≤ 600'],
    ['content-hashed files fetched on the warm reload', String(hashedFetched.length), '0'],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  const valueWidth = Math.max(...rows.map((r) => r[1].length));
  console.log(`\nweb start-up (median of ${RUNS} runs; no splash wait in this build)`);
  console.log(`${'figure'.padEnd(width)}  ${'measured'.padEnd(valueWidth)}  goal`);
  for (const [name, value, goal] of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${goal}`);
  if (hashedFetched.length > 0) console.log(`fetched again: ${hashedFetched.join(' ')}`);
  console.log(`runs: ${JSON.stringify(runs.map(({ hashedFetched: _h, ...r }) => r))}`);
}

await main();
