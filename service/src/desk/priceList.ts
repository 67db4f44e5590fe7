// Loaded by the first workbook read: every process would carry it otherwise.
import type ExcelJS from 'exceljs';
import type { Db } from '../db/schema.ts';
import { DeskRefusal } from './accounts.ts';
import { checkZipSize, isZip } from './files.ts';

/** The columns of an import file, in the order the sample lists them. */
export const IMPORT_COLUMNS = [
  'product_code',
  'product_name',
  'category',
  'sub_category',
  'packaging',
  'packaging_size',
  'dpl',
  'mrp',
  'shade',
  'shade_hex',
  'packaging_code',
  'description',
] as const;
/**
 * The union of the literal names above, so a misspelt column in get() or at.get() fails to
 * compile.
 */
type Column = (typeof IMPORT_COLUMNS)[number];
/** Every file names these; a file of only these changes the prices of products already listed. */
const ALWAYS = ['product_code', 'dpl', 'mrp'] as const;
/** What a new product needs besides its code and prices. */
const FOR_NEW = ['product_name', 'category', 'sub_category', 'packaging', 'packaging_size'] as const;
/**
 * Counts only rows below the header that hold some text: 50,000 such rows pass, 50,001 refuse the
 * whole file.
 */
export const MAX_IMPORT_ROWS = 50_000;
/**
 * Spread beneath the file's own values when a product is added, so a blank or absent optional cell
 * still gives the insert a value for each of its parameters.
 */
const NEW_DEFAULTS = { shade: '', shade_hex: 'cccccc', packaging_code: '', product_description: '' };

/** The product fields an import writes, as the products table keeps them. */
export interface ProductFields {
  /**
   * The category pair below holds row ids, not names; planImport looks both up and sets them
   * together or not at all.
   */
  product_name: string;
  category_id: number;
  sub_category_id: number;
  packaging: string;
  packaging_size: string;
  /**
   * Both prices are whole paise, so planImport can compare them exactly; "1,250.50" in the file is
   * 125050 here.
   */
  dpl_paise: number;
  mrp_paise: number;
  shade: string;
  shade_hex: string;
  packaging_code: string;
  product_description: string;
}

/**
 * A product to insert. The row number counts from 1 at the top of the table, blank rows and header
 * included, so it matches what a spreadsheet shows.
 */
export interface Added {
  row: number;
  code: string;
  fields: ProductFields;
}

/**
 * An update of one listed product. The two partial records always hold the same keys, namely the
 * fields whose value differs, so an untouched field appears in neither.
 */
export interface Changed {
  row: number;
  id: number;
  code: string;
  before: Partial<ProductFields>;
  after: Partial<ProductFields>;
}

/**
 * A row left out of the plan, with the first problem found in it; the other rows of the file still
 * go ahead.
 */
export interface Refused {
  row: number;
  code: string;
  reason: string;
}

/**
 * Each data row with some text ends in exactly one of the four: added, changed, refused, or
 * counted as unchanged.
 */
export interface ImportPlan {
  added: Added[];
  changed: Changed[];
  refused: Refused[];
  unchanged: number;
}

/** Reads a CSV text: quoted fields, doubled quotes inside them, commas or semicolons, any line ending. */
export function readCsv(text: string): string[][] {
  const body = text.replace(/^\uFEFF/, '');
  // The $ alternative matches at the end of the text, so search never gives -1 and a file of one
  // line without a line break is taken whole.
  const firstLine = body.slice(0, body.search(/\r|\n|$/));
  // The header alone decides for the whole file: "product_code;dpl;mrp" splits into three parts by
  // semicolon and one by comma, so semicolon wins. A tie, as with a single column, falls to the
  // comma.
  const separator = firstLine.split(';').length > firstLine.split(',').length ? ';' : ',';
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Remembers that the current cell has already had its quoted part, so a later quote in the same
  // cell is kept as text. It is reset wherever a new cell begins.
  let wasQuoted = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (quoted) {
      if (c === '"') {
        // A doubled quote stands for one, and the extra step of i passes over its second half:
        // "5"" brush" reads as 5" brush. Separators and line breaks met in this branch are plain
        // text.
        if (body[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += c;
      continue;
    }
    // A quote opens a quoted cell only when nothing but blanks came before it, and those blanks
    // are dropped. In a cell such as 5" pipe the quote is an ordinary letter.
    if (c === '"' && cell.trim() === '' && !wasQuoted) {
      quoted = true;
      wasQuoted = true;
      cell = '';
    } else if (c === separator) {
      row.push(cell);
      cell = '';
      wasQuoted = false;
    } else if (c === '\n' || c === '\r') {
      // Takes a CR LF pair as one line end; otherwise each such line would be followed by an empty
      // row and the row numbers shown to the user would double.
      if (c === '\r' && body[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      wasQuoted = false;
    } else cell += c;
  }
  if (quoted) throw new DeskRefusal('The file ends inside a quoted cell: a closing quote (") is missing.');
  // Keeps a last line that has no line break. After a final line break both are empty, so no extra
  // row appears.
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

/**
 * Flattens a cell to the text a CSV would hold, so both formats go through the same checks. A
 * formula gives its stored result by way of a second call, and kinds not named here, such as error
 * values, become an empty string.
 */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
  if ('text' in value) return String(value.text);
  return '';
}

async function readXlsx(data: Buffer): Promise<string[][]> {
  // Must come before load, which unpacks the archive into memory.
  checkZipSize(data);
  const { default: excel } = await import('exceljs');
  const workbook = new excel.Workbook();
  try {
    await workbook.xlsx.load(data as unknown as ArrayBuffer);
  } catch {
    // Turned into a DeskRefusal so that the router draws the form again with this message instead
    // of answering with a 500 page.
    throw new DeskRefusal('The workbook is damaged and cannot be read.');
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new DeskRefusal('The workbook has no sheet.');
  const rows: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      // Placed by column number, not pushed, so that a skipped cell cannot shift the later ones
      // under the wrong heading.
      cells[column - 1] = cellText(cell.value);
    });
    // Array.from visits holes too, which map would leave in place; every gap becomes an empty
    // string, and the row's index keeps its number in the sheet.
    rows[number - 1] = Array.from(cells, (c) => c ?? '');
  });
  return Array.from(rows, (r) => r ?? []);
}

/** The rows of an uploaded CSV or XLSX file, told apart by content; the first row names the columns. */
export async function readTable(data: Buffer): Promise<string[][]> {
  if (data.length === 0) throw new DeskRefusal('The file is empty.');
  if (isZip(data)) return readXlsx(data);
  // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement characters
  // that would end up in product names.
  const text = new TextDecoder('utf-8', { fatal: true });
  let decoded: string;
  try {
    decoded = text.decode(data);
  } catch {
    throw new DeskRefusal('The file is neither a CSV file in UTF-8 nor an XLSX workbook.');
  }
  // A NUL is valid UTF-8, so the decoder lets it through, yet it does not belong in a price list.
  if (decoded.includes('\u0000')) throw new DeskRefusal('The file is neither a CSV file nor an XLSX workbook.');
  return readCsv(decoded);
}

/** Rupees as written in a price list ("1250", "1,250.50") in paise, or null. */
export function paiseOf(text: string): number | null {
  const plain = text.trim().replace(/^₹\s*/, '');
  // Groups after a comma may have two or three digits, so both "1,25,000" and "125,000" pass.
  // Signs, a third decimal and a bare ".50" do not.
  if (!/^(?:\d{1,3}(?:,\d{2,3})*|\d+)(?:\.\d{1,2})?$/.test(plain)) return null;
  const [whole, fraction = ''] = plain.replace(/,/g, '').split('.');
  // Padding makes "1250.5" count as 50 paise, not 5: 1250 * 100 + 50 = 125050. Working on the two
  // halves as integers avoids the rounding of a decimal fraction.
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  // Zero is refused, and the upper bound of 1,000,000,000 paise, which is 10,000,000 rupees, is
  // itself allowed.
  return Number.isSafeInteger(paise) && paise > 0 && paise <= 10_000_000_00 ? paise : null;
}

interface Existing extends ProductFields {
  id: number;
  product_code: string;
}

/**
 * Doubles as the list of columns applyImport may put into an UPDATE. The product code is absent,
 * so an import never renames a product.
 */
const COMPARED: Array<keyof ProductFields> = [
  'product_name',
  'category_id',
  'sub_category_id',
  'packaging',
  'packaging_size',
  'dpl_paise',
  'mrp_paise',
  'shade',
  'shade_hex',
  'packaging_code',
  'product_description',
];

/** Parses and checks a whole file against the catalogue, writing nothing. */
export function planImport(db: Db, table: string[][]): ImportPlan {
  const nonEmpty = (r: string[]) => r.some((c) => c.trim() !== '');
  const firstAt = table.findIndex(nonEmpty);
  if (firstAt < 0) throw new DeskRefusal('The file is empty.');
  // Headings are matched loosely: "Product Code" and "product-code" both become product_code.
  const header = table[firstAt]!.map((h) =>
    h
      .trim()
      .toLowerCase()
      .replace(/[\s-]+/g, '_'),
  );
  const unknown = header.filter((h) => h !== '' && !(IMPORT_COLUMNS as readonly string[]).includes(h));
  if (unknown.length) {
    throw new DeskRefusal(
      `The first row must name the columns. Unknown: ${unknown.join(', ')}. The columns are: ${IMPORT_COLUMNS.join(', ')}.`,
    );
  }
  const missing = ALWAYS.filter((c) => !header.includes(c));
  if (missing.length) {
    throw new DeskRefusal(`The first row must name the columns. Missing: ${missing.join(', ')}.`);
  }
  const twice = header.filter((h, i) => h !== '' && header.indexOf(h) !== i);
  if (twice.length) throw new DeskRefusal(`The column ${twice[0]} is named twice in the first row.`);
  // Numbers are given before blank rows are dropped. With the header at index 0 the first data row
  // is 0 + 0 + 2 = 2, as in a spreadsheet.
  const dataRows = table.slice(firstAt + 1).map((cells, i) => ({ row: firstAt + i + 2, cells }));
  const rows = dataRows.filter((r) => nonEmpty(r.cells));
  if (rows.length === 0) throw new DeskRefusal('The file names its columns but has no product rows.');
  if (rows.length > MAX_IMPORT_ROWS) {
    throw new DeskRefusal(`The file has ${rows.length} rows; at most ${MAX_IMPORT_ROWS} are taken at once.`);
  }
  const at = new Map(header.map((h, i) => [h as Column, i]));
  // Decided once from the header; without these columns the file can still change listed products,
  // but each unknown code is refused.
  const canAdd = FOR_NEW.every((c) => at.has(c));

  const products = new Map(
    (db.prepare('SELECT * FROM products').all() as Existing[]).map((p) => [p.product_code.toLowerCase(), p]),
  );
  const categories = new Map(
    (db.prepare('SELECT id, category_name FROM categories').all() as Array<{ id: number; category_name: string }>).map(
      (c) => [c.category_name.trim().toLowerCase(), c.id],
    ),
  );
  const subCategories = new Map(
    (
      db.prepare('SELECT id, category_id, sub_category_name FROM sub_categories').all() as Array<{
        id: number;
        category_id: number;
        sub_category_name: string;
      }>
    ).map((s) => [`${s.category_id}|${s.sub_category_name.trim().toLowerCase()}`, s.id]),
  );

  // Filled in a pass of its own, ignoring case, so that every row of a repeated code is refused,
  // the first included, and the message can name them all.
  const codeRows = new Map<string, number[]>();
  for (const r of rows) {
    const code = (r.cells[at.get('product_code')!] ?? '').trim().toLowerCase();
    if (code) codeRows.set(code, [...(codeRows.get(code) ?? []), r.row]);
  }

  const plan: ImportPlan = { added: [], changed: [], refused: [], unchanged: 0 };
  for (const { row, cells } of rows) {
    const get = (c: Column) => (at.has(c) ? (cells[at.get(c)!] ?? '').trim() : '');
    const code = get('product_code');
    const refuse = (reason: string) => plan.refused.push({ row, code, reason });
    // An unquoted comma in a price shows up here: under three headings, A1,1,250,300 has four
    // cells. Empty cells at the end are harmless.
    if (cells.length > header.length && cells.slice(header.length).some((c) => c.trim() !== '')) {
      refuse(`The row has more cells than the first row names columns.`);
      continue;
    }
    if (!/^[A-Za-z0-9][A-Za-z0-9._/-]{0,39}$/.test(code)) {
      refuse(code ? 'The product code may hold only letters, digits, dots, dashes and slashes.' : 'No product code.');
      continue;
    }
    const same = codeRows.get(code.toLowerCase()) ?? [];
    if (same.length > 1) {
      refuse(`Duplicate code: the file lists ${code} on rows ${same.join(', ')}.`);
      continue;
    }
    const dpl = paiseOf(get('dpl'));
    const mrp = paiseOf(get('mrp'));
    if (dpl === null || mrp === null) {
      refuse(`Bad price: ${dpl === null ? `dpl "${get('dpl')}"` : `mrp "${get('mrp')}"`} is not an amount in rupees.`);
      continue;
    }
    if (dpl > mrp) {
      refuse('Bad price: the dealer price (dpl) is above the MRP.');
      continue;
    }
    const existing = products.get(code.toLowerCase());
    // Holds only what the row states. A blank cell sets no key, so on a listed product it leaves
    // the stored value alone and cannot clear it.
    const fields: Partial<ProductFields> = { dpl_paise: dpl, mrp_paise: mrp };
    const text: Array<[Column, keyof ProductFields, number]> = [
      ['product_name', 'product_name', 120],
      ['packaging', 'packaging', 60],
      ['packaging_size', 'packaging_size', 30],
      ['shade', 'shade', 60],
      ['packaging_code', 'packaging_code', 40],
      ['description', 'product_description', 2000],
    ];
    // Keeps the first complaint only, since ||= assigns while it is still empty.
    let bad = '';
    for (const [column, field, most] of text) {
      const value = get(column);
      if (value.length > most) bad ||= `The ${column} is longer than ${most} letters.`;
      else if (value !== '') (fields as Record<string, unknown>)[field] = value;
    }
    const hex = get('shade_hex').replace(/^#/, '');
    if (hex !== '') {
      if (/^[0-9a-f]{6}$/i.test(hex)) fields.shade_hex = hex.toLowerCase();
      else bad ||= `The shade_hex "${get('shade_hex')}" is not a colour such as 1a2b3c.`;
    }
    const categoryName = get('category');
    const subName = get('sub_category');
    // Filling either cell calls for both. The sub-category is looked up under its category's id,
    // so the same name may exist in several categories.
    if (categoryName !== '' || subName !== '') {
      const categoryId = categories.get(categoryName.toLowerCase());
      if (categoryId === undefined) bad ||= `Unknown category "${categoryName}".`;
      else {
        const subId = subCategories.get(`${categoryId}|${subName.toLowerCase()}`);
        if (subId === undefined) bad ||= `Unknown sub-category "${subName}" of ${categoryName}.`;
        else Object.assign(fields, { category_id: categoryId, sub_category_id: subId });
      }
    }
    if (bad) {
      refuse(bad);
      continue;
    }
    if (!existing) {
      if (!canAdd) {
        refuse(`No product has the code ${code}; a new product needs the columns ${FOR_NEW.join(', ')}.`);
        continue;
      }
      const empty = FOR_NEW.filter((c) => get(c) === '');
      if (empty.length) {
        refuse(`No product has the code ${code}; a new product needs ${empty.join(', ')}.`);
        continue;
      }
      // The cast holds because all of FOR_NEW is filled, the category ids were found, both prices
      // were parsed and the defaults cover the rest.
      plan.added.push({
        row,
        code,
        fields: { ...NEW_DEFAULTS, ...fields } as ProductFields,
      });
      continue;
    }
    const before: Partial<ProductFields> = {};
    const after: Partial<ProductFields> = {};
    for (const key of COMPARED) {
      const value = fields[key];
      if (value !== undefined && value !== existing[key]) {
        (before as Record<string, unknown>)[key] = existing[key];
        (after as Record<string, unknown>)[key] = value;
      }
    }
    if (Object.keys(after).length === 0) plan.unchanged++;
    else plan.changed.push({ row, id: existing.id, code: existing.product_code, before, after });
  }
  return plan;
}

/** Writes a plan; the caller runs it inside the transaction that also marks the import applied. */
export function applyImport(db: Db, plan: ImportPlan, by: string, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO products (product_name, product_code, category_id, sub_category_id, packaging, packaging_size,
        dpl_paise, mrp_paise, shade, shade_hex, packaging_code, product_description, created_at, created_by)
     VALUES (@product_name, @code, @category_id, @sub_category_id, @packaging, @packaging_size, @dpl_paise,
        @mrp_paise, @shade, @shade_hex, @packaging_code, @product_description, @at, @by)`,
  );
  const at = now.toISOString();
  for (const a of plan.added) insert.run({ ...a.fields, code: a.code, at, by });
  // Rows that change the same columns produce the same SQL text and share one prepared statement;
  // keys follow the order of COMPARED, which keeps that text equal.
  const updates = new Map<string, ReturnType<Db['prepare']>>();
  for (const c of plan.changed) {
    // Column names go into the SQL text, where no parameter can stand, so only names from COMPARED
    // pass. At least one must remain, which planImport ensures by counting rows without a
    // difference as unchanged.
    const keys = Object.keys(c.after).filter((k) => (COMPARED as string[]).includes(k));
    const sql = `UPDATE products SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`;
    if (!updates.has(sql)) updates.set(sql, db.prepare(sql));
    updates.get(sql)!.run({ ...c.after, id: c.id });
  }
}
