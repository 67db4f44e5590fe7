/*
 * Follows one order through the app, from the cart to the home tab, the order list with its
 * filters, and the order's detail, and checks the home tab's banners on the way. The first test
 * places the order and keeps its number in `placed`, which later tests look for, so they must run
 * in the order written. Expected lists come from `ordersFor`, which asks the service with the same
 * filters, and `listShows` compares the screen with them. The page's clock is installed before the
 * app loads, so the banner test can stop it and move it by hand.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { callApi, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { orderCard, orderCards, shownOrders } from '../support/cards.ts';
import { pageAtRest } from '../support/waits.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits until the list shows `expected` (the service's answer to the same
 * filters), then compares: the list renders lazily, so only its head is drawn.
 */
async function listShows(page: Page, expected: string[]) {
  // An empty answer has no first order to wait for, so the list's own empty text is the sign.
  if (expected.length === 0) {
    await page.getByText('No Order Found').waitFor();
    return;
  }
  // Ends when enough cards are drawn and the first one carries the first expected number. With 25
  // expected orders 10 cards are enough, with 4 all 4 are needed. After a change of filter this
  // keeps the old list from being compared too early.
  await page.waitForFunction(
    ([first, least]) => {
      const cards = [...document.querySelectorAll<HTMLElement>('[role="button"]')].filter((c) =>
        c.innerText.startsWith('Order Id :'),
      );
      // `least` is 1 or more here, so once the count passes there is a first card to read.
      return cards.length >= least! && /Order Id :\s*(\d+)/.exec(cards[0]!.innerText)?.[1] === first;
    },
    [expected[0]!, Math.min(expected.length, 10)] as const,
  );
  // Just the drawn cards are compared, in order, with as many of the expected numbers.
  const shown = await shownOrders(page);
  assert.deepEqual(shown, expected.slice(0, shown.length));
}

/** The banner picture in the middle of the carousel. */
async function centreBanner(page: Page): Promise<string> {
  return page.locator('[data-testid="banner-carousel"] img').evaluateAll((imgs) => {
    const middle = window.innerWidth / 2;
    // The picture whose left edge lies before the middle line and right edge after it: in a window
    // 400 wide the line is at 200, and a picture from 20 to 380 is the one.
    const hit = imgs.find((img) => {
      const r = img.getBoundingClientRect();
      return r.left < middle && r.right > middle;
    });
    return hit ? (hit as HTMLImageElement).src : '';
  });
}

/** Until another banner than `src` stands in the carousel's middle. */
async function bannerTurnedFrom(page: Page, src: string): Promise<void> {
  await page.waitForFunction((from) => {
    const middle = window.innerWidth / 2;
    // Between two pictures nothing crosses the middle line, so the wait goes on until the next one
    // does.
    return [...document.querySelectorAll('[data-testid="banner-carousel"] img')].some((img) => {
      const r = img.getBoundingClientRect();
      return r.left < middle && r.right > middle && (img as HTMLImageElement).src !== from;
    });
  }, src);
}

/**
 * Stops the page's clock a moment ahead of its own time: from then on its timers and frames run only
 * when the test lets the time pass (the moment may be behind already on a busy machine: try again).
 */
async function stopPageClock(page: Page): Promise<void> {
  for (;;) {
    // Read in the page, because its installed clock can differ from that of the test process.
    const ahead = (await page.evaluate(() => Date.now())) + 500;
    try {
      await page.clock.pauseAt(ahead);
      return;
    } catch (e) {
      // `pauseAt` refuses a moment that has already passed, and the message is the sign of it;
      // then a new moment is chosen. Other errors go up to the test.
      if (!String(e).includes('to the past')) throw e;
    }
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date: `toISOString` would give the day in UTC, which can be
 * the one before or after. `getMonth` counts from 0, so March is 2 and becomes "03".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The name of a day's button in the picker: day without a leading zero, month in full.
 */
const dayLabel = (d: Date) => d.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
/**
 * The form shown above the filtered list: a day of two digits and the short English month.
 */
const rowDate = (d: Date) =>
  `${pad(d.getDate())} ${d.toLocaleDateString('en-US', { month: 'short' })} ${d.getFullYear()}`;

describe('orders and the home tab', () => {
  let stack: Stack;
  let page: Page;
  let dealer: Record<string, string>;
  let placed = '';
  // A function, because `dealer` gets its value in the setup, after this line has run.
  const session = () => ({ user_id: dealer.user_id, token: dealer.token });
  // Gives the order numbers in the service's own order. Empty arguments set no filter, so
  // `ordersFor('')` stands for the whole list.
  const ordersFor = async (status: string, start = '', end = '') =>
    (
      (await callApi(stack, contract.myOrders.path, { ...session(), status, start_date: start, end_date: end }))
        .data as Array<Record<string, string>>
    ).map((o) => o.order_id!);

  before(async () => {
    stack = await startStack();
    page = stack.page;
    // The page's time runs as usual until the banner test stops it.
    await page.clock.install();
    dealer = await signInByStorage(stack, page);
    await passSplash(page);
  });
  after(async () => {
    await stack?.stop();
  });

  it('places an order from the cart tab', async () => {
    await tab(page, 'Order').click();
    // The wait starts before the click, since a quick answer could otherwise pass unseen. It is
    // awaited before the cart opens, so the product has reached the server by then.
    const added = page.waitForResponse((r) => r.url().endsWith(`/${contract.cartAddProduct.path}`));
    await button(page, 'Add to Cart').first().click();
    await added;
    await tab(page, 'Cart').click();
    await page.getByRole('button', { name: /^Place Order/ }).click();
    await button(page, 'Yes').click();
    const done = page.getByText(/your order no is \d+/);
    await done.waitFor({ timeout: 15_000 });
    // The number is cut out of the confirmation text; the tests below find the order by it.
    placed = /your order no is (\d+)/.exec((await done.textContent()) ?? '')![1]!;
    assert.match(placed, /^\d+$/);
  });

  it('shows the new order first among the recent orders of the home tab', async () => {
    await tab(page, 'Home').click();
    await orderCards(page).first().waitFor({ timeout: 15_000 });
    // The home tab must show exactly the first three orders of the full list, or fewer if the
    // dealer has fewer.
    assert.deepEqual(await shownOrders(page), (await ordersFor('')).slice(0, 3));
    assert.equal((await shownOrders(page))[0], placed);
    await page.getByText('Recent Order').waitFor();
    await snapshot(page, 'home-tab');
  });

  it('turns the banners by itself, but not while a finger is on them', async () => {
    const first = await centreBanner(page);
    assert.ok(first.includes('/banners/'), first);
    await bannerTurnedFrom(page, first);
    // The turn has ended: the carousel no longer moves.
    await pageAtRest(page);

    const box = (await page.getByTestId('banner-carousel').boundingBox())!;
    // The touch is sent through the browser's debugging protocol, because a tap would lift the
    // finger at once. A start without an end keeps it down.
    const cdp = await page.context().newCDPSession(page);
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    // Read after the touch has begun, since a turn could still have happened between the rest and
    // the touch.
    const held = await centreBanner(page);
    // More than a turn's interval and its animation pass on the page's clock while the finger stays.
    await stopPageClock(page);
    // Runs the page's timers through six seconds of its own time without waiting that long.
    await page.clock.runFor(6_000);
    assert.equal(await centreBanner(page), held, 'no turn while touched');
    // The time must flow again before the finger lifts, or the turn awaited below could not come.
    await page.clock.resume();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await bannerTurnedFrom(page, held);
  });

  it('opens a recent order inside the tab area, with the bottom bar in view', async () => {
    await orderCard(page, placed).click();
    await page.getByText('Order Detail', { exact: true }).waitFor();
    await page.getByTestId('order-line').first().waitFor({ timeout: 15_000 });
    const bar = await tab(page, 'Home').boundingBox();
    // The bar's upper edge must lie between 744 and 844 pixels from the top.
    assert.ok(bar && bar.y > 844 - 100 && bar.y < 844, `the bottom bar is in view (y ${bar?.y})`);
    await snapshot(page, 'order-detail-home');
    await button(page, 'Back').click();
    await page.getByText('Recent Order').waitFor();
  });

  it('lists the order as "Pending" in "My Orders", and the status tabs filter', async () => {
    await tab(page, 'Menu').click();
    await button(page, 'My Orders').click();
    await page.getByText('My Order', { exact: true }).waitFor();
    const card = orderCard(page, placed);
    await card.waitFor({ timeout: 15_000 });
    await card.getByText('Pending', { exact: true }).waitFor();
    // Compares the unfiltered list first, before the status tabs narrow it.
    await listShows(page, await ordersFor(''));

    for (const status of ['Delivered', 'Pending', 'Shipped', 'Cancel']) {
      await tab(page, status).click();
      const expected = await ordersFor(status);
      // A status without orders would make the checks below pass on an empty list.
      assert.ok(expected.length > 0, status);
      await listShows(page, expected);
      // Read in one go: the lazy list may draw more cards between two reads.
      const withoutPill = await orderCards(page).evaluateAll(
        (cards, wanted) =>
          cards.filter((c) => ![...c.querySelectorAll('div')].some((d) => d.textContent === wanted)).length,
        status,
      );
      // Counts the cards in which no `div` has exactly the status as its text; the word inside a
      // longer text does not count as the pill.
      assert.equal(withoutPill, 0, `every card shows ${status}`);
      if (status === 'Delivered') await snapshot(page, 'orders-delivered');
    }
    await tab(page, 'All').click();
    await card.waitFor();
  });

  it('filters by a range chosen in the picker, and "See all" drops it', async () => {
    const today = new Date();
    // A fortnight that ends today, in the month on show when the picker opens.
    const end = today;
    // Twelve days or more into the month the limit matters less: on the 20th the range starts on
    // the 7th. On the 5th the sum gives -8 and the limit makes it the 1st, so both days stay in
    // the month the picker shows.
    const start = new Date(today.getFullYear(), today.getMonth(), Math.max(1, today.getDate() - 13));
    await button(page, 'Calendar').click();
    await button(page, dayLabel(start)).click();
    await button(page, dayLabel(end)).click();
    await page.getByText('From', { exact: true }).click();
    assert.ok(await button(page, 'Select').isVisible(), 'a tap on the card leaves the picker open');
    await snapshot(page, 'picker-range');
    await button(page, 'Select').click();

    // Playwright folds runs of spaces when it matches text, so the three spaces on each side of
    // the hyphen need not agree exactly.
    await page.getByText(`${rowDate(start)}   -   ${rowDate(end)}`).waitFor();
    const expected = await ordersFor('', ymd(start), ymd(end));
    // The order was placed today, the range's last day, so this shows that the end of the range is
    // included.
    assert.ok(expected.includes(placed));
    assert.ok(expected.length < (await ordersFor('')).length, 'the range leaves orders out');
    await listShows(page, expected);
    await snapshot(page, 'orders-range');

    await page.getByRole('link', { name: 'See all' }).click();
    // The link goes away with the range, so its absence tells that the filter was dropped before
    // the full list is compared.
    await page.getByText('See all').waitFor({ state: 'detached' });
    await listShows(page, await ordersFor(''));
  });

  it('opens an order over the list with its lines', async () => {
    // Starts from the order list in which the previous test ended.
    await orderCard(page, placed).click();
    await page.getByText('Order Detail', { exact: true }).waitFor();
    await page.getByTestId('order-line').first().waitFor({ timeout: 15_000 });
    const details = await callApi(stack, contract.orderDetails.path, { ...session(), order_id: placed });
    const lines = details.data as Array<Record<string, string>>;
    // `count` does not wait, so it relies on the lines being drawn together once the first one is
    // there.
    assert.equal(await page.getByTestId('order-line').count(), lines.length);
    await page.getByText(`Product Code : ${lines[0]!.product_code}`).first().waitFor();
    // Unlike an order opened from the home tab, where the bar stays in view.
    assert.equal(await tab(page, 'Home').isVisible(), false, 'the detail covers the bottom bar');
    await snapshot(page, 'order-detail');
  });
});
