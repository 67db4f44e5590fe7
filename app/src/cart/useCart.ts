import { useEffect, useSyncExternalStore } from 'react';
import { totalAmount } from '../comon/amounts';
import type { Card_Data } from '../Model/CartModel';
import { cart, quantityOf } from './cartStore';

export interface CartView {
  /** The lines of the last cart read, at the quantities they show. */
  lines: Card_Data[];
  /** The total of what the server holds: a change still on its way does not count yet. */
  total: number;
}

let cached: { version: number; view: CartView } | undefined;

function view(): CartView {
  const version = cart.version();
  if (cached?.version !== version) {
    cached = {
      version,
      view: { lines: cart.shownLines(), total: totalAmount(cart.heldLines()) },
    };
  }
  return cached.view;
}

function useStarted(): void {
  useEffect(() => {
    void cart.start();
  }, []);
}

/** The cart as a screen shows it. */
export function useCart(): CartView {
  useStarted();
  return useSyncExternalStore(cart.subscribe, view, view);
}

/** The quantity a product shows; `seen` (what its record says) until the store knows better. */
export function useCartQuantity(productId: string, seen: number): number {
  const read = () => quantityOf(productId) ?? seen;
  return useSyncExternalStore(cart.subscribe, read, read);
}
