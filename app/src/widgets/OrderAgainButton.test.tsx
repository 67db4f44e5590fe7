/*
 * Runs the whole "order again" path through rendered screens against a local API server: open an
 * order, answer the question, then check the requests sent, the toast shown and the screen
 * reached. The order, catalogue and cart below are built together so that each order line takes a
 * different way through the code. Every test gets a new server with the default answers; a test
 * that needs another answer registers it with `server.on` before it opens the order. The toast
 * text and the request bodies are compared in full, so a change of wording or of line order shows
 * up here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { resetPreferenceMirror } from '../comon/preferences';
import type { Myorder_Data } from '../Model/MyOrderModel';
import { ApiServer, type Handler } from '../testing/apiServer';
import { cartLine, productRow } from '../testing/catalogueFixtures';
import { orderLine, orderRow } from '../testing/orderFixtures';
import { currentRoute, renderAt, rootRoutes, SIGNED_IN, signIn, type Route } from '../testing/renderAt';
import { captureToasts } from '../testing/toasts';
import { findOrderCard } from '../testing/orderCards';
import { settled } from '../testing/settled';

/**
 * Only the order's list row; its lines come from the order details answer, so the helpers below
 * must wait for them to be drawn.
 */
const order: Myorder_Data = orderRow('10030');

// Order lines know their product only by code; the catalogue's codes may differ in case.
const lines = [
  orderLine('Royale Silk', { product_code: 'NB-RS-1L', product_quantity: '4' }),
  orderLine('Weathercoat', { product_code: 'NB-WC-4L', product_quantity: '3' }),
  orderLine('Old Primer', { product_code: 'NB-OP-1L', product_quantity: '2' }),
  orderLine('Wood Finish', { product_code: 'NB-WF-1L', product_quantity: '5' }),
  orderLine('Satin Enamel', { product_code: 'nb-se-500ml', product_quantity: '1.00' }),
  orderLine('Gloss Varnish', { product_code: 'NB-GV-1L', product_quantity: '' }),
];
/**
 * Old Primer is left out on purpose, which makes it the line that is no longer offered. Satin
 * Enamel has its code in capitals here and in small letters in the order, so it is found only if
 * case is ignored.
 */
const catalogue = [
  productRow('11', 'Royale Silk', 'NB-RS-1L'),
  productRow('12', 'Weathercoat', 'NB-WC-4L'),
  productRow('14', 'Wood Finish', 'NB-WF-1L'),
  productRow('15', 'Satin Enamel', 'NB-SE-500ML'),
  productRow('16', 'Gloss Varnish', 'NB-GV-1L'),
];
// Royale Silk is in the cart with fewer than ordered, Weathercoat with more.
const cart = [cartLine('11', 'Royale Silk', 2), cartLine('12', 'Weathercoat', 6)];

/**
 * Replaced before each test; the cases in the table at the end read `server` inside arrow
 * functions because it has no value yet when the table is built.
 */
let server: ApiServer;
let toasts: ReturnType<typeof captureToasts>;

/**
 * Bodies of the add calls in the order they arrived, so a comparison checks the sequence as well
 * as the content.
 */
const addBodies = () => server.bodiesFor(contract.cartAddProduct.path);
const ok = { json: { status: '1', message: 'Cart updated successfully.' } };
// The server refuses a product that left the catalogue after the list was read.
const refuseWoodFinish: Handler = (req) =>
  JSON.parse(req.body).product_id === '14'
    ? { json: { status: '0', message: 'This product is not available in the catalogue.' } }
    : ok;

// The mirror is emptied before signing in, so that no preference kept in memory from the test
// before is mixed with the new sign-in.
beforeEach(async () => {
  resetPreferenceMirror();
  await signIn();
  server = await new ApiServer()
    .on(contract.orderDetails.path, { json: { status: '1', data: lines, message: 'Order details.' } })
    .on(contract.cartGetCart.path, { json: { status: '1', data: cart, message: 'Cart details.' } })
    .on(contract.productList.path, { json: { status: '1', data: catalogue, message: 'Product list.' } })
    .on(contract.cartAddProduct.path, refuseWoodFinish)
    .on(contract.outstandingReport.path, {
      json: { status: '0', message: 'No outstanding report found for your account.' },
    })
    .on(contract.getBanner.path, { json: { status: '1', data: [], message: 'Banner list.' } })
    .on(contract.myOrders.path, { json: { status: '1', data: [order], message: 'Order list.' } })
    .start();
  toasts = captureToasts();
});
afterEach(async () => {
  toasts.stop();
  await server.stop();
});

/**
 * Builds the stack by hand with the order on top. The wait is for Wood Finish's quantity, 5, which
 * no other line has, so it proves that the lines have been drawn.
 */
async function openOnRoot() {
  await renderAt({ name: 'HomeActivity' }, { name: 'MyOrderActivity' }, {
    name: 'MyOrderDetail',
    params: { order },
  } as Route);
  await screen.findByText('Product Quantity : 5');
}

/**
 * Reaches the same order by pressing its card on the home tab, so the order lies in another stack
 * than in `openOnRoot`.
 */
async function openOnHomeTab() {
  await renderAt({ name: 'HomeActivity' });
  fireEvent.press(await findOrderCard('10030'));
  await screen.findByText('Product Quantity : 5');
}

/**
 * Checks the question's count and its promise about larger quantities before answering. All six
 * lines are counted, including those that will later be skipped.
 */
const orderAgain = async (answer: 'Yes' | 'No') => {
  fireEvent.press(screen.getByLabelText('Order Again'));
  expect(await screen.findByText(/Put the 6 lines of this order into your cart/)).toBeTruthy();
  expect(screen.getByText(/keeps its quantity when that is more/)).toBeTruthy();
  fireEvent.press(screen.getByLabelText(answer));
};

describe('order again', () => {
  it.each([
    ["the menu's order list", openOnRoot],
    ['the home tab', openOnHomeTab],
  ])(
    'from %s raises the cart to the ordered quantities, skips what is not offered and opens the cart',
    async (_name, open) => {
      await open();
      await orderAgain('Yes');
      await waitFor(() => expect(currentRoute()).toBe('MyCart'));
      // The order's screens must be gone from the root stack, so that going back from the cart
      // does not lead through them.
      expect(rootRoutes()).toEqual(['HomeActivity']);
      expect(screen.getByLabelText('Cart').props.accessibilityState).toMatchObject({ selected: true });

      // The cart and the catalogue are both read with the signed-in account; the empty category
      // ids ask for the list without narrowing it.
      expect(server.bodiesFor(contract.cartGetCart.path)[0]).toEqual(SIGNED_IN);
      expect(server.bodiesFor(contract.productList.path)).toEqual([
        { ...SIGNED_IN, category_id: '', sub_category_id: '' },
      ]);
      // Weathercoat already holds more than ordered: nothing goes out for it, nothing is lowered.
      expect(addBodies()).toEqual([
        { ...SIGNED_IN, product_id: '11', product_quantity: '4' },
        { ...SIGNED_IN, product_id: '14', product_quantity: '5' },
        { ...SIGNED_IN, product_id: '15', product_quantity: '1' },
      ]);
      // The three lines counted are Royale Silk and Satin Enamel, which were added, and
      // Weathercoat, whose 6 in the cart already cover the 3 ordered. Wood Finish was sent but
      // refused, so it is listed with Old Primer, which was never sent.
      expect(toasts.texts()).toEqual([
        '3 of 6 lines of this order are in your cart. Skipped, no longer offered: Old Primer (NB-OP-1L), Wood Finish (NB-WF-1L). ' +
          'Skipped, no quantity: Gloss Varnish (NB-GV-1L).',
      ]);
    },
  );

  it('sends nothing when the dealer says no', async () => {
    await openOnRoot();
    await orderAgain('No');
    await waitFor(() => expect(screen.queryByText(/Put the 6 lines/)).not.toBeOnTheScreen());
    // Looks only at cart and catalogue requests, since opening the order makes requests of its
    // own.
    expect(
      server.received.map((r) => r.path).filter((p) => p.startsWith('cart/') || p === contract.productList.path),
    ).toEqual([]);
    expect(currentRoute()).toBe('MyOrderDetail');
  });

  it('stays on the order and says so when no line could go in', async () => {
    // Leaves only the product that the add handler refuses, so five lines fail at the catalogue
    // and the sixth at the server.
    server.on(contract.productList.path, {
      json: { status: '1', data: [productRow('14', 'Wood Finish', 'NB-WF-1L')], message: 'Product list.' },
    });
    await openOnRoot();
    await orderAgain('Yes');
    await waitFor(() => expect(toasts.texts()).toHaveLength(1));
    // Gloss Varnish is now listed as no longer offered although its quantity is empty too: a line
    // missing from the catalogue is reported for that reason first.
    expect(toasts.texts()[0]).toBe(
      'None of the lines of this order could be put into your cart. Skipped, no longer offered: Royale Silk (NB-RS-1L), ' +
        'Weathercoat (NB-WC-4L), Old Primer (NB-OP-1L), Wood Finish (NB-WF-1L), Satin Enamel (nb-se-500ml), ' +
        'Gloss Varnish (NB-GV-1L).',
    );
    // The plain colours tell this message from the success toast; nothing went into the cart, so
    // it must not look like a success.
    expect(toasts.toasts[0]).toMatchObject({ background: '#FFFFFF', color: '#000000' });
    expect(currentRoute()).toBe('MyOrderDetail');
  });

  // Each row holds a name, the changed server answer, the text expected in the toast, the number
  // of add requests and the route at the end. One add request means that the run stopped at the
  // first failure and did not try Satin Enamel or Wood Finish.
  it.each<[string, () => void, string, number, string]>([
    [
      'a refused cart read',
      () => server.on(contract.cartGetCart.path, { json: { status: '0', message: 'Cart unavailable' } }),
      'Cart unavailable',
      0,
      'MyOrderDetail',
    ],
    [
      'an ended session while adding',
      () => server.on(contract.cartAddProduct.path, { json: { status: '-1', message: 'Session expired.' } }),
      'Session expired.',
      1,
      'LoginActivity',
    ],
    [
      'a failed add',
      () => server.on(contract.cartAddProduct.path, { status: 500, body: '' }),
      'The server could not handle the request',
      1,
      'MyOrderDetail',
    ],
  ])('stops at %s without a summary', async (_name, arrange, shown, adds, endsOn) => {
    arrange();
    await openOnRoot();
    await orderAgain('Yes');
    await waitFor(() => expect(toasts.texts()).toHaveLength(1));
    // Lets late work finish before counting again; a summary that followed the error would
    // otherwise arrive after the check and go unnoticed.
    await settled();
    expect(toasts.texts()[0]).toContain(shown);
    expect(toasts.texts()).toHaveLength(1);
    expect(addBodies()).toHaveLength(adds);
    expect(currentRoute()).toBe(endsOn);
  });
});
