import { APICommon } from './APICommon';
import { Commons, storedUser } from './Commons';
import { ApiError, tellFailure } from './request';
import { acceptOrSay, userBody } from './requestBody';
import { applyStatus } from './statusRule';
import { CardDataSubmit } from '../Model/CardDataSubmit';
import type { Card_Data } from '../Model/CartModel';

/** What became of one order. */
export type OrderOutcome =
  /** The order number; "" when the reply was lost and the emptied cart told that it was placed. */
  | { kind: 'placed'; orderNumber: string }
  /**
   * Refused (said black on white), the session ended, or the reply was lost
   * while the cart still holds lines: then `lines` are those, as the server holds them.
   */
  | { kind: 'not placed'; lines?: Card_Data[] }
  /** The reply was lost and the cart could not be read either: nobody knows yet. */
  | { kind: 'unknown' };

const QUIET = { quiet: true };

/**
 * Places the order of the given lines. When no reply comes, or none that can
 * be read, the order may have been placed all the same: before anything is
 * shown the cart is read, since an order empties it. Only then is the
 * failure told, and only when the cart still holds lines or cannot be read.
 */
export async function sendOrder(lines: readonly Card_Data[]): Promise<OrderOutcome> {
  const user = await storedUser();
  const submit = CardDataSubmit.toJson({
    user_id: user?.user_id ?? '',
    token: user?.token ?? '',
    product_data: [...lines],
  });
  let reply;
  try {
    reply = await APICommon.placeOrderAPI(JSON.stringify(submit), Commons.palce_orders, QUIET);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    return afterLostReply(e);
  }
  if (!acceptOrSay(reply)) return { kind: 'not placed' };
  return { kind: 'placed', orderNumber: reply.data ?? '' };
}

async function afterLostReply(failure: ApiError): Promise<OrderOutcome> {
  let cart;
  try {
    cart = await APICommon.getCard_data(await userBody(), QUIET);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    tellFailure(failure);
    return { kind: 'unknown' };
  }
  if (cart.status === '-1') {
    applyStatus(cart);
    return { kind: 'not placed' };
  }
  if (cart.status !== '1') {
    tellFailure(failure);
    return { kind: 'unknown' };
  }
  const held = cart.data ?? [];
  if (held.length === 0) return { kind: 'placed', orderNumber: '' };
  tellFailure(failure);
  return { kind: 'not placed', lines: held };
}

/**
 * The cart as the server holds it; undefined after a refusal (toasted white
 * on red) or an ended session. A failed read has been toasted and fails.
 */
export async function serverCart(): Promise<Card_Data[] | undefined> {
  const reply = await APICommon.getCard_data(await userBody());
  if (!applyStatus(reply, { refusalToast: true })) return undefined;
  return reply.data ?? [];
}

/** The same products in the same quantities, in whatever order. */
export function sameLines(a: readonly Card_Data[], b: readonly Card_Data[]): boolean {
  const quantities = new Map(a.map((l) => [l.product_id, l.product_quantity]));
  return a.length === b.length && b.every((l) => quantities.get(l.product_id) === l.product_quantity);
}
