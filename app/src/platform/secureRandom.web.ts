// The browser's own secure random source: the crypto package would only wrap it.
export function getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(values: T): T {
  return crypto.getRandomValues(values);
}
