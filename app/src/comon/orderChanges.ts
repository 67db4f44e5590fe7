/** Tells the order lists that an order changed (a cancel from its detail), so they load again. */
const listeners = new Set<() => void>();

export function onOrderChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function orderChanged(): void {
  listeners.forEach((listener) => listener());
}
