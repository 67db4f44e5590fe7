/*
 * Checks the data a fresh service seeds for the demo, mostly by running SQL straight on the
 * service's own database handle. One service, started with its own demo credentials, is shared by
 * the tests; the last test starts a second with default settings to compare against it. Most
 * counts are lower bounds, so the seed may grow without breaking them, while the ledger entries
 * and the ticket subject limits are pinned exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import { startService, type Service } from './helpers.ts';

// Later endpoints read these tables; the demo must have enough in each to show every screen.
describe('demo data', () => {
  let service: Service;
  before(async () => {
    service = await startService({ demoUser: 'ganesh', demoPassword: 'sesame 42', demo2Password: 'second-secret' });
  });
  after(() => service.close());

  // pluck() makes get() return the first column's bare value instead of a row object. COUNT(*)
  // gives one row even for an empty table, so the fallback to 0 matters only for a query that
  // finds no row.
  const count = (sql: string, ...params: unknown[]) =>
    (service.app.db
      .prepare(sql)
      .pluck()
      .get(...params) as number) ?? 0;

  it('takes the demo credentials from the settings', async () => {
    await service.login('ganesh', 'sesame 42');
    await service.login('demo2', 'second-secret');
    // With the demo user renamed by the settings, this pair must be refused. Without this check,
    // the configured names could work merely beside it.
    assert.equal(
      (await service.post(contract.login.path, { username: 'demo', password: 'demo1234', role: 'dealer', otp: '1' }))
        .json.status,
      '0',
    );
  });

  it('fills every domain', () => {
    const atLeast: Array<[string, number, string]> = [
      ['dealers', 3, 'SELECT COUNT(*) FROM users'],
      ['categories', 8, 'SELECT COUNT(*) FROM categories'],
      ['active products', 300, "SELECT COUNT(*) FROM products WHERE status = 'Active'"],
      ['demo cart lines', 1, "SELECT COUNT(*) FROM cart_items WHERE user_id = '1001'"],
      [
        'demo notes with a PDF',
        10,
        "SELECT COUNT(*) FROM ledger_notes WHERE user_id = '1001' AND pdf_path LIKE 'notes/%.pdf'",
      ],
      ['demo ageing buckets', 5, "SELECT COUNT(*) FROM balance_stages WHERE user_id = '1001'"],
      ['schemes with a PDF', 5, "SELECT COUNT(*) FROM schemes WHERE pdf_path LIKE 'schemes/%.pdf'"],
      ['open coupons', 3, 'SELECT COUNT(*) FROM coupons WHERE redeemed_by IS NULL'],
      ['demo points history', 10, "SELECT COUNT(*) FROM point_transactions WHERE user_id = '1001'"],
      ['demo tickets', 3, "SELECT COUNT(*) FROM tickets WHERE user_id = '1001'"],
    ];
    // The message carries the number found, so a seed with two dealers fails as "dealers: 2".
    for (const [name, least, sql] of atLeast) {
      const n = count(sql);
      assert.ok(n >= least, `${name}: ${n}`);
    }
    // Each query counts parents that have no child row. An empty parent table would also give 0,
    // so the minimums above are what stop these checks from passing on an empty catalogue.
    const none: Array<[string, string]> = [
      [
        'categories without sub-categories',
        'SELECT COUNT(*) FROM categories c WHERE NOT EXISTS (SELECT 1 FROM sub_categories s WHERE s.category_id = c.id)',
      ],
      [
        'products without a picture',
        'SELECT COUNT(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_pictures x WHERE x.product_id = p.id)',
      ],
    ];
    for (const [name, sql] of none) assert.equal(count(sql), 0, name);
    assert.equal(count("SELECT COUNT(*) FROM ledger_entries WHERE user_id = '1001'"), 150);
    // The limits are compared as strings, and the strict comparison would fail on numbers.
    const maxima = service.app.db.prepare('SELECT DISTINCT max FROM ticket_subjects ORDER BY max').pluck().all();
    assert.deepEqual(maxima, ['0', '1', '2', '3']);
    for (const status of ['Open', 'Pending', 'Closed']) {
      assert.ok(count("SELECT COUNT(*) FROM tickets WHERE user_id = '1001' AND status = ?", status) > 0, status);
    }
  });

  it('keeps each dealer’s points history consistent with its running balance', () => {
    // Rows made at the same moment are ordered by id; in another order the running sum would not
    // match the stored balances.
    const rows = service.app.db
      .prepare(
        "SELECT txn_type, points, balance FROM point_transactions WHERE user_id = '1001' ORDER BY created_at, id",
      )
      .all() as Array<{ txn_type: string; points: number; balance: number }>;
    let balance = 0;
    for (const row of rows) {
      // Any type other than credit is taken off: a credit of 50 followed by a debit of 20 must
      // store balances of 50 and then 30.
      balance += row.txn_type === 'credit' ? row.points : -row.points;
      assert.equal(row.balance, balance);
      assert.ok(balance >= 0);
    }
  });

  it('makes the same catalogue and history on every fresh database', async () => {
    const other = await startService();
    try {
      // Each query is ordered because SQLite promises no row order without it, and the texts are
      // compared character by character.
      const snapshot = (s: Service) =>
        JSON.stringify([
          s.app.db.prepare('SELECT id, product_code, mrp_paise FROM products ORDER BY id').all(),
          s.app.db.prepare('SELECT id, user_id, status, mrp_total_paise FROM orders ORDER BY id').all(),
          s.app.db.prepare('SELECT voucher_no, debit_paise, credit_paise FROM ledger_entries ORDER BY id').all(),
          s.app.db.prepare('SELECT code, points FROM coupons ORDER BY code').all(),
        ]);
      assert.equal(snapshot(other), snapshot(service));
    } finally {
      // Closed even when the comparison fails, so the second service does not outlive the test.
      await other.close();
    }
  });
});
