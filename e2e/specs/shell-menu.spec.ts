/*
 * Takes one signed-in dealer through the bottom bar, the menu, the screens that cover it, and
 * logout. The tests share a page and run as one journey: most begin on the screen the one before
 * left open, and the last signs the dealer out. Listeners attached before the sign-in gather
 * requests to other hosts and for WebAssembly files over the whole run, and later tests check
 * those lists.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { canvasDrawn, canvasPicture, openTab, until } from '../support/waits.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const loginScreen = (page: Page) =>
  page.getByText('Welcome', { exact: true }).or(page.getByText('LoginActivity')).first();

/**
 * Whether the tab is what is drawn at its own middle. Found by its attributes, not its role:
 * a covered screen may be hidden from the accessibility tree.
 */
async function onTop(page: Page, name: string): Promise<boolean> {
  const element = page.locator(`[role="tab"][aria-label="${name}"]`);
  // There is no box when the element is missing from view, and that counts as not on top.
  const box = await element.boundingBox();
  if (!box) return false;
  return element.evaluate(
    (el, [x, y]) => {
      // Asks the browser what a tap at that point would reach. A tab at x 280, 100 wide, y 780 and
      // 64 high is probed at (330, 812). The hit may be an icon or label inside the tab, hence
      // contains(), which also accepts the tab itself.
      const hit = document.elementFromPoint(x!, y!);
      return hit !== null && el.contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/** Waits until the animation's canvas has drawn a picture, and then another: it plays. */
async function animationPlays(page: Page): Promise<void> {
  const canvas = page.locator('[data-testid="animation"] canvas');
  const first = await canvasDrawn(canvas);
  // A single picture could be a still frame, so a second, different one is needed to show
  // movement.
  await until(async () => (await canvasPicture(canvas)).picture !== first, 'the animation moving on');
}

describe('the shell, the menu and logout', () => {
  let stack: Stack;
  let page: Page;
  let dealer: Record<string, string>;
  const outside: string[] = [];
  const wasm: string[] = [];

  before(async () => {
    stack = await startStack();
    page = stack.page;
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Addresses such as data: and blob: are passed over because they do not go to a host.
      if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(r.url());
      if (url.pathname.endsWith('.wasm')) wasm.push(r.url());
    });
    dealer = await signInByStorage(stack, page);
    await passSplash(page);
  });
  after(async () => {
    await stack?.stop();
  });

  it('starts on "Home" with the bar at the bottom', async () => {
    await tab(page, 'Home').and(page.locator('[aria-selected="true"]')).waitFor();
    const bar = await tab(page, 'Menu').boundingBox();
    // The bar's top edge has to lie past y 744: 780 passes, 700 fails.
    assert.ok(bar && bar.y > 844 - 100, `the bar sits at the bottom (y ${bar?.y})`);
    await snapshot(page, 'shell');
  });

  it('shows the signed-in dealer on the menu tab', async () => {
    await openTab(page, 'Menu');
    await page.getByText(dealer.dealer_name!, { exact: true }).waitFor();
    await page.getByText(dealer.contact_email!, { exact: true }).waitFor();
    await page.getByText('Menu', { exact: true }).first().waitFor();
    await snapshot(page, 'menu');
  });

  it('covers the bar with "Profile", and its back arrow returns to the menu tab', async () => {
    // Shows first that the probe answers true for an uncovered tab, so that the false awaited
    // below really means it is covered.
    assert.equal(await onTop(page, 'Menu'), true);
    await button(page, 'Profile').click();
    await button(page, 'Back').waitFor();
    // Polled, because the profile's Back button can exist before the screen has finished sliding
    // over the bar.
    await until(async () => !(await onTop(page, 'Menu')), 'the profile screen covering the bottom bar');
    await button(page, 'Back').click();
    await tab(page, 'Menu').and(page.locator('[aria-selected="true"]')).waitFor();
    await page.getByText(dealer.dealer_name!, { exact: true }).waitFor();
    assert.equal(await onTop(page, 'Menu'), true);
  });

  it('opens the empty notifications from the bell, with the animation playing from our own server', async () => {
    await button(page, 'Notifications').click();
    await page.getByText('No Notification Found', { exact: true }).waitFor();
    await animationPlays(page);
    await snapshot(page, 'notification');
    // every() is true for an empty list, so the length is checked as well.
    assert.ok(wasm.length > 0 && wasm.every((u) => u.startsWith(stack.baseUrl)), `player from the app: ${wasm}`);
    assert.deepEqual(outside, []);
    // Returns to the menu tab, where the next test expects to find Logout.
    await button(page, 'Back').click();
    await page.getByText(dealer.dealer_name!, { exact: true }).waitFor();
  });

  it('"No" in the logout dialog leaves the dealer signed in', async () => {
    await button(page, 'Logout').click();
    await page.getByText('Are you sure want to logout?').waitFor();
    await snapshot(page, 'logout-dialog');
    await button(page, 'No').click();
    await page.getByText('Are you sure want to logout?').waitFor({ state: 'detached' });
    // Starting again shows that the sign-in is still stored, not merely that the screen stayed
    // open.
    await page.reload();
    await passSplash(page);
    await tab(page, 'Home').waitFor();
  });

  it('"Yes" shows the login screen, and a new start goes from the splash to the login screen', async () => {
    // The reload in the test before ended on "Home", so the menu has to be opened again.
    await openTab(page, 'Menu');
    await button(page, 'Logout').click();
    await button(page, 'Yes').click();
    await loginScreen(page).waitFor();
    assert.equal(await tab(page, 'Home').count(), 0);
    const stored = await page.evaluate(() => [localStorage.getItem('userinfo'), localStorage.getItem('status')]);
    // The keys stay, holding an empty string and "false". The reload that follows shows that a new
    // start treats these values as signed out.
    assert.deepEqual(stored, ['', 'false']);

    await page.reload();
    await page.getByTestId('splash').waitFor();
    await passSplash(page);
    await loginScreen(page).waitFor();
    assert.equal(await tab(page, 'Home').count(), 0);
    // The list has been growing since the setup, so this covers the sign-in, all the screens
    // visited and both reloads.
    assert.deepEqual(outside, []);
  });
});
