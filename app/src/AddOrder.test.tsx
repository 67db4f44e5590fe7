/*
 * Drives the order tab through its chips, cards and search box while a local server answers the
 * app's real requests, then compares three records: what the screen shows, which bodies reached
 * the server and which toasts appeared. Each test starts signed in, with an empty catalogue and a
 * server whose replies accept what is sent. A test that needs a refusal or another list registers
 * its own reply on that path before the step that is to meet it. A quantity changes on screen
 * before its reply comes, so a check right after a tap reads the app's own figure, and a later
 * waitFor reads what the reply made of it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { Carousel } from './ui/Carousel';
import { resetPreferenceMirror } from './comon/preferences';
import { OrderTab } from './navigation/TabStacks';
import { settings } from './settings';
import { catalogue } from './store/catalogue';
import { ApiServer, heldReply, type Received, type Reply } from './testing/apiServer';
import { renderAt, rootRoutes, SIGNED_IN, signIn } from './testing/renderAt';
import { settled } from './testing/settled';
import { captureToasts } from './testing/toasts';
import { productRow } from './testing/catalogueFixtures';
import { PROBLEM_TEXT } from './comon/request';

/**
 * The ids are what the filters must send: the chip "Enamels" stands for category_id "3".
 */
const categories = [
  { id: '3', category_name: 'Enamels', created_at: '' },
  { id: '5', category_name: 'Primers', created_at: '' },
];
/**
 * The server gives this one row for whichever category is asked for. Its label "Gloss" is matched
 * whole, so it is not confused with the product "Enamel Gloss".
 */
const subCategories = [{ id: '8', category_name: 'Enamels', sub_category_name: 'Gloss', created_at: '' }];

/** A fresh catalogue for every reply, as the service sends. */
const catalogueReply = () => [
  productRow('1', 'Royale Silk', 'NB-RS-1L'),
  productRow('2', 'Weathercoat', 'NB-WC-4L', { product_quantity: 2, mrp: '1,250.50' }),
  productRow('3', 'Enamel Gloss', 'NB-ABC-1L', { picture: null }),
];

/**
 * Both are made anew by beforeEach, so requests and toasts counted in one test never include those
 * of another.
 */
let server: ApiServer;
let toasts: ReturnType<typeof captureToasts>;

/**
 * Reads the server at the time of the call, so the same helper serves every test's own server. The
 * bodies come parsed, in the order received; tests that check the exact text read server.received
 * instead.
 */
const bodies = (path: string) => server.bodiesFor(path);
// Counts, not elements: a failing match on elements prints whole trees on every retry.
const cardCount = () => screen.queryAllByTestId('product-card').length;
/**
 * Searches the screen again on each call, because a reload or a search can replace the cards; a
 * result kept from before a change may describe a card that is gone. A missing product throws with
 * its name, which says more than a failed lookup inside an undefined card.
 */
const cardOf = (name: string) => {
  const card = screen.getAllByTestId('product-card').find((c) => within(c).queryByText(name));
  if (!card) throw new Error(`no card for ${name}`);
  return within(card);
};

/** Until the products and the category chips are shown: the two replies come in either order. */
async function openCatalogue() {
  await renderAt({ name: 'HomeActivity', page: OrderTab });
  await screen.findByText('Royale Silk');
  await screen.findByLabelText('Enamels');
}

beforeEach(async () => {
  resetPreferenceMirror();
  // The catalogue is one store for the whole file, so it is emptied here; otherwise the last
  // test's products could be on screen before this test's first reply and satisfy a wait too
  // early.
  catalogue.show([]);
  await signIn();
  // Replies that let every step succeed. Registering the same path again replaces its reply, also
  // while the server is running, which is how the tests below turn a single request into a refusal
  // or a failure.
  server = await new ApiServer()
    .on(contract.categoryList.path, { json: { status: '1', data: categories, message: 'ok' } })
    .on(contract.getSubCategory.path, { json: { status: '1', data: subCategories, message: 'ok' } })
    .on(contract.productList.path, { json: { status: '1', data: catalogueReply(), message: 'Product list.' } })
    .on(contract.cartAddProduct.path, { json: { status: '1', message: 'Cart updated successfully.' } })
    .on(contract.cartProductDelete.path, { json: { status: '1', message: 'Product removed from cart.' } })
    .start();
  server.on(contract.productList.path, () => ({
    json: { status: '1', data: catalogueReply(), message: 'Product list.' },
  }));
  toasts = captureToasts();
});
// The hooks of jest.after-env.js were registered earlier and so have run by now: the requests are
// answered and the screens are gone before the server stops.
afterEach(async () => {
  toasts.stop();
  await server.stop();
});

describe('the catalogue', () => {
  it('loads the chips and the products with both filters empty', async () => {
    await openCatalogue();
    expect(bodies(contract.categoryList.path)).toEqual([SIGNED_IN]);
    // Compared as text, not as a parsed object, so the order of the fields, the ids sent as
    // strings and the empty filters sent as "" rather than left out are all fixed by this check.
    expect(server.received.find((r) => r.path === contract.productList.path)!.body).toBe(
      '{"user_id":"1001","token":"tok-1","category_id":"","sub_category_id":""}',
    );
    for (const chip of ['All', 'Enamels', 'Primers']) expect(screen.getByLabelText(chip)).toBeTruthy();
    // 2 × 1,250.50 = 2,501.00: the total is right only if the comma in the MRP's text is read as a
    // thousands separator. Royale Silk has no quantity in the cart, so its card has no total line.
    expect(cardOf('Weathercoat').getByText('Total Amount ₹ 2,501.00')).toBeTruthy();
    expect(cardOf('Weathercoat').getByText('MRP ₹ 1,250.50')).toBeTruthy();
    expect(cardOf('Royale Silk').getByText('Product Code :NB-RS-1L')).toBeTruthy();
    expect(cardOf('Royale Silk').queryByText(/Total Amount/)).toBeNull();
    const pictureOf = (name: string) => cardOf(name).getByTestId('product-picture').props.source;
    expect(pictureOf('Royale Silk')).toEqual([{ uri: 'http://pictures.test/1.png' }]);
    // This product's picture is null, and the card puts the fallback address in its place.
    expect(pictureOf('Enamel Gloss')).toEqual([{ uri: settings.fallbackPictureUrl }]);
  });

  // The six taps take the quantity through 1, 2, 3, 2, 1 and 0. The first five each send the new
  // quantity itself, not a step of one, and the last sends a removal, which makes five adds and
  // one delete. No tap waits for the reply to the one before.
  it('changes the quantity at once and sends one absolute quantity per tap; minus to 0 removes', async () => {
    await openCatalogue();
    fireEvent.press(cardOf('Royale Silk').getByLabelText('Add to Cart'));
    expect(cardOf('Royale Silk').getByText('Total Amount ₹ 450.00')).toBeTruthy();
    fireEvent.press(cardOf('Royale Silk').getByLabelText('Increase quantity'));
    fireEvent.press(cardOf('Royale Silk').getByLabelText('Increase quantity'));
    expect(cardOf('Royale Silk').getByText('3')).toBeTruthy();
    fireEvent.press(cardOf('Royale Silk').getByLabelText('Decrease quantity'));
    fireEvent.press(cardOf('Royale Silk').getByLabelText('Decrease quantity'));
    fireEvent.press(cardOf('Royale Silk').getByLabelText('Decrease quantity'));
    expect(cardOf('Royale Silk').getByLabelText('Add to Cart')).toBeTruthy();

    await waitFor(() => expect(bodies(contract.cartProductDelete.path)).toHaveLength(1));
    await waitFor(() => expect(bodies(contract.cartAddProduct.path)).toHaveLength(5));
    // Sorted, so the check is on which quantities were sent and not on the order in which they
    // reached the server: 1, 2, 3, 2, 1 becomes 1, 1, 2, 2, 3.
    expect(
      bodies(contract.cartAddProduct.path)
        .map((b) => b.product_quantity)
        .sort(),
    ).toEqual(['1', '1', '2', '2', '3']);
    expect(server.received.find((r) => r.path === contract.cartAddProduct.path)!.body).toBe(
      '{"user_id":"1001","token":"tok-1","product_id":"1","product_quantity":"1"}',
    );
    expect(bodies(contract.cartProductDelete.path)).toEqual([{ ...SIGNED_IN, product_id: '1' }]);
    expect(toasts.texts()).toEqual([]);
  });

  // Each row gives the card, the steps the server accepts first, the control whose request goes
  // wrong, that request's path and its reply. Between them the rows start from a quantity of 2, of
  // none and of 1.
  it.each([
    [
      'a refused add',
      'Weathercoat',
      [],
      'Increase quantity',
      contract.cartAddProduct.path,
      { json: { status: '0', message: 'Out of stock' } },
    ],
    ['a failed add', 'Royale Silk', [], 'Add to Cart', contract.cartAddProduct.path, { status: 500, body: 'down' }],
    // Down to one first, which the server takes; the removal is the refused step.
    [
      'a refused removal',
      'Weathercoat',
      ['Decrease quantity'],
      'Decrease quantity',
      contract.cartProductDelete.path,
      { json: { status: '0', message: 'Locked' } },
    ],
  ])(
    'puts the card back to what the server holds after %s',
    async (_name, name, taken: string[], control, path, reply: Reply) => {
      server.on(path, reply);
      await openCatalogue();
      for (const step of taken) fireEvent.press(cardOf(name).getByLabelText(step));
      // Only the removal row has an earlier step, the tap from 2 to 1, and its request must have
      // arrived before the next tap. In the other rows the expected count is 0 and this passes at
      // once.
      await waitFor(() => expect(bodies(contract.cartAddProduct.path)).toHaveLength(taken.length));
      // The label to come back to: "Quantity 2" for the refused add and "Quantity 1" for the
      // refused removal. A card with nothing in the cart has no quantity label, so for the failed
      // add it is "Add to Cart".
      const shownBefore = cardOf(name).queryByLabelText(/^Quantity /)?.props.accessibilityLabel ?? 'Add to Cart';
      fireEvent.press(cardOf(name).getByLabelText(control));
      // The toast is awaited first because it shows that the bad reply has been handled; the label
      // found after it is then the restored one.
      await waitFor(() => expect(toasts.texts()).toHaveLength(1));
      await waitFor(() => expect(cardOf(name).queryByLabelText(shownBefore)).toBeTruthy());
      // Only the refusals carry JSON; the row with status 500 is held to showing one toast,
      // whatever its look.
      if (reply.json)
        expect(toasts.toasts[0]).toMatchObject({ background: '#FFFFFF', color: '#000000', position: 'bottom' });
    },
  );

  // All three replies lead to the same text and to no toast: here even the refusal's own message,
  // "Try later", is not shown, unlike a refused sub-category or cart request.
  it.each([
    ['an empty list', { status: '1', data: [], message: 'No product found.' }],
    ['no list at all', { status: '1', message: 'No product found.' }],
    ['a refusal', { status: '0', message: 'Try later' }],
  ])('shows "No Product Found" for %s', async (_name, json) => {
    server.on(contract.productList.path, { json });
    await renderAt({ name: 'HomeActivity', page: OrderTab });
    expect(await screen.findByText('No Product Found')).toBeTruthy();
    expect(toasts.texts()).toEqual([]);
  });

  // Status "-1" is told apart from the refusal "0": the login screen becomes the only root route,
  // so there is no way back to the catalogue, and the server's message is shown once.
  it('ends the session on "-1"', async () => {
    server.on(contract.productList.path, { json: { status: '-1', message: 'Session expired' } });
    await renderAt({ name: 'HomeActivity', page: OrderTab });
    await waitFor(() => expect(rootRoutes()).toEqual(['LoginActivity']));
    expect(toasts.texts()).toEqual(['Session expired']);
  });

  it('keeps the list it had when a reload fails', async () => {
    await openCatalogue();
    // Set after the first load, so only the reload started by the chip fails. The two list
    // requests awaited below are the opening one and that reload.
    server.on(contract.productList.path, { status: 500, body: 'down' });
    fireEvent.press(screen.getByLabelText('Primers'));
    await waitFor(() => expect(bodies(contract.productList.path)).toHaveLength(2));
    await waitFor(() => expect(toasts.texts()).toHaveLength(1));
    expect(screen.getByText('Royale Silk')).toBeTruthy();
  });

  it('shows the first screenful of a reply whose later product fails, then puts back the list it had', async () => {
    await openCatalogue();
    // Rows run from "Paint 10" to "Paint 89". The one at index 70, "Paint 80", gets a quantity
    // that is not a number, far enough down that the first screenful is shown before the decoder
    // reaches it.
    const many = Array.from({ length: 80 }, (_, i) => productRow(String(i + 10), `Paint ${i + 10}`));
    many[70] = { ...many[70]!, product_quantity: 'two' } as unknown as (typeof many)[number];
    server.on(contract.productList.path, { json: { status: '1', data: many, message: 'Product list.' } });
    const shown: string[] = [];
    // Notes the first product's name at each change of the store. The two names expected are the
    // new list's first part and then the old list put back, so a further change in between would
    // fail the test as well.
    const stop = catalogue.subscribe(() => shown.push(catalogue.product_Data_list[0]?.product_name ?? ''));
    fireEvent.press(screen.getByLabelText('Primers'));
    await waitFor(() => expect(toasts.texts()).toEqual([PROBLEM_TEXT.decode]));
    stop();
    expect(shown).toEqual(['Paint 10', 'Royale Silk']);
    expect(screen.getByText('Royale Silk')).toBeTruthy();
    expect(screen.queryByText('Paint 10')).toBeNull();
  });
});

describe('filters', () => {
  // Reduces each list request to its category and sub-category ids, in the order received.
  const filtersSent = () => bodies(contract.productList.path).map((b) => [b.category_id, b.sub_category_id]);

  // Five list requests are expected: the opening one, Enamels (3), Gloss (3 with 8), the
  // sub-category "All" (3 alone again) and the category "All" (both empty). An "All" chip
  // therefore clears its own filter, and the one for categories clears the sub-category too.
  it('sends the chosen ids, never "0" for "All", and hides the sub-category row under "All"', async () => {
    await openCatalogue();
    fireEvent.press(screen.getByLabelText('Enamels'));
    expect(await screen.findByLabelText('Gloss')).toBeTruthy();
    expect(bodies(contract.getSubCategory.path)).toEqual([{ ...SIGNED_IN, category_id: '3' }]);
    expect(screen.getByLabelText('Enamels').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByLabelText('Gloss'));
    // The sub-category row has its own "All"; the category "All" is the first of its name.
    fireEvent.press(screen.getAllByLabelText('All')[1]!);
    fireEvent.press(screen.getAllByLabelText('All')[0]!);
    await waitFor(() => expect(bodies(contract.productList.path)).toHaveLength(5));
    expect(filtersSent()).toEqual([
      ['', ''],
      ['3', ''],
      ['3', '8'],
      ['3', ''],
      ['', ''],
    ]);
    expect(screen.queryByLabelText('Gloss')).toBeNull();
  });

  it("shows the chip pressed while the first load is on its way, not that load's late reply", async () => {
    const first = heldReply({ json: { status: '1', data: catalogueReply(), message: 'Product list.' } });
    // The opening request, with its empty category, is held back, while the one for Enamels is
    // answered at once with a single product. The replies thus arrive in the opposite order to the
    // requests.
    server.on(contract.productList.path, (req) =>
      JSON.parse(req.body).category_id === ''
        ? first.answer()
        : { json: { status: '1', data: [catalogueReply()[2]], message: 'Product list.' } },
    );
    await renderAt({ name: 'HomeActivity', page: OrderTab });
    fireEvent.press(await screen.findByLabelText('Enamels'));
    expect(await screen.findByText('Enamel Gloss')).toBeTruthy();
    first.release();
    // Waits until the released reply has been taken in. Without this the count below could be read
    // too early and pass even if the late list were about to replace the chosen one: three cards
    // instead of one.
    await settled();
    expect(filtersSent()).toEqual([
      ['', ''],
      ['3', ''],
    ]);
    expect(cardCount()).toBe(1);
    expect(screen.queryByText('Royale Silk')).toBeNull();
    expect(screen.getByLabelText('Enamels').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('empties the sub-category row and says why when the server refuses it', async () => {
    await openCatalogue();
    fireEvent.press(screen.getByLabelText('Enamels'));
    await screen.findByLabelText('Gloss');
    // Gloss is on screen by now, so its absence later shows that the refusal cleared the row and
    // not that the row never came. The product reload still succeeds, which leaves the refusal's
    // message as the only toast.
    server.on(contract.getSubCategory.path, { json: { status: '0', message: 'No sub-category found.' } });
    fireEvent.press(screen.getByLabelText('Primers'));
    await waitFor(() => expect(toasts.texts()).toEqual(['No sub-category found.']));
    expect(screen.queryByLabelText('Gloss')).toBeNull();
  });
});

describe('search', () => {
  // "ABC" is found only in the code NB-ABC-1L, and "weather" only in the name Weathercoat, with a
  // small first letter, so the two searches cover both fields and the letter case.
  it('filters by name or code in any letter case, the reloaded list too, and shows each product once', async () => {
    await openCatalogue();
    const field = screen.getByLabelText('Search');
    // The list follows the box once the new text is on screen.
    fireEvent.changeText(field, 'ABC');
    await waitFor(() => expect(cardCount()).toBe(1));
    expect(screen.getByText('Enamel Gloss')).toBeTruthy();
    fireEvent.changeText(field, 'weather');
    // Both searches leave one card, so the count alone could not tell the new result from the old;
    // the wait is for the earlier match to go.
    await waitFor(() => expect(screen.queryByText('Enamel Gloss')).not.toBeOnTheScreen());
    expect(cardCount()).toBe(1);
    fireEvent.changeText(field, '');
    await waitFor(() => expect(cardCount()).toBe(3));

    fireEvent.changeText(field, 'silk');
    await waitFor(() => expect(cardCount()).toBe(1));
    // The reload brings a fourth product. With "silk" still in the box, Royale Silk and Silk
    // Primer show, two of four; emptying the box then shows all four, so the filter hid the others
    // without dropping them from the list.
    server.on(contract.productList.path, () => ({
      json: {
        status: '1',
        data: [...catalogueReply(), productRow('4', 'Silk Primer', 'NB-SP-1L')],
        message: 'Product list.',
      },
    }));
    fireEvent.press(screen.getByLabelText('Primers'));
    // The reloaded list is filtered by the text still in the box.
    expect(await screen.findByText('Silk Primer')).toBeTruthy();
    expect(cardCount()).toBe(2);
    expect(screen.getByLabelText('Search').props.value).toBe('silk');
    fireEvent.changeText(screen.getByLabelText('Search'), '');
    await waitFor(() => expect(cardCount()).toBe(4));
  });
});

describe('the product detail', () => {
  const received = (path: string): Received[] => server.received.filter((r) => r.path === path);

  it('turns its pictures every 4 s, the turn itself included', async () => {
    await openCatalogue();
    fireEvent.press(screen.getByRole('button', { name: 'Weathercoat' }));
    await screen.findByText('Product Detail');
    // The carousel waits its interval after each turn has finished.
    const { autoplayInterval, animation } = screen.UNSAFE_getByType(Carousel).props;
    expect([animation.duration, autoplayInterval + animation.duration]).toEqual([1800, 4000]);
  });

  // The quantity goes from 2 to 3 at the tap, before any reply, and returns to 2 once the refusal
  // has come.
  it('puts a refused change back to the quantity the server holds', async () => {
    server.on(contract.cartAddProduct.path, { json: { status: '0', message: 'Out of stock' } });
    await openCatalogue();
    fireEvent.press(screen.getByRole('button', { name: 'Weathercoat' }));
    await screen.findByText('Product Detail');
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(screen.getByLabelText('Quantity 3')).toBeTruthy();
    await waitFor(() => expect(toasts.texts()).toEqual(['Out of stock']));
    await waitFor(() => expect(screen.getByLabelText('Quantity 2')).toBeTruthy());
  });

  it('shares the record: changes made there show on return, and the list reloads', async () => {
    await openCatalogue();
    fireEvent.press(screen.getByRole('button', { name: 'Enamel Gloss' }));
    expect(await screen.findByText('Product Detail')).toBeTruthy();
    expect(screen.getByText('About Enamel Gloss')).toBeTruthy();
    expect(screen.getByText('Pack Size - 1 L Tin')).toBeTruthy();
    // It had no pictures: the fallback is its one page.
    expect(screen.getAllByLabelText('Picture 1 of 1')[0]!.props.source).toEqual([{ uri: settings.fallbackPictureUrl }]);

    // These taps take the quantity through 1, 0, 1 and 2, and each sends its result as an add,
    // hence the sorted 0, 1, 1, 2 below.
    fireEvent.press(screen.getByLabelText('Add to Cart'));
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(screen.getByLabelText('Add to Cart')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add to Cart'));
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    await waitFor(() => expect(received(contract.cartAddProduct.path)).toHaveLength(4));
    expect(
      received(contract.cartAddProduct.path)
        .map((r) => JSON.parse(r.body).product_quantity)
        .sort(),
    ).toEqual(['0', '1', '1', '2']);
    // Going down to 0 on this page sends an add with quantity "0", where the same step on a
    // catalogue card sends a removal.
    expect(received(contract.cartProductDelete.path)).toHaveLength(0);

    // Counted just before going back, so the wait below is for the one reload that the return sets
    // off.
    const listsBefore = bodies(contract.productList.path).length;
    // The server does not know of the change in this test: the card shows the record until the reply.
    const reload = heldReply({ json: { status: '1', data: catalogueReply(), message: 'Product list.' } });
    server.on(contract.productList.path, reload.answer);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(bodies(contract.productList.path)).toHaveLength(listsBefore + 1));
    // Two at 450.00 each. The held reply has no quantity for this product, so the total can only
    // come from the record that the detail page changed.
    expect(cardOf('Enamel Gloss').getByText('Total Amount ₹ 900.00')).toBeTruthy();
    expect(rootRoutes()).toEqual(['HomeActivity']);
    // Released only after the checks, since the reply would replace the total they read. It must
    // still be released, because the clean-up after each test waits for the requests the test
    // started.
    reload.release();
  });
});
