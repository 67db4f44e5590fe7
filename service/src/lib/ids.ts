const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The integer row id that a wire id names, or null when no row can have it.
 * The app sends ids as text and only an id's own decimal form names it
 * ("7", not "07", "7.0", " 7" or "7e0"), which is what comparing the id
 * as text did, but this one lets SQLite look the row up by its key.
 */
export function rowId(value: string): bigint | null {
  if (!/^(?:0|-?[1-9]\d{0,18})$/.test(value)) return null;
  const id = BigInt(value);
  return id >= INT64_MIN && id <= INT64_MAX ? id : null;
}
