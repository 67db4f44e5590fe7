import type { Data_lager } from '../Model/LedgerModel';

/** A ledger entry as the service sends it; numbered so pages can be told apart. */
export function ledgerEntry(n: number, extra: Partial<Data_lager> & { pdf_file?: string } = {}) {
  const credit = n % 3 === 0;
  return {
    ledger_date: `2026-03-${String((n % 28) + 1).padStart(2, '0')}`,
    voucher_no: `SI/25-26/${String(n).padStart(5, '0')}`,
    reference_details: `Sales invoice INV/25-26/${String(n).padStart(5, '0')}`,
    to_account: credit ? 'HDFC Bank Ltd' : 'Sales Account',
    debit_amount: credit ? '' : `${n},250.00`,
    credit_amount: credit ? `${n},000.00` : '',
    ...extra,
  };
}

export const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ledgerEntry(from + i));
