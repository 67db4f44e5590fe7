/**
 * The catalogue as a dealer on a cheap phone waits for it: Chromium at a phone
 * size with the CPU slowed 4× through the DevTools protocol, against the real
 * dealer service on a catalogue grown by service/bench/seed.ts.
 *   - the "Order" tab tapped to the first product card drawn, at 5,000 and at
 *     50,000 products (the median of BENCH_RUNS fresh visits, 3 unless set);
 *   - at 50,000 products, 20 key presses in the search box, each timed by the
 *     browser's Event Timing (the longest entry of the press's interaction:
 *     from the key press to the next paint after its handlers ran);
 *   - at 50,000 products, the list scrolled with the mouse wheel until its
 *     last product is on screen.
 * Run with `npm run bench` (the build is made first when stale); `--check`
 * fails on a missed goal.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { finish, report } from '../../scripts/bench-report.mjs';
import { callApi, startStack, type Stack } from '../support/stack.ts';
import { signInByApi } from '../support/session.ts';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const CPU_SLOWDOWN = 4;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// The start-up benchmark's build without splash time: the catalogue is what is measured here.
const webDir = path.join(root, 'e2e', '.bench-web');
// Twenty presses, narrowing the catalogue step by step as a dealer types.
const TYPED = 'nubo royale silk emu';
const SCROLL_LIMIT_MS = 90_000;

function build() {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_SPLASH_MS: '0' };
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_FALLBACK_PICTURE_URL']) delete env[name];
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--out', webDir], {
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the web build failed');
}

/** A data folder with the demo data and a catalogue of `products` active products. */
function seeded(products: number): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nubo-catalogue-bench-'));
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['bench/seed.ts', dir, '--products', String(products), '--orders', '200', '--dealer-orders', '30'],
    { cwd: path.join(root, 'service'), stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('seeding failed');
  return dir;
}

/**
 * Runs in the page from its first moment: keeps the longest Event Timing entry
 * of each interaction, and, from a tap on the "Order" tab, watches each frame
 * for the first product card.
 */
const WATCH = `(() => {
  const bench = (window.__bench = { interactions: new Map(), tapAt: 0, cardAt: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      bench.interactions.set(e.interactionId, Math.max(bench.interactions.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const card = () => {
    const el = document.querySelector('[data-testid="product-card"]');
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight;
  };
  addEventListener('pointerdown', (e) => {
    const tab = e.target instanceof Element && e.target.closest('[role="tab"]');
    if (!tab || tab.getAttribute('aria-label') !== 'Order') return;
    bench.tapAt = e.timeStamp;
    bench.cardAt = 0;
    const tick = (now) => (card() ? (bench.cardAt = now) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  }, true);
})();`;

async function signedInPage(stack: Stack) {
  const reply = await signInByApi(stack);
  const record = JSON.stringify({ status: reply.status, data: reply.data, message: reply.message ?? null });
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(WATCH);
  await context.addInitScript(
    ([userinfo]) => {
      window.localStorage.setItem('userinfo', userinfo!);
      window.localStorage.setItem('status', 'true');
    },
    [record],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 60_000 });
  // The shell's own start is over before the catalogue is asked for.
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, user: reply.data as { user_id: string; token: string } };
}

async function tapToFirstCard(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Order', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __bench: { cardAt: number } }).__bench.cardAt > 0, null, {
    timeout: 120_000,
    polling: 100,
  });
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { cardAt: number; tapAt: number } }).__bench;
    return b.cardAt - b.tapAt;
  });
}

/** Lets the page finish what a step started: two frames and an idle moment. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 5000 })),
        ),
      ),
  );

/** The longest Event Timing entry of each key press (under 16 ms the browser reports none: counted as 16). */
async function keyPresses(page: Page): Promise<number[]> {
  const box = page.getByRole('textbox', { name: 'Search' });
  await box.click();
  await settle(page);
  const times: number[] = [];
  for (const key of TYPED) {
    const before = await page.evaluate(() => [
      ...(window as unknown as { __bench: { interactions: Map<number, number> } }).__bench.interactions.keys(),
    ]);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await settle(page);
    // Event Timing entries come after the paint; one more idle moment lets them arrive.
    await settle(page);
    const longest = await page.evaluate((seen) => {
      const all = (window as unknown as { __bench: { interactions: Map<number, number> } }).__bench.interactions;
      const fresh = [...all.entries()].filter(([id]) => !seen.includes(id)).map(([, d]) => d);
      return fresh.length ? Math.max(...fresh) : 16;
    }, before);
    times.push(longest);
  }
  return times;
}

/** Scrolls the list with the mouse wheel until the last product's card is on screen; the time it took, or NaN. */
async function scrollToEnd(page: Page, lastCode: string): Promise<{ ms: number; cards: number }> {
  await page.getByRole('textbox', { name: 'Search' }).fill('');
  await page.getByTestId('product-card').first().waitFor();
  await page.mouse.move(195, 600);
  const started = Date.now();
  let cards = 0;
  while (Date.now() - started < SCROLL_LIMIT_MS) {
    await page.mouse.wheel(0, 20_000);
    const seen = await page.evaluate((code) => {
      const shown = [...document.querySelectorAll('[data-testid="product-card"]')].filter((c) => {
        const b = c.getBoundingClientRect();
        return b.bottom > 0 && b.top < innerHeight;
      });
      return { last: shown.some((c) => c.textContent?.includes(`Product Code :${code}`)), count: shown.length };
    }, lastCode);
    cards = Math.max(cards, seen.count);
    if (seen.last) return { ms: Date.now() - started, cards };
  }
  return { ms: Number.NaN, cards };
}

const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : Number.NaN;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

async function atSize(products: number, goalMs: number, more: (stack: Stack) => Promise<void>) {
  const dataDir = seeded(products);
  const stack = await startStack({ webDir, dataDir });
  try {
    const taps: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await signedInPage(stack);
      taps.push(await tapToFirstCard(page));
      await context.close();
    }
    console.log(
      `\n${products.toLocaleString('en-US')} products: tap to first card ${taps.map(Math.round).join(', ')} ms`,
    );
    report(
      `catalogue opened to first card, ${products.toLocaleString('en-US')} products`,
      median(taps),
      'ms',
      goalMs,
      'max',
    );
    await more(stack);
  } finally {
    await stack.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  build();
  await atSize(5_000, 1_000, async () => undefined);
  await atSize(50_000, 2_000, async (stack) => {
    const { context, page, user } = await signedInPage(stack);
    try {
      await tapToFirstCard(page);
      await settle(page);
      const presses = await keyPresses(page);
      console.log(`key presses, longest entry each: ${presses.map(Math.round).join(' ')} ms`);
      report('search key press to next paint, p50, 50,000 products', percentile(presses, 50), 'ms', 40, 'max');
      report('search key press to next paint, p95, 50,000 products', percentile(presses, 95), 'ms', 64, 'max');

      const list = await callApi(stack, contract.productList.path, { ...user, category_id: '', sub_category_id: '' });
      const all = list.data as Array<{ product_code: string }>;
      const scrolled = await scrollToEnd(page, all.at(-1)!.product_code);
      console.log(`scrolling: at most ${scrolled.cards} cards on screen at once`);
      report('wheel-scrolled to the last of 50,000 products', scrolled.ms / 1000, 's', 60, 'max');
    } finally {
      await context.close();
    }
  });
  finish();
}

await main();
