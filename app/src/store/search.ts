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

/** Lower-cases on the first search, not when the list comes: the list is drawn before anyone types. */
export function searchIndex<T extends Searchable>(products: readonly T[]): SearchIndex<T> {
  let names: string[] | undefined;
  let codes: string[] | undefined;
  return {
    products,
    get names() {
      return (names ??= products.map((p) => (p.product_name ?? '').toLowerCase()));
    },
    get codes() {
      return (codes ??= products.map((p) => (p.product_code ?? '').toLowerCase()));
    },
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
