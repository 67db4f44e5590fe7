/**
 * Web start-up as a dealer on a cheap phone on a weak line waits for it:
 * Chromium at a phone size against the real dealer service serving the web
 * build, the line slowed to slow 4G (150 ms round trip, 1.6 Mbit/s down,
 * 750 kbit/s up) and the CPU 4× through the DevTools protocol.
 *   - a build with no splash time: the login screen usable on a cold start,
 *     the after-sign-in script fetched before that, and a reload with the app
 *     kept by its service worker, to the login screen and (signed in) to the
 *     home screen;
 *   - a build with the described 7-second splash: navigation to the login
 *     screen, and how long the brand splash was on screen before it.
 * "Usable" is the user ID field drawn, uncovered, with the "Sign In" button;
 * times are the page's own clock from the start of its navigation, taken in
 * the page by a small script that runs from each load's first moment. Each time
 * is the median of BENCH_RUNS fresh browser contexts (5 unless set).
 * Run with `npm run bench` (the builds are made first when stale); `--check`
 * fails on a missed goal. The start-up script's size is checked exactly, in
 * CI, by scripts/size-check.mjs.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { finish, report } from '../../scripts/bench-report.mjs';
import { PHONE, startStack, type Stack } from '../support/stack.ts';
import { signInByApi } from '../support/session.ts';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const HASHED = /[.-][0-9a-f]{32}\.\w+$/;
const AFTER_SIGN_IN = /\/screensAfterSignIn-[0-9a-f]{32}\.js$/;

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
// The splash time the app is described with (the builds' default).
const SPLASH_MS = 7000;

/** Builds the web app into `dir` with the given splash time (undefined: the app's own default). */
function build(dir: string, splashMs: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_FALLBACK_PICTURE_URL', 'EXPO_PUBLIC_SPLASH_MS']) {
    delete env[name];
  }
  if (splashMs !== undefined) env.EXPO_PUBLIC_SPLASH_MS = splashMs;
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--out', dir], {
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the web build failed');
}

/**
 * Watches every page load from its first moment, in the page itself (a few DOM
 * reads per frame, so the measurement barely adds to the slowed CPU's work),
 * and reports on the console, at the frame it is drawn in, when the login
 * screen can be used (the user ID field and the "Sign In" button drawn, the
 * field not under the page's splash) or the signed-in shell's bottom bar is.
 */
const WATCH = `(() => {
  const uncovered = (el) => {
    if (!el || el.offsetParent === null || document.getElementById('nubo-splash')) return false;
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!top && el.contains(top);
  };
  const login = () =>
    [...document.querySelectorAll('input[aria-label="Enter User ID"]')].some(uncovered) &&
    [...document.querySelectorAll('[role="button"]')].some((el) => el.textContent === 'Sign In' && el.offsetParent !== null);
  const home = () => [...document.querySelectorAll('[role="tab"][aria-label="Home"]')].some(uncovered);
  const tick = () => {
    // While the page's splash is up nothing else need be looked at.
    const seen = document.getElementById('nubo-splash') ? '' : login() ? 'login' : home() ? 'home' : '';
    if (seen) console.debug('bench:' + seen + ' ' + performance.now());
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Resolves to the page's clock when the next load of `page` shows `what`; start waiting before the load. */
function shown(page: Page, what: 'login' | 'home') {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith('bench:'), timeout: 120_000 })
    .then((m) => {
      const [seen, at] = m.text().slice('bench:'.length).split(' ');
      if (seen !== what) throw new Error(`expected the ${what} screen, the page showed the ${seen} screen`);
      return Number(at);
    });
}

const firstPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN);

/** The app's files that reach the page over the network (not from a cache or the service worker). */
function watchNetwork(cdp: CDPSession) {
  const fromCache = new Set<string>();
  const fetched: string[] = [];
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    if (!r.fromServiceWorker && !r.fromDiskCache && !r.fromPrefetchCache && !fromCache.has(e.requestId)) {
      fetched.push(new URL(r.url).pathname);
    }
  });
  return fetched;
}

/** A fresh phone-sized context whose pages are throttled as a cheap phone on slow 4G. */
async function phone(stack: Stack) {
  const context = await stack.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await throttled(context, page);
  return { context, page, cdp };
}

async function throttled(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return cdp;
}

/**
 * Resolves once the page has asked for nothing for a second: the visit is
 * over, as before a dealer's next start (at the latest after 20 s, for a
 * request the protocol never reports as ended).
 */
function quiet(cdp: CDPSession) {
  const open = new Set<string>();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    open.add(e.requestId);
    last = Date.now();
  });
  const done = (e: { requestId: string }) => {
    open.delete(e.requestId);
    last = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return () =>
    new Promise<void>((resolve) => {
      const giveUp = Date.now() + 20_000;
      const check = () =>
        (open.size === 0 && Date.now() - last >= 1000) || Date.now() > giveUp ? resolve() : setTimeout(check, 100);
      check();
    });
}

/** Waits until the page is controlled by the app's service worker with its files kept. */
async function workerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** One dealer with no splash time: cold start, then reloads with the worker's cache. */
async function noSplashRun(stack: Stack, session: string) {
  const { context, page, cdp } = await phone(stack);
  const fetched = watchNetwork(cdp);
  const settled = quiet(cdp);
  // When each request for the after-sign-in script started, on the wall clock.
  const afterSignInStarts: number[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (AFTER_SIGN_IN.test(new URL(e.request.url).pathname)) afterSignInStarts.push(e.wallTime * 1000);
  });
  const coldShown = shown(page, 'login');
  await page.goto(stack.baseUrl, { waitUntil: 'commit' });
  const cold = await coldShown;
  const origin = await page.evaluate(() => performance.timeOrigin);
  const afterSignInEarly = afterSignInStarts.filter((t) => t < origin + cold).length;
  const coldPaint = await firstPaint(page);
  const coldScripts = fetched.filter((p) => p.endsWith('.js')).length;

  await workerInControl(page);
  await settled();
  fetched.length = 0;
  const warmShown = shown(page, 'login');
  await page.reload({ waitUntil: 'commit' });
  const warm = await warmShown;
  if (process.env.BENCH_DEBUG) {
    await new Promise((r) => setTimeout(r, 1500));
    console.log(
      await page.evaluate(() => {
        const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const r = performance
          .getEntriesByType('resource')
          .map(
            (e) =>
              `${e.name.split('/').pop()?.slice(0, 18)} ${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)}`,
          );
        const p = performance.getEntriesByType('paint').map((e) => `${e.name}=${Math.round(e.startTime)}`);
        return JSON.stringify({
          ws: Math.round(n.workerStart),
          rs: Math.round(n.responseStart),
          re: Math.round(n.responseEnd),
          di: Math.round(n.domInteractive),
          dcl: Math.round(n.domContentLoadedEventEnd),
          p,
          r,
        });
      }),
      warm,
    );
  }
  const warmHashed = fetched.filter((p) => HASHED.test(p));

  // The same phone signed in: a reload goes to the home screen.
  await page.evaluate(
    ([userinfo]) => {
      localStorage.setItem('userinfo', userinfo!);
      localStorage.setItem('status', 'true');
    },
    [session],
  );
  const firstHome = shown(page, 'home');
  await page.reload({ waitUntil: 'commit' });
  await firstHome;
  await settled();
  fetched.length = 0;
  const warmHomeShown = shown(page, 'home');
  await page.reload({ waitUntil: 'commit' });
  const warmHome = await warmHomeShown;
  warmHashed.push(...fetched.filter((p) => HASHED.test(p)));
  await context.close();
  return { cold, coldPaint, coldScripts, afterSignInEarly, warm, warmHome, warmHashed };
}

/** One dealer with the described splash: cold start to the login screen. */
async function splashRun(stack: Stack) {
  const { context, page } = await phone(stack);
  const loginShown = shown(page, 'login');
  await page.goto(stack.baseUrl, { waitUntil: 'commit' });
  const login = await loginShown;
  const paint = await firstPaint(page);
  await context.close();
  return { login, paint, splashShown: login - paint };
}

const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : Number.NaN;
};
const spread = (values: number[]) =>
  `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms over ${values.length} runs`;

async function measure(dir: string, label: string, runOnce: (stack: Stack) => Promise<void>) {
  const stack = await startStack({ webDir: dir });
  try {
    console.log(`\n${label}`);
    for (let i = 0; i < RUNS; i += 1) await runOnce(stack);
  } finally {
    await stack.stop();
  }
}

async function main() {
  const noSplashDir = path.join(root, 'e2e', '.bench-web');
  const splashDir = path.join(root, 'e2e', '.bench-web-splash');
  build(noSplashDir, '0');
  build(splashDir, undefined);

  const noSplash: Awaited<ReturnType<typeof noSplashRun>>[] = [];
  await measure(noSplashDir, `no splash time, ${RUNS} runs`, async (stack) => {
    const reply = await signInByApi(stack);
    const session = JSON.stringify({ status: reply.status, data: reply.data, message: reply.message ?? null });
    noSplash.push(await noSplashRun(stack, session));
  });
  const withSplash: Awaited<ReturnType<typeof splashRun>>[] = [];
  await measure(splashDir, `the described ${SPLASH_MS / 1000}-second splash, ${RUNS} runs`, async (stack) => {
    withSplash.push(await splashRun(stack));
  });

  const pick = <T, K extends keyof T>(rows: T[], key: K) => rows.map((r) => r[key] as number);
  console.log(
    `\nweb start-up, slow 4G + ${CPU_SLOWDOWN}× CPU, phone size, medians of ${RUNS} runs` +
      ` (no splash: cold ${spread(pick(noSplash, 'cold'))}, reload ${spread(pick(noSplash, 'warm'))},` +
      ` home reload ${spread(pick(noSplash, 'warmHome'))}; splash: ${spread(pick(withSplash, 'login'))})`,
  );
  report('login usable, cold start, no splash time', median(pick(noSplash, 'cold')), 'ms', 3000, 'max');
  report(
    'after-sign-in script requests before the login is usable',
    Math.max(...pick(noSplash, 'afterSignInEarly')),
    '',
    0,
    'max',
  );
  report('login usable, reload with the app kept', median(pick(noSplash, 'warm')), 'ms', 600, 'max');
  report('home screen, reload with the app kept (signed in)', median(pick(noSplash, 'warmHome')), 'ms', 600, 'max');
  report(
    'app files fetched again on the reloads (hashed names)',
    new Set(noSplash.flatMap((r) => r.warmHashed)).size,
    '',
    0,
    'max',
  );
  report(`login usable, with the ${SPLASH_MS / 1000} s splash`, median(pick(withSplash, 'login')), 'ms', 7500, 'max');
  report(
    'splash on screen, first paint to login',
    Math.min(...pick(withSplash, 'splashShown')),
    'ms',
    SPLASH_MS,
    'min',
  );
  console.log(
    `first paint (the brand, from the page alone): ${Math.round(median(pick(noSplash, 'coldPaint')))} ms;` +
      ` scripts fetched until the login is usable: ${median(pick(noSplash, 'coldScripts'))}`,
  );
  finish();
}

await main();
