import { contract } from '@nubo/contract';
import { applyUnitPrice } from '../comon/amounts';
import { readReplyHead } from '../comon/replyHead';
import { decodeWith } from '../Model/record';
import type { Product_Data } from '../Model/ProductListModel';

/** More cards than the tallest window shows at once. */
export const FIRST_SCREENFUL = 60;

/**
 * The first products of a product list reply's text, decoded as the whole
 * reply is, priced as the screen prices them; `undefined` unless the reply
 * says "1" before its list and its start reads cleanly. Only the full reply
 * decides the outcome: this is what can show while it is parsed.
 */
export function firstProducts(body: string, count = FIRST_SCREENFUL): Product_Data[] | undefined {
  const head = readReplyHead(body, count);
  if (!head || head.members.status !== '1') return undefined;
  try {
    const reply = decodeWith(contract.productList.reply, { ...head.members, data: head.rows });
    const products = reply.data ?? [];
    for (const product of products) applyUnitPrice(product);
    return products;
  } catch {
    return undefined;
  }
}
