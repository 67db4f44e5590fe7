/*
 * Checks how the built app travels to the browser: its cache headers, its compression, and what a
 * second start fetches again. The first test loads the page with an empty cache and inspects each
 * response; the second loads the same page again and relies on the cache the first one filled, so
 * their order matters. The last uses a page of its own, signed in, to look at an API reply.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { contract } from '@nubo/contract';
import { snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { openTab } from '../support/waits.ts';

/**
 * The lifetime is 31536000 seconds, 365 days. That suits only files whose name changes with their
 * content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files the export names by their content: bundles and assets with a 32-digit hash. */
const hashed = (url: string) => {
  const { pathname } = new URL(url);
  return pathname.startsWith('/_expo/static/') || /\.[0-9a-f]{32}(?:@\d+x)?\.\w+$/.test(pathname);
};

/**
 * One request as seen so far; a status of 0 means that no response has been reported yet.
 */
interface Fetched {
  url: string;
  status: number;
  fromCache: boolean;
  fromWorker?: boolean;
}

/** Every request of the page's loads as Chromium saw it, from memory or disk cache or from the network. */
async function recordNetwork(page: Page): Promise<() => Fetched[]> {
  const seen = new Map<string, Fetched>();
  const cdp = await page.context().newCDPSession(page);
  // Events are reported only from here on, so the recording has to begin before the navigation it
  // is meant to cover.
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) =>
    seen.set(e.requestId, { url: e.request.url, status: 0, fromCache: false }),
  );
  // A hit in the memory cache is announced by this event, whereas a hit in the disk cache shows
  // only as a flag on the response. Both are needed, or a cached file would pass for a download.
  cdp.on('Network.requestServedFromCache', (e) => {
    const entry = seen.get(e.requestId);
    if (entry) entry.fromCache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = seen.get(e.requestId);
    if (!entry) return;
    entry.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) entry.fromCache = true;
    if (e.response.fromServiceWorker) entry.fromWorker = true;
  });
  return () => [...seen.values()];
}

describe('serving the web build', () => {
  let stack: Stack;
  let page: Page;
  const responses: Response[] = [];

  before(async () => {
    stack = await startStack();
    page = stack.page;
    // Attached before the first navigation, as the page's own response is the first one the test
    // looks for.
    page.on('response', (response) => responses.push(response));
  });
  after(async () => {
    await stack?.stop();
  });

  it('sends content-hashed files compressed and immutable, and has the page revalidated', async () => {
    await page.goto(stack.baseUrl);
    await passSplash(page);
    await page.getByText('Welcome', { exact: true }).or(page.getByText('LoginActivity')).first().waitFor();
    await snapshot(page, 'serving-login');

    const page1 = responses.find((r) => new URL(r.url()).pathname === '/');
    assert.ok(page1, 'the page was fetched');
    // "no-cache" lets the browser keep a copy but makes it ask the server before using it, so a
    // new build is noticed at the next load.
    assert.equal(page1.headers()['cache-control'], 'no-cache');

    const files = responses.filter((r) => r.request().method() === 'GET' && hashed(r.url()));
    const scripts = files.filter((r) => r.url().endsWith('.js'));
    // Also keeps the loops below from passing on an empty list.
    assert.ok(scripts.length >= 2, `${scripts.length} scripts`);
    for (const response of files) {
      assert.equal(response.status(), 200, response.url());
      assert.equal(response.headers()['cache-control'], IMMUTABLE, response.url());
    }
    for (const script of scripts) {
      assert.match(script.headers()['content-encoding'] ?? 'none', /^(br|gzip)$/, script.url());
      // The first number is the size on the wire, the second the length after unpacking. A script
      // of 1,000,000 bytes must arrive in fewer than 500,000.
      const [sent, whole] = [Number((await script.request().sizes()).responseBodySize), (await script.body()).length];
      assert.ok(sent < whole / 2, `${script.url()}: ${sent} bytes sent for ${whole}`);
    }
  });

  it('starts again with no request for a content-hashed file, only the page asked about again', async () => {
    const network = await recordNetwork(page);
    await page.goto(stack.baseUrl);
    await passSplash(page);
    await page.getByText('Welcome', { exact: true }).or(page.getByText('LoginActivity')).first().waitFor();
    // An origin has no slash at the end, so this comparison needs a baseUrl without one.
    const loads = network().filter((f) => new URL(f.url).origin === stack.baseUrl);
    const fetchedAgain = loads.filter((f) => hashed(f.url) && !f.fromCache).map((f) => f.url);
    assert.deepEqual(fetchedAgain, []);
    // Without this the empty list above would also be reached if no hashed file had been requested
    // at all.
    assert.ok(
      loads.some((f) => hashed(f.url) && f.fromCache),
      'the scripts came from the cache',
    );
    const document = loads.find((f) => new URL(f.url).pathname === '/');
    // Once the service worker holds the app, it answers the page; else the page is asked for again.
    assert.ok(document && (document.fromWorker || !document.fromCache), 'the page itself was asked for again');
    // 304 means the stored copy is still good; 200 brings the page in full.
    assert.ok([200, 304].includes(document.status), `page status ${document.status}`);
  });

  it('gets the catalogue compressed', async () => {
    const fresh = await stack.newPage();
    try {
      const lists: Response[] = [];
      // Listens before the sign-in, because the app may ask for the catalogue as soon as it
      // starts.
      fresh.on('response', (r) => {
        if (r.url().endsWith(`/${contract.productList.path}`)) lists.push(r);
      });
      await signInByStorage(stack, fresh);
      await passSplash(fresh);
      await openTab(fresh, 'Order');
      await fresh.getByTestId('product-card').first().waitFor();
      assert.ok(lists.length >= 1, 'the app asked for the catalogue');
      assert.match(lists[0]!.headers()['content-encoding'] ?? 'none', /^(br|gzip)$/);
      assert.equal(((await lists[0]!.json()) as { status: string }).status, '1');
    } finally {
      // Closes the extra context even when an assertion above has failed.
      await fresh.context().close();
    }
  });
});
