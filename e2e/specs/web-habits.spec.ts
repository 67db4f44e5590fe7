/*
 * Checks how the web build behaves as a web page: the browser's back button and address follow the
 * app's screens, and narrow windows neither cut controls off nor hide that a tab row scrolls. The
 * tests share one signed-in page and begin by opening the tab they need, so they don't depend on
 * the screen the previous one left. The login screen is measured in a separate context, which
 * leaves the shared session and window size alone.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { openTab } from '../support/waits.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Both conditions must hold for one element, so waiting on this waits for the tab to become the
 * current one, not merely to be drawn.
 */
const selectedTab = (page: Page, name: string) => tab(page, name).and(page.locator('[aria-selected="true"]'));
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Screens below the current one can stay in the document, so hidden matches are dropped before the
 * first is taken.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Controls whose box reaches past the page's right or left edge. */
async function cutOff(page: Page): Promise<string[]> {
  // Tab rows are left out because they scroll sideways and may run past the edge. Returning the
  // labels rather than a count lets a failed comparison name the controls.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [role="checkbox"], [role="link"], button, input')]
      .filter((el) => el.checkVisibility() && !el.closest('[role="tablist"]'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: in a 320 px window a right edge at 320.4
        // passes and one at 320.6 is reported. Boxes without width take up no room and are
        // skipped.
        return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
      })
      .map((el) => el.getAttribute('aria-label') ?? el.tagName),
  );
}

describe('web build habits: browser history and narrow screens', () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack();
    page = stack.page;
    await signInByStorage(stack, page);
    await passSplash(page);
    await selectedTab(page, 'Home').waitFor();
  });
  after(async () => {
    await stack?.stop();
  });

  it('the browser back button returns from the order list to the menu, and stays in the app there', async () => {
    await openTab(page, 'Menu');
    await button(page, 'My Orders').waitFor();
    assert.equal(new URL(page.url()).pathname, '/menu');
    await button(page, 'My Orders').click();
    await shown(page, 'My Order').waitFor();
    assert.equal(new URL(page.url()).pathname, '/orders');

    await page.goBack();
    await selectedTab(page, 'Menu').waitFor();
    await button(page, 'My Orders').waitFor();
    assert.equal(new URL(page.url()).pathname, '/menu');
    // The address alone would not show that the order list was left, so its title must have no
    // visible match either.
    assert.equal(await page.getByText('My Order', { exact: true }).filter({ visible: true }).count(), 0);
  });

  it('the browser back button returns from the product detail to the catalogue tab', async () => {
    await openTab(page, 'Order');
    const card = page.getByTestId('product-card').first();
    await card.waitFor();
    assert.equal(new URL(page.url()).pathname, '/catalogue');
    // The card's first button opens the detail, whose address lies below the catalogue's own.
    await card.getByRole('button').first().click();
    await shown(page, 'Product Detail').waitFor();
    assert.equal(new URL(page.url()).pathname, '/catalogue/product');

    await page.goBack();
    await page.getByTestId('product-card').first().waitFor();
    // Checks the selected tab as well as the cards, because going back must restore the tab the
    // product was opened from.
    await selectedTab(page, 'Order').waitFor();
    assert.equal(await page.getByText('Product Detail', { exact: true }).filter({ visible: true }).count(), 0);
    assert.equal(new URL(page.url()).pathname, '/catalogue');
  });

  it("the app's own back arrow and the browser agree: no stale entry is left to step into", async () => {
    await openTab(page, 'Menu');
    await button(page, 'Profile').click();
    // Closing the profile with the app's arrow must also take its entry out of the way. If it
    // stayed behind the order list, the browser's back step below would reopen the profile instead
    // of the menu.
    await button(page, 'Back').filter({ visible: true }).click();
    await button(page, 'Profile').waitFor();
    await button(page, 'My Orders').click();
    await shown(page, 'My Order').waitFor();
    await page.goBack();
    await selectedTab(page, 'Menu').waitFor();
    await button(page, 'My Orders').waitFor();
    // The profile screen, closed by its own arrow, is not what the browser steps back into.
    assert.equal(await button(page, 'Back').filter({ visible: true }).count(), 0);
    assert.equal(new URL(page.url()).pathname, '/menu');
  });

  it('at 320 px wide, nothing on the login screen is cut off', async () => {
    // A page with its own context starts signed out, which brings up the login screen, and can be
    // resized and closed without touching the shared page.
    const narrow = await stack.newPage();
    await narrow.setViewportSize({ width: 320, height: 640 });
    await narrow.goto(stack.baseUrl);
    await passSplash(narrow);
    await button(narrow, 'Sign In').waitFor();
    assert.deepEqual(await cutOff(narrow), []);
    const eye = (await button(narrow, 'Show Password').boundingBox())!;
    // The eye sits at the right end of its field, so its edge is measured once more, here without
    // the half-pixel allowance.
    assert.ok(eye.x + eye.width <= 320, `the eye ends at ${eye.x + eye.width}`);
    await narrow.context().close();
  });

  it('shows that more order status tabs lie to the right, and not once the row is scrolled to its end', async () => {
    await openTab(page, 'Menu');
    await button(page, 'My Orders').click();
    await shown(page, 'My Order').waitFor();
    const delivered = (await tab(page, 'Delivered').boundingBox())!;
    // A precondition of the test: if the last tab fitted into the window, there would be nothing
    // further right to hint at.
    assert.ok(delivered.x + delivered.width > 390, 'the last tab starts past the edge at 390 px');
    await page.getByTestId('more-tabs').waitFor();
    await snapshot(page, 'orders-tabs-fade');
    await page.locator('[role="tablist"][aria-label="Order status"]').evaluate((el) => {
      // The browser clamps this to the furthest scroll position, so the full width is a simple way
      // to reach the end. The event sent by hand tells the row's listeners at once.
      el.scrollLeft = el.scrollWidth;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.getByTestId('more-tabs').waitFor({ state: 'detached' });
  });
});
