/*
 * Shows a dealer's coupon points with their history, and redeems a coupon code for points. Both
 * routes take the balance from totals, which sums the dealer's rows in point_transactions. A
 * redemption marks the coupon as taken and adds one credit row inside a single transaction, so a
 * Refusal thrown at any step leaves neither change behind.
 */
import type { FastifyInstance } from 'fastify';
import { contract } from '@nubo/contract';
import { endpoint, Refusal, text, type Dealer } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { dateTimeText, dayText } from '../lib/time.ts';

/** How the app obtained a code: typed into its dialog or read by its scanner. */
const KINDS: Record<string, string> = { Submit: 'typed in', scan: 'scanned' };

interface TxnRow {
  id: number;
  txn_type: string;
  points: number;
  scheme_point: number;
  balance: number;
  type: string;
  coupon_code: string;
  remarks: string;
  transaction_id: string;
  created_at: string;
  product_category: string;
  product_name: string;
}

interface CouponRow {
  code: string;
  product_name: string;
  product_category: string;
  points: number;
  scheme_point: number;
  /**
   * Null until the coupon is redeemed; the redemption depends on this to book a code once.
   */
  redeemed_by: string | null;
  /**
   * Null for a coupon that does not expire.
   */
  expires_on: string | null;
}

interface Totals {
  credit: number;
  debit: number;
}

/**
 * SUM over no rows is NULL, so COALESCE gives a dealer without history 0 for both figures.
 */
function totals(db: Db, userId: string): Totals {
  return db
    .prepare(
      `SELECT COALESCE(SUM(CASE txn_type WHEN 'credit' THEN points ELSE 0 END), 0) AS credit,
              COALESCE(SUM(CASE txn_type WHEN 'debit' THEN points ELSE 0 END), 0) AS debit
         FROM point_transactions WHERE user_id = ?`,
    )
    .get(userId) as Totals;
}

/** One history row as the app reads it: every member a text. */
function historyRow(dealer: Dealer, row: TxnRow): Record<string, string> {
  return {
    id: String(row.id),
    uniquecode: String(dealer.uniquecode ?? ''),
    txn_type: row.txn_type,
    points: String(row.points),
    scheme_point: String(row.scheme_point),
    balance: String(row.balance),
    phone: String(dealer.contact_mobile ?? ''),
    type: row.type,
    coupon_code: row.coupon_code,
    remarks: row.remarks,
    transaction_id: row.transaction_id,
    created_at: row.created_at,
    product_category: row.product_category,
    product_name: row.product_name,
  };
}

export function couponRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, contract.getCoupon, ({ dealer }) => {
    const sum = totals(db, dealer.user_id);
    const rows = db
      .prepare('SELECT * FROM point_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(dealer.user_id) as TxnRow[];
    return {
      status: '1',
      total_points: sum.credit - sum.debit,
      credit_points: sum.credit,
      debit_points: sum.debit,
      data: rows.map((row) => historyRow(dealer, row)),
      message: rows.length ? 'Coupon history.' : 'No coupon history yet.',
    };
  });

  // Checking the coupon and booking it happen under one write lock, so two
  // redemptions of one code at the same moment book it once.
  const redeem = db.transaction((dealer: Dealer, code: string, kind: string) => {
    const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
    if (!coupon) throw new Refusal('This coupon code is not valid. Please check the code and try again.');
    if (coupon.redeemed_by !== null) throw new Refusal('This coupon has already been redeemed.');
    const today = new Date();
    // The two days are compared as text, so expires_on has to be stored in the form dayText
    // writes. A coupon that expires today can still be redeemed.
    if (coupon.expires_on !== null && coupon.expires_on < dayText(today)) {
      throw new Refusal(`This coupon expired on ${coupon.expires_on}.`);
    }
    const now = dateTimeText(today);
    // The condition on redeemed_by is repeated in the UPDATE, so the row count itself tells
    // whether this call took the coupon.
    const taken = db
      .prepare('UPDATE coupons SET redeemed_by = ?, redeemed_at = ? WHERE code = ? AND redeemed_by IS NULL')
      .run(dealer.user_id, now, code);
    if (taken.changes !== 1) throw new Refusal('This coupon has already been redeemed.');
    // The booked points already include the scheme points: a coupon of 100 with 20 scheme points
    // is stored as points 120, scheme_point 20. Adding scheme_point to a history row's points
    // would count it twice.
    const points = coupon.points + coupon.scheme_point;
    // Read before the insert, so the new points are added by hand below: credits of 500, debits of
    // 50 and a coupon of 120 give a balance of 570.
    const sum = totals(db, dealer.user_id);
    const inserted = db
      .prepare(
        `INSERT INTO point_transactions (user_id, txn_type, points, scheme_point, balance, type, coupon_code, remarks,
            transaction_id, product_category, product_name, created_at)
         VALUES (?, 'credit', ?, ?, ?, 'Earned', ?, ?, '', ?, ?, ?)`,
      )
      .run(
        dealer.user_id,
        points,
        coupon.scheme_point,
        sum.credit - sum.debit + points,
        code,
        `Coupon ${KINDS[kind]} (${kind})`,
        coupon.product_category,
        coupon.product_name,
        now,
      );
    const id = Number(inserted.lastInsertRowid);
    // The transaction id is built from the row's own id, which exists only after the insert, so
    // the row first gets an empty one. Row 7 becomes TXN900007.
    db.prepare('UPDATE point_transactions SET transaction_id = ? WHERE id = ?').run(`TXN${900000 + id}`, id);
    return points;
  });

  endpoint(app, db, contract.couponRedeem, ({ body, dealer }) => {
    // Compared exactly as sent: a code is not trimmed or case-folded.
    const code = text(body, 'code');
    const kind = text(body, 'type_coupon');
    if (code === '') throw new Refusal('Please enter a coupon code.');
    // Object.hasOwn also refuses inherited names such as "toString", so KINDS[kind] in redeem
    // finds one of the two entries.
    if (!Object.hasOwn(KINDS, kind)) throw new Refusal('"type_coupon" must be "Submit" or "scan".');
    // With immediate the write lock is taken before the coupon is read; a default transaction
    // would take it only at the first write.
    const points = redeem.immediate(dealer, code, kind);
    return { status: '1', message: `Coupon redeemed. ${points} points added to your account.` };
  });
}
