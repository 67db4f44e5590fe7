/*
 * Checks how the report's amount texts become whole paise and how the cart's credit hint is built
 * from them. A text that does not fit the accepted groupings must give undefined and not a guess,
 * because a misread limit would produce a false warning.
 */
import { creditHint, indianRupees, parseRupeeText } from './creditHint';

describe('the report amounts', () => {
  // A single decimal is padded: "1,234,567.5" is 1234567 * 100 + 50 = 123456750 paise.
  it.each<[string | null | undefined, number | undefined]>([
    ['1,25,000.00', 12500000],
    ['12,40,000.50', 124000050],
    ['125,000.00', 12500000],
    ['1,234,567.5', 123456750],
    ['999.99', 99999],
    ['40000', 4000000],
    [' 0.00 ', 0],
    ['-5,000.00', -500000],
    ['₹ 1,25,000.00', 12500000],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['N/A', undefined],
    ['1,2,3', undefined],
    ['123,45,678', undefined],
    ['12.345', undefined],
    ['1,25,000.00 Dr', undefined],
    ['1.25e5', undefined],
  ])('reads %j as %j paise', (text, paise) => {
    expect(parseRupeeText(text)).toBe(paise);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [99999, '999.99'],
    [100000, '1,000.00'],
    [1240000, '12,400.00'],
    [12500000, '1,25,000.00'],
    [124000050, '12,40,000.50'],
    [-500000, '-5,000.00'],
  ])('writes %j paise as %j', (paise, text) => {
    expect(indianRupees(paise)).toBe(text);
  });
});

describe('the credit hint', () => {
  // The credit still available is 12500000 - 4000000 = 8500000 paise, the boundary the cases below
  // step across.
  const report = { credit_limit: '1,25,000.00', outstanding: '40,000.00' };
  const line = 'Credit limit ₹ 1,25,000.00 · Outstanding ₹ 40,000.00';

  // Only a total strictly above the boundary warns: 9740000 - 8500000 = 1240000 paise, shown as ₹
  // 12,400.00.
  it.each<[string, number, string | undefined]>([
    ['well below', 5000000, undefined],
    ['exactly the available credit', 8500000, undefined],
    ['a paisa above', 8500001, 'This order is ₹ 0.01 above your available credit.'],
    ['above', 9740000, 'This order is ₹ 12,400.00 above your available credit.'],
  ])('with a cart total %s the available credit', (_name, total, warning) => {
    expect(creditHint(report, total)).toEqual({ line, warning });
  });

  it('counts money on account (a negative outstanding) as more credit', () => {
    expect(creditHint({ credit_limit: '1,000.00', outstanding: '-500.00' }, 150000)?.warning).toBeUndefined();
  });

  // The total is far above any limit given here, so a missing hint comes from the report and not
  // from a small cart.
  it.each([
    ['no report', undefined],
    ['no limit', { outstanding: '40,000.00' }],
    ['an unreadable limit', { credit_limit: 'Rs 1.25 lakh', outstanding: '40,000.00' }],
    ['an unreadable outstanding', { credit_limit: '1,25,000.00', outstanding: '' }],
  ])('shows nothing with %s', (_name, given) => {
    expect(creditHint(given, 99999999)).toBeUndefined();
  });
});
