/*
 * Holds the early reading of a product list's first rows against the full parse of the same reply
 * text. The bodies it must accept take their expected products from fullFirst, which parses,
 * decodes and prices the whole list before cutting it; the bodies it must refuse have to give
 * undefined. The last tests call readReplyHead directly, to pin down where reading stops and what
 * a text that is still arriving may yield.
 */
import { contract } from '@nubo/contract';
import { applyUnitPrice } from '../comon/amounts';
import { readReplyHead } from '../comon/replyHead';
import { decodeWith } from '../Model/record';
import { productRow } from '../testing/catalogueFixtures';
import { firstProducts } from './firstProducts';

/**
 * Numbering starts at 1 on each call, so rows(1)[0] equals the first of rows(5). The failing cases
 * spread that valid row and spoil one member of it.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => productRow(String(i + 1), `Paint ${i + 1}`));
const text = (reply: unknown) => JSON.stringify(reply);

/** The full path: the whole text parsed and decoded, then priced. */
function fullFirst(body: string, count: number) {
  const reply = decodeWith(contract.productList.reply, JSON.parse(body));
  const products = reply.data ?? [];
  // applyUnitPrice writes into the record itself, so the products sliced below carry their prices
  // and toEqual compares those too.
  products.forEach(applyUnitPrice);
  return { status: reply.status, first: products.slice(0, count) };
}

describe('the first screenful against the full parse', () => {
  it.each([
    ['the service order', text({ status: '1', data: rows(8), message: 'Product list.' })],
    ['the message first', text({ message: 'Product list.', status: '1', data: rows(8) })],
    ['fewer rows than a screenful', text({ status: '1', data: rows(2) })],
    ['an empty list', text({ status: '1', data: [] })],
    ['spaces and new lines between tokens', JSON.stringify({ status: '1', data: rows(6), message: 'x' }, null, 2)],
    [
      'quotes, backslashes and brackets inside texts',
      text({
        status: '1',
        data: [
          productRow('1', 'Say "hi" \\ {not} [a list]', 'A\\'),
          productRow('2', 'Ends in a slash \\', '}],"status":"0"'),
          ...rows(4),
        ],
      }),
    ],
    [
      'escaped letters',
      '{"status":"1","data":[' + text(productRow('1', '\\u0052oyale')).replace('\\\\u', '\\u') + ']}',
    ],
    ['members the record does not have', text({ status: '1', extra: { a: [1, { b: '}' }] }, data: rows(5) })],
  ])('gives the same first products for %s', (_name, body) => {
    const { status, first } = fullFirst(body, 5);
    expect(status).toBe('1');
    // With a count of 5, eight rows give five products and two rows give two. An empty list must
    // give [], since undefined means that nothing can be shown early.
    expect(firstProducts(body, 5)).toEqual(first);
  });

  // The numeric status fails because the comparison with '1' is strict. The numeric mrp sits in
  // the third row, inside the five asked for, so decodeWith throws and the catch turns that into
  // undefined.
  it.each([
    ['a status other than "1"', text({ status: '0', data: rows(3), message: 'Try later' })],
    ['a numeric status', text({ status: 1, data: rows(3) })],
    ['the list before the status', text({ data: rows(3), status: '1' })],
    ['a status written twice', '{"status":"0","status":"1","data":[]}'],
    ['no list', text({ status: '1', message: 'No product found.' })],
    ['a list that is not one', text({ status: '1', data: { a: 1 } })],
    ['a wrong type among the first rows', text({ status: '1', data: [...rows(2), { ...rows(1)[0], mrp: 450 }] })],
    ['a reply cut short', text({ status: '1', data: rows(3) }).slice(0, 200)],
    ['a reply that is not JSON', '<html><div>A PHP Error was encountered</div></html>'],
    ['a broken value before the list', '{"status":"1","message":nope,"data":[]}'],
    ['a list reply', text([{ status: '1', data: rows(1) }])],
  ])('shows nothing early for %s', (_name, body) => {
    expect(firstProducts(body, 5)).toBeUndefined();
  });

  // The faulty row has index 5, just past the five rows read, so the early result never meets it
  // while the full decode names it in its error.
  it('shows the first rows of a reply whose later row fails: only the full decode refuses it', () => {
    const body = text({ status: '1', data: [...rows(5), { ...rows(1)[0], product_quantity: 'two' }] });
    expect(firstProducts(body, 5)?.map((p) => p.product_name)).toEqual(rows(5).map((r) => r.product_name));
    expect(() => fullFirst(body, 5)).toThrow('data.5.product_quantity');
  });

  it('reads a reply cut anywhere, as it comes, as nothing yet or as its whole start', () => {
    const body = text({ count: 12, status: '1', data: [1, 23, '4"5', [6], { a: '}' }, 78, 9], message: 'x' });
    const whole = readReplyHead(body, 6);
    expect(whole?.rows).toEqual([1, 23, '4"5', [6], { a: '}' }, 78]);
    // A number cut in the middle is the trap: a text ending after the 7 of 78 must not yield a row
    // 7, nor may 12 be read as 1.
    for (let cut = 0; cut < body.length; cut++) {
      const head = readReplyHead(body.slice(0, cut), 6);
      if (head) expect(head).toEqual(whole);
    }
  });

  it('reads no further than the rows asked for', () => {
    // The closing brackets give way to a fourth row that never ends. Three rows can be read
    // without touching it; asking for four runs into it and gives undefined.
    const body = text({ status: '1', data: rows(3) }).replace(/\]\}$/, ',{"broken":');
    expect(readReplyHead(body, 3)?.rows).toHaveLength(3);
    expect(readReplyHead(body, 4)).toBeUndefined();
  });
});
