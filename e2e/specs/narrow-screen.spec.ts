/*
 * Shows the app in a 320 by 640 viewport with long dealer details in the database, and asserts
 * that the overflow list of each visited screen is empty. One stack and one page serve the whole
 * suite, so the tests depend on their order: the first works signed out, the second signs in and
 * ends on the Menu tab, and the later ones start from that menu and go back to it. A visit waits
 * for something that belongs to the loaded screen, then calls `look`, which files the result under
 * the screen's name for the assertions to read.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { snapshot, startStack, type Stack } from '../support/stack.ts';
import { changeDealer } from '../support/database.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { overflows } from '../support/overflow.ts';

const NARROW = { width: 320, height: 640 };

/** What a dealer's details can be: long names, an address of many words, and an e-mail without a place to break. */
const LONG = {
  dealer_name: 'Shree Ganesh Paints and Hardware Suppliers Private Limited',
  contact_name: 'Ganeshprasad Venkataramanan Jadhav-Deshmukh',
  contact_email: 'accounts.department.shreeganeshpaintshardware@longdomainexample.co.in',
  address_line1: 'Shop No. 4, Laxmi Narayan Commercial Complex, Solapur-Pune Highway, Hadapsar Industrial Estate',
  state: 'Maharashtra',
  city: 'Pimpri-Chinchwad New Township',
};

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Screens under the one in front can hold a button of the same name, such as "Back"; the visible
 * filter leaves those out of the match.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Presses a tab until it is selected: the bar ignores taps while its pill is still moving. */
async function openTab(page: Page, name: string) {
  // `and` keeps an element that matches both locators, so this finds the named tab once it is
  // itself marked as selected.
  const selected = tab(page, name).and(page.locator('[aria-selected="true"]'));
  // `count` answers at once without waiting, so a tab that is already selected gets no click.
  while ((await selected.count()) === 0) {
    await tab(page, name).click();
    // A tap that was ignored shows up as a timeout after one second; swallowing it leads to
    // another round of the loop.
    await selected.waitFor({ timeout: 1_000 }).catch(() => undefined);
  }
}

describe('long texts on a 320 px wide screen', () => {
  let stack: Stack;
  let page: Page;
  // Keyed by the name given to `look`. A screen that was not looked at reads as undefined, which
  // is not deeply equal to an empty list, so a mistyped or skipped name fails its assertion.
  const seen: Record<string, string[]> = {};

  /** Looks at the screen in front, and keeps a picture of it. */
  async function look(screen: string) {
    // Nothing is asserted here, so an overflowing screen still gets its picture and the walk goes
    // on.
    seen[screen] = await overflows(page);
    // Each run of characters other than letters, digits and underscores becomes one hyphen:
    // "debit/credit" gives "narrow-debit-credit".
    await snapshot(page, `narrow-${screen.replace(/\W+/g, '-')}`);
  }

  before(async () => {
    stack = await startStack();
    page = stack.page;
    // Done before the tests sign in, so the screens read the long values from the start.
    changeDealer(stack, 'demo', LONG);
    await page.setViewportSize(NARROW);
  });
  after(async () => {
    // If starting the stack failed, `stack` is still unset, and the optional call keeps the
    // teardown from adding a second error.
    await stack?.stop();
  });

  it('signed out: login and forgot password', async () => {
    await page.goto(stack.baseUrl);
    await passSplash(page);
    await button(page, 'Sign In').waitFor();
    await look('login');
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await page.getByText('Forget Password', { exact: true }).filter({ visible: true }).waitFor();
    await look('forgot password');
    // Both screens are visited before either is judged, so an overflow on the login does not hide
    // the result for the other.
    assert.deepEqual(seen.login, []);
    assert.deepEqual(seen['forgot password'], []);
  });

  it('the tabs', async () => {
    await signInByStorage(stack, page);
    await passSplash(page);
    await page.getByText(LONG.dealer_name).first().waitFor({ timeout: 20_000 });
    await page.getByText('Recent Order').waitFor();
    await look('home');

    await openTab(page, 'Order');
    // A locator looks its element up again at each use, so this one also serves after the dialog
    // and the detail have closed.
    const card = page.getByTestId('product-card').first();
    await card.waitFor({ timeout: 15_000 });
    await look('catalogue');
    await button(page, 'Quick Order').click();
    await page.getByTestId('quick-order').waitFor();
    await look('quick order');
    await button(page, 'Close').click();
    // The dialog must be gone before the card under it is pressed.
    await page.getByTestId('quick-order').waitFor({ state: 'detached' });
    await card.getByRole('button').first().click();
    await page.getByText('Product Detail', { exact: true }).filter({ visible: true }).waitFor();
    await look('product detail');
    await button(page, 'Back').click();
    await card.waitFor();

    await openTab(page, 'Cart');
    await page.getByTestId('cart-line').first().waitFor({ timeout: 15_000 });
    await look('cart');

    await openTab(page, 'Menu');
    await page.getByText(LONG.contact_email, { exact: true }).waitFor();
    await look('menu');
    for (const screen of ['home', 'catalogue', 'quick order', 'product detail', 'cart', 'menu'])
      assert.deepEqual(seen[screen], [], screen);
  });

  // Each entry holds the screen's name, used as test title and as key in `seen`, then the exact
  // name of the menu button, then the wait that tells the screen has its content.
  const fromMenu: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['profile', 'Profile', (p) => p.getByText(LONG.contact_email, { exact: true }).filter({ visible: true }).waitFor()],
    ['change password', 'Change Password', (p) => button(p, 'SUBMIT').waitFor()],
    ['orders', 'My Orders', (p) => p.getByText('Order Id :').first().waitFor({ timeout: 15_000 })],
    ['ledger', 'Ledger', (p) => p.locator('[aria-label^="Voucher "]').first().waitFor({ timeout: 15_000 })],
    [
      'debit/credit',
      'Debit/Credit',
      (p) =>
        p
          .getByRole('button', { name: /^Download / })
          .first()
          .waitFor({ timeout: 15_000 }),
    ],
    ['scheme', 'Scheme', (p) => p.getByText('Monsoon', { exact: false }).first().waitFor({ timeout: 15_000 })],
    ['coupon', 'My Coupon', (p) => button(p, 'Earn Coupon').waitFor({ timeout: 15_000 })],
    ['outstanding', 'Outstanding', (p) => p.getByTestId('outstanding-report').waitFor({ timeout: 15_000 })],
    ['feedback', 'Feedback', (p) => p.locator('[aria-label^="Feedback TKT"]').first().waitFor({ timeout: 15_000 })],
  ];
  // The loop runs while the suite is being declared and registers one test per entry. `page` is
  // unset at that time, so it is read inside the test's callback.
  for (const [screen, entry, ready] of fromMenu) {
    it(screen, async () => {
      await button(page, entry).click();
      await ready(page);
      await look(screen);
      // The way back to the menu comes before the assertion: an overflow then fails this test
      // alone, and the next one still finds its menu button.
      await button(page, 'Back').click();
      await button(page, entry).waitFor();
      assert.deepEqual(seen[screen], []);
    });
  }

  it('order detail, the date picker, add feedback and notifications', async () => {
    await button(page, 'My Orders').click();
    const order = page.getByText('Order Id :').first();
    await order.waitFor({ timeout: 15_000 });
    await order.click();
    await page.getByTestId('order-line').first().waitFor({ timeout: 15_000 });
    await look('order detail');
    // This leads back to the order list, where the "Calendar" button is; the menu is one step
    // further.
    await button(page, 'Back').click();
    await button(page, 'Calendar').click();
    await page.getByRole('dialog').waitFor();
    await look('date picker');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, 'Back').click();

    await button(page, 'Feedback').click();
    await button(page, 'Increment').click();
    await page.getByText('Add Feedback', { exact: true }).filter({ visible: true }).waitFor();
    await look('add feedback');
    // Two steps back: from the form to the feedback list, then to the menu that holds
    // "Notifications".
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    await button(page, 'Notifications').click();
    await page.getByText('No Notification Found').waitFor();
    await look('notifications');
    for (const screen of ['order detail', 'date picker', 'add feedback', 'notifications'])
      assert.deepEqual(seen[screen], [], screen);
  });
});
