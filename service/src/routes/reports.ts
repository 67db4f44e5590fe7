/*
 * Registers two read-only endpoints: a dealer's outstanding report and the list of schemes. Both
 * query the database on each request and map the rows to the reply, with paise amounts passed
 * through rupees and PDF paths turned into signed addresses. The report is looked up by the dealer
 * that endpoint hands over, while the scheme query takes no dealer at all.
 */
import type { FastifyInstance } from 'fastify';
import { contract } from '@nubo/contract';
import { endpoint, signedMediaUrl } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { rupees } from '../lib/money.ts';

interface ReportRow {
  dealer_uniquecode: string;
  branch: string;
  territory: string;
  state: string;
  credit_limit_paise: number;
  sales_till_date_paise: number;
  collection_till_date_paise: number;
  outstanding_paise: number;
  on_account_paise: number;
  net_balance_paise: number;
  last_receipt_paise: number;
  /**
   * Empty for a dealer without a receipt; the report handler tests this, not the amount.
   */
  last_receipt_date: string;
}

interface StageRow {
  day: string;
  amount_paise: number;
  status: string;
}

interface SchemeRow {
  scheme_unique_id: string;
  description: string;
  scheme_start_date: string;
  scheme_end_date: string;
  /**
   * A stored media path, not an address; it is signed before it goes into the reply.
   */
  pdf_path: string;
  date: string;
}

export const NO_REPORT_MESSAGE = 'No outstanding report found for your account.';

export function reportRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, contract.outstandingReport, ({ dealer }) => {
    const row = db.prepare('SELECT * FROM outstanding_reports WHERE user_id = ?').get(dealer.user_id) as
      ReportRow | undefined;
    // The amounts below need a row to read from, so a dealer without one gets status '0' and no
    // data.
    if (!row) return { status: '0', message: NO_REPORT_MESSAGE };
    // Stages sharing a position fall back to id, so they come out in the same order each time.
    const stages = db
      .prepare('SELECT day, amount_paise, status FROM balance_stages WHERE user_id = ? ORDER BY position, id')
      .all(dealer.user_id) as StageRow[];
    // A dealer who has never paid has no last receipt, rather than one of 0.00.
    const paidOnce = row.last_receipt_date !== '';
    return {
      status: '1',
      data: {
        dealer_uniquecode: row.dealer_uniquecode,
        branch: row.branch,
        territory: row.territory,
        state: row.state,
        credit_limit: rupees(row.credit_limit_paise),
        sales_till_date: rupees(row.sales_till_date_paise),
        collection_till_date: rupees(row.collection_till_date_paise),
        outstanding: rupees(row.outstanding_paise),
        on_account: rupees(row.on_account_paise),
        net_balance: rupees(row.net_balance_paise),
        balance_stage: stages.map((s) => ({ day: s.day, amount: rupees(s.amount_paise), status: s.status })),
        last_receipt: paidOnce ? rupees(row.last_receipt_paise) : '',
        last_receipt_date: row.last_receipt_date,
      },
      message: 'Outstanding report.',
    };
  });

  // The manufacturer's schemes are offered to every dealer alike; none belongs to one account.
  endpoint(app, db, contract.dealerScheme, ({ request, dealer }) => {
    const rows = db
      .prepare(
        `SELECT scheme_unique_id, description, scheme_start_date, scheme_end_date, pdf_path, date
           FROM schemes ORDER BY scheme_start_date DESC, id DESC`,
      )
      .all() as SchemeRow[];
    // The dealer matters only for signing pdf_file. An empty list is still status '1', unlike a
    // missing report.
    return {
      status: '1',
      data: rows.map((r) => ({
        scheme_unique_id: r.scheme_unique_id,
        description: r.description,
        scheme_start_date: r.scheme_start_date,
        scheme_end_date: r.scheme_end_date,
        pdf_file: signedMediaUrl(request, r.pdf_path, dealer),
        date: r.date,
      })),
      message: rows.length ? 'Scheme list.' : 'No schemes found.',
    };
  });
}
