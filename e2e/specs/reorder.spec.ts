/*
 * Fills the server's cart through the API, lets the page add to it by order again or quick order,
 * and compares the result with quantities worked out from the order and the catalogue. The tests
 * of the first suite share one page, one session and one cart, so each empties the cart before
 * setting up its own lines. The second suite needs its own stack, because the label the camera
 * shows is a video file handed over at the start.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { writeQrVideo } from '../support/fakeCamera.ts';
import { callApi, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { orderCard, orderCards, shownOrders } from '../support/cards.ts';
import { eventually } from '../support/waits.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a wire record read as the JSON came; the tests assert its members
type Row = Record<string, any>;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('order again and quick order', () => {
  let stack: Stack;
  let page: Page;
  let session: { user_id: string; token: string };
  // Read once before the tests, so a product_quantity of 0 here means the product was not in the
  // cart at the start, whatever the tests have added since.
  let catalogue: Row[];

  const api = async (endpoint: string, members: Record<string, unknown> = {}) =>
    (await callApi(stack, endpoint, { ...session, ...members })) as Row;
  // The cart as product id to quantity. Lines sharing a product id would fold into one entry, the
  // last one winning.
  const cart = async () =>
    new Map<string, number>(
      ((await api(contract.cartGetCart.path)).data as Row[]).map((l) => [l.product_id, l.product_quantity]),
    );
  // The ids are fetched once and then deleted one after another; an empty cart leads to no delete
  // call at all.
  const emptyCart = async () => {
    for (const productId of (await cart()).keys())
      await api(contract.cartProductDelete.path, { product_id: productId });
  };
  // Codes match in either case. The result is undefined for a product the catalogue no longer
  // holds, which the reorder test uses to tell the lines still offered.
  const byCode = (code: string) => catalogue.find((p) => p.product_code.toUpperCase() === code.toUpperCase());
  /** Waits until the server's cart holds what `expected` says, then compares. */
  const cartHolds = (expected: Map<string, number>) =>
    eventually(async () => assert.deepEqual(Object.fromEntries(await cart()), Object.fromEntries(expected)));

  before(async () => {
    stack = await startStack();
    page = stack.page;
    const dealer = await signInByStorage(stack, page);
    session = { user_id: dealer.user_id!, token: dealer.token! };
    catalogue = (await api(contract.productList.path, { category_id: '', sub_category_id: '' })).data;
    await passSplash(page);
  });
  after(async () => {
    await stack?.stop();
  });

  it('puts a recent order back into the cart, never lowering a line, and opens the cart', async () => {
    await orderCards(page).first().waitFor({ timeout: 15_000 });
    // The first recent order with at least two lines the catalogue still offers.
    let orderId = '';
    let lines: Row[] = [];
    for (const id of await shownOrders(page)) {
      orderId = id;
      lines = (await api(contract.orderDetails.path, { order_id: orderId })).data as Row[];
      // If no order qualifies, the loop runs out with the last order's lines in hand and the
      // assertion below fails with its message.
      if (lines.filter((l) => byCode(l.product_code)).length >= 2) break;
    }
    const offered = lines.filter((l) => byCode(l.product_code));
    assert.ok(offered.length >= 2, 'a recent order with at least two lines still offered');
    const first = orderCard(page, orderId);

    // One line already in the cart with more than ordered, one with less.
    await emptyCart();
    const [more, less] = offered.map((l) => byCode(l.product_code)!);
    // Three above the ordered quantity: with 5 ordered the cart starts at 8, and must still hold 8
    // afterwards, neither 5 nor 13.
    const moreQuantity = Number(offered[0]!.product_quantity) + 3;
    await api(contract.cartAddProduct.path, { product_id: more!.product_id, product_quantity: String(moreQuantity) });
    const lessOrdered = Number(offered[1]!.product_quantity);
    // With only 1 ordered, a cart line of 1 would not be less than the order, so the product is
    // then left out of the cart altogether. Either way the reorder should bring it to the ordered
    // quantity.
    if (lessOrdered > 1)
      await api(contract.cartAddProduct.path, { product_id: less!.product_id, product_quantity: '1' });

    await first.click();
    await page.getByText('Order Detail', { exact: true }).waitFor();
    await page.getByTestId('order-line').first().waitFor({ timeout: 15_000 });
    await button(page, 'Order Again').waitFor();
    await snapshot(page, 'reorder-detail');
    await button(page, 'Order Again').click();
    await page.getByText(/Put the \d+ lines? of this order into your cart/).waitFor();
    await snapshot(page, 'reorder-confirm');
    await button(page, 'Yes').click();

    // The second number is left open because the order may have lines the catalogue no longer
    // offers: an order of 3 lines with 2 still offered reads "2 of 3 lines".
    await page
      .getByText(new RegExp(`^${offered.length} of \\d+ lines? of this order (is|are) in your cart\\.`))
      .waitFor();
    assert.equal(await tab(page, 'Cart').getAttribute('aria-selected'), 'true');
    const expected = new Map<string, number>();
    // The larger quantity counts when a product appears on several lines: lines of 2 and 5 give 5,
    // not 7.
    for (const line of offered) {
      const product = byCode(line.product_code)!;
      expected.set(product.product_id, Math.max(expected.get(product.product_id) ?? 0, Number(line.product_quantity)));
    }
    // The line that was in the cart with more than ordered keeps its own quantity, so the expected
    // value is the larger of the two here as well.
    expected.set(more!.product_id, Math.max(moreQuantity, expected.get(more!.product_id)!));
    await cartHolds(expected);
    // The index counts from 0, so this waits for the last expected line. count() does not wait,
    // and would otherwise run while the list is still filling.
    await page
      .getByTestId('cart-line')
      .nth(expected.size - 1)
      .waitFor();
    assert.equal(await page.getByTestId('cart-line').count(), expected.size);
    await page.getByTestId('credit-hint').waitFor();
    // The message has to leave the page by itself within ten seconds, which also keeps it out of
    // the next picture.
    await page.getByText(/lines? of this order (is|are) in your cart/).waitFor({ state: 'detached', timeout: 10_000 });
    await snapshot(page, 'reorder-cart');
  });

  // Makes two tests that differ in the way back to the order. Placing the order leaves a success
  // view on the cart tab, and the reordered lines have to take its place.
  for (const from of ['My Orders', 'Home'] as const) {
    it(`shows the lines order again put in the cart after an order placed there, from ${from}`, async () => {
      await emptyCart();
      // Each round takes a different product, so the catalogue must have at least 13 that were not
      // in the cart at the start.
      const product = catalogue.filter((p) => p.product_quantity === 0)[from === 'Home' ? 12 : 11]!;
      await api(contract.cartAddProduct.path, { product_id: product.product_id, product_quantity: '3' });
      // The cart was changed through the API, behind the page's back. Leaving the tab and coming
      // back gives the page an occasion to show the new line, which is awaited before ordering.
      await tab(page, 'Menu').click();
      await tab(page, 'Cart').click();
      await page.getByTestId('cart-line').filter({ hasText: product.product_code }).waitFor();
      await page.getByRole('button', { name: /^Place Order/ }).click();
      await button(page, 'Yes').click();
      const done = page.getByText(/your order no is \d+$/);
      await done.waitFor();
      // The digits at the end of the message are the order number, used below to find this very
      // order among the cards.
      const orderNo = /(\d+)$/.exec((await done.textContent()) ?? '')![1]!;

      if (from === 'My Orders') {
        await button(page, 'My Orders').click();
        await page.getByText('My Order', { exact: true }).waitFor();
      } else {
        await tab(page, 'Home').click();
      }
      await orderCard(page, orderNo).click();
      await page.getByTestId('order-line').first().waitFor({ timeout: 15_000 });
      await button(page, 'Order Again').click();
      await button(page, 'Yes').click();
      await page.getByText(/^1 of 1 line of this order is in your cart\./).waitFor();
      await tab(page, 'Cart').and(page.locator('[aria-selected="true"]')).waitFor();
      await page.getByTestId('cart-line').filter({ hasText: product.product_code }).getByLabel('Quantity 3').waitFor();
      // The locator for the success message is looked up again here. The cart line has already
      // appeared, so a plain count is enough.
      assert.equal(await done.count(), 0, 'the earlier order’s success view is gone');
      await cartHolds(new Map([[product.product_id, 3]]));
    });
  }

  it('warns at the cart when the order is above the credit left, and still lets it be placed', async () => {
    const report = (await api(contract.outstandingReport.path)).data as Row;
    const paise = (text: string) => Math.round(Number(text.replace(/,/g, '')) * 100);
    // This turns negative when more is outstanding than the limit allows.
    const available = paise(report.credit_limit) - paise(report.outstanding);
    // Enough of one product to go past what is left of the credit.
    const product = catalogue[0]!;
    await emptyCart();
    // One unit past the rounded-down number already exceeds the credit; the second makes the
    // excess more than one unit's price. With 100000 paise left and an mrp of 30000 that is 3 + 2
    // = 5 units. A negative rest counts as 0 and gives 2 units.
    const quantity = Math.floor(Math.max(available, 0) / paise(product.mrp)) + 2;
    await api(contract.cartAddProduct.path, { product_id: product.product_id, product_quantity: String(quantity) });
    // Uses the real rest, even a negative one: 5 × 30000 - 100000 = 50000 paise, while 2 × 30000
    // with -20000 left gives 80000.
    const above = quantity * paise(product.mrp) - available;
    // Groups the Indian way, the last three digits and then pairs: 123456789 paise has the whole
    // part 1234567, split into "1234" and "567", and becomes "12,34,567.89". Below 1,000 rupees
    // the head is empty and its comma is dropped, so 50000 gives "500.00". It expects whole paise
    // of zero or more.
    const rupees = (p: number) => {
      const whole = String(Math.floor(p / 100));
      const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
      return `${head ? `${head},` : ''}${whole.slice(-3)}.${String(p % 100).padStart(2, '0')}`;
    };
    await tab(page, 'Home').click();
    await tab(page, 'Cart').click();
    await page.getByText(`Credit limit ₹ ${report.credit_limit} · Outstanding ₹ ${report.outstanding}`).waitFor();
    await page.getByText(`This order is ₹ ${rupees(above)} above your available credit.`).waitFor();
    await snapshot(page, 'credit-hint-warning');
    await page.getByRole('button', { name: /^Place Order/ }).click();
    await button(page, 'Yes').click();
    await page.getByText(/your order no is \d+/).waitFor();
  });

  it('adds three typed lines by code to the cart', async () => {
    await emptyCart();
    // Three products that were not in the cart at the start, taken from other positions than the
    // ones ordered above.
    const [a, b, c] = catalogue.filter((p) => p.product_quantity === 0).slice(5, 8) as [Row, Row, Row];
    await tab(page, 'Order').click();
    await page.getByTestId('product-card').first().waitFor({ timeout: 15_000 });
    await button(page, 'Quick Order').click();
    const field = page.getByLabel('Product codes and quantities');
    await field.waitFor();
    // A code in small letters, a tab as separator, a code alone, and one unknown code.
    await field.fill(`${a.product_code.toLowerCase()} 3\n${b.product_code}\t2\n\n${c.product_code}\nNB-NOT-A-CODE 1`);
    // The blank line in the text counts neither as ready nor as marked, so five typed lines give 3
    // and 1.
    await page.getByText('3 lines ready · 1 marked in red').waitFor();
    await page.getByText('Unknown code').waitFor();
    await snapshot(page, 'quick-order');
    await button(page, 'Add Lines to Cart').click();
    await page.getByText('3 lines added to your cart.').waitFor();
    // A code typed without a number counts as one piece, hence the 1 for the third product.
    await cartHolds(
      new Map([
        [a.product_id, 3],
        [b.product_id, 2],
        [c.product_id, 1],
      ]),
    );
    // The unknown line stays for the dealer to mend.
    assert.equal(await field.inputValue(), 'NB-NOT-A-CODE 1');
    await button(page, 'Close').click();
    await tab(page, 'Cart').click();
    await page.getByTestId('cart-line').nth(2).waitFor();
    assert.equal(await page.getByTestId('cart-line').count(), 3);
  });
});

describe('quick order: a scanned product label', () => {
  // A seeded product; its label's QR code holds the product code.
  const CODE = 'NB-IERS-BW-1L';
  let stack: Stack;
  let page: Page;
  let videoDir: string;
  let session: { user_id: string; token: string };

  // The order matters: the video must be complete before the stack starts, as its path is given to
  // the stack as the camera.
  before(async () => {
    videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nubo-camera-'));
    const video = path.join(videoDir, 'label-qr.y4m');
    writeQrVideo(video, CODE);
    stack = await startStack({ camera: video });
    page = stack.page;
    const dealer = await signInByStorage(stack, page);
    session = { user_id: dealer.user_id!, token: dealer.token! };
    await passSplash(page);
  });
  after(async () => {
    // The stack is stopped first, so that the camera's file is no longer in use when its folder is
    // deleted.
    await stack?.stop();
    fs.rmSync(videoDir, { recursive: true, force: true });
  });

  it('adds the scanned code as a line of one and sends it', async () => {
    const api = async (endpoint: string, members: Record<string, unknown> = {}) =>
      (await callApi(stack, endpoint, { ...session, ...members })) as Row;
    // Fetched before the scan, so its product_quantity is what the cart held beforehand.
    const product = (
      (await api(contract.productList.path, { category_id: '', sub_category_id: '' })).data as Row[]
    ).find((p) => p.product_code === CODE)!;
    assert.ok(product, `${CODE} is in the catalogue`);
    await tab(page, 'Order').click();
    await page.getByTestId('product-card').first().waitFor({ timeout: 15_000 });
    await button(page, 'Quick Order').click();
    // The field is cleared so that the exact value checked after the scan can come from the scan
    // alone.
    await page.getByLabel('Product codes and quantities').fill('');
    await button(page, 'Scan Product Code').click();
    // Nothing is clicked to take the picture: the line appears once the code has been read from
    // the video, which may take up to 20 seconds.
    await page.getByText(`${CODE} × 1`, { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByLabel('Product codes and quantities').inputValue(), `${CODE} 1`);
    await page.getByText('1 line ready', { exact: true }).waitFor();
    await button(page, 'Add Lines to Cart').click();
    await page.getByText('1 line added to your cart.').waitFor();
    const line = ((await api(contract.cartGetCart.path)).data as Row[]).find(
      (l) => l.product_id === product.product_id,
    );
    // Adding goes on top of what was there: a start of 0 ends at 1, a start of 2 at 3. A missing
    // line gives undefined and fails as well.
    assert.equal(line?.product_quantity, product.product_quantity + 1);
  });
});
