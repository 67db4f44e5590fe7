/*
 * Checks the generated ledger file by opening it with independent readers rather than comparing
 * XML text. Most cases go through readBack, which builds the workbook, loads it with exceljs and
 * returns the first sheet along with the raw bytes. The bytes are also unzipped with checksums on,
 * and the utf8 encoder is compared with Node's Buffer.
 */
import { createRequire } from 'node:module';
import { Workbook } from 'exceljs';
import type { Data_lager } from '../Model/LedgerModel';
import { ledgerWorkbook } from './ledgerWorkbook';
import { utf8 } from './zipStored';

// The zip reader that spreadsheet libraries use, asked to check every entry's checksum as Excel does.
const JSZip = createRequire(require.resolve('exceljs'))('jszip') as {
  loadAsync(data: Uint8Array, options: { checkCRC32: boolean }): Promise<{ files: Record<string, unknown> }>;
};

/**
 * slice() copies the bytes into a buffer of exactly their length, so .buffer holds the file and
 * nothing around it.
 */
async function readBack(entries: Data_lager[]) {
  const bytes = await ledgerWorkbook(entries);
  const workbook = new Workbook();
  await workbook.xlsx.load(bytes.slice().buffer as ArrayBuffer);
  return { bytes, sheet: workbook.worksheets[0]! };
}

describe('the ledger workbook', () => {
  it.each([
    ['markup characters', 'A&B <b>"x"</b> \'y\''],
    ['the rupee sign and text beyond the basic plane', '₹ 1,250 · 𝄞 😀'],
    ['spaces at either end', '  padded  '],
    ['a line break', 'first\nsecond'],
    ['a formula-like text', '=HYPERLINK("x")'],
    ['a number-like text with leading zeros', '000123'],
  ])('keeps %s exactly as text', async (_name, text) => {
    // The same text in two columns also exercises sharing: B2 and C2 refer to one entry of the
    // string table.
    const { sheet } = await readBack([{ voucher_no: text, reference_details: text }]);
    expect(sheet.getCell('B2').value).toBe(text);
    expect(sheet.getCell('C2').value).toBe(text);
  });

  it('drops the control characters XML cannot carry instead of writing a file no reader opens', async () => {
    const { sheet } = await readBack([{ voucher_no: 'a\u0001b\u001fc' }]);
    expect(sheet.getCell('B2').value).toBe('abc');
  });

  it('leaves a missing value an empty cell and writes a header row even for no entries', async () => {
    const { sheet } = await readBack([{ voucher_no: 'JV/9' }]);
    // A2 has no cell at all, yet JV/9 still lands in B2 because each cell carries its own
    // reference.
    expect(sheet.getCell('A2').value).toBeNull();
    expect(sheet.getCell('B2').value).toBe('JV/9');
    const empty = await readBack([]);
    expect(empty.sheet.rowCount).toBe(1);
    expect(empty.sheet.getCell('F1').value).toBe('Credit');
  });

  it('is a zip whose every entry passes its checksum', async () => {
    const { bytes } = await readBack([{ ledger_date: '2026-03-02', voucher_no: 'SI/1', to_account: 'Dealer ₹' }]);
    const zip = await JSZip.loadAsync(bytes, { checkCRC32: true });
    // Sorted because only the set of parts matters here: five fixed ones plus the sheet and its
    // strings.
    expect(Object.keys(zip.files).sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/sharedStrings.xml',
      'xl/styles.xml',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
    ]);
  });
});

describe('utf8', () => {
  it.each([
    ['ascii', 'Ab1'],
    ['two-byte', 'é£'],
    ['three-byte', '₹€'],
    ['a pair of surrogates', '😀'],
  ])('encodes %s as Buffer does', (_name, text) => {
    expect(Buffer.from(utf8(text))).toEqual(Buffer.from(text, 'utf8'));
  });

  it('writes a lone surrogate as the replacement character', () => {
    expect(Buffer.from(utf8('a\ud800b'))).toEqual(Buffer.from('a\ufffdb', 'utf8'));
  });
});
