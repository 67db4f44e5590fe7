import { formatAmount, lineAmount, parseUnitPrice, totalAmount } from './amounts';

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

describe('computed amounts', () => {
  it.each([
    [1, 450, '450.0'],
    [1, 1234.5, '1234.5'],
    [3, 99.99, '299.97'],
    [7, 0.1, '0.7'],
    [3, 0.1, '0.3'],
    [0, 640, '0.0'],
    [1000000, 19.99, '19990000.0'],
  ])('%d x %d shows %s', (quantity, price, shown) => {
    expect(formatAmount(lineAmount(quantity, price))).toBe(shown);
  });

  it.each([
    [0.1 + 0.2, '0.3'],
    [-0, '0.0'],
    [2700, '2700.0'],
  ])('shows %d as %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  it('totals the lines without floating-point noise', () => {
    const lines = [
      { product_quantity: 3, unitPrice: 99.99 },
      { product_quantity: 1, unitPrice: 0.1 },
      { product_quantity: 1, unitPrice: 0.2 },
    ];
    expect(formatAmount(totalAmount(lines))).toBe('300.27');
    expect(formatAmount(totalAmount([]))).toBe('0.0');
  });
});
