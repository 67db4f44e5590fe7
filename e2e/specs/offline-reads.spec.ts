/*
 * Checks that lists loaded online can be read again after going offline and reloading, and that a
 * logout removes the dealer's orders from the page's storage. The first test compares the screens
 * with the service's own answers, then with themselves after the offline reload, and leaves the
 * order numbers in `firstOrders`. The second test needs those numbers and that sign-in: it
 * searches IndexedDB and Cache Storage for them before the logout, after it, and again once a
 * second dealer has used the same browser.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { callApi, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { orderCards, shownOrders } from '../support/cards.ts';
import { openTab, waitForWorker } from '../support/waits.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Tabs and screens below stay mounted: only the strip of what is in view counts.
const strip = (page: Page) =>
  page
    .getByText(/^Offline · showing what was loaded at \d\d:\d\d$/)
    .filter({ visible: true })
    .first();
/**
 * Either outcome ends the wait, since a dealer may have no orders; reading earlier could take a
 * list that is still loading for an empty one.
 */
const ordersOrNone = (page: Page) =>
  page.waitForFunction(
    () => document.body.innerText.includes('Order Id :') || document.body.innerText.includes('No Order Found'),
  );

/** Everything the page keeps in IndexedDB and Cache Storage, as text. */
function keptInThePage(page: Page): Promise<string> {
  // The function runs in the browser, so it can use nothing from this module, and what it finds
  // comes back as one string.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has and no upgrade runs.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // Text is taken as it stands: `JSON.stringify` would put a backslash before each quote
        // inside it, and a search for `"order_id":"7"` would then miss an order kept as JSON text.
        texts.push(...all.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))));
      }
      // A connection left open would block the app from deleting the database later, for instance
      // at logout.
      db.close();
    }
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      // `match` hands out a response of its own, so reading its body leaves the cache as it was.
      // At most the first two million characters of a body are kept.
      for (const request of await cache.keys()) texts.push((await (await cache.match(request))!.text()).slice(0, 2e6));
    }
    return texts.join('\n');
  });
}

describe('reads without the network', () => {
  let stack: Stack;
  let page: Page;
  let firstOrders: string[] = [];

  before(async () => {
    stack = await startStack();
    page = stack.page;
  });
  after(async () => {
    // The browser is put back online even when a test stopped halfway.
    await page?.context().setOffline(false);
    await stack?.stop();
  });

  it('shows the home tab, the catalogue and my orders as they were loaded, after going offline and reloading', async () => {
    const dealer = await signInByStorage(stack, page);
    await passSplash(page);
    await waitForWorker(page);
    const session = { user_id: dealer.user_id!, token: dealer.token! };
    // The expected product and orders come straight from the service, independent of what the app
    // draws.
    const products = (
      await callApi(stack, contract.productList.path, { ...session, category_id: '', sub_category_id: '' })
    ).data as Array<Record<string, string>>;
    const firstProduct = products[0]!.product_name!;
    firstOrders = (
      (await callApi(stack, contract.myOrders.path, { ...session, status: '', start_date: '', end_date: '' }))
        .data as Array<Record<string, string>>
    ).map((o) => o.order_id!);
    assert.ok(firstOrders.length > 0, 'the first dealer has orders');

    await orderCards(page).first().waitFor();
    // Noted while online, as the list the home tab must show again after the offline reload.
    const onHome = await shownOrders(page);
    await openTab(page, 'Order');
    await page.getByText(firstProduct, { exact: true }).first().waitFor();
    await openTab(page, 'Menu');
    await button(page, 'My Orders').click();
    await orderCards(page).first().waitFor();
    const online = await shownOrders(page);
    // The list may have drawn just its head: with 4 cards on screen and 9 orders in the answer,
    // the first 4 are compared. The wait for a first card rules out an empty comparison.
    assert.deepEqual(online, firstOrders.slice(0, online.length));
    assert.equal(await strip(page).count(), 0, 'no strip while online');

    // The reload throws away what the page held in memory, so what appears from here on comes from
    // its storage.
    await page.context().setOffline(true);
    await page.reload();
    await passSplash(page);
    // Signed in from the stored session, the home tab shows its recent orders as they were loaded.
    await strip(page).waitFor();
    await orderCards(page).first().waitFor();
    assert.deepEqual(await shownOrders(page), onHome);

    await openTab(page, 'Order');
    await page.getByText(firstProduct, { exact: true }).first().waitFor();
    await strip(page).waitFor();

    await openTab(page, 'Menu');
    await button(page, 'My Orders').click();
    await page.getByText('My Order', { exact: true }).waitFor();
    await orderCards(page).first().waitFor();
    // The list draws lazily: as many rows as it has drawn, the same as before.
    const offline = await shownOrders(page);
    assert.deepEqual(offline, firstOrders.slice(0, offline.length));
    await strip(page).waitFor();
    await page.context().setOffline(false);
  });

  it('keeps nothing of the first dealer after logout, and shows the next dealer none of it', async () => {
    // Brings the page back to a known state, also when the previous test failed while offline.
    await page.context().setOffline(false);
    await page.reload();
    await passSplash(page);
    // The number is searched together with its field name and both quotes: bare digits could turn
    // up in other data, and without the closing quote order 12 would also be found in order 123.
    const marks = firstOrders.map((id) => `"order_id":"${id}"`);
    const keptBefore = await keptInThePage(page);
    assert.ok(
      marks.some((m) => keptBefore.includes(m)),
      'the search finds the orders while they are kept',
    );
    await openTab(page, 'Menu');
    await button(page, 'Logout').click();
    await button(page, 'Yes').click();
    // The storage is read once the login screen stands, when the logout has run its course.
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    const leftAfterLogout = await keptInThePage(page);
    assert.deepEqual(
      marks.filter((m) => leftAfterLogout.includes(m)),
      [],
    );

    await signInByStorage(stack, page, 'demo2');
    await passSplash(page);
    await tab(page, 'Home').waitFor();
    await openTab(page, 'Menu');
    await button(page, 'My Orders').click();
    await page.getByText('My Order', { exact: true }).waitFor();
    // This visit happens online, so the second dealer's list gets its chance to be stored before
    // the connection is cut.
    await ordersOrNone(page);
    await page.context().setOffline(true);
    await page.reload();
    await passSplash(page);
    await openTab(page, 'Menu');
    await button(page, 'My Orders').click();
    await page.getByText('My Order', { exact: true }).waitFor();
    // Whatever shows (the second dealer's own orders, or nothing), none is the first dealer's.
    await ordersOrNone(page);
    // Compared by number with the first dealer's orders, so an empty list passes as well as one
    // with other orders.
    const shown = await shownOrders(page);
    assert.deepEqual(
      shown.filter((id) => firstOrders.includes(id)),
      [],
    );
    // Searched once more, because the second sign-in and the offline reload could have brought old
    // records back.
    const kept = await keptInThePage(page);
    assert.deepEqual(
      marks.filter((m) => kept.includes(m)),
      [],
    );
    await page.context().setOffline(false);
  });
});
