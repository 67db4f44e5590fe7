import type { Data_lager } from '../Model/LedgerModel';

export const LEDGER_FILE_NAME = 'Dealer_lager_file.xlsx';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const COLUMNS: [header: string, key: keyof Data_lager, width: number][] = [
  ['Ledger date', 'ledger_date', 12],
  ['Voucher No', 'voucher_no', 20],
  ['Reference Details', 'reference_details', 40],
  ['To Account', 'to_account', 40],
  ['Debit', 'debit_amount', 12],
  ['Credit', 'credit_amount', 12],
];

/**
 * The loaded entries as an xlsx workbook: a styled header row, then one row
 * per entry with every value as the text it came as. The spreadsheet library
 * is large, so it is fetched only when a dealer asks for the file.
 */
export async function ledgerWorkbook(entries: readonly Data_lager[]): Promise<Uint8Array> {
  const loaded = await import('exceljs');
  // A CommonJS bundle: some loaders give its exports by name, others only as the default.
  const { Workbook } = 'Workbook' in loaded ? loaded : (loaded as { default: typeof loaded }).default;
  const workbook = new Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  COLUMNS.forEach(([header, , width], i) => {
    sheet.getColumn(i + 1).width = width;
    const cell = sheet.getCell(1, i + 1);
    cell.value = header;
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF333F4F' } };
    cell.font = { bold: true, size: 12, color: { argb: 'FFFFFFFF' } };
  });
  entries.forEach((entry, i) => {
    const row = sheet.getRow(i + 2);
    COLUMNS.forEach(([, key], c) => {
      const value = entry[key];
      // Strings stay strings: no date or number is read into them.
      if (value != null) row.getCell(c + 1).value = value;
    });
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer as ArrayBuffer);
}
