/*
 * Seeds coupons, the points history of each dealer, ticket subjects and tickets. seedLoyalty
 * writes open coupons first, then plays each dealer's coupon and gift events in time order so that
 * every transaction can store the balance after it. The ticket subjects are a constant that both
 * seedTicketSubjects and seedTickets read, which keeps the photo limits in step with the photos on
 * the tickets. All random choices come from the prng passed in, so the order of calls decides the
 * data.
 */
import type { Db } from './schema.ts';
import type { Prng } from '../lib/random.ts';
import { dateTimeText } from '../lib/time.ts';
import type { SeededProduct } from './seed-catalogue.ts';

const DAY = 86_400_000;

/** Unredeemed coupons kept for the demo dealer to try; listed in the README. */
export const DEMO_COUPONS: ReadonlyArray<[string, number]> = [
  ['NBDEMO0100', 100],
  ['NBDEMO0250', 250],
  ['NBDEMO0500', 500],
];

/**
 * Leaves out I, O, 0 and 1, which are easily confused in print. The fixed demo codes contain O and
 * 0, so couponCode cannot produce one of them.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function couponCode(prng: Prng): string {
  let code = 'NB';
  for (let i = 0; i < 8; i++) code += CODE_LETTERS[prng.int(0, CODE_LETTERS.length - 1)];
  return code;
}

export interface LoyaltyDealer {
  userId: string;
  redeemedCoupons: number;
  giftRedemptions: number;
}

/** Coupons (redeemed and open) and each dealer's points history; returns each dealer's points total. */
export function seedLoyalty(
  db: Db,
  prng: Prng,
  now: Date,
  products: SeededProduct[],
  dealers: LoyaltyDealer[],
): Map<string, number> {
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (code, product_name, product_category, points, scheme_point, redeemed_by, redeemed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTxn = db.prepare(
    `INSERT INTO point_transactions (user_id, txn_type, points, scheme_point, balance, type, coupon_code, remarks,
        transaction_id, product_category, product_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const used = new Set<string>();
  // Draws again until the code is new, so open and redeemed coupons never share one.
  const freshCode = () => {
    let code = couponCode(prng);
    while (used.has(code)) code = couponCode(prng);
    used.add(code);
    return code;
  };
  // One point per 50 rupees of mrp, rounded to a multiple of 5 and at least 10. A pack of 2460
  // rupees gives 49.2, so 50 points; one of 85 rupees gives 1.7, which rounds to 0 and is lifted
  // to 10.
  const pointsFor = (p: SeededProduct) => Math.max(10, Math.round(p.mrpPaise / 100 / 50 / 5) * 5);

  for (const [code, points] of DEMO_COUPONS) {
    const product = prng.pick(products);
    used.add(code);
    insertCoupon.run(code, product.name, product.category, points, 0, null, null);
  }
  for (let i = 0; i < 40; i++) {
    const product = prng.pick(products);
    insertCoupon.run(freshCode(), product.name, product.category, pointsFor(product), 0, null, null);
  }

  const totals = new Map<string, number>();
  // Runs on across dealers without a reset, so a transaction number is not repeated.
  let txnNo = 500000 + prng.int(0, 9999);
  for (const dealer of dealers) {
    type Event = { at: Date; kind: 'coupon' | 'gift' };
    const events: Event[] = [];
    for (let i = 0; i < dealer.redeemedCoupons; i++) {
      events.push({ at: new Date(now.getTime() - prng.int(2, 330) * DAY - prng.int(0, 36000) * 1000), kind: 'coupon' });
    }
    for (let i = 0; i < dealer.giftRedemptions; i++) {
      events.push({ at: new Date(now.getTime() - prng.int(20, 300) * DAY - prng.int(0, 36000) * 1000), kind: 'gift' });
    }
    // The events were drawn coupons first and gifts second. Without the sort the running balance
    // would not match the dates beside it.
    events.sort((a, b) => a.at.getTime() - b.at.getTime());
    let balance = 0;
    for (const event of events) {
      txnNo += 1;
      if (event.kind === 'coupon') {
        const product = prng.pick(products);
        const points = pointsFor(product);
        // About one coupon in four earns half as much again: 50 points bring a bonus of 25 and a
        // credit of 75. The coupon row keeps the two apart, while the transaction stores the sum
        // along with the bonus.
        const scheme = prng.chance(0.25) ? Math.round(points / 2) : 0;
        const code = freshCode();
        balance += points + scheme;
        insertCoupon.run(code, product.name, product.category, points, scheme, dealer.userId, dateTimeText(event.at));
        insertTxn.run(
          dealer.userId,
          'credit',
          points + scheme,
          scheme,
          balance,
          'Earned',
          code,
          scheme ? 'Coupon redeemed with scheme bonus' : 'Coupon redeemed',
          `TXN${txnNo}`,
          product.category,
          product.name,
          dateTimeText(event.at),
        );
      } else {
        const [gift, cost] = prng.pick<[string, number]>([
          ['Stainless steel bottle set', 150],
          ['Dinner set (24 pieces)', 400],
          ['Wall clock', 120],
          ['Amazon gift voucher Rs. 500', 250],
        ]);
        // A gift the dealer cannot afford yet is left out, so the balance never goes below zero; a
        // balance equal to the cost is enough. The number taken above is not given back, which
        // leaves a gap in the sequence.
        if (balance < cost) continue;
        balance -= cost;
        insertTxn.run(
          dealer.userId,
          'debit',
          cost,
          0,
          balance,
          'Redeemed',
          '',
          `Gift: ${gift}`,
          `TXN${txnNo}`,
          '',
          gift,
          dateTimeText(event.at),
        );
      }
    }
    totals.set(dealer.userId, balance);
  }
  return totals;
}

/**
 * Each entry holds the subject, its sub-category, whether photos are mandatory and the most photos
 * allowed. 'Yes' goes with a limit above 0.
 */
export const TICKET_SUBJECTS: ReadonlyArray<[string, string, string, number]> = [
  ['Product quality issue', 'Quality', 'Yes', 3],
  ['Damaged goods received', 'Logistics', 'Yes', 2],
  ['Short supply against invoice', 'Logistics', 'Yes', 1],
  ['Tinting machine service', 'Service', 'Yes', 1],
  ['Billing or invoice query', 'Accounts', 'No', 0],
  ['Scheme or credit note query', 'Accounts', 'No', 0],
  ['Other', 'General', 'No', 0],
];

export function seedTicketSubjects(db: Db, now: Date): void {
  const insert = db.prepare(
    'INSERT INTO ticket_subjects (id, subject, sub_cat, status, mandatory, min, max, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  TICKET_SUBJECTS.forEach(([subject, subCat, mandatory, max], i) => {
    insert.run(
      i + 1,
      subject,
      subCat,
      'Active',
      mandatory,
      String(max > 0 ? 1 : 0),
      String(max),
      dateTimeText(new Date(now.getTime() - 400 * DAY)),
    );
  });
}

export function seedTickets(db: Db, prng: Prng, now: Date, userId: string, count: number): void {
  const messages: Record<string, string[]> = {
    'Product quality issue': [
      'Paint is settling at the bottom of the 20 L bucket and does not mix well.',
      'Customer reports peeling within two months of application on an exterior wall.',
    ],
    'Damaged goods received': ['Three tins arrived dented with lids open; paint leaked in the carton.'],
    'Short supply against invoice': ['Invoice shows 12 tins of 4 L but only 10 were delivered.'],
    'Tinting machine service': ['The tinting machine dispenses the wrong quantity of colorant for light shades.'],
    'Billing or invoice query': [
      'GST on the last invoice is charged at the wrong rate. Please check and issue a credit note.',
    ],
    'Scheme or credit note query': ['Monsoon scheme credit note has not been received for last month.'],
    Other: ['Please share the new shade card and price list for the coming season.'],
  };
  const insert = db.prepare(
    `INSERT INTO tickets (ticket_id, ticket_type, user_id, subject, message, remarks, response_by, created_at,
        response_date, status)
     VALUES (?, 'Complaint', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setPhotos = db.prepare(
    'UPDATE tickets SET attachment = ?, attachment1 = ?, attachment2 = ?, attachment3 = ? WHERE id = ?',
  );
  for (let i = 0; i < count; i++) {
    const [subject, , , max] = prng.pick(TICKET_SUBJECTS);
    // Tickets lie 17 days apart, oldest first. The random part is at most 30000 seconds, under
    // nine hours, so it cannot change their order.
    const created = new Date(now.getTime() - (count - i) * 17 * DAY - prng.int(0, 30000) * 1000);
    // The last two tickets are open, the two before them pending and the rest closed. With 9
    // tickets that makes 5 closed; with 3 it makes one pending and two open.
    const status = i >= count - 2 ? 'Open' : i >= count - 4 ? 'Pending' : 'Closed';
    const closed = status === 'Closed';
    const result = insert.run(
      `TKT${created.getFullYear()}${String(1000 + i).padStart(5, '0')}${userId.slice(-2)}`,
      userId,
      subject,
      prng.pick(messages[subject] ?? ['Please call back.']),
      closed ? 'Resolved by the territory sales executive.' : '',
      closed ? 'Customer Care' : '',
      dateTimeText(created),
      closed ? dateTimeText(new Date(created.getTime() + prng.int(1, 6) * DAY)) : '',
      status,
    );
    // The photo paths contain the row id, which exists only after the insert, hence the separate
    // update.
    const id = Number(result.lastInsertRowid);
    const photos = [1, 2, 3].map((n) => (n <= max ? `tickets/${id}-${n}.png` : ''));
    setPhotos.run(photos[0], photos[1], photos[2], '', id);
  }
}
