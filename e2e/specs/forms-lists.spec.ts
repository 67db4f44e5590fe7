/*
 * Drives the app in a browser through three flows: signing in by keyboard with a code filled in
 * one go, recovering from failed list loads, and placing an order and then leaving its success
 * view. The tests share one stack, started before the first and stopped after the last, but each
 * works on a page of its own and closes that page's context as its last step. Load failures are
 * made in the browser by routing the orders endpoint, so the stack itself needs no failure mode.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { API_PATH, readOutbox, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { codeSentAfter } from '../support/signInUi.ts';
import { openTab } from '../support/waits.ts';

const LOAD_FAILED = 'Could not load. Check your connection and try again.';
/**
 * Without `exact`, a role name matches as a case-insensitive substring, so 'Order' could also find
 * a longer name that contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Lets the first call to `endpoint` fail as with no network; later ones go through. */
async function failFirst(page: Page, endpoint: string) {
  // Counts all matched calls, not just the aborted one: the first reads 0 and is aborted, the
  // second reads 1 and goes through, which leaves 2.
  let failed = 0;
  await page.route(`**${API_PATH}${endpoint}`, async (route) => {
    if (failed++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  // Hands back a reader rather than a number, because the count goes on growing after the route is
  // set up.
  return () => failed;
}

describe('forms, codes, failed loads and the order success view', () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('signs in with the enter key and a code filled in one go', async () => {
    const page = await stack.newPage();
    await page.goto(stack.baseUrl);
    await passSplash(page);
    await button(page, 'Sign In').click();
    // The field's floating label and its error share the text.
    const userIdTexts = page.getByText('Enter User ID', { exact: true });
    // Splitting on a text gives one piece more than its occurrences, so 3 pieces mean it is shown
    // twice, as label and as error.
    await page.waitForFunction(() => document.body.innerText.split('Enter User ID').length === 3);
    await page.getByLabel('Enter User ID').fill('demo');
    assert.equal(await userIdTexts.count(), 1, 'the error goes once the field holds text');
    await page.getByText('Enter Password', { exact: true }).waitFor();
    await snapshot(page, 'forms-login-error-cleared');

    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('checkbox', { name: 'Accept Terms & Conditions' }).click();
    // Must be read before Enter is pressed, so that an older code cannot pass for the new one. The
    // 0 covers an empty outbox, where `Math.max` would otherwise give -Infinity.
    const sentBefore = Math.max(0, ...(await readOutbox(stack)).map((m) => m.id));
    await page.getByLabel('Password', { exact: true }).press('Enter');
    const code = await codeSentAfter(stack, sentBefore, 'login', 'demo');

    await page.getByText('Verification Code').waitFor();
    const boxes = [1, 2, 3, 4].map((i) => page.getByLabel(`OTP digit ${i}`));
    for (const box of boxes) assert.equal(await box.getAttribute('autocomplete'), 'one-time-code');
    // What the browser's code autofill or a paste does: the whole code lands in one box.
    await boxes[0]!.fill(code);
    // A code such as 4821 has to end up as 4, 8, 2 and 1, one character in each box, although it
    // was filled into the first alone.
    assert.deepEqual(await Promise.all(boxes.map((b) => b.inputValue())), code.split(''));
    await snapshot(page, 'forms-code-filled');
    await boxes[3]!.press('Enter');
    await tab(page, 'Home').waitFor();
    await page.context().close();
  });

  it('shows a failed load in place, and Retry brings the list', async () => {
    const page = await stack.newPage();
    // Set up before signing in, so that the first load of the home list is the call that gets
    // aborted.
    const failures = await failFirst(page, 'my-orders');
    await signInByStorage(stack, page);
    await passSplash(page);
    await page.getByText(LOAD_FAILED).waitFor();
    await snapshot(page, 'lists-home-failed');
    await button(page, 'Retry').click();
    await page
      .getByRole('button', { name: /^Order \d+$/ })
      .first()
      .waitFor();
    assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
    // One aborted call and one from Retry: a higher count would mean the app had also repeated the
    // request by itself.
    assert.equal(failures(), 2);

    // A covering list screen: the order list, failed by the server this time.
    let orderCalls = 0;
    await page.unroute(`**${API_PATH}my-orders`);
    await page.route(`**${API_PATH}my-orders`, async (route) => {
      // The body is HTML, not JSON, so this covers a reply that cannot be parsed as well as an
      // error status. The same message is expected as for the lost connection.
      if (orderCalls++ === 0)
        await route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Fatal error</html>' });
      else await route.continue();
    });
    await openTab(page, 'Menu');
    await button(page, 'My Orders').click();
    await page.getByText(LOAD_FAILED).waitFor();
    // A failed load must not pass for an empty list.
    assert.equal(await page.getByText('No Order Found').count(), 0);
    await snapshot(page, 'lists-orders-failed');
    await button(page, 'Retry').click();
    await page
      .getByRole('button', { name: /^Order \d+$/ })
      .first()
      .waitFor();
    assert.equal(orderCalls, 2);
    await page.context().close();
  });

  it('goes on from the order success view to the orders and back to shopping', async () => {
    const page = await stack.newPage();
    await signInByStorage(stack, page);
    await passSplash(page);
    await openTab(page, 'Order');
    await page.getByTestId('product-card').first().getByRole('button', { name: 'Add to Cart', exact: true }).click();
    // The quantity control shows that the product has gone into the cart, so the Cart tab is
    // opened only after that.
    await page.getByRole('button', { name: 'Increase quantity' }).first().waitFor();
    await openTab(page, 'Cart');
    await page.getByRole('button', { name: /^Place Order \(₹ [\d,]+\.\d\d\)$/ }).click();
    await button(page, 'Yes').click();
    const success = page.getByText(/your order no is (\d+)$/);
    await success.waitFor();
    // Takes the digits at the end of the message, so '... your order no is 1042' gives '1042',
    // which then finds this very order in the list. The wait above has already matched those
    // digits, which is why the result is taken as non-null.
    const orderNo = /(\d+)$/.exec((await success.textContent()) ?? '')![1]!;
    // The dialog slides away with its question unchanged.
    assert.equal(await page.getByText('Are you sure want to Remove this Item?').count(), 0);
    await page.getByText('Are you sure want to Place Order?').waitFor({ state: 'detached' });
    await snapshot(page, 'cart-success-way-on');

    await button(page, 'My Orders').click();
    await page.getByText('My Order', { exact: true }).waitFor();
    await page.getByRole('button', { name: `Order ${orderNo}`, exact: true }).waitFor();
    await button(page, 'Back').filter({ visible: true }).click();

    await button(page, 'Continue shopping').click();
    await page.getByTestId('product-card').first().waitFor();
    // Continue shopping has to select the Order tab as well as show products.
    assert.equal(await tab(page, 'Order').getAttribute('aria-selected'), 'true');
    await page.context().close();
  });
});
