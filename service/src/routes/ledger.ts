/*
 * Serves a dealer's ledger entries and debit/credit notes, one page at a time and optionally
 * within a range of days. Both routes pass the posted body to page, which checks the day bounds
 * and the paging before it queries, and then shape the rows with entry. Amounts are held in paise
 * and leave as rupee text.
 */
import type { FastifyInstance } from 'fastify';
import { contract } from '@nubo/contract';
import { endpoint, optionalText, signedMediaUrl, Refusal, type Body } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { rupees } from '../lib/money.ts';
import { isDayText } from '../lib/time.ts';

export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;

interface EntryRow {
  id: number;
  ledger_date: string;
  voucher_no: string;
  reference_details: string;
  to_account: string;
  debit_paise: number | null;
  credit_paise: number | null;
  /**
   * Read only for rows of ledger_notes, hence optional.
   */
  pdf_path?: string;
}

/** A whole number written as decimal text, or the fallback when the member is absent or "". */
function wholeNumber(body: Body, key: string, fallback: number): number {
  const value = optionalText(body, key);
  if (value === '') return fallback;
  // Nine digits at most keep the offset exact: the largest page with a limit of 100 gives about
  // 10^11, far below the safe integer limit.
  if (!/^\d{1,9}$/.test(value)) throw new Refusal(`"${key}" must be a whole number.`);
  return Number(value);
}

export function paging(body: Body): { limit: number; offset: number } {
  const page = wholeNumber(body, 'page', 1);
  const limit = wholeNumber(body, 'limit', DEFAULT_PAGE_SIZE);
  if (page < 1) throw new Refusal('"page" must be 1 or more.');
  if (limit < 1 || limit > MAX_PAGE_SIZE) throw new Refusal(`"limit" must be between 1 and ${MAX_PAGE_SIZE}.`);
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. A page past the end is not
  // refused, it just has no rows.
  return { limit, offset: (page - 1) * limit };
}

/** An inclusive day bound, "" for none. */
function dayBound(body: Body, key: string): string {
  const value = optionalText(body, key);
  if (value !== '' && !isDayText(value)) throw new Refusal(`"${key}" must be a date in the form yyyy-MM-dd.`);
  return value;
}

/**
 * Null means the row has no amount on that side and is shown as ""; a stored 0 still goes through
 * rupees.
 */
const amount = (paise: number | null) => (paise === null ? '' : rupees(paise));

function entry(row: EntryRow) {
  return {
    ledger_date: row.ledger_date,
    voucher_no: row.voucher_no,
    reference_details: row.reference_details,
    to_account: row.to_account,
    debit_amount: amount(row.debit_paise),
    credit_amount: amount(row.credit_paise),
  };
}

/** One page of a dealer's rows of the table, newest first, within the days given. */
function page(db: Db, table: 'ledger_entries' | 'ledger_notes', userId: string, body: Body): EntryRow[] {
  const start = dayBound(body, 'start_date');
  const end = dayBound(body, 'end_date');
  const { limit, offset } = paging(body);
  // A table name cannot be bound as a parameter, so it is put into the text; its type admits just
  // the two literals. Ordering by id within a day keeps rows of the same date in a fixed order,
  // without which pages could repeat or miss rows.
  return db
    .prepare(
      `SELECT * FROM ${table}
        WHERE user_id = @userId
          AND (@start = '' OR ledger_date >= @start)
          AND (@end = '' OR ledger_date <= @end)
        ORDER BY ledger_date DESC, id DESC
        LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, start, end, limit, offset }) as EntryRow[];
}

export function ledgerRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, contract.ledger, ({ body, dealer }) => {
    const rows = page(db, 'ledger_entries', dealer.user_id, body);
    // The balance comes from the dealer's report, not from the rows of this page, so days and
    // paging do not affect it. It is cut towards zero: 1234.9 becomes 1234 and -12.7 becomes -12.
    const report = db
      .prepare('SELECT ledger_balance FROM outstanding_reports WHERE user_id = ?')
      .get(dealer.user_id) as { ledger_balance: number } | undefined;
    return {
      status: '1',
      // Whole rupees as a JSON number; a dealer without a report has none.
      ...(report ? { balance: Math.trunc(report.ledger_balance) } : {}),
      pdf_url: '',
      data: rows.map(entry),
      message: rows.length ? 'Ledger list.' : 'No ledger entries found.',
    };
  });

  endpoint(app, db, contract.ledgerNote, ({ body, request, dealer }) => {
    const rows = page(db, 'ledger_notes', dealer.user_id, body);
    return {
      status: '1',
      data: rows.map((row) => ({ ...entry(row), pdf_file: signedMediaUrl(request, row.pdf_path ?? '', dealer) })),
      message: rows.length ? 'Debit/credit notes.' : 'No debit/credit notes found.',
    };
  });
}
