import { APICommon } from './APICommon';
import { Commons } from './Commons';
import { debugLog } from './debug';
import { ApiError } from './request';
import { acceptOrSay, userBody } from './requestBody';
import { applyStatus } from './statusRule';

/**
 * The cart writes that the catalogue, the product detail and the cart share.
 * Each resolves to true when the server took the change; a refusal has been
 * shown (black on white) or has ended the session, a failure has been toasted.
 */
export const cartCalls = {
  /** "cart/add-product" with the absolute quantity (0 included). */
  async setQuantity(productId: string, quantity: number): Promise<boolean> {
    const reply = await APICommon.SuccesstypedataAPI(
      await userBody({ product_id: productId, product_quantity: String(quantity) }),
      Commons.add_product,
    );
    return acceptOrSay(reply);
  },

  /** "cart/add-product" whose reply the caller judges itself, for runs of several lines told in one message. */
  async sendQuantity(productId: string, quantity: number) {
    return APICommon.SuccesstypedataAPI(
      await userBody({ product_id: productId, product_quantity: String(quantity) }),
      Commons.add_product,
    );
  },

  /** "cart/cart-product-delete". */
  async removeLine(productId: string): Promise<boolean> {
    const reply = await APICommon.SuccesstypedataAPI(
      await userBody({ product_id: productId }),
      Commons.cart_product_delete,
    );
    return acceptOrSay(reply);
  },
};

/** Where a product's quantity stands once one of its changes has been answered. */
export interface QuantityOutcome {
  /** The quantity the server holds for the product now. */
  held: number;
  /** No further change of this product is waiting: the screen should show `held`. */
  settled: boolean;
}

interface Pending {
  held: number;
  waiting: number;
  tail: Promise<unknown>;
}

// One entry per product with changes on their way; gone once they are all answered.
const pending = new Map<string, Pending>();

/**
 * The sender for a run of quantity changes told in one message at its end
 * (order again, quick order): a refusal is kept for that message, and an ended
 * session or a failed call stops the run.
 */
export function quantityRun() {
  const run = {
    stopped: false,
    /** The message of the latest refusal. */
    refusal: '',
    async send(productId: string, quantity: number): Promise<boolean> {
      let reply;
      try {
        reply = await cartCalls.sendQuantity(productId, quantity);
      } catch (e) {
        if (e instanceof ApiError) run.stopped = true;
        throw e;
      }
      if (applyStatus(reply)) return true;
      if (reply.status === '-1') run.stopped = true;
      run.refusal = reply.message ?? '';
      return false;
    },
  };
  return run;
}

/**
 * Sends one tap's change of a product's cart quantity. A product's changes go
 * out one after another, in the order of the taps, so the server takes them in
 * that order and the quantity it holds is always known: the last one it took,
 * or `before` of the first tap when it took none.
 */
export function changeQuantity(
  productId: string,
  before: number,
  after: number,
  send: (productId: string, quantity: number) => Promise<boolean>,
): Promise<QuantityOutcome> {
  let entry = pending.get(productId);
  if (!entry) {
    entry = { held: before, waiting: 0, tail: Promise.resolve() };
    pending.set(productId, entry);
  }
  const own = entry;
  own.waiting++;
  const result = own.tail.then(async () => {
    let taken = false;
    try {
      taken = await send(productId, after);
    } catch (e) {
      if (!(e instanceof ApiError)) debugLog('cart change failed', e);
    }
    if (taken) own.held = after;
    own.waiting--;
    if (own.waiting === 0) pending.delete(productId);
    return { held: own.held, settled: own.waiting === 0 };
  });
  own.tail = result;
  return result;
}

/** Waits until every cart change sent so far has been answered. */
export async function cartChangesAnswered(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending.values()].map((p) => p.tail));
}

/** What a product record holds of the cart, as the catalogue and its detail share it. */
export interface CartProduct {
  product_id?: string | null;
  product_quantity: number;
}

/**
 * One tap on a product's cart control: the record shows `quantity` at once,
 * the server hears of it, and once all its changes are answered the record
 * shows what the server holds. `zero` says how a quantity of 0 is sent.
 */
export function sendProductQuantity<P extends CartProduct>(
  product: P,
  quantity: number,
  zero: 'remove' | 'quantity',
  show: (product: P, quantity: number) => void,
): void {
  const before = product.product_quantity;
  show(product, quantity);
  debugLog('quantity', product.product_id ?? '', quantity);
  const send = quantity === 0 && zero === 'remove' ? cartCalls.removeLine : cartCalls.setQuantity;
  void changeQuantity(product.product_id ?? '', before, quantity, send).then(({ held, settled }) => {
    if (settled && product.product_quantity !== held) show(product, held);
  });
}
