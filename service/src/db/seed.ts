/*
 * Builds the whole demo database in one transaction from a fixed random seed. seedDatabase first
 * writes the catalogue and the shared lists, then the users, then each dealer's orders, accounts,
 * tickets and cart, and finally the loyalty data for all dealers together. One Prng instance is
 * handed from step to step, so each step's data depends on how many numbers the earlier ones drew,
 * and moving a call changes everything after it. Dates are laid out back from a single now value
 * taken at the start.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './schema.ts';
import { Prng } from '../lib/random.ts';
import { hashPasswordSync } from '../lib/secrets.ts';
import { clockText, dateTimeText, dayText } from '../lib/time.ts';
import { seedAccounts, seedSchemes, type AccountDealer } from './seed-accounts.ts';
import { seedBanners, seedCatalogue, type SeededProduct } from './seed-catalogue.ts';
import { seedLoyalty, seedTickets, seedTicketSubjects } from './seed-loyalty.ts';
import { LINE_FROM_CATALOGUE } from './orderLines.ts';

const DAY = 86_400_000;
/**
 * Another value gives a different but equally repeatable data set. It may also miss an order
 * status that seedDatabase insists on for the demo dealer, and seeding then fails.
 */
const SEED = 20240401;

/** The dealers of the demo sign-ins (DEMO_USER and demo2, below); the others cannot sign in with a known password. */
export const DEMO_SIGN_IN_IDS: ReadonlySet<string> = new Set(['1001', '1002']);

/**
 * Sign-in details come from the caller; the username of the second demo dealer is fixed in
 * dealers().
 */
export interface SeedOptions {
  demoUser: string;
  demoPassword: string;
  demo2Password: string;
  /** The day the demo history is laid out back from. */
  now?: Date;
}

/**
 * One dealer to create, with the amount of history wanted. The numbers are row counts handed to
 * the seeders, and 0 means no rows of that kind; giftRedemptions is an upper limit, since gifts
 * beyond the balance are skipped.
 */
interface DealerSeed {
  user_id: string;
  username: string;
  /** null: the account gets a random password nobody knows. */
  password: string | null;
  /**
   * The keys are used as column names of the users table, so they must be real columns, and each
   * dealer needs the same set as the first one.
   */
  profile: Record<string, string>;
  /**
   * The three omitted fields are already known from user_id and profile; seedDatabase adds them,
   * so they cannot drift apart.
   */
  account: Omit<AccountDealer, 'userId' | 'uniquecode' | 'state'>;
  orders: number;
  cart: number;
  redeemedCoupons: number;
  giftRedemptions: number;
  tickets: number;
}

/**
 * The first entry has two extra roles: its profile keys define the columns of the user insert, and
 * its orders are the ones checked for every status. Keep 1001 first and with plenty of orders.
 */
function dealers(options: SeedOptions): DealerSeed[] {
  return [
    {
      user_id: '1001',
      username: options.demoUser,
      password: options.demoPassword,
      profile: {
        uniquecode: 'NBD-MH-1001',
        tse_code: 'TSE-MH-014',
        tse_name: 'Rahul Deshmukh',
        asm_name: 'Sanjay Kulkarni',
        asm_code: 'ASM-MH-03',
        rm_name: 'Vikram Joshi',
        rm_code: 'RM-WEST-01',
        dgm_name: 'Anil Mehta',
        dgm_code: 'DGM-W-01',
        aasm_name: 'Prakash Patil',
        aasm_code: 'AASM-MH-07',
        dealer_name: 'Shree Ganesh Paints',
        contact_name: 'Ganesh Jadhav',
        territory: 'MH-PUN-02',
        territory_name: 'Pune East',
        depot: 'Pune Depot',
        contact_email: 'shreeganeshpaints@example.in',
        contact_mobile: '9876543210',
        contact_designation: 'Proprietor',
        pan_no: 'AAKPJ4521M',
        gst_no: '27AAKPJ4521M1Z5',
        address_line1: 'Shop No. 4, Laxmi Market, Hadapsar',
        address_line2: 'Near Gadital Chowk, Pune 411028',
        zone: 'West',
        state: 'Maharashtra',
        city: 'Pune',
        register_via: 'Admin',
      },
      account: {
        branch: 'Pune',
        territory: 'MH-PUN-02',
        bank: 'HDFC Bank Ltd',
        creditLimit: 600_000,
        ledgerEntries: 150,
        notes: 30,
      },
      orders: 30,
      cart: 3,
      redeemedCoupons: 22,
      giftRedemptions: 3,
      tickets: 9,
    },
    {
      user_id: '1002',
      username: 'demo2',
      password: options.demo2Password,
      profile: {
        uniquecode: 'NBD-TS-1002',
        tse_code: 'TSE-TS-006',
        tse_name: 'Srinivas Reddy',
        asm_name: 'Kiran Kumar',
        asm_code: 'ASM-TS-02',
        rm_name: 'Ravi Shankar',
        rm_code: 'RM-SOUTH-02',
        dgm_name: 'Venkat Rao',
        dgm_code: 'DGM-S-01',
        aasm_name: 'Naresh Goud',
        aasm_code: 'AASM-TS-04',
        dealer_name: 'Sai Krishna Hardware & Paints',
        contact_name: 'Krishna Murthy',
        territory: 'TS-HYD-05',
        territory_name: 'Hyderabad West',
        depot: 'Hyderabad Depot',
        contact_email: 'saikrishnapaints@example.in',
        contact_mobile: '9123456780',
        contact_designation: 'Partner',
        pan_no: 'BKRPM7834L',
        gst_no: '36BKRPM7834L1Z2',
        address_line1: '8-2-293, Road No. 12, Banjara Hills',
        address_line2: 'Hyderabad 500034',
        zone: 'South',
        state: 'Telangana',
        city: 'Hyderabad',
        register_via: 'app',
      },
      account: {
        branch: 'Hyderabad',
        territory: 'TS-HYD-05',
        bank: 'State Bank of India',
        creditLimit: 400_000,
        ledgerEntries: 40,
        notes: 8,
      },
      orders: 8,
      cart: 2,
      redeemedCoupons: 6,
      giftRedemptions: 1,
      tickets: 3,
    },
    {
      user_id: '1003',
      username: 'dlr1003',
      password: null,
      profile: {
        uniquecode: 'NBD-WB-1003',
        tse_code: 'TSE-WB-011',
        tse_name: 'Subhajit Das',
        asm_name: 'Arindam Ghosh',
        asm_code: 'ASM-WB-01',
        rm_name: 'Sourav Banerjee',
        rm_code: 'RM-EAST-01',
        dgm_name: 'Partha Sen',
        dgm_code: 'DGM-E-01',
        aasm_name: 'Debasish Roy',
        aasm_code: 'AASM-WB-02',
        dealer_name: 'Maa Durga Colour House',
        contact_name: 'Tapas Mondal',
        territory: 'WB-KOL-03',
        territory_name: 'Kolkata South',
        depot: 'Kolkata Depot',
        contact_email: 'maadurgacolour@example.in',
        contact_mobile: '9830012345',
        contact_designation: 'Owner',
        pan_no: 'CTMPM2210K',
        gst_no: '19CTMPM2210K1Z9',
        address_line1: '112, Rashbehari Avenue',
        address_line2: 'Kolkata 700029',
        zone: 'East',
        state: 'West Bengal',
        city: 'Kolkata',
        register_via: 'Admin',
      },
      account: {
        branch: 'Kolkata',
        territory: 'WB-KOL-03',
        bank: 'Axis Bank Ltd',
        creditLimit: 300_000,
        ledgerEntries: 25,
        notes: 5,
      },
      orders: 5,
      cart: 0,
      redeemedCoupons: 3,
      giftRedemptions: 0,
      tickets: 1,
    },
    {
      user_id: '1004',
      username: 'dlr1004',
      password: null,
      profile: {
        uniquecode: 'NBD-RJ-1004',
        tse_code: 'TSE-RJ-003',
        tse_name: 'Mahesh Sharma',
        asm_name: 'Rajendra Singh',
        asm_code: 'ASM-RJ-01',
        rm_name: 'Vikram Rathore',
        rm_code: 'RM-NORTH-02',
        dgm_name: 'Sunil Agarwal',
        dgm_code: 'DGM-N-01',
        aasm_name: 'Deepak Meena',
        aasm_code: 'AASM-RJ-05',
        dealer_name: 'Balaji Paint Centre',
        contact_name: 'Ramesh Agarwal',
        territory: 'RJ-JAI-01',
        territory_name: 'Jaipur City',
        depot: 'Jaipur Depot',
        contact_email: 'balajipaintcentre@example.in',
        contact_mobile: '9414012345',
        contact_designation: 'Proprietor',
        pan_no: 'DRAPA6654H',
        gst_no: '08DRAPA6654H1Z3',
        address_line1: '27, Johari Bazaar',
        address_line2: 'Jaipur 302003',
        zone: 'North',
        state: 'Rajasthan',
        city: 'Jaipur',
        register_via: 'Admin',
      },
      account: {
        branch: 'Jaipur',
        territory: 'RJ-JAI-01',
        bank: 'ICICI Bank Ltd',
        creditLimit: 300_000,
        ledgerEntries: 20,
        notes: 4,
      },
      orders: 4,
      cart: 0,
      redeemedCoupons: 2,
      giftRedemptions: 0,
      tickets: 0,
    },
  ];
}

/**
 * The statuses the demo dealer's orders must cover. statusForAge returns values from this same
 * set.
 */
const ORDER_STATUSES = ['Pending', 'Cancel', 'Shipped', 'Delivered'] as const;

/** Orders older than a few weeks have mostly been delivered; recent ones are still on the way. */
function statusForAge(prng: Prng, days: number): string {
  // An order of up to 5 days is pending in 85 percent of cases and otherwise cancelled.
  if (days <= 5) return prng.chance(0.85) ? 'Pending' : 'Cancel';
  // Shipped is listed twice to double its chance: one half, against a quarter each for the other
  // two. This is the only branch that yields Shipped, so a dealer without an order between 6 and
  // 20 days old has none.
  if (days <= 20) return prng.pick(['Pending', 'Shipped', 'Shipped', 'Delivered']);
  return prng.chance(0.12) ? 'Cancel' : 'Delivered';
}

/**
 * Writes each order in three steps: the header with zero totals, its lines, then the totals summed
 * from those lines. The products passed in should be the active ones, and there must be at least 6
 * of them, or the loop that picks distinct products could run forever.
 */
function seedOrders(db: Db, prng: Prng, now: Date, userId: string, count: number, active: SeededProduct[]): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, user_id, status, created_by, dpl_total_paise, mrp_total_paise, invoice_file, date, time, created_at)
     VALUES (?, ?, ?, ?, 0, 0, '', ?, ?, ?)`,
  );
  // Binds the order id, the quantity and the product id, in that order.
  const insertLine = db.prepare(LINE_FROM_CATALOGUE);
  // Sums the prices stored on the order lines, so the totals agree with the lines. It has to run
  // after them: SUM over no rows gives NULL.
  const setTotals = db.prepare(
    `UPDATE orders SET
       mrp_total_paise = (SELECT SUM(quantity * mrp_paise) FROM order_lines WHERE order_id = orders.id),
       dpl_total_paise = (SELECT SUM(quantity * dpl_paise) FROM order_lines WHERE order_id = orders.id)
     WHERE id = ?`,
  );
  // Oldest first, so order numbers grow with time as they do for real orders.
  // Denser towards today, as a growing dealer's orders are.
  const ages = Array.from({ length: count }, (_, i) => Math.round(180 * ((count - i) / count) ** 1.6) - prng.int(0, 2));
  // With 30 orders the curve starts at 180 days, has fallen to 59 by the sixteenth and ends at 1,
  // before up to 2 days are taken off. About half the orders thus fall within the last two months.
  ages.forEach((ageDays) => {
    // Taking days off can push the newest order below zero, which would place it in the future.
    const days = Math.max(0, ageDays);
    const at = new Date(now.getTime() - days * DAY);
    at.setHours(prng.int(9, 19), prng.int(0, 59), prng.int(0, 59), 0);
    // An order dated today may draw an hour that has not come yet; at 10:00, a draw of 15:30
    // becomes 09:00. Orders from earlier days are not touched.
    if (at > now) at.setTime(now.getTime() - 3_600_000);
    const status = statusForAge(prng, days);
    // Order numbers start where a real dealer system's would be by now; new ones follow the highest.
    const orderId = 10001 + (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    insertOrder.run(orderId, userId, status, userId, dayText(at), clockText(at), dateTimeText(at));
    const picked = new Set<number>();
    const lines = prng.int(1, 6);
    // The set ignores a product drawn twice, so the loop goes on until the order has that many
    // different products.
    while (picked.size < lines) picked.add(prng.pick(active).id);
    // A quantity of 2 is twice as likely as each of the others.
    for (const productId of picked) insertLine.run(orderId, prng.pick([1, 2, 2, 3, 4, 5, 6, 10, 12, 24]), productId);
    setTotals.run(orderId);
  });
}

/** Fills a new database with the demo data. The same seed gives the same rows on every machine. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const now = options.now ?? new Date();
  const prng = new Prng(SEED);
  // An exception inside the callback rolls everything back, so a failed seeding leaves no
  // half-filled tables behind. The call at the very end runs the transaction; without it nothing
  // would happen.
  db.transaction(() => {
    const products = seedCatalogue(db, prng, now);
    // The status is read back because SeededProduct lacks it. Orders, carts and coupons then draw
    // from this list, so none of them names a discontinued pack.
    const active = products.filter((p) => {
      const row = db.prepare('SELECT status FROM products WHERE id = ?').get(p.id) as { status: string };
      return row.status === 'Active';
    });
    seedBanners(db, now);
    seedSchemes(db, now);
    seedTicketSubjects(db, now);

    const all = dealers(options);
    const insertUser = db.prepare(
      `INSERT INTO users (user_id, username, password_hash, role, status, image_path, ${Object.keys(all[0]!.profile).join(', ')})
       VALUES (@user_id, @username, @password_hash, 'dealer', 'Active', @image_path, ${Object.keys(all[0]!.profile)
         .map((k) => `@${k}`)
         .join(', ')})`,
    );
    // All users are inserted before any row that refers to them by user_id.
    for (const dealer of all) {
      insertUser.run({
        user_id: dealer.user_id,
        username: dealer.username,
        password_hash: hashPasswordSync(dealer.password ?? randomBytes(24).toString('hex')),
        image_path: `dealers/${dealer.user_id}.png`,
        ...dealer.profile,
      });
    }

    for (const dealer of all) {
      seedOrders(db, prng, now, dealer.user_id, dealer.orders, active);
      seedAccounts(db, prng, now, {
        userId: dealer.user_id,
        uniquecode: dealer.profile.uniquecode ?? '',
        state: dealer.profile.state ?? '',
        ...dealer.account,
      });
      seedTickets(db, prng, now, dealer.user_id, dealer.tickets);
      const insertCart = db.prepare(
        'INSERT INTO cart_items (user_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)',
      );
      const inCart = new Set<number>();
      // Picks distinct active products; for a dealer with cart 0 the loop does not run and no rows
      // are written.
      while (inCart.size < dealer.cart) inCart.add(prng.pick(active).id);
      [...inCart].forEach((productId, i) =>
        insertCart.run(
          dealer.user_id,
          productId,
          prng.int(1, 6),
          dateTimeText(new Date(now.getTime() - (dealer.cart - i) * 3_600_000)),
        ),
      );
    }

    // The demo dealer's history must show every order status.
    const present = db.prepare("SELECT DISTINCT status FROM orders WHERE user_id = '1001'").pluck().all();
    for (const status of ORDER_STATUSES) {
      // Throwing here undoes the whole seeding. It can trigger after a change to the seed, the
      // dealer's order count, or anything that draws from the prng earlier.
      if (!present.includes(status)) throw new Error(`demo orders lack the status ${status}`);
    }

    // Called once for all dealers, after the loop, so that coupon codes and transaction numbers
    // stay unique between them.
    seedLoyalty(
      db,
      prng,
      now,
      active,
      all.map((d) => ({ userId: d.user_id, redeemedCoupons: d.redeemedCoupons, giftRedemptions: d.giftRedemptions })),
    );
  })();
}
