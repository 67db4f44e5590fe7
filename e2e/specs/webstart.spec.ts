/*
 * Examines what the browser loads when the web app starts: the splash in the bare HTML, the files
 * kept by the service worker, the service calls that must bypass it and the preloaded shell
 * script. Each browser test opens a fresh context, so workers, caches and stored sessions don't
 * carry over between them. The contexts add every request to one shared list, which the last test
 * reads, so that test has to run after the others. Steps that depend on the worker first wait
 * until it is ready, then attach their listeners and load the page.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { contract } from '@nubo/contract';
import { API_PATH, PHONE, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { WAIT_MS, until, waitForWorker } from '../support/waits.ts';

/**
 * Separates the service's own paths from the app's files, since both come from the same origin and
 * the host can't tell them apart.
 */
const isServiceCall = (url: URL) => url.pathname.startsWith('/nubo_new1/');

const loginShown = (page: Page) => page.getByRole('button', { name: 'Sign In' }).waitFor();

describe('web start-up', () => {
  let stack: Stack;
  // Every request of every context, the service worker's own included.
  const requested: string[] = [];

  // Goes to the browser directly so that the request listener is in place before the context has a
  // page. The options are spread last and therefore override the phone defaults.
  async function freshContext(options: Parameters<Stack['browser']['newContext']>[0] = {}) {
    const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, ...options });
    context.setDefaultTimeout(WAIT_MS);
    context.on('request', (r) => requested.push(r.url()));
    return context;
  }

  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('draws the brand splash from the HTML alone, and names the installable app', async () => {
    // With scripts off, whatever is drawn can only come from the HTML and its styles, which is
    // what a dealer sees before the app's code has loaded.
    const context = await freshContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    const splash = page.locator('#nubo-splash');
    await splash.waitFor();
    await snapshot(page, 'webstart-html-splash', { scripts: false });
    // The same red as the manifest's theme colour below, in the form computed styles use: EC, 32
    // and 37 are 236, 50 and 55.
    assert.equal(await splash.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(236, 50, 55)');
    const box = await splash.locator('svg').boundingBox();
    assert.ok(box && box.height === PHONE.height && box.width > 0, `splash picture: ${JSON.stringify(box)}`);

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched through the page's request context, because a page without scripts can't fetch for
    // itself. The link may be relative, so it is resolved against the base address, as are the
    // icons.
    const manifest = (await (await page.request.get(new URL(manifestHref!, stack.baseUrl).href)).json()) as {
      name: string;
      theme_color: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.name, 'Nubo Dealer');
    assert.equal(manifest.theme_color, '#EC3237');
    assert.equal(manifest.display, 'standalone');
    assert.ok(manifest.icons.some((i) => i.sizes === '512x512'));
    for (const icon of manifest.icons) {
      const res = await page.request.get(new URL(icon.src, stack.baseUrl).href);
      assert.equal(res.headers()['content-type'], 'image/png', icon.src);
    }
    // The page's fonts are its own woff2 files, under names that change with their content.
    const fonts = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules]
          .filter((r) => r instanceof CSSFontFaceRule)
          .map((r) => (r as CSSFontFaceRule).style.getPropertyValue('src')),
      ),
    );
    assert.equal(fonts.length, 4);
    // Only the start of each src is matched, so a format hint may follow. The 32 hex digits are
    // the part of the name that changes with the font.
    for (const font of fonts) assert.match(font, /^url\("\/fonts\/[\w-]+\.[0-9a-f]{32}\.woff2"\)/, font);
    // Its splash draws without any of them: the page asks for no font before the app runs.
    assert.equal(
      await page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/fonts/')).length,
      ),
      0,
    );
  });

  it('starts a second time without the network for the app itself', async () => {
    const context = await freshContext();
    const first = await context.newPage();
    await first.goto(stack.baseUrl);
    // The first visit has to last until the worker is ready. Closed earlier, it could leave the
    // second start to the network.
    await waitForWorker(first);
    await loginShown(first);
    // The page's splash is gone once the app shows its own.
    await first.locator('#nubo-splash').waitFor({ state: 'detached' });
    await first.close();

    const second = await context.newPage();
    const fromNetwork: string[] = [];
    const fromWorker: string[] = [];
    // Attached before the page is opened, so the document itself is counted along with its
    // scripts. Service calls are left out, since those are meant to reach the network.
    second.on('response', (r: Response) => {
      const url = new URL(r.url());
      if (!isServiceCall(url)) (r.fromServiceWorker() ? fromWorker : fromNetwork).push(url.pathname);
    });
    await second.goto(stack.baseUrl);
    await loginShown(second);
    await snapshot(second, 'webstart-second-start');
    assert.deepEqual(fromNetwork, []);
    // An empty network list would also result if nothing had been recorded. Finding the start page
    // and a script among the worker's answers rules that out.
    assert.ok(fromWorker.includes('/') && fromWorker.some((p) => p.endsWith('.js')), fromWorker.join(' '));
    await second.close();

    // Without any network at all the login screen still comes up, fonts and icons included.
    await context.setOffline(true);
    // A new page in the same context shares the worker and its caches but has nothing loaded yet,
    // so this is a full start without a network.
    const offline = await context.newPage();
    await offline.goto(stack.baseUrl);
    await loginShown(offline);
    const fontsReady = await offline.evaluate(async () => {
      // Waits for font loads under way to settle. A check made earlier could answer false for a
      // face that is still on its way.
      await document.fonts.ready;
      return ['montserrat_regular', 'montserrat_bold', 'material'].map((f) => document.fonts.check(`16px ${f}`));
    });
    assert.deepEqual(fontsReady, [true, true, true]);
    await context.setOffline(false);
    await offline.close();
  });

  it('sends every call of the service to the service, never answered by the worker', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    await waitForWorker(page);
    const calls: { path: string; fromWorker: boolean }[] = [];
    // Listening starts once the worker is ready, so the calls recorded are ones it had the chance
    // to answer.
    page.on('response', (r: Response) => {
      const url = new URL(r.url());
      if (isServiceCall(url)) calls.push({ path: url.pathname, fromWorker: r.fromServiceWorker() });
    });
    await signInByStorage(stack, page);
    await passSplash(page);
    // The shell's home page loads its banners and orders, and shows pictures from the service.
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    const answered = (end: string) => calls.some((c) => c.path.startsWith(API_PATH) && c.path.endsWith(end));
    // Waits until both calls and a picture have been answered. Without this, the check that none
    // came from the worker could pass on an empty list.
    await until(
      () =>
        answered(contract.getBanner.path) &&
        answered(contract.myOrders.path) &&
        calls.some((c) => c.path.includes('/banners/')),
      "the home page's calls and a banner picture",
    );
    assert.deepEqual(
      calls.filter((c) => c.fromWorker),
      [],
    );
    // Looks through every cache of the origin by path. A service reply stored there could be
    // served stale later, even if no call was answered by the worker in this run.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const key of await caches.keys()) {
        for (const request of await (await caches.open(key)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Guards the next check, which an empty cache would pass without proving anything.
    assert.ok(cached.length > 0, 'the worker keeps nothing');
    assert.deepEqual(
      cached.filter((p) => p.startsWith('/nubo_new1/')),
      [],
    );
  });

  it("names the shell's script in the start page only while the next start goes to the shell", async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    await waitForWorker(page);
    await loginShown(page);
    // Reads the preload links in the current document, so the result describes the start page as
    // it was served for the latest load.
    const named = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('link[rel="preload"][as="script"]')].map(
          (l) => new URL((l as HTMLLinkElement).href).pathname,
        ),
      );
    // Resource timing starts afresh with each document and has one entry per load, so a script
    // loaded twice since the last reload would appear twice.
    const shellScripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\/screensAfterSignIn-[0-9a-f]{32}\.js$/.test(p)),
      );
    // Nobody has signed in yet, so a start page served with the worker in place must still name no
    // script.
    await page.reload();
    await loginShown(page);
    assert.deepEqual(await named(), []);

    await signInByStorage(stack, page);
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    // The start just made told the worker; the next one is served with the script named.
    await until(async () => {
      await page.reload();
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
      return (await named()).length === 1;
    }, 'the start page naming the shell script');
    const [script] = await named();
    assert.match(script!, /\/screensAfterSignIn-[0-9a-f]{32}\.js$/);
    // Named and then loaded once: the page takes the preloaded file, it is not asked for twice.
    assert.deepEqual(await shellScripts(), [script]);

    // Marks the session as ended in storage alone, which sends the next start to the login screen.
    // The start page may lag behind by a load, hence the same reload loop as above.
    await page.evaluate(() => window.localStorage.setItem('status', 'false'));
    await until(async () => {
      await page.reload();
      await loginShown(page);
      return (await named()).length === 0;
    }, 'the start page without the shell script');
    await context.close();
  });

  // Makes no request itself and judges what the earlier tests recorded. Run alone it would find an
  // empty list, which the length check turns into a failure. Addresses that don't begin with http,
  // such as data or blob ones, go to no server and are skipped.
  it('asks nothing of any other origin', () => {
    const origin = new URL(stack.baseUrl).origin;
    assert.ok(requested.length > 0);
    assert.deepEqual(
      requested.filter((url) => url.startsWith('http') && new URL(url).origin !== origin),
      [],
    );
  });
});
