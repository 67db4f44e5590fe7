import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rupees } from '../src/lib/money.ts';
import { API, startService, type Service } from './helpers.ts';
import { raw } from './rawHttp.ts';

/** The order list as the tables give it, built the plain way: one object per order, JSON.stringify. */
function expectedReply(service: Service, userId: string, status: string, start: string, end: string): string {
  const rows = service.app.db
    .prepare(
      `SELECT o.*, u.uniquecode FROM orders o JOIN users u ON u.user_id = o.user_id
        WHERE o.user_id = @userId AND (@status = '' OR o.status = @status)
          AND (@start = '' OR o.date >= @start) AND (@end = '' OR o.date <= @end)
        ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all({ userId, status, start, end }) as Array<Record<string, any>>;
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
    insert.run('Shipped', 'back office\u2028', 123456789012, -250, '');
  });
  after(() => service.close());

  it('answers byte for byte what the plain build gives, for every filter and for a dealer with none', async () => {
    const demo = await service.login();
    const other = await service.login('demo2');
    service.app.db
      .prepare('DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)')
      .run(other.user_id);
    service.app.db.prepare('DELETE FROM orders WHERE user_id = ?').run(other.user_id);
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
        `${service.base}${API}my-orders`,
        {},
        JSON.stringify({ ...session, status, start_date, end_date }),
      );
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8', what);
      assert.equal(reply.body.toString(), expectedReply(service, session.user_id, status, start_date, end_date), what);
    }
  });
});
