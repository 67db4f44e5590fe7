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

/** Digits in the Indian way: the last three together, then pairs (12,34,567). */
function indianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.length % 2 === 1 ? [head[0]!] : [];
  for (let i = head.length % 2; i < head.length; i += 2) pairs.push(head.slice(i, i + 2));
  return `${pairs.join(',')},${digits.slice(-3)}`;
}

/** An amount as every screen shows it: "₹ ", Indian digit grouping, two decimals ("₹ 12,34,567.50"). */
export function formatMoney(rupees: number): string {
  if (!Number.isFinite(rupees)) return '₹ 0.00';
  const whole = Math.abs(paise(rupees));
  const sign = paise(rupees) < 0 ? '-' : '';
  const cents = String(whole % 100).padStart(2, '0');
  return `${sign}₹ ${indianGroups(String(Math.floor(whole / 100)))}.${cents}`;
}
