/*
 * Drives the cart page inside the rendered app, with a test server answering the API calls. Before
 * each test the dealer is signed in and the server gets a default answer for every path the cart
 * uses; a test then replaces single answers, before opening the cart or midway, to set up its
 * case. The checks look at three sides: what is on screen, which toasts appeared, and which
 * requests arrived and in what order. Server and toasts are shared variables, set up anew for each
 * test and stopped after it.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { resetPreferenceMirror } from './comon/preferences';
import { APICommon } from './comon/APICommon';
import { PROBLEM_TEXT } from './comon/request';
import { PRODUCT_KEYS } from './Model/ProductListModel';
import { navigationRef } from './navigation/navigationRef';
import { CartTab } from './navigation/TabStacks';
import { settings } from './settings';
import { ApiServer, heldReply, type Reply } from './testing/apiServer';
import { renderAt, rootRoutes, SIGNED_IN, signIn } from './testing/renderAt';
import { flushCallbacks, settled } from './testing/settled';
import { captureToasts } from './testing/toasts';
import { cartLine, productRow } from './testing/catalogueFixtures';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { noteNoReply, noteReply, resetConnectivity } from './data/connectivity';
import { wipeDealerData } from './data/dealerData';
import { en } from './i18n/en';

/**
 * The amounts below rest on these lines: 2 × 100 = 200 and 2 × 1,250 = 2,500, together 2,700. The
 * second price has a comma, so it has to be read as 1250, and that line has no picture, which
 * brings in the fallback.
 */
const twoLines = () => [
  cartLine('1', 'Royale Silk', 2, '100'),
  cartLine('2', 'Weathercoat', 2, '1,250', { picture: null }),
];

let server: ApiServer;
let toasts: ReturnType<typeof captureToasts>;

const bodies = (path: string) => server.bodiesFor(path);
/**
 * The lines carry the same button labels, so a query has to be limited to one card. The card is
 * looked up afresh on every call; keep calling this after a change instead of holding on to an
 * earlier result.
 */
const lineOf = (name: string) => {
  const card = screen.getAllByTestId('cart-line').find((c) => within(c).queryByText(name));
  if (!card) throw new Error(`no line for ${name}`);
  return within(card);
};
/**
 * The label ends with the current total, so only its beginning is matched.
 */
const orderButton = () => screen.getByLabelText(/^Place Order/);
/**
 * Undefined data disappears when the reply is written as JSON, which is how the "no list at all"
 * case gets a reply without the key.
 */
const cartReply = (data: unknown): Reply => ({ json: { status: '1', data, message: 'Cart details.' } });

/**
 * It waits for Royale Silk, so a test that uses this helper must have that line in its cart; the
 * tests with an empty or failing cart render the page themselves.
 */
async function openCart() {
  await renderAt({ name: 'HomeActivity', page: CartTab });
  await screen.findByText('Royale Silk');
}

beforeEach(async () => {
  resetPreferenceMirror();
  await signIn();
  // The cart answer is a function, so the lines are built anew for each read. The credit report is
  // refused by default, and the tests that compare the full toast list show that this refusal is
  // not announced.
  server = await new ApiServer()
    .on(contract.cartGetCart.path, () => cartReply(twoLines()))
    .on(contract.cartAddProduct.path, { json: { status: '1', message: 'Cart updated successfully.' } })
    .on(contract.cartProductDelete.path, { json: { status: '1', message: 'Product removed from cart.' } })
    .on(contract.palceOrders.path, {
      json: { status: '1', data: '10234', message: 'Your order has been placed successfully.' },
    })
    .on(contract.outstandingReport.path, {
      json: { status: '0', message: 'No outstanding report found for your account.' },
    })
    .start();
  toasts = captureToasts();
});
afterEach(async () => {
  jest.restoreAllMocks();
  toasts.stop();
  await server.stop();
});

describe('the cart', () => {
  it('lists the lines with their amounts and the MRP total on the order button', async () => {
    await openCart();
    expect(bodies(contract.cartGetCart.path)).toEqual([SIGNED_IN]);
    // The button shows the sum over both lines, 200 + 2,500, with grouping and two decimals, while
    // the MRP on a line stays as the server wrote it.
    expect(screen.getByText('Place Order (₹ 2,700.00)')).toBeTruthy();
    expect(lineOf('Royale Silk').getByText('Total Amount ₹ 200.00')).toBeTruthy();
    expect(lineOf('Weathercoat').getByText('Total Amount ₹ 2,500.00')).toBeTruthy();
    expect(lineOf('Weathercoat').getByText('MRP ₹1,250')).toBeTruthy();
    expect(lineOf('Weathercoat').getByText('Pack Size : 1 L')).toBeTruthy();
    expect(lineOf('Royale Silk').getByTestId('line-picture').props.source).toEqual([
      { uri: 'http://pictures.test/1.png' },
    ]);
    expect(lineOf('Weathercoat').getByTestId('line-picture').props.source).toEqual([
      { uri: settings.fallbackPictureUrl },
    ]);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('shows the empty cart for %s, without an order button', async (_name, data) => {
    server.on(contract.cartGetCart.path, cartReply(data));
    await renderAt({ name: 'HomeActivity', page: CartTab });
    expect(await screen.findByText('Your Cart is Empty')).toBeTruthy();
    expect(screen.queryByText(/Place Order/)).toBeNull();
  });

  it.each([
    ['a refusal', { json: { status: '0', message: 'Cart unavailable' } }, 'Cart unavailable'],
    ['an undecodable line', cartReply([cartLine('1', 'Royale Silk', 2, '100', { dpl: 12 })]), PROBLEM_TEXT.decode],
  ])(
    'shows no lines after %s: only the header after a refusal, the failure after a failed load',
    async (name, reply: Reply, shown) => {
      server.on(contract.cartGetCart.path, reply);
      await renderAt({ name: 'HomeActivity', page: CartTab });
      // The list must hold exactly one text, so a second announcement of the same failure would
      // fail the test.
      await waitFor(() => expect(toasts.texts()).toEqual([shown]));
      expect(toasts.toasts[0]).toMatchObject({ background: '#D32F2F', color: '#FFFFFF' });
      expect(screen.getByText('Cart')).toBeTruthy();
      expect(screen.queryByText(/Place Order|Your Cart is Empty/)).toBeNull();
      // The case name picks the expectation: after a refusal the page must not show the connection
      // text, and after a reply that cannot be decoded it must.
      expect(screen.queryByText(en.couldNotLoadCheckYourConnection) !== null).toBe(name !== 'a refusal');
    },
  );
});

it('opened while a change from the catalogue is on its way, shows the cart after that change', async () => {
  // The flag stands for the server's cart: it turns true only when the held change is answered. A
  // read before that moment gets an empty cart, a read after it gets the new line.
  let added = false;
  let answerAdd: () => void = () => undefined;
  server
    .on(contract.getBanner.path, { json: { status: '1', data: [], message: 'ok' } })
    .on(contract.categoryList.path, { json: { status: '1', data: [], message: 'ok' } })
    .on(contract.productList.path, {
      json: { status: '1', data: [productRow('9', 'Fresh Tin', 'NB-FT-1L')], message: 'ok' },
    })
    // Read while the change is still on its way, the cart is the one before it.
    .on(contract.cartGetCart.path, () => cartReply(added ? [cartLine('9', 'Fresh Tin', 1, '450')] : []))
    .on(
      contract.cartAddProduct.path,
      () =>
        new Promise<Reply>((resolve) => {
          answerAdd = () => {
            added = true;
            resolve({ json: { status: '1', message: 'ok' } });
          };
        }),
    )
    // The cart page asks for the credit report as it opens, along with its first cart read:
    // the change is answered only then.
    .on(contract.outstandingReport.path, () => {
      answerAdd();
      return { json: { status: '0', message: 'No report.' } };
    });
  await renderAt({ name: 'HomeActivity', params: { tab: 'Order' } });
  fireEvent.press(await screen.findByLabelText('Add to Cart'));
  // The change must have reached the server before the cart opens. Otherwise the credit report
  // could call answerAdd while it is still the empty function, and the change would never be
  // answered.
  await waitFor(() => expect(bodies(contract.cartAddProduct.path)).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('Cart'));
  expect(await screen.findByText('Fresh Tin')).toBeTruthy();
  // A single read shows that the page waited for the change and then read once, instead of reading
  // too early and repairing the result with a second read.
  expect(bodies(contract.cartGetCart.path)).toHaveLength(1);
});

describe('changing a quantity', () => {
  it('moves the line at once and the button total only once the server has taken it', async () => {
    // The real release function exists only once the request has arrived, which is why the test
    // waits for the request before calling it. Until then this is a function that does nothing.
    let release: () => void = () => undefined;
    server.on(
      contract.cartAddProduct.path,
      () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve({ json: { status: '1', message: 'ok' } });
        }),
    );
    await openCart();
    fireEvent.press(lineOf('Royale Silk').getByLabelText('Increase quantity'));
    expect(lineOf('Royale Silk').getByText('Total Amount ₹ 300.00')).toBeTruthy();
    await waitFor(() => expect(bodies(contract.cartAddProduct.path)).toHaveLength(1));
    // While the change is unanswered the two amounts differ on purpose: the line already says 300,
    // the button still counts 200 for it.
    expect(screen.getByText('Place Order (₹ 2,700.00)')).toBeTruthy();
    release();
    expect(await screen.findByText('Place Order (₹ 2,800.00)')).toBeTruthy();
    // The body is compared as text, which fixes member order and types. The quantity is sent as
    // the text "3", the new quantity of the line and not the step of one.
    expect(server.received.find((r) => r.path === contract.cartAddProduct.path)!.body).toBe(
      '{"user_id":"1001","token":"tok-1","product_id":"1","product_quantity":"3"}',
    );
  });

  it('puts a refused quantity back to what the server holds, and says why black on white', async () => {
    server.on(contract.cartAddProduct.path, { json: { status: '0', message: 'Only 2 in stock' } });
    await openCart();
    // The tap asks for 1 and is refused, so the line has to return to 2 and 2 × 1,250 = 2,500. The
    // button total never moved, because it changes only on acceptance.
    fireEvent.press(lineOf('Weathercoat').getByLabelText('Decrease quantity'));
    await waitFor(() => expect(toasts.texts()).toEqual(['Only 2 in stock']));
    expect(toasts.toasts[0]).toMatchObject({ background: '#FFFFFF', color: '#000000', position: 'bottom' });
    expect(await lineOf('Weathercoat').findByText('Total Amount ₹ 2,500.00')).toBeTruthy();
    expect(lineOf('Weathercoat').getByText('2')).toBeTruthy();
    expect(screen.getByText('Place Order (₹ 2,700.00)')).toBeTruthy();
  });

  it.each([
    ['refused', { json: { status: '0', message: 'Only 3 in stock' } }],
    ['failed', { status: 500, body: 'down' }],
  ])(
    'after quick taps whose last change is %s, shows the last quantity taken and orders that',
    async (_name, last: Reply) => {
      // The two taps ask for 3 and then 4, and only the 4 gets the bad answer. Answering by
      // quantity keeps the case independent of how the requests are timed.
      server.on(contract.cartAddProduct.path, (req) =>
        JSON.parse(req.body).product_quantity === '4' ? last : { json: { status: '1', message: 'ok' } },
      );
      await openCart();
      fireEvent.press(lineOf('Royale Silk').getByLabelText('Increase quantity'));
      fireEvent.press(lineOf('Royale Silk').getByLabelText('Increase quantity'));
      expect(lineOf('Royale Silk').getByText('4')).toBeTruthy();
      await waitFor(() => expect(toasts.texts()).toHaveLength(1));
      // The line falls back to 3, the last quantity accepted, and not to the 2 it had before the
      // taps. The button follows with 300 + 2,500 = 2,800.
      expect(await lineOf('Royale Silk').findByText('3')).toBeTruthy();
      expect(lineOf('Royale Silk').getByText('Total Amount ₹ 300.00')).toBeTruthy();
      expect(screen.getByText('Place Order (₹ 2,800.00)')).toBeTruthy();

      fireEvent.press(screen.getByLabelText('Place Order (₹ 2,800.00)'));
      fireEvent.press(screen.getByLabelText('Yes'));
      await screen.findByText(/Your order has been successfully placed/);
      const sent = bodies(contract.palceOrders.path)[0] as { product_data: { product_quantity: number }[] };
      // The order has to carry the quantity that was accepted, not the 4 that was tapped last.
      expect(sent.product_data.map((l) => l.product_quantity)).toEqual([3, 2]);
    },
  );

  it('sends one request per quick tap, each building on the last', async () => {
    await openCart();
    // The taps come without waiting in between, so each must build on the quantity shown and not
    // on the last one confirmed. From 2 they give 3, 4 and 5, and the total ends at 500 + 2,500 =
    // 3,000.
    for (let i = 0; i < 3; i++) fireEvent.press(lineOf('Royale Silk').getByLabelText('Increase quantity'));
    await waitFor(() => expect(bodies(contract.cartAddProduct.path)).toHaveLength(3));
    expect(bodies(contract.cartAddProduct.path).map((b) => b.product_quantity)).toEqual(['3', '4', '5']);
    expect(await screen.findByText('Place Order (₹ 3,000.00)')).toBeTruthy();
  });
});

describe('removing a line', () => {
  it('asks first when minus would go below one; "No" keeps it, "Yes" removes it and reads the cart again', async () => {
    // The quantity starts at 1, so the next minus would reach 0. That opens the question instead
    // of sending a change, and the empty request list below confirms that a quantity of 0 is not
    // sent.
    server.on(contract.cartGetCart.path, () => cartReply([cartLine('1', 'Royale Silk', 1, '100')]));
    await openCart();
    fireEvent.press(lineOf('Royale Silk').getByLabelText('Decrease quantity'));
    expect(screen.getByText('Are you sure want to Remove this Item?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('No'));
    expect(screen.queryByText('Are you sure want to Remove this Item?')).toBeNull();
    expect(lineOf('Royale Silk').getByText('1')).toBeTruthy();
    expect(bodies(contract.cartAddProduct.path)).toEqual([]);

    // The answer is replaced before "Yes" is pressed, because the removal is followed by another
    // cart read, and that read has to find the line gone.
    server.on(contract.cartGetCart.path, cartReply([]));
    fireEvent.press(lineOf('Royale Silk').getByLabelText('Delete'));
    fireEvent.press(screen.getByLabelText('Yes'));
    expect(await screen.findByText('Your Cart is Empty')).toBeTruthy();
    expect(bodies(contract.cartProductDelete.path)).toEqual([{ ...SIGNED_IN, product_id: '1' }]);
    expect(bodies(contract.cartGetCart.path)).toHaveLength(2);
  });

  it('sends a removal only after the change of that line still on its way', async () => {
    const add = heldReply({ json: { status: '1', message: 'ok' } });
    server.on(contract.cartAddProduct.path, add.answer);
    await openCart();
    fireEvent.press(lineOf('Royale Silk').getByLabelText('Increase quantity'));
    // The change has to be on its way before the removal is tapped, or there would be nothing for
    // the removal to wait for.
    await waitFor(() => expect(bodies(contract.cartAddProduct.path)).toHaveLength(1));
    server.on(contract.cartGetCart.path, cartReply([cartLine('2', 'Weathercoat', 2, '1,250')]));
    // The spy is set after the change was sent, so a call it records can only come from what
    // follows. It still calls the real method, so the removal can go out once the held reply is
    // released.
    const asked = jest.spyOn(APICommon, 'SuccesstypedataAPI');
    fireEvent.press(lineOf('Royale Silk').getByLabelText('Delete'));
    fireEvent.press(screen.getByLabelText('Yes'));
    // Everything the taps set going has run: the removal waits for the held reply.
    await act(flushCallbacks);
    expect(asked).not.toHaveBeenCalled();
    add.release();
    await waitFor(() => expect(bodies(contract.cartProductDelete.path)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Royale Silk')).not.toBeOnTheScreen());
    // Other requests, such as the credit report, are filtered out by the path prefix. What remains
    // must be in this order: read, change, removal, read again.
    expect(server.received.map((r) => r.path).filter((p) => p.startsWith('cart/'))).toEqual([
      contract.cartGetCart.path,
      contract.cartAddProduct.path,
      contract.cartProductDelete.path,
      contract.cartGetCart.path,
    ]);
  });
});

describe('placing the order', () => {
  it('posts every line as shown, quantities as numbers and the rest as text, and shows the order number', async () => {
    await openCart();
    // The order is opened right after the tap, without waiting for the change to be answered, and
    // the posted quantity still has to be 3.
    fireEvent.press(lineOf('Royale Silk').getByLabelText('Increase quantity'));
    fireEvent.press(screen.getByLabelText(/^Place Order/));
    expect(screen.getByText('Are you sure want to Place Order?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Yes'));
    expect(await screen.findByText('Your order has been successfully placed,your order no is 10234')).toBeTruthy();
    expect(screen.queryByText(/Place Order \(/)).toBeNull();
    expect(screen.queryByText('Royale Silk')).toBeNull();

    const sent = bodies(contract.palceOrders.path)[0] as {
      user_id: string;
      token: string;
      product_data: Record<string, unknown>[];
    };
    // Object.keys keeps the order of the parsed JSON, so this checks the order of the members as
    // well as their names.
    expect(Object.keys(sent)).toEqual(['user_id', 'token', 'product_data']);
    expect([sent.user_id, sent.token]).toEqual([SIGNED_IN.user_id, SIGNED_IN.token]);
    expect(sent.product_data.map((l) => l.product_quantity)).toEqual([3, 2]);
    for (const posted of sent.product_data) {
      expect(Object.keys(posted)).toEqual([...PRODUCT_KEYS]);
      for (const key of PRODUCT_KEYS) {
        // The quantity is the only number. Even the picture, which the cart holds as null for
        // Weathercoat, has to go out as a text, and the MRP keeps its comma.
        expect(typeof posted[key]).toBe(key === 'product_quantity' ? 'number' : 'string');
      }
    }
    expect(sent.product_data[1]).toMatchObject({ product_id: '2', mrp: '1,250', picture: '' });
  });

  it('goes on from the success view: "My Orders" opens the order list, "Continue shopping" the Order tab', async () => {
    server
      .on(contract.getBanner.path, { json: { status: '1', data: [], message: 'ok' } })
      .on(contract.myOrders.path, { json: { status: '1', data: [], message: 'ok' } })
      .on(contract.categoryList.path, { json: { status: '1', data: [], message: 'ok' } })
      .on(contract.productList.path, { json: { status: '1', data: [], message: 'ok' } });
    // The app starts on its home page and reaches the cart through the tab, so that the later
    // steps can move between tabs and the order list as a dealer would.
    await renderAt({ name: 'HomeActivity' });
    fireEvent.press(screen.getByLabelText('Cart'));
    fireEvent.press(await screen.findByLabelText(/^Place Order/));
    fireEvent.press(screen.getByLabelText('Yes'));
    await screen.findByText(/your order no is 10234/);
    fireEvent.press(screen.getByLabelText('My Orders'));
    await waitFor(() => expect(rootRoutes()).toEqual(['HomeActivity', 'MyOrderActivity']));
    await waitFor(() => expect(bodies(contract.myOrders.path)).toHaveLength(2));

    // Back from the orders is a later visit: the cart as the server holds it now, not the success view.
    server.on(contract.cartGetCart.path, cartReply([cartLine('7', 'Ordered Again', 4, '300')]));
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Ordered Again')).toBeTruthy();
    expect(screen.queryByText(/your order no is/)).toBeNull();
    expect(bodies(contract.cartGetCart.path)).toHaveLength(2);

    fireEvent.press(screen.getByLabelText(/^Place Order/));
    fireEvent.press(screen.getByLabelText('Yes'));
    fireEvent.press(await screen.findByLabelText('Continue shopping'));
    expect(await screen.findByText('No Product Found')).toBeTruthy();
    expect(screen.getByLabelText('Order').props.accessibilityState).toMatchObject({ selected: true });
    // Continuing to shop changes the selected tab only; the root route stays the same, and no
    // further page is put on top of it.
    expect(rootRoutes()).toEqual(['HomeActivity']);
  });

  it('keeps the cart on screen when the order is refused', async () => {
    server.on(contract.palceOrders.path, { json: { status: '0', message: 'Weathercoat is no longer available.' } });
    await openCart();
    fireEvent.press(screen.getByLabelText(/^Place Order/));
    fireEvent.press(screen.getByLabelText('Yes'));
    await waitFor(() => expect(toasts.texts()).toEqual(['Weathercoat is no longer available.']));
    expect(screen.getByText('Royale Silk')).toBeTruthy();
    expect(screen.getByText('Place Order (₹ 2,700.00)')).toBeTruthy();
  });

  it('shows an empty order number when the reply has none', async () => {
    server.on(contract.palceOrders.path, { json: { status: '1', message: 'ok' } });
    await openCart();
    fireEvent.press(screen.getByLabelText(/^Place Order/));
    fireEvent.press(screen.getByLabelText('Yes'));
    // Status "1" alone makes the order a success. With no number in the reply, the sentence simply
    // ends after "is ", without "undefined" or "null" in it.
    expect(await screen.findByText('Your order has been successfully placed,your order no is ')).toBeTruthy();
  });

  it('ends the session on "-1"', async () => {
    server.on(contract.palceOrders.path, { json: { status: '-1', message: 'Session expired' } });
    await openCart();
    fireEvent.press(screen.getByLabelText(/^Place Order/));
    fireEvent.press(screen.getByLabelText('Yes'));
    // The login page must be the only route left, so that going back cannot lead to the cart of
    // the ended session.
    await waitFor(() => expect(rootRoutes()).toEqual(['LoginActivity']));
  });
});

describe('an order whose reply is lost', () => {
  /** A service that carries out the order, and then answers it as given (or not at all). */
  function orderCarriedOut(reply: Reply) {
    // The flag is set before the reply is given, even when that reply is a dropped connection. The
    // next cart read is then empty, which is the sign by which the app can tell that the order
    // went through.
    let ordered = false;
    server
      .on(contract.cartGetCart.path, () => cartReply(ordered ? [] : twoLines()))
      .on(contract.palceOrders.path, () => {
        ordered = true;
        return reply;
      });
  }
  // This returns right after "Yes" without waiting for the outcome, so each test has to wait for
  // the toast, text or request it expects.
  const placeOrder = async () => {
    await openCart();
    fireEvent.press(screen.getByLabelText(/^Place Order/));
    fireEvent.press(screen.getByLabelText('Yes'));
  };
  // Only orders and cart reads are kept, so their sequence can be compared without the credit
  // report, whose timing does not matter here.
  const paths = () =>
    server.received
      .map((r) => r.path)
      .filter((p) => p === contract.palceOrders.path || p === contract.cartGetCart.path);

  // In each of these cases the app cannot know from the reply whether the order was carried out.
  // The third value is the toast expected when the cart shows that it was not; the error page's
  // own HTML must not reach the dealer.
  const lost: [string, Reply, string][] = [
    ['the connection dropped', { drop: true }, PROBLEM_TEXT.transport],
    ['an unreadable reply', { body: '{"status":"1","data":' }, PROBLEM_TEXT.decode],
    ['an error page', { status: 500, body: '<html><div>A PHP Error was encountered</div></html>' }, 'Server Error'],
  ];

  it.each(lost)('after %s, reads the cart first, and shows the order as placed when it is empty', async (_n, reply) => {
    orderCarriedOut(reply);
    await placeOrder();
    expect(await screen.findByText('Your order has been successfully placed,your order no is ')).toBeTruthy();
    // The second read is what settles the question. Since it finds the cart empty, the failure is
    // not announced and the success view appears without an order number.
    expect(paths()).toEqual([contract.cartGetCart.path, contract.palceOrders.path, contract.cartGetCart.path]);
    expect(toasts.texts()).toEqual([]);
    expect(screen.queryByText('Royale Silk')).toBeNull();
  });

  it.each(lost)(
    'after %s, keeps the lines and says what failed when the cart still holds them',
    async (_n, reply, said) => {
      // Here the default cart answer stays in place, so the read after the lost reply still finds
      // both lines and the failure is announced, once and only after that read.
      server.on(contract.palceOrders.path, reply);
      await placeOrder();
      await waitFor(() => expect(toasts.texts()).toEqual([said]));
      expect(paths()).toEqual([contract.cartGetCart.path, contract.palceOrders.path, contract.cartGetCart.path]);
      expect(screen.getByText('Royale Silk')).toBeTruthy();
      expect(screen.getByText('Place Order (₹ 2,700.00)')).toBeTruthy();
    },
  );

  it('sends one order however often "Yes" is pressed while it is on its way', async () => {
    let release: () => void = () => undefined;
    server.on(
      contract.palceOrders.path,
      () =>
        new Promise<Reply>(
          (resolve) => (release = () => resolve({ json: { status: '1', data: '77', message: 'ok' } })),
        ),
    );
    await placeOrder();
    // The first order has to be at the server, unanswered, before the second attempt. The wait
    // also makes sure that release has been set.
    await waitFor(() => expect(bodies(contract.palceOrders.path)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText(/^Place Order/));
    // The lookup throws when there is no such button, so the question does open a second time.
    // What is held back is the second request, as the count of one confirms.
    fireEvent.press(screen.getByLabelText('Yes'));
    release();
    expect(await screen.findByText(/your order no is 77$/)).toBeTruthy();
    expect(bodies(contract.palceOrders.path)).toHaveLength(1);
  });

  describe('and the cart cannot be read after it', () => {
    beforeEach(async () => {
      // The count picks out one read: the first opens the cart, the second is the check after the
      // lost order and is dropped, and from the third on the server answers again. The app is thus
      // left not knowing whether the order was placed.
      let reads = 0;
      server
        .on(contract.cartGetCart.path, () => (++reads === 2 ? { drop: true } : cartReply(twoLines())))
        .on(contract.palceOrders.path, { drop: true });
      await placeOrder();
      await waitFor(() => expect(toasts.texts()).toEqual([PROBLEM_TEXT.transport]));
      expect(screen.getByText('Royale Silk')).toBeTruthy();
      // Two calls in a row went without a reply: Place Order waits for the connection until a
      // reply comes again, here to the dealer pulling the cart down.
      expect(orderButton().props.accessibilityState).toMatchObject({ disabled: true });
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await waitFor(() => expect(orderButton().props.accessibilityState).toMatchObject({ disabled: false }));
    });

    it('asks the cart before the next order, and sends none when it was placed', async () => {
      // The read made before the next order now finds an empty cart, so the earlier order counts
      // as placed. The request count stays at one, the order whose reply was dropped; a second
      // would be a duplicate.
      server.on(contract.cartGetCart.path, cartReply([]));
      fireEvent.press(screen.getByLabelText(/^Place Order/));
      fireEvent.press(screen.getByLabelText('Yes'));
      expect(await screen.findByText('Your order has been successfully placed,your order no is ')).toBeTruthy();
      expect(bodies(contract.palceOrders.path)).toHaveLength(1);
    });

    it('orders on the next tap when the cart still holds just the lines shown', async () => {
      server.on(contract.palceOrders.path, { json: { status: '1', data: '78', message: 'ok' } });
      fireEvent.press(screen.getByLabelText(/^Place Order/));
      fireEvent.press(screen.getByLabelText('Yes'));
      expect(await screen.findByText(/your order no is 78$/)).toBeTruthy();
      // The last two requests show that the cart is checked first and the order follows from the
      // same tap, without the dealer confirming again. The total of two includes the order that
      // was dropped.
      expect(paths().slice(-2)).toEqual([contract.cartGetCart.path, contract.palceOrders.path]);
      expect(bodies(contract.palceOrders.path)).toHaveLength(2);
    });
  });
});

describe('without a connection', () => {
  // The connection state lives outside the component and outlasts a test, so it is put back to
  // connected here; otherwise the next test could start with ordering disabled.
  afterEach(() => resetConnectivity(true));

  it('holds Place Order back and says why, until a reply comes again', async () => {
    await openCart();
    // No reply still on its way can say the connection is back.
    await settled();
    act(() => noteNoReply());
    expect(await screen.findByText(en.offlinePlaceOrder)).toBeTruthy();
    expect(orderButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The press on the disabled button has to have no effect at all, so not even the question may
    // open.
    fireEvent.press(orderButton());
    expect(screen.queryByText('Are you sure want to Place Order?')).toBeNull();
    act(() => noteReply());
    await waitFor(() => expect(screen.queryByText(en.offlinePlaceOrder)).not.toBeOnTheScreen());
    expect(orderButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows the cart last read when a new run of the app cannot read it', async () => {
    // The stored data is wiped first and the saved lines are written afterwards, so that they are
    // the only cart the app can find. Their key contains the user id, so it has to match the
    // dealer who is signed in.
    await wipeDealerData();
    await AsyncStorage.setItem(`cart.lines.${SIGNED_IN.user_id}`, JSON.stringify(twoLines()));
    // Both requests the page makes on opening are dropped, so the lines on screen can come only
    // from storage, and the app has no reply from which to conclude that it is connected.
    server.on(contract.cartGetCart.path, { drop: true }).on(contract.outstandingReport.path, { drop: true });
    await openCart();
    await settled();
    expect(lineOf('Weathercoat').getByText('Total Amount ₹ 2,500.00')).toBeTruthy();
    expect(screen.getByText('Place Order (₹ 2,700.00)')).toBeTruthy();
    expect(screen.getByText(en.offlinePlaceOrder)).toBeTruthy();
  });

  it('shows a change made meanwhile at once and sends it when the connection returns', async () => {
    await openCart();
    // Replies still on their way are let in first, since a late one would mark the app as
    // connected again and undo the next step.
    await settled();
    act(() => noteNoReply());
    fireEvent.press(lineOf('Royale Silk').getByLabelText('Increase quantity'));
    expect(await lineOf('Royale Silk').findByText('3')).toBeTruthy();
    // Giving pending work time to finish is what gives the empty list below its meaning: a request
    // that was merely slow would have arrived by now.
    await settled();
    expect(bodies(contract.cartAddProduct.path)).toEqual([]);
    act(() => noteReply());
    // The change was kept while there was no connection and goes out after the next reply is
    // noted, without another tap. It is sent once, with the quantity 3 that the line already
    // shows.
    await waitFor(() => expect(bodies(contract.cartAddProduct.path)).toHaveLength(1));
    expect(bodies(contract.cartAddProduct.path)[0]).toMatchObject({ product_id: '1', product_quantity: '3' });
  });
});
