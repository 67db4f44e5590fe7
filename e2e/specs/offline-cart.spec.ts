/*
 * Takes the browser offline and checks what the cart does: ordering is held back with a reason, a
 * changed quantity waits and is sent once on return, and a reload still shows the cart. Setup puts
 * 2 of one product into the cart through the API; the second test raises it to 3, and the third
 * expects that 3, so their order matters. A listener records the quantity changes the page sends,
 * while `held` asks the server what it has, so both ends can be compared.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { callApi, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { eventually, openTab, waitForWorker } from '../support/waits.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a wire record read as the JSON came
type Row = Record<string, any>;

const REASON = 'You are offline. Place Order needs a connection.';

/**
 * The pattern fixes just the beginning of the name, so text after "Place Order" does not matter.
 */
const orderButton = (page: Page) => page.getByRole('button', { name: /^Place Order/ });
const lineOf = (page: Page, product: Row) => page.getByTestId('cart-line').filter({ hasText: product.product_code });
const quantityIn = (scope: Locator, quantity: number) => scope.getByLabel(`Quantity ${quantity}`, { exact: true });

describe('the cart without a connection', () => {
  let stack: Stack;
  let page: Page;
  let session: { user_id: string; token: string };
  let product: Row;
  // The quantity changes the page sent, as "product:quantity".
  const sent: string[] = [];

  const api = async (endpoint: string, members: Record<string, unknown> = {}) =>
    (await callApi(stack, endpoint, { ...session, ...members })) as Row;
  // Reads the server's cart and not the screen; a product without a line counts as 0.
  const held = async () =>
    ((await api(contract.cartGetCart.path)).data as Row[]).find((l) => l.product_id === product.product_id)
      ?.product_quantity ?? 0;

  before(async () => {
    stack = await startStack();
    page = stack.page;
    // Attached before the sign-in, so changes sent from the first load on are recorded.
    page.on('request', (request) => {
      if (!request.url().endsWith(`/${contract.cartAddProduct.path}`)) return;
      const body = JSON.parse(request.postData() ?? '{}') as Row;
      sent.push(`${body.product_id}:${body.product_quantity}`);
    });
    const dealer = await signInByStorage(stack, page);
    session = { user_id: dealer.user_id!, token: dealer.token! };
    await passSplash(page);
    // The last test reloads the page offline, which needs the service worker to be in place by
    // then.
    await waitForWorker(page);
    const all = (await api(contract.productList.path, { category_id: '', sub_category_id: '' })).data as Row[];
    // A product with quantity 0 is not in the cart yet, so its line holds exactly what this suite
    // puts there.
    product = all.find((p) => p.product_quantity === 0)!;
    await api(contract.cartAddProduct.path, { product_id: product.product_id, product_quantity: '2' });
    await openTab(page, 'Cart');
    await quantityIn(lineOf(page, product), 2).waitFor();
  });
  after(async () => {
    await stack?.stop();
  });

  it('holds Place Order back with the reason while offline, and lets it go once back', async () => {
    await stack.context.setOffline(true);
    // The reason on screen tells that the page has noticed the lost connection; the attribute
    // below is read at once, without a wait of its own.
    await page.getByText(REASON, { exact: true }).waitFor();
    assert.equal(await orderButton(page).getAttribute('aria-disabled'), 'true');
    await snapshot(page, 'cart-offline');
    await stack.context.setOffline(false);
    await page.getByText(REASON, { exact: true }).waitFor({ state: 'detached' });
    // Compared by inequality, because an enabled button may carry "false" or have no such
    // attribute.
    assert.notEqual(await orderButton(page).getAttribute('aria-disabled'), 'true');
  });

  it('sends a quantity changed offline once, on return, and the server ends with it', async () => {
    await stack.context.setOffline(true);
    await page.getByText(REASON, { exact: true }).waitFor();
    const line = lineOf(page, product);
    await line.getByRole('button', { name: 'Increase quantity', exact: true }).click();
    await quantityIn(line, 3).waitFor();
    // The screen already shows 3 here, so an empty list proves that the change was applied locally
    // and held back.
    assert.deepEqual(sent, []);
    assert.equal(await held(), 2, 'the server has not heard of it yet');

    await stack.context.setOffline(false);
    // The page sends by itself some time after the connection returns, so the server is asked
    // again until it holds 3.
    await eventually(async () => assert.equal(await held(), 3));
    await page.getByText(REASON, { exact: true }).waitFor({ state: 'detached' });
    await quantityIn(line, 3).waitFor();
    // One entry, with the total 3 and not a step of 1. It is checked last, so that a second
    // sending has had time to show up.
    assert.deepEqual(sent, [`${product.product_id}:3`]);
  });

  it('shows the cart last read after going offline and reloading the page', async () => {
    await stack.context.setOffline(true);
    try {
      await page.reload();
      await passSplash(page);
      const cartTab = page.getByRole('tab', { name: 'Cart', exact: true });
      // The tab on which the app opens after the reload is left open; the cart is chosen if it is
      // not in front.
      if ((await cartTab.getAttribute('aria-selected')) !== 'true') await openTab(page, 'Cart');
      await quantityIn(lineOf(page, product), 3).waitFor();
      await page.getByText(REASON, { exact: true }).waitFor();
      await snapshot(page, 'cart-offline-reloaded');
    } finally {
      // Restored even when a wait fails, so the teardown does not meet an offline browser.
      await stack.context.setOffline(false);
    }
  });
});
