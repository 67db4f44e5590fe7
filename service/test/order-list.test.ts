/*
 * Compares the order list endpoint with a second, simple build of the same reply made straight
 * from the tables. The texts must be identical, so escaping, amounts, member order and row order
 * all count. One test goes through the filters; the other repeats the same requests around changes
 * made through the service and through a separate connection, to show that no outdated reply is
 * given. Both use one service, whose sample orders are extended before they start.
 */
import { contract } from '@nubo/contract';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { rupees } from '../src/lib/money.ts';
import { API, startService, type Service } from './helpers.ts';
import { decoded, raw } from './rawHttp.ts';

/** The order list as the tables give it, built the plain way: one object per order, JSON.stringify. */
function expectedReply(service: Service, userId: string, status: string, start: string, end: string): string {
  // A blank filter lets all rows through. Dates are kept as year-month-day text, so comparing them
  // as text compares them by day, with both ends included. Orders made at the same moment are
  // listed with the higher id first.
  const rows = service.app.db
    .prepare(
      `SELECT o.*, u.uniquecode FROM orders o JOIN users u ON u.user_id = o.user_id
        WHERE o.user_id = @userId AND (@status = '' OR o.status = @status)
          AND (@start = '' OR o.date >= @start) AND (@end = '' OR o.date <= @end)
        ORDER BY o.created_at DESC, o.id DESC`,
    )
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows as the query gives them; the test compares the reply
    .all({ userId, status, start, end }) as Array<Record<string, any>>;
  // The members must stand in the order the service writes them, because the reply is compared as
  // text and not as parsed JSON.
  return JSON.stringify({
    status: '1',
    data: rows.map((o) => ({
      order_id: String(o.id),
      user_id: o.user_id,
      uniquecode: o.uniquecode,
      status: o.status,
      created_by: o.created_by,
      order_value_dpl_total: rupees(o.dpl_total_paise),
      order_value_mrp_total: rupees(o.mrp_total_paise),
      invoice_file: o.invoice_file,
      date: o.date,
      time: o.time,
    })),
    message: rows.length ? 'Order list.' : 'No order found.',
  });
}

describe('the order list', () => {
  let service: Service;

  before(async () => {
    service = await startService();
    // Texts the reply must escape, amounts of every width, and two orders at the same moment.
    const db = service.app.db;
    db.prepare(`UPDATE users SET uniquecode = 'NBD-"MH"\\1001 ₹' WHERE user_id = '1001'`).run();
    const insert = db.prepare(
      `INSERT INTO orders (user_id, status, created_by, dpl_total_paise, mrp_total_paise, invoice_file, date, time, created_at)
       VALUES ('1001', ?, ?, ?, ?, ?, '2031-01-02', '10:00 AM', '2031-01-02 10:00:00')`,
    );
    insert.run('Pending', '1001', 0, 5, 'invoices/"quoted"\nline\\two \u{1F3A8}.pdf');
    // Has the same created_at as the row above, so its higher id must put it first. JSON.stringify
    // leaves U+2028 unescaped, and the service must do the same.
    insert.run('Shipped', 'back office\u2028', 123456789012, -250, '');
  });
  after(() => service.close());

  it('answers byte for byte what the plain build gives, for every filter and for a dealer with none', async () => {
    const demo = await service.login();
    const other = await service.login('demo2');
    // The lines go first, because this subquery finds them through the orders and would match
    // nothing once those are deleted.
    service.app.db
      .prepare('DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)')
      .run(other.user_id);
    service.app.db.prepare('DELETE FROM orders WHERE user_id = ?').run(other.user_id);
    // The filter from 2031-01-01 takes in the two orders added above, dated 2031-01-02. 'Lost'
    // matches no row and so leads to the other message, with an empty list.
    const cases: Array<[string, { user_id: string; token: string }, string, string, string]> = [
      ['no filter', demo, '', '', ''],
      ['a status', demo, 'Delivered', '', ''],
      ['a status no order has', demo, 'Lost', '', ''],
      ['from a day', demo, '', '2031-01-01', ''],
      ['up to a day', demo, '', '', '2025-01-01'],
      ['a range and a status', demo, 'Pending', '2000-01-01', '2031-12-31'],
      ['a dealer without orders', other, '', '', ''],
    ];
    for (const [what, session, status, start_date, end_date] of cases) {
      const reply = await raw(
        `${service.base}${API}${contract.myOrders.path}`,
        {},
        JSON.stringify({ ...session, status, start_date, end_date }),
      );
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8', what);
      assert.equal(reply.body.toString(), expectedReply(service, session.user_id, status, start_date, end_date), what);
    }
  });

  it('keeps each reply, compressed or not, only until the dealer’s orders or code change', async () => {
    const demo = await service.login();
    // The same list in three encodings, and once with a filter, so a kept reply handed to the
    // wrong kind of request would be noticed.
    const reads: Array<[string, Record<string, string>, string]> = [
      ['plain', {}, ''],
      ['gzip', { 'accept-encoding': 'gzip' }, ''],
      ['br', { 'accept-encoding': 'gzip, deflate, br' }, ''],
      ['a status, gzip', { 'accept-encoding': 'gzip' }, 'Pending'],
    ];
    const readAll = async (step: string) => {
      for (const [what, headers, status] of reads) {
        const reply = await raw(
          `${service.base}${API}${contract.myOrders.path}`,
          headers,
          JSON.stringify({ ...demo, status, start_date: '', end_date: '' }),
        );
        // Where br is accepted it must be chosen over gzip. Otherwise the expected value is the
        // header that was sent: 'gzip', or undefined for the plain read, which must come without a
        // content-encoding.
        assert.equal(
          reply.headers['content-encoding'],
          /br/.test(headers['accept-encoding'] ?? '') ? 'br' : headers['accept-encoding'],
          `${step}, ${what}`,
        );
        assert.equal(
          decoded(reply).toString(),
          expectedReply(service, demo.user_id, status, '', ''),
          `${step}, ${what}`,
        );
      }
    };
    // Writes from another connection, as another process of the service or the back office makes them.
    const elsewhere = (sql: string) => {
      const second = new Database(path.join(service.dataDir, 'dealer.sqlite'));
      try {
        second.exec(sql);
      } finally {
        second.close();
      }
    };
    const product = (await service.post(contract.productList.path, { ...demo, category_id: '', sub_category_id: '' }))
      .json.data[0];

    await readAll('first');
    // Nothing was written since the first round, so kept replies may serve here and must still be
    // right.
    await readAll('again');
    // An order is placed from what the cart holds, all of it.
    await service.post(contract.cartAddProduct.path, {
      ...demo,
      product_id: product.product_id,
      product_quantity: '2',
    });
    const cart = (await service.post(contract.cartGetCart.path, demo)).json.data as Array<Record<string, string>>;
    const placed = await service.post(contract.palceOrders.path, {
      ...demo,
      product_data: cart.map((l) => ({
        product_id: l.product_id,
        product_name: l.product_name,
        product_quantity: l.product_quantity,
      })),
    });
    assert.equal(placed.json.status, '1');
    await readAll('an order placed');
    // Changes two listed columns without passing through the service, which therefore has to
    // notice the write in the database itself.
    elsewhere(`UPDATE orders SET status = 'Shipped', invoice_file = 'invoices/new.pdf' WHERE id = ${placed.json.data}`);
    await readAll('an order shipped elsewhere');
    // The code is stored with the user, not with the orders, yet it appears in each listed order,
    // so this write must count as well.
    elsewhere("UPDATE users SET uniquecode = 'NBD-MH-9999' WHERE user_id = '1001'");
    await readAll('the dealer’s code changed');
    // No remaining row changes here; there is just one fewer, and the kept replies must still be
    // given up.
    elsewhere(
      `DELETE FROM order_lines WHERE order_id = ${placed.json.data}; DELETE FROM orders WHERE id = ${placed.json.data}`,
    );
    await readAll('an order deleted');
  });
});
