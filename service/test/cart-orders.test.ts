/*
 * Fills carts, places orders from them and reads the orders back, all over HTTP against one
 * service shared by the whole file. The usual path is setQuantity, then cart() to read the lines,
 * orderLines to copy them, and an order request that posts them back; myOrders and orderDetails
 * then show what was stored. The signed-in dealer's cart is emptied before each test that works on
 * it, but orders pile up from test to test. Order counts are therefore compared with a count taken
 * earlier in the same test, never with a fixed number.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ORDER_KEYS } from '@nubo/contract/records/MyOrderModel';
import { contract } from '@nubo/contract';
import { nonStringMembers, startService, type Service } from './helpers.ts';

type Session = { user_id: string; token: string };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a wire record read as the JSON came; the tests assert its members
type Product = Record<string, any>;

/**
 * Turns a price text into whole paise so that sums compare exactly: '1,234.50' becomes 123450.
 * Number would give NaN with the commas left in, and rounding absorbs binary fractions, as 1.15 *
 * 100 yields 114.99999999999999 and not 115.
 */
const toPaise = (rupees: string) => Math.round(Number(rupees.replace(/,/g, '')) * 100);

describe('cart and orders', () => {
  let service: Service;
  let demo: Session;
  let catalogue: Product[];
  // The default session is evaluated at each call, so it picks up demo after the before hook has
  // set it. Members are spread last and can override the session's own.
  const call = (endpoint: string, members: Record<string, unknown> = {}, session: Session = demo) =>
    service.post(endpoint, { ...session, ...members });
  const cart = async (session: Session = demo) => (await call(contract.cartGetCart.path, {}, session)).json;
  // The quantity is typed unknown so that the tests can also send values the service has to
  // refuse.
  const setQuantity = (product_id: string, product_quantity: unknown) =>
    call(contract.cartAddProduct.path, { product_id, product_quantity });
  // Reads the cart once and deletes its lines one after another. It acts for demo alone; the other
  // dealer's cart is left as it is.
  const emptyCart = async () => {
    for (const line of (await cart()).data)
      await call(contract.cartProductDelete.path, { product_id: line.product_id });
  };
  /** Cart lines as the app posts them back: every member a text except the quantity. */
  const orderLines = (lines: Product[]) => lines.map((line) => ({ ...line }));

  // The sign-in comes before the catalogue request, because call sends demo's user_id and token.
  before(async () => {
    service = await startService();
    demo = await service.login();
    catalogue = (await call(contract.productList.path, { category_id: '', sub_category_id: '' })).json.data;
  });
  after(() => service.close());

  describe('cart', () => {
    beforeEach(emptyCart);

    it('sets absolute quantities, shows them in the cart and the catalogue, and 0 removes the line', async () => {
      const [a, b] = [catalogue[5]!, catalogue[40]!];
      assert.equal((await setQuantity(a.product_id, '2')).json.status, '1');
      assert.equal((await setQuantity(b.product_id, '1')).json.status, '1');
      // A second quantity for the same product replaces the first: 2 then 5 leaves 5, not 7. The
      // line also keeps its place ahead of b, as the list below expects.
      assert.equal((await setQuantity(a.product_id, '5')).json.status, '1');
      const lines = (await cart()).data;
      assert.deepEqual(
        lines.map((l: Product) => [l.product_id, l.product_quantity]),
        [
          [a.product_id, 5],
          [b.product_id, 1],
        ],
      );
      for (const line of lines) {
        // A cart line has the same members in the same order as a catalogue product, so one model
        // can read both.
        assert.deepEqual(Object.keys(line), Object.keys(a));
        assert.deepEqual(nonStringMembers(line, ['product_quantity']), []);
        assert.ok(Number.isInteger(line.product_quantity));
        assert.ok(line.picture.startsWith(service.base), 'a cart line carries one picture address');
      }
      // The list is requested again because catalogue was read before anything was in the cart and
      // would still show the old quantity.
      const listed = (await call(contract.productList.path, { category_id: '', sub_category_id: '' })).json.data;
      assert.equal(listed.find((p: Product) => p.product_id === a.product_id).product_quantity, 5);

      assert.equal((await setQuantity(a.product_id, '0')).json.status, '1');
      assert.deepEqual(
        (await cart()).data.map((l: Product) => l.product_id),
        [b.product_id],
      );
    });

    it('refuses products outside the catalogue and quantities that are not whole numbers', async () => {
      // pluck makes get return the bare id instead of a row object. Such a product exists in the
      // table but must be refused like an unknown one.
      const inactive = service.app.db.prepare("SELECT id FROM products WHERE status = 'Inactive'").pluck().get();
      // The first three cases vary the product with a valid quantity, the others the quantity with
      // a valid product. The last is a whole number refused for its size.
      const cases: Array<[string, unknown]> = [
        ['99999', '1'],
        ['', '1'],
        [String(inactive), '1'],
        [catalogue[0]!.product_id, '-1'],
        [catalogue[0]!.product_id, '1.5'],
        [catalogue[0]!.product_id, 'two'],
        [catalogue[0]!.product_id, ''],
        [catalogue[0]!.product_id, '99999999999'],
      ];
      for (const [productId, quantity] of cases) {
        const reply = await setQuantity(productId, quantity);
        assert.equal(reply.json.status, '0', `${productId} x ${quantity}`);
        assert.ok(reply.json.message, `${productId} x ${quantity}`);
      }
      assert.deepEqual((await cart()).data, []);
    });

    it('deletes a line, and says so when the product is not in the cart', async () => {
      const product = catalogue[7]!;
      await setQuantity(product.product_id, '3');
      assert.equal((await call(contract.cartProductDelete.path, { product_id: product.product_id })).json.status, '1');
      assert.deepEqual((await cart()).data, []);
      // The same request a second time finds no line to delete and is answered '0', so a repeated
      // delete is not reported as a success.
      assert.equal((await call(contract.cartProductDelete.path, { product_id: product.product_id })).json.status, '0');
    });

    it('keeps each dealer’s cart apart', async () => {
      const other = await service.login('demo2', 'demo1234');
      // The other cart is compared with its own earlier content, so the test does not need it to
      // be empty. Inside this test the name before hides the imported hook.
      const before = (await cart(other)).data.map((l: Product) => l.product_id);
      await setQuantity(catalogue[9]!.product_id, '4');
      assert.deepEqual(
        (await cart(other)).data.map((l: Product) => l.product_id),
        before,
      );
    });
  });

  describe('placing an order', () => {
    beforeEach(emptyCart);

    it('stores the order as Pending with the catalogue’s prices, its lines as the cart lists them, and empties the cart', async () => {
      // Put in the cart later, listed first: the order keeps the cart's order, not the catalogue's.
      const [a, b] = [catalogue[120]!, catalogue[3]!];
      await setQuantity(a.product_id, '2');
      await setQuantity(b.product_id, '3');
      const lines = orderLines((await cart()).data);
      // A tampered price must not reach the order.
      lines[0]!.mrp = '1.00';
      lines[0]!.dpl = '0.50';

      // The changed prices do not get the order refused. It is accepted, and the totals below show
      // that the catalogue's prices were used.
      const placed = await call(contract.palceOrders.path, { product_data: lines });
      assert.deepEqual(Object.keys(placed.json), ['status', 'data', 'message']);
      assert.equal(placed.json.status, '1');
      assert.match(placed.json.data, /^\d+$/);
      assert.deepEqual((await cart()).data, []);

      const orders = (await call(contract.myOrders.path)).json.data;
      const order = orders[0];
      assert.equal(order.order_id, placed.json.data, 'the new order comes first');
      assert.equal(order.status, 'Pending');
      const now = new Date();
      // Built from local date parts because toISOString would give the UTC day, which can differ
      // around midnight. getMonth counts from 0, and padStart turns a 3 into '03'.
      const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      assert.equal(order.date, today);
      assert.match(order.time, /^\d{2}:\d{2} [AP]M$/);
      // Uses the catalogue's prices; had the '1.00' been taken for the first line, that line would
      // add just 200 paise.
      const expected = 2 * toPaise(a.mrp) + 3 * toPaise(b.mrp);
      assert.equal(toPaise(order.order_value_mrp_total), expected);

      const details = (await call(contract.orderDetails.path, { order_id: order.order_id })).json;
      assert.equal(details.status, '1');
      // Quantities are texts here, '2' where the cart had the number 2. The last column is copied
      // from the reply itself, so this comparison covers the first four; the first line's total is
      // worked out in paise just below.
      assert.deepEqual(
        details.data.map((l: Product) => [l.product_code, l.product_quantity, l.product_mrp, l.pro_mrp_total]),
        [
          [a.product_code, '2', a.mrp, details.data[0].pro_mrp_total],
          [b.product_code, '3', b.mrp, details.data[1].pro_mrp_total],
        ],
      );
      assert.equal(toPaise(details.data[0].pro_mrp_total), 2 * toPaise(a.mrp));
      for (const line of details.data) {
        assert.deepEqual(nonStringMembers(line, ['picture']), []);
        // In order details picture is a list, while a cart line carries a single address text,
        // hence the exception in the type check above.
        assert.ok(Array.isArray(line.picture) && line.picture.length > 0);
      }
    });

    it('refuses lines it cannot check, and then keeps the cart and stores nothing', async () => {
      // One real line is in the cart, so none of the refusals below can come from the cart being
      // empty.
      await setQuantity(catalogue[11]!.product_id, '1');
      const good = orderLines((await cart()).data)[0]!;
      const ordersBefore = (await call(contract.myOrders.path)).json.data.length;
      // An undefined member is dropped when the body becomes JSON, so the third case sends no
      // product_data at all. Two cases put a good line first, to show that one valid line does not
      // carry a bad one through.
      const cases: Array<[string, unknown]> = [
        ['no lines', []],
        ['not a list', 'everything'],
        ['missing', undefined],
        ['unknown product', [good, { ...good, product_id: '99999' }]],
        ['quantity 0', [{ ...good, product_quantity: 0 }]],
        ['negative quantity', [{ ...good, product_quantity: -2 }]],
        ['fractional quantity', [{ ...good, product_quantity: 1.5 }]],
        ['quantity as words', [{ ...good, product_quantity: 'one' }]],
        ['line not an object', [good, 'line']],
      ];
      for (const [name, productData] of cases) {
        const reply = await call(contract.palceOrders.path, { product_data: productData });
        assert.equal(reply.json.status, '0', name);
        assert.ok(reply.json.message, name);
      }
      assert.equal((await call(contract.myOrders.path)).json.data.length, ordersBefore);
      assert.equal((await cart()).data.length, 1);
    });
  });

  describe('one order per cart', () => {
    beforeEach(emptyCart);
    // Counts the rows of the table for all dealers, so an extra order would show even if it were
    // stored under someone else.
    const orderCount = () => service.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

    it('makes one order of five simultaneous requests with the same cart, each answered with its number', async () => {
      await setQuantity(catalogue[21]!.product_id, '2');
      await setQuantity(catalogue[22]!.product_id, '1');
      const lines = orderLines((await cart()).data);
      const before = orderCount();
      // The five requests are started without waiting for each other. One of them empties the
      // cart, yet the others must be answered with the same order number and not with the
      // empty-cart refusal.
      const replies = await Promise.all(
        Array.from({ length: 5 }, () => call(contract.palceOrders.path, { product_data: lines })),
      );
      assert.equal(orderCount(), before + 1);
      const placed = (await call(contract.myOrders.path)).json.data[0].order_id;
      assert.deepEqual(
        replies.map((r) => [r.json.status, r.json.data]),
        replies.map(() => ['1', placed]),
      );
      assert.deepEqual((await cart()).data, []);
      // Once the cart is refilled, the same lines are a new order.
      await setQuantity(catalogue[21]!.product_id, '2');
      await setQuantity(catalogue[22]!.product_id, '1');
      const again = await call(contract.palceOrders.path, { product_data: lines });
      assert.equal(again.json.status, '1');
      assert.notEqual(again.json.data, placed);
      assert.equal(orderCount(), before + 2);
    });

    it('refuses lines that are not what the cart holds, and changes nothing', async () => {
      const [a, b, c] = [catalogue[30]!, catalogue[31]!, catalogue[32]!];
      await setQuantity(a.product_id, '2');
      await setQuantity(b.product_id, '1');
      // Relies on the cart listing lines in the order they were added, a before b.
      const [lineA, lineB] = orderLines((await cart()).data) as [Product, Product];
      // A copy of a's line under c's id and name; c was never put in the cart, so any list with
      // this line differs from it.
      const lineC = { ...lineA, product_id: c.product_id, product_name: c.product_name };
      // The cases differ from the cart in quantity, in number of lines both ways, and in the last
      // one by product alone, where a check of the line count would notice nothing.
      const cases: Array<[string, Product[]]> = [
        ['another quantity', [{ ...lineA, product_quantity: 3 }, lineB]],
        ['a line left out', [lineA]],
        ['a line added', [lineA, lineB, lineC]],
        ['another product', [lineA, lineC]],
      ];
      const before = orderCount();
      for (const [name, productData] of cases) {
        const reply = await call(contract.palceOrders.path, { product_data: productData });
        // The name is part of both arrays so that a failure shows which case it was.
        assert.deepEqual([name, reply.json.status], [name, '0']);
        assert.match(reply.json.message, /cart has changed/, name);
      }
      assert.equal(orderCount(), before);
      assert.deepEqual(
        (await cart()).data.map((l: Product) => [l.product_id, l.product_quantity]),
        [
          [a.product_id, 2],
          [b.product_id, 1],
        ],
      );
      // The cart's own lines, in any order, are ordered.
      assert.equal((await call(contract.palceOrders.path, { product_data: [lineB, lineA] })).json.status, '1');
    });

    it('refuses an order from an empty cart', async () => {
      // The line itself is a valid catalogue product with quantity 1, so the empty cart is the
      // only ground for refusal.
      const reply = await call(contract.palceOrders.path, {
        product_data: orderLines([{ ...catalogue[40]!, product_quantity: 1 }]),
      });
      assert.deepEqual(reply.json, { status: '0', message: 'Your cart is empty. Add products to place an order.' });
    });
  });

  describe('order list', () => {
    it('lists the dealer’s orders newest first, every member a text', async () => {
      const orders = (await call(contract.myOrders.path)).json;
      assert.equal(orders.status, '1');
      assert.ok(orders.data.length >= 20);
      const statuses = new Set(orders.data.map((o: Product) => o.status));
      for (const status of ['Pending', 'Cancel', 'Shipped', 'Delivered']) assert.ok(statuses.has(status), status);
      for (const order of orders.data) {
        assert.deepEqual(Object.keys(order), ORDER_KEYS);
        assert.deepEqual(nonStringMembers(order), []);
        assert.equal(order.user_id, demo.user_id);
      }
      // Dates written year-month-day sort as texts in calendar order. The copy is needed because
      // sort and reverse work in place and would otherwise reorder the list being checked.
      const stamps = orders.data.map((o: Product) => `${o.date}`);
      assert.deepEqual(stamps, [...stamps].sort().reverse());
    });

    it('filters by status and period, "" meaning no filter', async () => {
      // The unfiltered list is the reference: each case filters it with a predicate and expects
      // the service to return the same ids in the same order.
      const all = (await call(contract.myOrders.path, { status: '', start_date: '', end_date: '' })).json
        .data as Product[];
      const dates = all.map((o) => o.date).sort();
      // Both dates come from orders that exist; with 21 orders, middle is index 10 of the sorted
      // dates and early the third oldest. Comparing with >= and <= states that a period includes
      // its first and last day.
      const middle = dates[Math.floor(dates.length / 2)]!;
      const early = dates[2]!;
      const cases: Array<[Record<string, string>, (o: Product) => boolean]> = [
        [{ status: 'Delivered', start_date: '', end_date: '' }, (o) => o.status === 'Delivered'],
        [{ status: 'Pending', start_date: '', end_date: '' }, (o) => o.status === 'Pending'],
        [{ status: 'Returned', start_date: '', end_date: '' }, () => false],
        [{ status: '', start_date: early, end_date: middle }, (o) => o.date >= early && o.date <= middle],
        [
          { status: 'Delivered', start_date: early, end_date: middle },
          (o) => o.status === 'Delivered' && o.date >= early && o.date <= middle,
        ],
        [{ status: '', start_date: middle, end_date: middle }, (o) => o.date === middle],
        [{ status: '', start_date: middle, end_date: '' }, (o) => o.date >= middle],
        [{ status: '', start_date: middle, end_date: early }, () => false],
      ];
      // A filter that matches nothing, such as 'Returned' or a period ending before it starts,
      // still has status '1' and an empty list.
      for (const [filters, expected] of cases) {
        const reply = (await call(contract.myOrders.path, filters)).json;
        assert.equal(reply.status, '1', JSON.stringify(filters));
        assert.deepEqual(
          reply.data.map((o: Product) => o.order_id),
          all.filter(expected).map((o) => o.order_id),
          JSON.stringify(filters),
        );
      }
      // The first date has the right form but is no calendar day, the second has its parts in
      // another order and the third is a word. These are refused, unlike a valid filter without
      // matches.
      for (const bad of ['2024-02-30', '01-03-2024', 'yesterday']) {
        assert.equal(
          (await call(contract.myOrders.path, { status: '', start_date: bad, end_date: '' })).json.status,
          '0',
          bad,
        );
      }
    });

    it('shows an order’s lines only to the dealer who placed it', async () => {
      const other = await service.login('demo2', 'demo1234');
      const theirs = (await call(contract.myOrders.path, {}, other)).json.data[0].order_id;
      const mine = (await call(contract.myOrders.path)).json.data[0].order_id;
      // Shows first that the order can be read by its own dealer, so the refusal in the loop comes
      // from who is asking. Another dealer's order gets the same status '0' as an unknown number.
      assert.equal((await call(contract.orderDetails.path, { order_id: theirs }, other)).json.status, '1');
      for (const orderId of [theirs, '99999', '']) {
        const reply = await call(contract.orderDetails.path, { order_id: orderId });
        assert.equal(reply.json.status, '0', orderId);
        assert.equal(reply.json.data, undefined, orderId);
        assert.ok(reply.json.message);
      }
      assert.equal((await call(contract.orderDetails.path, { order_id: mine })).json.status, '1');
    });
  });
});
