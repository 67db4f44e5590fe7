import { useSyncExternalStore } from 'react';

/**
 * How many changes are waiting for the connection (the cart's queue sets it),
 * for the offline strip to say.
 */
let count = 0;
const listeners = new Set<() => void>();

export function setQueuedChanges(next: number): void {
  if (next === count) return;
  count = next;
  for (const listener of [...listeners]) listener();
}

export function queuedChanges(): number {
  return count;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useQueuedChanges(): number {
  return useSyncExternalStore(subscribe, queuedChanges, queuedChanges);
}
