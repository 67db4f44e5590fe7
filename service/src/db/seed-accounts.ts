/*
 * Fills the ledger, notes, outstanding report and ageing stages of one dealer, and separately the
 * list of schemes, with made-up rows dated relative to the given now. The dealer's ledger is built
 * first, entry by entry, because its running debit and credit totals limit the later receipts and
 * then supply the report and stages. The notes are written on their own and leave those totals
 * alone. Amounts are integers in paise unless a line converts them. The dealer's figures come from
 * the passed generator, so adding or moving a draw changes the values after it; the schemes use no
 * random values.
 */
import type { Db } from './schema.ts';
import type { Prng } from '../lib/random.ts';
import { dayText } from '../lib/time.ts';

/**
 * One day in milliseconds. Offsets are whole multiples of 24 hours, not calendar days.
 */
const DAY = 86_400_000;

export interface AccountDealer {
  userId: string;
  uniquecode: string;
  branch: string;
  territory: string;
  state: string;
  /**
   * Serves as the counter-account of receipts, and its first four characters, in capitals, begin
   * the UTR references.
   */
  bank: string;
  /** Credit limit in rupees. */
  creditLimit: number;
  /**
   * Zero is allowed: the loop that divides by it never runs, and the report is still written with
   * zero totals.
   */
  ledgerEntries: number;
  notes: number;
}

/**
 * The year starts in April, which is month 3 counting from 0, in local time. 15 March 2025 gives
 * 24-25 and 1 April 2025 gives 25-26.
 */
function financialYear(d: Date): string {
  const start = d.getMonth() >= 3 ? d.getFullYear() : d.getFullYear() - 1;
  return `${String(start).slice(2)}-${String(start + 1).slice(2)}`;
}

/** Ledger entries, debit/credit notes and the outstanding report of one dealer. */
export function seedAccounts(db: Db, prng: Prng, now: Date, dealer: AccountDealer): void {
  const insertEntry = db.prepare(
    `INSERT INTO ledger_entries (user_id, ledger_date, voucher_no, reference_details, to_account, debit_paise, credit_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Debits less credits is the balance owed so far. It decides which kinds of entry are possible
  // and how large a receipt may be.
  let debits = 0;
  let credits = 0;
  let invoiceNo = prng.int(1200, 2400);
  let receiptNo = prng.int(300, 700);
  let lastReceipt: { date: Date; paise: number } | null = null;
  // Invoice amounts by age, newest bucket first. Freight debits are not entered here, which
  // matters when the outstanding amount is split below.
  const ageing = [0, 0, 0, 0, 0];
  // Spread evenly over the past year, oldest first, so the running balance is believable.
  for (let i = 0; i < dealer.ledgerEntries; i++) {
    // The first entry falls 365 days back and the last one step before now. With 73 entries the
    // step is 5 days, so they run from 365 to 5 days ago.
    const date = new Date(now.getTime() - Math.round(((dealer.ledgerEntries - i) * 365 * DAY) / dealer.ledgerEntries));
    const fy = financialYear(date);
    // One draw picks the kind: once Rs. 20,000 is owed, about 55% are invoices, 37% receipts and
    // 8% journal entries.
    const kind = prng.next();
    // Until enough is owed, every entry is an invoice, so no receipt exceeds the balance.
    if (kind < 0.55 || debits - credits < 2_000_000) {
      invoiceNo += 1;
      // Steps of 1000 paise, so Rs. 4,000 to Rs. 90,000 in whole tens of rupees.
      const paise = prng.int(400, 9000) * 1000;
      debits += paise;
      const age = (now.getTime() - date.getTime()) / DAY;
      // Upper bounds are inclusive and ages fractional: exactly 30 days is bucket 0, 30.5 days is
      // bucket 1. The limits must match the stage labels below.
      const bucket = age <= 30 ? 0 : age <= 60 ? 1 : age <= 90 ? 2 : age <= 180 ? 3 : 4;
      ageing[bucket] = (ageing[bucket] ?? 0) + paise;
      insertEntry.run(
        dealer.userId,
        dayText(date),
        `SI/${fy}/${String(invoiceNo).padStart(5, '0')}`,
        `Sales invoice INV/${fy}/${String(invoiceNo).padStart(5, '0')}`,
        'Sales Account',
        paise,
        null,
      );
    } else if (kind < 0.92) {
      receiptNo += 1;
      // Payments trail the invoices so an outstanding balance remains.
      const paise = Math.round(((debits - credits) * prng.int(40, 85)) / 100 / 10000) * 10000;
      // The receipt is 40 to 85% of the balance, rounded to Rs. 100. At least Rs. 20,000 is owed
      // here, so the rounding of at most Rs. 50 cannot take it past the balance: 2,000,000 paise
      // at 40% pays 800,000.
      credits += paise;
      // Entries run oldest first, so the value left after the loop is the latest receipt.
      lastReceipt = { date, paise };
      const mode = prng.pick(['NEFT', 'RTGS', 'Cheque', 'UPI']);
      const reference =
        mode === 'Cheque'
          ? `Cheque No. ${prng.int(100000, 999999)} dated ${dayText(date)}`
          : `${mode} UTR ${dealer.bank.slice(0, 4).toUpperCase()}${prng.int(10000000, 99999999)}`;
      insertEntry.run(
        dealer.userId,
        dayText(date),
        `RV/${fy}/${String(receiptNo).padStart(5, '0')}`,
        reference,
        dealer.bank,
        null,
        paise,
      );
    } else {
      // At most Rs. 900, while at least Rs. 20,000 is owed in this branch, so a discount cannot
      // turn the balance negative.
      const paise = prng.int(50, 900) * 100;
      const discount = prng.chance(0.6);
      if (discount) credits += paise;
      else debits += paise;
      insertEntry.run(
        dealer.userId,
        dayText(date),
        `JV/${fy}/${String(prng.int(100, 999)).padStart(5, '0')}`,
        discount ? 'Cash discount for early payment' : 'Freight charges recovered',
        discount ? 'Discount Allowed' : 'Freight Outward',
        discount ? null : paise,
        discount ? paise : null,
      );
    }
  }

  const insertNote = db.prepare(
    `INSERT INTO ledger_notes (user_id, ledger_date, voucher_no, reference_details, to_account, debit_paise, credit_paise, pdf_path)
     VALUES (?, ?, ?, ?, ?, ?, ?, '')`,
  );
  // The path contains the row's own id, known only after the insert, so each note is inserted with
  // an empty path and then updated.
  const setNotePdf = db.prepare('UPDATE ledger_notes SET pdf_path = ? WHERE id = ?');
  const creditReasons: Array<[string, string]> = [
    ['Scheme discount - Monsoon Bonanza', 'Scheme Discount'],
    ['Rate difference on invoice', 'Rate Difference'],
    ['Goods returned - damaged in transit', 'Sales Returns'],
    ['Quantity discount for the quarter', 'Scheme Discount'],
    ['Tinting machine incentive', 'Dealer Incentive'],
  ];
  const debitReasons: Array<[string, string]> = [
    ['Interest on delayed payment', 'Interest Received'],
    ['Cheque return charges', 'Bank Charges Recovered'],
    ['Freight charges for urgent dispatch', 'Freight Outward'],
  ];
  for (let i = 0; i < dealer.notes; i++) {
    // Same spacing as the ledger over 300 days: 6 notes fall 300, 250, 200, 150, 100 and 50 days
    // back.
    const date = new Date(now.getTime() - Math.round(((dealer.notes - i) * 300 * DAY) / dealer.notes));
    const fy = financialYear(date);
    const credit = prng.chance(0.65);
    const [reason, account] = credit ? prng.pick(creditReasons) : prng.pick(debitReasons);
    const paise = prng.int(200, 6000) * 100;
    // Credit and debit notes share one running number from 100, so the second note ends in 00101
    // whichever prefix it has.
    const result = insertNote.run(
      dealer.userId,
      dayText(date),
      `${credit ? 'CN' : 'DN'}/${fy}/${String(100 + i).padStart(5, '0')}`,
      reason,
      account,
      credit ? null : paise,
      credit ? paise : null,
    );
    setNotePdf.run(`notes/${result.lastInsertRowid}.pdf`, result.lastInsertRowid);
  }

  const outstanding = Math.max(debits - credits, 0);
  // Scale the ageing of the invoices to the amount still open, oldest money paid first.
  const buckets = [0, 0, 0, 0, 0];
  // Filling from the newest bucket leaves the oldest invoices as the paid ones. Ageing 300, 200,
  // 0, 0, 500 with 600 outstanding gives 300, 200, 0, 0, 100.
  let left = outstanding;
  for (let b = 0; b < 5; b++) {
    const share = Math.min(left, ageing[b] ?? 0);
    buckets[b] = share;
    left -= share;
  }
  // Freight debits can make the outstanding amount exceed all invoices. The rest goes to the
  // oldest bucket, so the five always add up to the outstanding amount.
  buckets[4] = (buckets[4] ?? 0) + left;
  const creditLimitPaise = dealer.creditLimit * 100;
  const onAccount = prng.int(0, 40) * 100000;
  // The last value is the unused credit in whole rupees, unlike the paise columns, and is negative
  // when the dealer is over the limit. Without any receipt, the amount is 0 and the date an empty
  // text.
  db.prepare(
    `INSERT INTO outstanding_reports (user_id, dealer_uniquecode, branch, territory, state, credit_limit_paise,
        sales_till_date_paise, collection_till_date_paise, outstanding_paise, on_account_paise, net_balance_paise,
        last_receipt_paise, last_receipt_date, ledger_balance)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    dealer.userId,
    dealer.uniquecode,
    dealer.branch,
    dealer.territory,
    dealer.state,
    creditLimitPaise,
    debits,
    credits,
    outstanding,
    onAccount,
    outstanding - onAccount,
    lastReceipt?.paise ?? 0,
    lastReceipt ? dayText(lastReceipt.date) : '',
    Math.round((creditLimitPaise - outstanding) / 100),
  );
  const insertStage = db.prepare(
    'INSERT INTO balance_stages (user_id, position, day, amount_paise, status) VALUES (?, ?, ?, ?, ?)',
  );
  // The order is that of the buckets: each label takes the amount at its own index, and a row is
  // written even for zero.
  const labels: Array<[string, string]> = [
    ['0-30 Days', 'Current'],
    ['31-60 Days', 'Due'],
    ['61-90 Days', 'Overdue'],
    ['91-180 Days', 'Overdue'],
    ['180+ Days', 'Critical'],
  ];
  labels.forEach(([day, status], i) => insertStage.run(dealer.userId, i + 1, day, buckets[i] ?? 0, status));
}

/** The full terms of a large scheme: enough text for a document of several pages. */
function detailedTerms(start: Date, end: Date): string[] {
  const products = [
    ['Nubo WeatherGuard Max', 'every pack size and every shade, tinted or ready mixed'],
    ['Nubo FlexiShield Elastomeric', 'packs of 1 L, 4 L and 20 L in every shade'],
  ];
  // Lower bound, upper bound and percentage. The text "and above" is compared literally when the
  // line is built, to leave out the "to Rs." part.
  const slabs: Array<[string, string, number]> = [
    ['50,000', '99,999', 3],
    ['1,00,000', '1,99,999', 3.5],
    ['2,00,000', '3,49,999', 4],
    ['3,50,000', '4,99,999', 4.5],
    ['5,00,000', 'and above', 5],
  ];
  const weeks: string[] = [];
  // A week starting exactly on the end day still counts. A scheme of 90 days gives 13 weeks, the
  // last starting on day 84.
  for (let t = start.getTime(), n = 1; t <= end.getTime(); t += 7 * DAY, n++) {
    const from = new Date(t);
    // Cuts the last week at the scheme's end: over 10 days, week 2 runs from day 7 to day 10.
    const to = new Date(Math.min(t + 6 * DAY, end.getTime()));
    weeks.push(
      `Week ${n} (${dayText(from)} to ${dayText(to)}): invoices of this week count towards the slab of the whole scheme period; dispatches booked by Saturday leave the depot the following Monday.`,
    );
  }
  const terms = [
    "Only invoices raised by the company on the dealer's own account count; purchases through a sub-dealer or another distributor do not.",
    'The slab is set by the total invoice value before tax of the eligible products in the scheme period, less goods returned in that period.',
    'The discount is given as a credit note within 30 days of the end of the scheme and is adjusted against the next invoices.',
    'Invoices that are overdue by more than 60 days at the end of the scheme are left out until they are paid.',
    'A dealer whose account is on hold for credit reasons during the scheme qualifies only for invoices raised before the hold.',
    'Tinted volumes count at the volume of the base invoiced; the tinter used is not counted.',
    'Free goods, samples and display material are not eligible and do not count towards a slab.',
    'The scheme cannot be combined with any other discount scheme on the same products, except the early payment cash discount.',
    'Rate differences and price increases announced during the scheme do not change the slab a dealer has reached.',
    'Goods returned after the scheme for reasons other than damage in transit are deducted from the credit note already issued.',
    'The company may check the stock and sales records of a dealer before the credit note is issued.',
    'Any dispute is settled by the regional manager; the decision of the company on eligibility is final.',
    'The scheme applies in the territories of the West and South zones only, and to dealers registered before the scheme start date.',
    "The company may change or end the scheme with seven days' notice; invoices raised before the notice keep the original terms.",
  ];
  return [
    'Eligible products',
    ...products.map(([name, packs]) => `${name}: ${packs}.`),
    'Discount slabs',
    ...slabs.map(
      ([from, to, pct]) =>
        `Purchases of Rs. ${from} ${to === 'and above' ? 'and above' : `to Rs. ${to}`}: an additional ${pct}% discount on the invoice value before tax.`,
    ),
    'Dispatch calendar',
    ...weeks,
    'Terms and conditions',
    ...terms.map((term, i) => `${i + 1}. ${term}`),
  ];
}

export function seedSchemes(db: Db, now: Date): void {
  // Description, start and end in days from now, details. Negative offsets lie in the past, so
  // -120 and -30 make a scheme that has already ended.
  const schemes: Array<[string, number, number, string]> = [
    [
      'Monsoon Bonanza - Exterior Emulsions',
      -40,
      50,
      'Up to 5% extra discount on WeatherGuard Max and FlexiShield purchases above Rs. 50,000 in the scheme period.',
    ],
    [
      'Diwali Dhamaka Dealer Scheme',
      -10,
      45,
      'Double loyalty points on every coupon and a gold coin for purchases above Rs. 3,00,000.',
    ],
    [
      'Retail Growth Incentive - Quarter 3',
      -75,
      15,
      'An incentive of 2% on growth over the same quarter of last year, paid as a credit note.',
    ],
    [
      'Woodcraft Champion Offer',
      -120,
      -30,
      'A free 1 L Woodcraft PU Interior with every 20 L of Woodcraft Melamine bought.',
    ],
    [
      'DampStop Volume Slab Scheme',
      -20,
      70,
      'Slab discounts of 3%, 4% and 5% on waterproofing volumes of 200 L, 500 L and 1000 L.',
    ],
    [
      'Tinting Machine Upgrade Offer',
      -200,
      -100,
      'Exchange an old tinting machine for a new one at 40% off against a yearly purchase commitment.',
    ],
    [
      'Early Payment Cash Discount',
      -300,
      65,
      'A cash discount of 2% on invoices paid within 7 days and 1% within 15 days.',
    ],
    [
      'Dealer Meet Qualifier',
      -5,
      85,
      'Dealers who reach their annual target qualify for the dealer meet and family tour.',
    ],
  ];
  const insert = db.prepare(
    `INSERT INTO schemes (id, scheme_unique_id, description, details, scheme_start_date, scheme_end_date, pdf_path, date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position sets the id, the number in the unique id and the PDF path, so inserting a scheme
  // in the middle renumbers those after it. The first must stay first, since the detailed terms
  // name its products.
  schemes.forEach(([description, startOffset, endOffset, details], i) => {
    const start = new Date(now.getTime() + startOffset * DAY);
    const end = new Date(now.getTime() + endOffset * DAY);
    // The year in the unique id is that of the start date, and the scheme is dated three days
    // before it starts.
    insert.run(
      i + 1,
      `SCH-${financialYear(start)}-${String(i + 1).padStart(3, '0')}`,
      description,
      [
        details,
        "Terms: the scheme applies to invoices raised in the scheme period. The company's decision on eligibility is final.",
        // The first scheme carries its full terms, a document of several pages.
        ...(i === 0 ? detailedTerms(start, end) : []),
      ].join('\n'),
      dayText(start),
      dayText(end),
      `schemes/${i + 1}.pdf`,
      dayText(new Date(start.getTime() - 3 * DAY)),
    );
  });
}
