import { debugLog } from './debug';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "mrp" without its thousands separators read as a decimal number; undefined when it is none. */
export function parseUnitPrice(mrp: string | null | undefined): number | undefined {
  const plain = (mrp ?? '').replace(/,/g, '').trim();
  if (!DECIMAL.test(plain)) return undefined;
  const value = Number(plain);
  return Number.isFinite(value) ? value : undefined;
}

/** Sets a record's unit price from its "mrp"; one that does not read keeps its price. */
export function applyUnitPrice(record: { mrp?: string | null; unitPrice: number }): void {
  const value = parseUnitPrice(record.mrp);
  if (value === undefined) {
    debugLog('price error', `"${record.mrp ?? ''}" is not a price`);
    return;
  }
  record.unitPrice = value;
}

/** Whole paise of an amount in rupees, so sums carry no floating-point noise. */
function paise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** A line's amount, quantity times unit price, to the paisa. */
export function lineAmount(quantity: number, unitPrice: number): number {
  return paise(quantity * unitPrice) / 100;
}

/** The sum of the lines' amounts, to the paisa. */
export function totalAmount(lines: readonly { product_quantity: number; unitPrice: number }[]): number {
  let sum = 0;
  for (const line of lines) sum += paise(line.product_quantity * line.unitPrice);
  return sum / 100;
}

/** A computed amount as shown: rounded to the paisa, shortest form, ".0" after whole numbers (450.0, 1234.5). */
export function formatAmount(rupees: number): string {
  const shown = String(paise(rupees) / 100 || 0);
  return /^-?\d+$/.test(shown) ? `${shown}.0` : shown;
}
