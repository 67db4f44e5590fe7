/** Lines of "code quantity" as a dealer types or pastes them, matched against the catalogue. */

/** The most one typed line may ask for; anything longer is a typing slip. */
export const MAX_LINE_QUANTITY = 99999;

export interface TypedLine {
  /** The line's number in the text, from 1, for the dealer to find it. */
  row: number;
  code: string;
  /** Undefined when the quantity is not a whole number from 1 to MAX_LINE_QUANTITY. */
  quantity: number | undefined;
  /** The quantity as typed ("" for a code alone). */
  quantityText: string;
}

export interface QuickLine<P> extends TypedLine {
  /** The catalogue's product of that code; undefined when there is none. */
  product: P | undefined;
}

/**
 * One line per product: a code, then optionally a quantity, separated by
 * blanks or tabs (a spreadsheet's two columns paste with a tab). A code alone
 * means one. Blank lines are passed over; a line with more than two parts has
 * no valid quantity.
 */
export function parseQuickOrder(text: string): TypedLine[] {
  const lines: TypedLine[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, index) => {
    const parts = raw
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    if (parts.length === 0) return;
    const [code, ...rest] = parts as [string, ...string[]];
    const quantityText = rest.join(' ');
    lines.push({ row: index + 1, code, quantity: readQuantity(rest), quantityText });
  });
  return lines;
}

function readQuantity(rest: string[]): number | undefined {
  if (rest.length === 0) return 1;
  if (rest.length > 1 || !/^\d{1,5}$/.test(rest[0]!)) return undefined;
  const value = Number(rest[0]);
  return value >= 1 && value <= MAX_LINE_QUANTITY ? value : undefined;
}

/** Codes compare without regard to case, otherwise exactly. */
export const codeKey = (code: string | null | undefined) => (code ?? '').trim().toUpperCase();

/** The catalogue by code; a code that repeats keeps its first product. */
export function byCode<P extends { product_code?: string | null }>(products: readonly P[]): Map<string, P> {
  const map = new Map<string, P>();
  for (const product of products) {
    const key = codeKey(product.product_code);
    if (key !== '' && !map.has(key)) map.set(key, product);
  }
  return map;
}

export function matchQuickOrder<P extends { product_code?: string | null }>(
  lines: readonly TypedLine[],
  catalogue: ReadonlyMap<string, P>,
): QuickLine<P>[] {
  return lines.map((line) => ({ ...line, product: catalogue.get(codeKey(line.code)) }));
}

/** A line that can go to the cart: a known code and a good quantity. */
export function isReady<P>(line: QuickLine<P>): line is QuickLine<P> & { product: P; quantity: number } {
  return line.product !== undefined && line.quantity !== undefined;
}

/** The text again with only the given lines, as typed; what stays in the entry after adding. */
export function keepRows(text: string, rows: ReadonlySet<number>): string {
  return text
    .split(/\r\n|\r|\n/)
    .filter((_line, index) => rows.has(index + 1))
    .join('\n');
}

/** Appends a scanned code as a line of one. */
export function withScannedCode(text: string, scanned: string): string {
  const code = scanned.trim();
  if (code === '') return text;
  const base = text.replace(/\s+$/, '');
  return base === '' ? `${code} 1` : `${base}\n${code} 1`;
}
