/*
 * Builds a one-sheet xlsx file in memory from ledger entries by writing its XML parts as strings.
 * The parts that never vary are constants, while the worksheet and the shared string table are
 * made on each call. Rows come first, because writing a cell registers its text, and the table is
 * then written from what was registered. Finally the parts are encoded as UTF-8 and zipped into
 * the returned bytes.
 */
import type { Data_lager } from '../Model/LedgerModel';
import { utf8, zipStored } from './zipStored';

export const LEDGER_FILE_NAME = 'Dealer_lager_file.xlsx';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The position here decides the column letter, so reordering this list moves headers, values and
 * widths together. Widths are in characters, the unit of the sheet's col elements.
 */
const COLUMNS: [header: string, key: keyof Data_lager, width: number][] = [
  ['Ledger date', 'ledger_date', 12],
  ['Voucher No', 'voucher_no', 20],
  ['Reference Details', 'reference_details', 40],
  ['To Account', 'to_account', 40],
  ['Debit', 'debit_amount', 12],
  ['Credit', 'credit_amount', 12],
];

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
/**
 * Serves both as the namespace of the r: prefix and as the stem of the relationship types; PKG_REL
 * is the namespace of the .rels parts themselves.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// Characters XML 1.0 cannot carry at all; a reader refuses the whole file for one.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
/**
 * The ampersand must be replaced before the others, or the & of a fresh &lt; would be escaped
 * again into &amp;lt;. Tab, line feed and carriage return are not in NOT_XML and stay.
 */
const escapeXml = (text: string) =>
  text.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Holds for indexes 0 to 25 only: 0 gives A, 5 gives F, and 26 would give "[" instead of AA.
 */
const columnLetter = (index: number) => String.fromCharCode(65 + index);

/**
 * The names and ids in these parts refer to each other: the sheet's r:id in the workbook must
 * match an Id in its rels, each Target must be a part in the zip, and each Override must name one.
 * Renaming or adding a part means changing all of these places.
 */
const PARTS = {
  '[Content_Types].xml':
    `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
    '</Types>',
  '_rels/.rels':
    `${XML}<Relationships xmlns="${PKG_REL}">` +
    `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/>` +
    '</Relationships>',
  'xl/workbook.xml':
    `${XML}<workbook xmlns="${MAIN}" xmlns:r="${REL}">` +
    '<sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>',
  'xl/_rels/workbook.xml.rels':
    `${XML}<Relationships xmlns="${PKG_REL}">` +
    `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
    `<Relationship Id="rId2" Type="${REL}/styles" Target="styles.xml"/>` +
    `<Relationship Id="rId3" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>` +
    '</Relationships>',
  // Style 1 is the header's: bold white 12 pt on dark slate. Fill 1 (gray125) is one every reader expects.
  'xl/styles.xml':
    `${XML}<styleSheet xmlns="${MAIN}">` +
    '<fonts count="2">' +
    '<font><sz val="11"/><color theme="1"/><name val="Calibri"/><family val="2"/><scheme val="minor"/></font>' +
    '<font><b/><sz val="12"/><color rgb="FFFFFFFF"/><name val="Calibri"/><family val="2"/><scheme val="minor"/></font>' +
    '</fonts>' +
    '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>' +
    '<fill><patternFill patternType="solid"><fgColor rgb="FF333F4F"/><bgColor indexed="64"/></patternFill></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
    '<xf numFmtId="0" fontId="1" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1"/></cellXfs>' +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>',
};

/**
 * The loaded entries as an xlsx workbook: a styled header row, then one row
 * per entry with every value as the text it came as (shared strings, so no
 * reader turns a voucher number or a formula-like text into anything else).
 */
export async function ledgerWorkbook(entries: readonly Data_lager[]): Promise<Uint8Array> {
  // A text's position in this array is the number its cells store, so entries may only be
  // appended, never reordered or removed.
  const strings: string[] = [];
  const indexOf = new Map<string, number>();
  let uses = 0;
  // Counts every use but stores each distinct text once. With one entry holding only voucher JV/9,
  // the six headers take indexes 0 to 5, JV/9 gets 6, and uses ends at 7.
  const stringIndex = (text: string) => {
    uses += 1;
    let i = indexOf.get(text);
    if (i === undefined) {
      i = strings.length;
      strings.push(text);
      indexOf.set(text, i);
    }
    return i;
  };
  // t="s" marks the value as an index into the shared strings, not a number to show. The style is
  // a ready attribute with its own leading space, or empty for the default style.
  const cell = (column: number, row: number, text: string, style: string) =>
    `<c r="${columnLetter(column)}${row}"${style} t="s"><v>${stringIndex(text)}</v></c>`;

  const rows: string[] = [];
  rows.push(`<row r="1">${COLUMNS.map(([header], c) => cell(c, 1, header, ' s="1"')).join('')}</row>`);
  entries.forEach((entry, i) => {
    // Sheet rows count from 1 and the header takes the first, so entry 0 goes to row 2.
    const r = i + 2;
    let cells = '';
    COLUMNS.forEach(([, key], c) => {
      const value = entry[key];
      // Only null and undefined are left out; an empty string or a zero still gets a cell.
      if (value != null) cells += cell(c, r, String(value), '');
    });
    rows.push(`<row r="${r}">${cells}</row>`);
  });
  const cols = COLUMNS.map(([, , width], c) => `<col min="${c + 1}" max="${c + 1}" width="${width}" customWidth="1"/>`);
  // The format fixes the order of these children: dimension, cols, then sheetData. Three entries
  // give the dimension A1:F4, and none gives A1:F1.
  const sheet =
    `${XML}<worksheet xmlns="${MAIN}" xmlns:r="${REL}">` +
    `<dimension ref="A1:${columnLetter(COLUMNS.length - 1)}${entries.length + 1}"/>` +
    `<cols>${cols.join('')}</cols><sheetData>${rows.join('')}</sheetData></worksheet>`;
  // Must stay after the rows, since building them fills strings and uses. xml:space="preserve"
  // keeps spaces at either end of a text, which a reader could otherwise trim.
  const shared =
    `${XML}<sst xmlns="${MAIN}" count="${uses}" uniqueCount="${strings.length}">` +
    strings.map((s) => `<si><t xml:space="preserve">${escapeXml(s)}</t></si>`).join('') +
    '</sst>';

  return zipStored([
    ...Object.entries(PARTS).map(([name, xml]) => ({ name, data: utf8(xml) })),
    { name: 'xl/worksheets/sheet1.xml', data: utf8(sheet) },
    { name: 'xl/sharedStrings.xml', data: utf8(shared) },
  ]);
}
