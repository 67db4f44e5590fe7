/*
 * Takes typed order text through parsing and matching against one small catalogue, with `read`
 * reducing every line to a plain tuple so that whole results compare at once. The later tests call
 * the parser and the two text-rewriting functions directly. The catalogue is built once and only
 * read, so the cases do not depend on their order.
 */
import { byCode, keepRows, matchQuickOrder, parseQuickOrder, withScannedCode } from './quickOrder';

/**
 * Product 3 repeats a code, so product 1 must win; the null code gives an empty key and is left
 * out. Two entries remain.
 */
const catalogue = byCode([
  { product_id: '1', product_code: 'WCU-10' },
  { product_id: '2', product_code: 'nb-iers-bw-1l' },
  { product_id: '3', product_code: 'WCU-10' },
  { product_id: '4', product_code: null },
]);

/** Each line as row, code, quantity (undefined: bad) and the matched product id. */
const read = (text: string) =>
  matchQuickOrder(parseQuickOrder(text), catalogue).map((l) => [l.row, l.code, l.quantity, l.product?.product_id]);

describe('quick order lines', () => {
  it.each<[string, string, unknown[][]]>([
    ['a code and a quantity', 'WCU-10 5', [[1, 'WCU-10', 5, '1']]],
    [
      'codes in any case, matched exactly',
      'wcu-10 2\nNB-IERS-BW-1L 3\nWcU-1 1',
      [
        [1, 'wcu-10', 2, '1'],
        [2, 'NB-IERS-BW-1L', 3, '2'],
        [3, 'WcU-1', 1, undefined],
      ],
    ],
    ['a code alone means one', 'WCU-10', [[1, 'WCU-10', 1, '1']]],
    ['several blanks and tabs between, blanks around', '  WCU-10 \t  7  ', [[1, 'WCU-10', 7, '1']]],
    [
      'pasted spreadsheet columns with Windows line ends',
      'WCU-10\t4\r\nnb-iers-bw-1l\t12\r\n',
      [
        [1, 'WCU-10', 4, '1'],
        [2, 'nb-iers-bw-1l', 12, '2'],
      ],
    ],
    [
      'blank lines passed over, rows still counted',
      '\n\nWCU-10 1\n   \n\t\nnb-iers-bw-1l 2',
      [
        [3, 'WCU-10', 1, '1'],
        [6, 'nb-iers-bw-1l', 2, '2'],
      ],
    ],
    ['an unknown code', 'XYZ-1 2', [[1, 'XYZ-1', 2, undefined]]],
    [
      'a part of a code is no match',
      'WCU 1\nWCU-100 1',
      [
        [1, 'WCU', 1, undefined],
        [2, 'WCU-100', 1, undefined],
      ],
    ],
    ['nothing at all', ' \n\t\n', []],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // "0" passes the digit pattern but fails the range; "100000" has six digits and fails the
  // pattern. "5 6" makes two parts after the code, and `\d` takes ASCII digits only, which rules
  // out "٣".
  it.each(['0', '-2', '2.5', '1e3', 'five', '100000', '5 6', '+3', '٣'])('marks the quantity %j as bad', (quantity) => {
    const [line] = parseQuickOrder(`WCU-10 ${quantity}`);
    expect(line).toMatchObject({ code: 'WCU-10', quantity: undefined, quantityText: quantity });
  });

  it('keeps the largest quantity a line may ask for', () => {
    expect(parseQuickOrder('WCU-10 99999')[0]?.quantity).toBe(99999);
  });

  it('keeps only the named rows of the text, as typed', () => {
    // The text splits into "A 1", "", "b x" and "C": the blank row counts, and the kept rows are
    // rejoined with a plain "\n".
    expect(keepRows('A 1\n\nb x\r\nC', new Set([3, 4]))).toBe('b x\nC');
  });

  it.each([
    ['', 'WCU-10', 'WCU-10 1'],
    ['A 2\n\n', ' WCU-10 \n', 'A 2\nWCU-10 1'],
    ['A 2', '   ', 'A 2'],
  ])('adds a scanned code to %j as a line of one', (before, scanned, after) => {
    expect(withScannedCode(before, scanned)).toBe(after);
  });
});
