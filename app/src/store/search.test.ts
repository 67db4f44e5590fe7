/*
 * Checks the catalogue search on five records, some of them with a null or absent name or code.
 */
import { SearchProduct, searchIndex } from './search';

/**
 * Record 3 has a null name and matches "abc" by its code; record 5 has neither text, so it turns
 * up only for the empty search.
 */
const list = [
  { id: 1, product_name: 'Royale Silk Emulsion', product_code: 'NB-ABC-1L' },
  { id: 2, product_name: 'Weathercoat ABC Shield', product_code: 'NB-WS-4L' },
  { id: 3, product_name: null, product_code: 'NB-XYZ-abc' },
  { id: 4, product_name: 'Primer', product_code: null },
  { id: 5 },
];
const ids = (found: { id: number }[]) => found.map((p) => p.id);

describe('SearchProduct', () => {
  it.each([
    ['ABC', [1, 2, 3]],
    ['abc', [1, 2, 3]],
    ['aBc', [1, 2, 3]],
    ['nb-ws', [2]],
    ['PRIMER', [4]],
    ['silk emul', [1]],
    ['nothing like it', []],
    ['', [1, 2, 3, 4, 5]],
  ])('finds %p in name or code, in order', (text, found) => {
    expect(ids(SearchProduct(searchIndex(list), text))).toEqual(found);
  });

  it('gives a list of its own, holding the same records', () => {
    const all = SearchProduct(searchIndex(list), '');
    expect(all).not.toBe(list);
    expect(all[0]).toBe(list[0]);
  });
});
