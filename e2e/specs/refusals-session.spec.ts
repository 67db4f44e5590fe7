/*
 * Drives the app's page and the service's API side by side under one sign-in, so what the screen
 * shows can be held against what the server keeps. The setup puts two products in the cart and
 * leaves a third out of it. The first test blocks cart changes on their way from the page and then
 * orders what is left. The second ends the shared session, so it has to run last: after it neither
 * the page nor the API helper is signed in.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Route } from 'playwright-core';
import { callApi, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByApi, signInByStorage } from '../support/session.ts';
import { openTab } from '../support/waits.ts';

type Row = Record<string, any>;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Text filters match any part of the text, ignoring case, so a product code that is contained in
 * another one would find both cards, and a click on two matches throws.
 */
const cardOf = (page: Page, product: Row) =>
  page.getByTestId('product-card').filter({ hasText: `Product Code :${product.product_code}` });
const lineOf = (page: Page, product: Row) => page.getByTestId('cart-line').filter({ hasText: product.product_code });

/**
 * Amounts are compared as whole paise, because rupee fractions are inexact in floating point:
 * "4.35" times 100 gives 434.99999999999994, which rounds to 435. Commas go first, since
 * Number("1,250.00") is NaN.
 */
const paise = (rupees: string) => Math.round(Number(rupees.replace(/,/g, '')) * 100);
const rupees = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** The app's form of an amount in paise: 1975000 -> "₹ 19,750.00". */
const shown = (p: number) => `₹ ${rupees.format(p / 100)}`;

const REFUSAL = 'Only 2 in stock';
/**
 * The refusal travels in the body under HTTP 200, so the app has to read status "0" to notice it.
 * The route answers by itself and the request goes no further, which leaves the server's cart as
 * it was.
 */
const refuse = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ status: '0', message: REFUSAL }),
  });

describe('refused cart changes and a session the server ends', () => {
  let stack: Stack;
  let page: Page;
  let session: { user_id: string; token: string };
  let two: Row;
  let one: Row;
  let fresh: Row;

  const api = async (endpoint: string, members: Record<string, unknown> = {}) =>
    (await callApi(stack, endpoint, { ...session, ...members })) as Row;

  before(async () => {
    stack = await startStack();
    page = stack.page;
    const dealer = await signInByStorage(stack, page);
    session = { user_id: dealer.user_id!, token: dealer.token! };
    const all = (await api('product_list', { category_id: '', sub_category_id: '' })).data as Row[];
    // Products at quantity 0 are taken, so the amounts added below are the whole quantity of their
    // lines.
    const empty = all.filter((p) => p.product_quantity === 0);
    [two, one, fresh] = [empty[0]!, empty[1]!, empty[2]!];
    await api('cart/add-product', { product_id: two.product_id, product_quantity: '2' });
    await api('cart/add-product', { product_id: one.product_id, product_quantity: '1' });
    await passSplash(page);
  });
  after(async () => {
    await stack?.stop();
  });

  it('puts a blocked change back to what the server holds, and orders exactly that', async () => {
    await page.route('**/cart/add-product', refuse);
    await openTab(page, 'Order');
    const card = cardOf(page, fresh);
    await button(card, 'Add to Cart').click();
    await toast(page, REFUSAL).first().waitFor();
    await button(card, 'Add to Cart').waitFor();

    await openTab(page, 'Cart');
    // The lines are read from the server rather than assumed, so the total also covers any line
    // the setup did not add.
    const held = (await api('cart/get-cart')).data as Row[];
    const total = held.reduce((sum, l) => sum + l.product_quantity * paise(l.mrp), 0);
    // The label carries the total and is matched exactly. A locator is looked up anew at each use,
    // so waiting for this one again later proves that the total has gone back too.
    const order = button(page, `Place Order (${shown(total)})`);
    await order.waitFor();
    await button(lineOf(page, two), 'Increase quantity').click();
    await toast(page, REFUSAL).first().waitFor();
    await lineOf(page, two).getByLabel('Quantity 2', { exact: true }).waitFor();
    // With an mrp of "1,250.00" this is 2 × 125000 = 250000 paise, shown as "₹ 2,500.00".
    await lineOf(page, two)
      .getByText(`Total Amount ${shown(2 * paise(two.mrp))}`)
      .waitFor();
    await snapshot(page, 'cart-refused-change');

    // A change that never reaches the server goes back too.
    await page.unroute('**/cart/add-product');
    await page.route('**/cart/add-product', (route) => route.abort());
    await button(lineOf(page, one), 'Increase quantity').click();
    await lineOf(page, one).getByLabel('Quantity 1', { exact: true }).waitFor();
    await order.waitFor();
    await page.unroute('**/cart/add-product');

    await order.click();
    await button(page, 'Yes').click();
    const done = page.getByText(/^Your order has been successfully placed,your order no is \d+$/);
    await done.waitFor();
    const orderNo = /(\d+)$/.exec((await done.textContent()) ?? '')![1]!;
    const lines = (await api('order-details', { order_id: orderNo })).data as Row[];
    // The order's quantities come as strings and the cart's as numbers, hence the String() under a
    // strict comparison. The lines must also come in the same order.
    assert.deepEqual(
      lines.map((l) => [l.product_code, l.product_quantity]),
      held.map((l) => [l.product_code, String(l.product_quantity)]),
    );
    // The comparison above would also pass if a refused increase had reached the server, since
    // both sides would then say 3. This pins the quantity to 2.
    assert.ok(held.some((l) => l.product_id === two.product_id && l.product_quantity === 2));
    const placed = ((await api('my-orders', { status: '', start_date: '', end_date: '' })).data as Row[]).find(
      (o) => o.order_id === orderNo,
    )!;
    assert.equal(paise(placed.order_value_mrp_total), total, 'the order is worth what the button said');
  });

  it('leaves only the login screen when the server ends the session on the order list', async () => {
    await openTab(page, 'Menu');
    await button(page, 'My Orders').click();
    await page.getByText('My Order', { exact: true }).waitFor();
    // A sign-in elsewhere ends this one on the service's side.
    const again = await signInByApi(stack);
    assert.equal(again.status, '1');

    // The page cannot know of the other sign-in until the service turns down one of its requests;
    // choosing this tab brings that about.
    await page.getByRole('tab', { name: 'Pending', exact: true }).click();
    await toast(page, 'Session expired. Please login again.').waitFor();
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    await snapshot(page, 'session-ended-login');
    // Nothing of the signed-out app is left beneath the login screen.
    assert.equal(await page.getByTestId('shell').count(), 0, 'no shell under the login screen');
    assert.equal(await page.getByText('My Order', { exact: true }).count(), 0, 'no order list under it');
    const stored = await page.evaluate(() => [localStorage.getItem('userinfo'), localStorage.getItem('status')]);
    // Signing out writes an empty string and "false" instead of removing the keys; a removed key
    // would read as null.
    assert.deepEqual(stored, ['', 'false']);
  });
});
