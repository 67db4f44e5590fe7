/** What search looks at in a product. */
export interface Searchable {
  product_name?: string | null;
  product_code?: string | null;
}

/**
 * The products whose name or code contains the text, in any letter case, in
 * their order; every product for an empty text. Always a new list.
 */
export function SearchProduct<T extends Searchable>(allProducts: readonly T[], searchText: string): T[] {
  const q = searchText.toLowerCase();
  if (q === '') return allProducts.slice();
  const matches: T[] = [];
  for (const product of allProducts) {
    if (
      (product.product_name ?? '').toLowerCase().includes(q) ||
      (product.product_code ?? '').toLowerCase().includes(q)
    ) {
      matches.push(product);
    }
  }
  return matches;
}
