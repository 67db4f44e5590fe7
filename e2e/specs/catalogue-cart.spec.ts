/*
 * Drives the dealer app in a browser from the product list to a placed order, and compares what
 * the page shows with what the service answers over its API. One stack, page and session are made
 * once and shared, and the tests depend on running in order. The first leaves the picked product
 * at quantity 1, the second raises it to 2, the cart test finds that line and removes another, and
 * the order tests empty the cart. The product list fetched at the start is the reference for
 * filtering, searching, scrolling and prices. Results the page cannot prove are read from the
 * service, by polling where the moment of storing is unknown.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { callApi, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { eventually, openTab, until } from '../support/waits.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a wire record read as the JSON came; the tests assert its members
type Product = Record<string, any>;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Role names match by substring unless exact is set, so a plain "No" would also find
 * "Notifications".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const cards = (page: Page) => page.getByTestId('product-card');
/** A product's card, by its code: names repeat across pack sizes. */
const cardOf = (page: Page, product: Product) =>
  cards(page).filter({ hasText: `Product Code :${product.product_code}` });
/**
 * hasText matches a substring, so this finds a single line as long as no code in the cart is
 * contained in another.
 */
const lineOf = (page: Page, product: Product) =>
  page.getByTestId('cart-line').filter({ hasText: product.product_code });

/**
 * Amounts are compared in whole paise so that sums stay exact. The rounding matters: 19.99 * 100
 * gives 1998.9999999999998, which has to become 1999. Grouping commas are dropped first, because
 * Number("1,250.00") is NaN.
 */
const paise = (rupees: string) => Math.round(Number(rupees.replace(/,/g, '')) * 100);
/**
 * Both limits are two, so whole rupees keep their zeros: 50000 paise come out as 500.00.
 */
const rupees = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** The app's form of an amount in paise: 123456750 -> "₹ 12,34,567.50". */
const shown = (p: number) => `₹ ${rupees.format(p / 100)}`;

describe('catalogue, detail, cart and order', () => {
  let stack: Stack;
  let page: Page;
  let session: { user_id: string; token: string };
  let all: Product[];
  let picked: Product;
  // Counts the product list requests the page sends. The detail test notes the value before it
  // goes back and expects exactly one more.
  let productLists = 0;

  // The session is spread first, so a member given by a test wins over one of the same name. It is
  // filled in the before hook, and a call made earlier would go out without the dealer's ID and
  // token.
  const api = async (endpoint: string, members: Record<string, unknown> = {}) =>
    (await callApi(stack, endpoint, { ...session, ...members })) as Product;
  // A product without a cart line counts as 0, so the same helper also proves that a line is gone.
  const cartQuantity = async (product: Product) =>
    ((await api(contract.cartGetCart.path)).data as Product[]).find((l) => l.product_id === product.product_id)
      ?.product_quantity ?? 0;
  // Polls, because the card can show a new quantity before the service has stored it.
  const waitForCart = (product: Product, quantity: number) =>
    eventually(async () => assert.equal(await cartQuantity(product), quantity, `${product.product_code} in the cart`));

  before(async () => {
    stack = await startStack();
    page = stack.page;
    // Attached before the sign-in, so the count covers the app's first load as well.
    page.on('request', (request) => {
      if (request.url().endsWith(`/${contract.productList.path}`)) productLists += 1;
    });
    const dealer = await signInByStorage(stack, page);
    session = { user_id: dealer.user_id!, token: dealer.token! };
    await passSplash(page);
    // Later tests rely on the order of this answer as well as its content: the first product must
    // head the unfiltered list and the last one must stand at its foot.
    all = (await api(contract.productList.path, { category_id: '', sub_category_id: '' })).data;
    // The first product the dealer does not have in the cart yet.
    picked = all.find((p) => p.product_quantity === 0)!;
    // The first test starts on this tab and does not open it itself.
    await openTab(page, 'Order');
    await cardOf(page, picked).waitFor();
  });
  after(async () => {
    // The stack is undefined when starting it failed; the optional call keeps that first error
    // from being hidden by a second one.
    await stack?.stop();
  });

  it('adds a product from the catalogue and raises and lowers its quantity', async () => {
    await snapshot(page, 'catalogue');
    const card = cardOf(page, picked);
    const price = paise(picked.mrp);
    await button(card, 'Add to Cart').click();
    // The total is price times quantity, so waiting for it proves that one click has taken effect
    // before the next is made.
    await card.getByText(`Total Amount ${shown(price)}`).waitFor();
    await button(card, 'Increase quantity').click();
    await card.getByText(`Total Amount ${shown(2 * price)}`).waitFor();
    // Up and straight down again with no wait between, 2 to 3 to 2: the card and the service must
    // both settle on 2.
    await button(card, 'Increase quantity').click();
    await button(card, 'Decrease quantity').click();
    await card.getByText(`Total Amount ${shown(2 * price)}`).waitFor();
    await waitForCart(picked, 2);
    // Leaves a quantity of 1, which the detail test starts from.
    await button(card, 'Decrease quantity').click();
    await waitForCart(picked, 1);
    await snapshot(page, 'catalogue-in-cart');
  });

  it('opens the detail inside the tab, changes the quantity there, and returns to a reloaded list', async () => {
    // The card's button is named by what it shows, the product's name first.
    await cardOf(page, picked)
      .getByRole('button', { name: new RegExp(`^${picked.product_name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) })
      .click();
    await page.getByText('Product Detail', { exact: true }).waitFor();
    await page.getByText(picked.product_description).waitFor();
    await page.getByText(`Pack Size - ${picked.packaging_size} ${picked.packaging}`).waitFor();
    // boundingBox gives null for an element that is not visible, and the assertion fails on that
    // too. The foot of the bar is y plus height: 780 and 64 make 844, which just passes.
    const bar = await tab(page, 'Cart').boundingBox();
    assert.ok(bar && bar.y + bar.height <= 844, 'the bottom bar stays in view');
    await snapshot(page, 'product-detail');

    // The detail's bell opens the notifications on the same stack, above the bar.
    await button(page, 'Notifications').filter({ visible: true }).click();
    await page.getByText('No Notification Found', { exact: true }).waitFor();
    const barThere = await tab(page, 'Cart').boundingBox();
    assert.ok(barThere && barThere.y + barThere.height <= 844, 'the bottom bar stays in view over the notifications');
    await button(page, 'Back').filter({ visible: true }).click();
    // The notifications must have left the page before the detail is used again, or the next click
    // on Back could meet theirs.
    await page.getByText('No Notification Found', { exact: true }).waitFor({ state: 'detached' });

    const detail = page.getByTestId('product-detail');
    await button(detail, 'Increase quantity').click();
    await detail.getByLabel('Quantity 2').waitFor();
    await waitForCart(picked, 2);
    // Taken once the cart has settled and right before going back, so that earlier list requests
    // do not count as the reload.
    const before = productLists;
    await button(page, 'Back').click();
    const card = cardOf(page, picked);
    await card.getByText(`Total Amount ${shown(2 * paise(picked.mrp))}`).waitFor();
    // The wait proves at least one reload; the equality after it fails if a second request has
    // gone out by then.
    await until(() => productLists > before, 'the reload on return');
    assert.equal(productLists, before + 1, 'the list reloads once on return');
  });

  it('filters by category and sub-category chips', async () => {
    // What the chips should show is worked out from the full list. The picks need at least three
    // categories, two sub-categories in the third of them, and a product in each pick.
    const categories = (await api(contract.categoryList.path)).data as Product[];
    const category = categories[2]!;
    const subs = (await api(contract.getSubCategory.path, { category_id: category.id })).data as Product[];
    const sub = subs[1]!;
    const inCategory = all.filter((p) => p.category_id === category.id);
    const inSub = inCategory.filter((p) => p.sub_category_id === sub.id);
    const outside = all.find((p) => p.category_id !== category.id)!;

    await button(page, category.category_name).click();
    await cardOf(page, inCategory[0]!).waitFor();
    // A card from inside the category could be on the page before the filter took hold, so the
    // test also waits for a card from outside it to go.
    await cardOf(page, outside).waitFor({ state: 'detached' });
    await button(page, sub.sub_category_name).click();
    await cardOf(page, inSub[0]!).waitFor();
    await snapshot(page, 'catalogue-chips');
    const firstShown = await cards(page).first().textContent();
    assert.ok(firstShown?.includes(inSub[0]!.product_code), 'the sub-category list starts with its first product');

    // The earliest "All" in the page is taken. After it the first product of the whole catalogue
    // shows again and the row of sub-categories is gone.
    await button(page, 'All').first().click();
    await cardOf(page, all[0]!).waitFor();
    assert.equal(await button(page, sub.sub_category_name).count(), 0, 'no sub-category row under "All"');
  });

  it('finds products by name and code in any letter case', async () => {
    const search = page.getByLabel('Search', { exact: true });
    // Needs a catalogue of at least 38 products.
    const target = all[37]!;
    // The list follows the box once the frame with the new text is painted.
    await search.fill(target.product_code.toLowerCase());
    await cardOf(page, target).waitFor();
    // The wanted card may already have been on the page before the list narrowed, so its presence
    // alone proves little; the count is polled until the others are gone.
    await eventually(async () => assert.equal(await cards(page).count(), 1));

    // A name is shared by the pack sizes of one shade: each of them, and nothing else, shows.
    const name = target.product_name as string;
    await search.fill(name.toUpperCase());
    await cardOf(page, target).waitFor();
    const named = all.filter((p) => (p.product_name as string).toLowerCase().includes(name.toLowerCase()));
    // At least two matches are needed to test a shared name. The upper limit matters because the
    // page count covers just the cards drawn, and a long list draws a part of its cards at a time.
    assert.ok(named.length > 1 && named.length <= 6, `${named.length} products named ${name}`);
    await eventually(async () => assert.equal(await cards(page).count(), named.length));
    await snapshot(page, 'catalogue-search');
    await search.fill('no such paint');
    await page.getByText('No Product Found', { exact: true }).waitFor();
    await snapshot(page, 'catalogue-empty');
    // Clears the box so that the whole catalogue is back for what follows.
    await search.fill('');
    await cardOf(page, all[0]!).waitFor();
  });

  it('scrolls with the mouse wheel to the last product, each card drawn where the list placed it', async () => {
    const last = all.at(-1)!;
    await page.getByLabel('Search', { exact: true }).fill('');
    await cardOf(page, all[0]!).waitFor();
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(195, 600);
    // One long turn of the wheel: the list is as long as all its cards from the start, not only the ones drawn.
    await page.mouse.wheel(0, 1_000_000);
    await cardOf(page, last).waitFor();
    // At the foot of the list its last card ends the list: the list knew every card's height before drawing it.
    const below = await until(
      () =>
        cardOf(page, last).evaluate((card) => {
          // Climbs from the card to the nearest ancestor whose content is taller than its box and
          // whose overflow is not plainly visible: the element that scrolls.
          let el: HTMLElement | null = card.parentElement;
          while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')) {
            el = el.parentElement;
          }
          // Undefined makes the wait try again until the list has reached its foot. One pixel of
          // slack covers fractional scroll positions: 1000.5 + 500 against a height of 1501 counts
          // as arrived.
          if (!el || el.scrollTop + el.clientHeight < el.scrollHeight - 1) return undefined;
          return el.getBoundingClientRect().bottom - card.getBoundingClientRect().bottom;
        }),
      'the foot of the list',
    );
    // The card's margin and the list's padding.
    assert.ok(Math.abs(below - 21) < 1, `${below} px below the last card`);
    // Returns to the top, where the next test's runs begin.
    await page.mouse.wheel(0, -1_000_000);
    await cardOf(page, all[0]!).waitFor();
  });

  it('draws the cards where quick wheel turns, one after the other, stop', async () => {
    await page.mouse.move(195, 600);
    // Each turn comes before the cards of the one before are drawn: only where the last one stops counts.
    const runs: Array<[number[], Product]> = [
      [[3_000, 3_000, 1_000_000], all.at(-1)!],
      [[-3_000, 3_000, -1_000_000], all[0]!],
    ];
    // The runs build on each other: the first ends at the foot, and the second sets off from
    // there, wavers by 3000 up and down, and goes to the top. The wheel call does not wait for the
    // scrolling to finish, so the turns follow closely.
    for (const [turns, shownAtTheEnd] of runs) {
      for (const dy of turns) await page.mouse.wheel(0, dy);
      await cardOf(page, shownAtTheEnd).waitFor();
    }
  });

  it('shows the cart lines with their amounts and total, and asks before removing one', async () => {
    await openTab(page, 'Cart');
    await lineOf(page, picked).waitFor();
    const lines = (await api(contract.cartGetCart.path)).data as Product[];
    // A line beside the picked product is needed, because one is removed below while the picked
    // one stays for the order.
    assert.ok(lines.length >= 2);
    for (const line of lines) {
      await lineOf(page, line)
        .getByText(`Total Amount ${shown(line.product_quantity * paise(line.mrp))}`)
        .waitFor();
    }
    // Summed in paise: two at 19.99 and one at 5.00 make 3998 + 500 = 4498, shown as ₹ 44.98.
    const total = lines.reduce((sum, l) => sum + l.product_quantity * paise(l.mrp), 0);
    await button(page, `Place Order (${shown(total)})`).waitFor();
    await snapshot(page, 'cart-list');

    const removed = lines.find((l) => l.product_id !== picked.product_id)!;
    await button(lineOf(page, removed), 'Delete').click();
    await page.getByText('Are you sure want to Remove this Item?').waitFor();
    await snapshot(page, 'cart-remove-dialog');
    await button(page, 'No').click();
    await page.getByText('Are you sure want to Remove this Item?').waitFor({ state: 'detached' });
    // The service is asked as well, since a line still on the page would not prove that it is
    // still stored.
    assert.equal(await cartQuantity(removed), removed.product_quantity, 'No keeps the line');

    await button(lineOf(page, removed), 'Delete').click();
    await button(page, 'Yes').click();
    await lineOf(page, removed).waitFor({ state: 'detached' });
    // Read once, without polling: when the line has left the page, the removal must already be
    // stored.
    assert.equal(await cartQuantity(removed), 0);
    // Comparing by identity works because the removed line was taken from this same array.
    const left = lines.filter((l) => l !== removed).reduce((sum, l) => sum + l.product_quantity * paise(l.mrp), 0);
    await button(page, `Place Order (${shown(left)})`).waitFor();
  });

  it('places the order at the catalogue prices and shows its number', async () => {
    // Read before the order is placed, because placing it empties the cart and these lines are
    // what the order is compared with.
    const lines = (await api(contract.cartGetCart.path)).data as Product[];
    await page.getByRole('button', { name: /^Place Order/ }).click();
    await page.getByText('Are you sure want to Place Order?').waitFor();
    await snapshot(page, 'cart-order-dialog');
    await button(page, 'Yes').click();
    const done = page.getByText(/^Your order has been successfully placed,your order no is \d+$/);
    await done.waitFor();
    const orderNo = /(\d+)$/.exec((await done.textContent()) ?? '')![1]!;
    await snapshot(page, 'cart-success');

    const details = await api(contract.orderDetails.path, { order_id: orderNo });
    assert.equal(details.status, '1');
    const byCode = new Map(all.map((p) => [p.product_code, p]));
    // The order of the lines counts too. The cart gives quantities as numbers and the order
    // details give them as text, so 2 is turned into "2". The price expected is the catalogue's,
    // not the one on the cart line.
    assert.deepEqual(
      (details.data as Product[]).map((l) => [l.product_code, l.product_quantity, l.product_mrp]),
      lines.map((l) => [l.product_code, String(l.product_quantity), byCode.get(l.product_code)!.mrp]),
    );
    const orders = (await api(contract.myOrders.path)).data as Product[];
    // The newest order must come first in the list.
    assert.equal(orders[0]!.order_id, orderNo);
    assert.equal(orders[0]!.status, 'Pending');
    assert.deepEqual((await api(contract.cartGetCart.path)).data, []);
  });

  it('shows the order as placed when its reply is lost on the way, and sends it once', async () => {
    for (const product of all.slice(10, 12)) {
      await api(contract.cartAddProduct.path, { product_id: product.product_id, product_quantity: '2' });
    }
    const ordersBefore = ((await api(contract.myOrders.path)).data as Product[]).length;
    // The two products were added through the API, past the app, so the test leaves the Cart tab
    // and returns to have the app show them.
    await tab(page, 'Menu').click();
    await tab(page, 'Cart').click();
    await lineOf(page, all[11]!).waitFor();
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/palce-orders')) sent.push(request.url());
    });
    // The order reaches the service and is made; its reply never reaches the app.
    await page.route('**/palce-orders', async (route) => {
      // Fetching comes first: with the abort alone, the service would not receive the order and
      // there would be nothing to find.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: /^Place Order/ }).click();
    await button(page, 'Yes').click();
    await page.getByText('Your order has been successfully placed,your order no is', { exact: false }).waitFor();
    await page.unroute('**/palce-orders');
    assert.equal(await page.getByRole('button', { name: /^Place Order/ }).count(), 0);
    // The page shows success although its request failed, so a repeat is ruled out here from both
    // ends: one more order at the service and one request from the page.
    assert.equal(((await api(contract.myOrders.path)).data as Product[]).length, ordersBefore + 1);
    assert.deepEqual((await api(contract.cartGetCart.path)).data, []);
    assert.equal(sent.length, 1);
    await page.getByText('Are you sure want to Place Order?').waitFor({ state: 'detached' });
    await snapshot(page, 'cart-success-after-lost-reply');
  });

  it('shows the empty cart on the next visit', async () => {
    // Leaving the tab and returning replaces the success message that the last order left on the
    // page.
    await openTab(page, 'Menu');
    await openTab(page, 'Cart');
    await page.getByText('Your Cart is Empty').waitFor();
    await snapshot(page, 'cart-empty');
    assert.equal(await page.getByRole('button', { name: /^Place Order/ }).count(), 0);
  });
});
