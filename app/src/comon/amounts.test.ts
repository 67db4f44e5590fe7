/*
 * Covers the way of a price from its "mrp" text through line amounts and totals to the text on
 * screen. Sums are made in whole paise, so the expected texts are exact.
 */
import { formatMoney, lineAmount, parseUnitPrice, totalAmount } from './amounts';

describe('unit price', () => {
  it.each([
    ['640.00', 640],
    ['1,250.50', 1250.5],
    ['12,50,000.50', 1250000.5],
    ['99.99', 99.99],
    ['', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
    [null, undefined],
  ])('reads %p as %p', (mrp, price) => {
    expect(parseUnitPrice(mrp)).toBe(price);
  });
});

describe('money', () => {
  // Negative zero shows no sign because the sign depends on paise being below 0, and NaN falls
  // back to the zero text.
  it.each([
    [0, '₹ 0.00'],
    [640, '₹ 640.00'],
    [1920, '₹ 1,920.00'],
    [26280, '₹ 26,280.00'],
    [1234567.5, '₹ 12,34,567.50'],
    [0.1 + 0.2, '₹ 0.30'],
    [99.999, '₹ 100.00'],
    [0.05, '₹ 0.05'],
    [125000, '₹ 1,25,000.00'],
    [100000, '₹ 1,00,000.00'],
    [12345678.05, '₹ 1,23,45,678.05'],
    [-0, '₹ 0.00'],
    [-1920.5, '-₹ 1,920.50'],
    [Number.NaN, '₹ 0.00'],
  ])('shows %p as %p', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });
});

describe('computed amounts', () => {
  it.each([
    [1, 450, '₹ 450.00'],
    [1, 1234.5, '₹ 1,234.50'],
    [3, 99.99, '₹ 299.97'],
    [7, 0.1, '₹ 0.70'],
    [0, 640, '₹ 0.00'],
    [1000000, 19.99, '₹ 1,99,90,000.00'],
  ])('%d x %d shows %s', (quantity, price, shown) => {
    expect(formatMoney(lineAmount(quantity, price))).toBe(shown);
  });

  // Each line is rounded to paise before adding: 29997 + 10 + 20 = 30027, shown as ₹ 300.27.
  it('totals the lines without floating-point noise', () => {
    const lines = [
      { product_quantity: 3, unitPrice: 99.99 },
      { product_quantity: 1, unitPrice: 0.1 },
      { product_quantity: 1, unitPrice: 0.2 },
    ];
    expect(formatMoney(totalAmount(lines))).toBe('₹ 300.27');
    expect(formatMoney(totalAmount([]))).toBe('₹ 0.00');
  });
});
