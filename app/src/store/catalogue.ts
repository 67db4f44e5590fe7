import { useSyncExternalStore } from 'react';
import type { Product_Data } from '../Model/ProductListModel';

/**
 * The catalogue's list on display. It outlives the screen (a new visit shows
 * the last visit's products until its own reply arrives) and hands its records,
 * not copies, to the product detail. Cart quantities live in the cart store.
 */

type Listener = () => void;

let shown: Product_Data[] = [];
let opened: Product_Data | undefined;
let version = 0;
const listeners = new Set<Listener>();

function changed() {
  version += 1;
  listeners.forEach((l) => l());
}

export const catalogue = {
  /** The products on display, in order. */
  get product_Data_list(): readonly Product_Data[] {
    return shown;
  },
  show(products: Product_Data[]): void {
    shown = products;
    changed();
  },
  /** Gives a product without pictures the fallback one, so the detail has something to show. */
  ensurePicture(product: Product_Data, fallbackUrl: string): void {
    if (!product.picture || product.picture.length === 0) {
      product.picture = [...(product.picture ?? []), { image_url: fallbackUrl }];
    }
  },
  /** Redraws what shows the records, after another screen changed them. */
  touched(): void {
    changed();
  },
  /** Hands a record to the detail screen about to open. */
  open(product: Product_Data): void {
    opened = product;
  },
  /** The record handed to the detail screen, when it is this product. */
  opened(productId: string): Product_Data | undefined {
    return opened && (opened.product_id ?? '') === productId ? opened : undefined;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The list on display and a counter that moves on every change, in place changes included. */
export function useShownProducts(): { products: readonly Product_Data[]; version: number } {
  const v = useSyncExternalStore(catalogue.subscribe, () => version);
  return { products: shown, version: v };
}
