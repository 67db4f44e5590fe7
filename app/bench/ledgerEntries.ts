/** Ledger entries shaped like the service's, for the benchmarks. */
export function benchEntries(count: number) {
  return Array.from({ length: count }, (_, i) => {
    // Each entry depends on its index alone, so runs get identical data: index 0 is a credit,
    // RV/25-26/10000 for 1,000.00, and index 1 a debit, SI/25-26/10001 for 2,001.00.
    const credit = i % 3 === 0;
    const no = String(10000 + i).padStart(5, '0');
    return {
      ledger_date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      voucher_no: `${credit ? 'RV' : 'SI'}/25-26/${no}`,
      reference_details: credit ? `NEFT UTR HDFC${81234567 + i}` : `Sales invoice INV/25-26/${no}`,
      to_account: credit ? 'HDFC Bank Ltd' : 'Sales Account',
      debit_amount: credit ? '' : `${(i % 90) + 1},${String(i % 1000).padStart(3, '0')}.00`,
      credit_amount: credit ? `${(i % 70) + 1},000.00` : '',
    };
  });
}
