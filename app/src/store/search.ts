/** What search looks at in a product. */
export interface Searchable {
  product_name?: string | null;
  product_code?: string | null;
}

/** The list search runs over, with its names and codes lower-cased once, so a keystroke only compares. */
export interface SearchIndex<T extends Searchable> {
  readonly products: readonly T[];
  readonly names: readonly string[];
  readonly codes: readonly string[];
}

export function searchIndex<T extends Searchable>(products: readonly T[]): SearchIndex<T> {
  return {
    products,
    names: products.map((p) => (p.product_name ?? '').toLowerCase()),
    codes: products.map((p) => (p.product_code ?? '').toLowerCase()),
  };
}

/**
 * The products whose name or code contains the text, in any letter case, in
 * their order; every product for an empty text. Always a new list.
 */
export function SearchProduct<T extends Searchable>(allProducts: SearchIndex<T>, searchText: string): T[] {
  const { products, names, codes } = allProducts;
  const q = searchText.toLowerCase();
  if (q === '') return products.slice();
  const matches: T[] = [];
  for (let i = 0; i < products.length; i++) {
    if (names[i]!.includes(q) || codes[i]!.includes(q)) matches.push(products[i]!);
  }
  return matches;
}
