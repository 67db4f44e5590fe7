import { APICommon } from './APICommon';
import { cart as cartStore, quantityRun } from '../cart/cartStore';
import { acceptOrSay, userBody } from './requestBody';
import { byCode, codeKey } from './quickOrder';
import type { MyorderData } from '../Model/MyOrderDetalList';
import type { Product_Data } from '../Model/ProductListModel';
import { tr } from '../i18n';

/** What became of an order's lines once they were offered to the cart. */
export interface OrderAgainOutcome {
  /** Lines now in the cart with at least their ordered quantity. */
  inCart: number;
  /** Lines whose product the catalogue no longer has, or that the server refused. */
  notOffered: string[];
  /** Lines without a whole ordered quantity to repeat. */
  noQuantity: string[];
}

/** How a line is named in the summary: names repeat across pack sizes, codes do not. */
export function lineLabel(line: Pick<MyorderData, 'product_name' | 'product_code'>): string {
  const name = line.product_name ?? '';
  const code = line.product_code ?? '';
  if (name === '') return code;
  return code === '' ? name : `${name} (${code})`;
}

/** The ordered quantity, a whole number ("4", or "4.00" as some servers write it); undefined otherwise. */
function orderedQuantity(text: string | null | undefined): number | undefined {
  const match = /^(\d{1,9})(?:\.0+)?$/.exec((text ?? '').trim());
  if (!match) return undefined;
  const value = Number(match[1]);
  return value > 0 ? value : undefined;
}

const plural = (n: number) => tr('lineCount', { count: n });

/** The question before anything is sent. */
export function orderAgainQuestion(lineCount: number): string {
  return tr('orderAgainQuestion', { lines: plural(lineCount) });
}

/** The one message after the run: how many went in, and which were left out and why. */
export function orderAgainSummary(outcome: OrderAgainOutcome, lineCount: number): string {
  const parts = [
    outcome.inCart === 0
      ? tr('orderAgainNone')
      : tr('orderAgainInCart', { count: outcome.inCart, lines: plural(lineCount) }),
  ];
  if (outcome.notOffered.length > 0) parts.push(tr('skippedNotOffered', { codes: outcome.notOffered.join(', ') }));
  if (outcome.noQuantity.length > 0) parts.push(tr('skippedNoQuantity', { codes: outcome.noQuantity.join(', ') }));
  return parts.join(' ');
}

/**
 * Puts an order's lines into the cart: the cart and the whole catalogue are
 * read first (an order line knows its product only by code), then each line
 * goes out in order as the absolute quantity it needs, never lowering what the
 * cart holds. Resolves to undefined when the run stopped: a read refused (said
 * black on white), the session ended, or a call failed (already toasted).
 */
export async function orderAgain(lines: readonly MyorderData[]): Promise<OrderAgainOutcome | undefined> {
  const cart = await APICommon.getCard_data(await userBody());
  if (!acceptOrSay(cart)) return undefined;
  cartStore.seedProducts(cart.data ?? []);
  const held = new Map<string, number>();
  for (const line of cart.data ?? []) held.set(line.product_id, line.product_quantity);

  // The unfiltered list, asked for exactly as the catalogue asks for "All".
  const list = await APICommon.getProductList(await userBody({ category_id: '', sub_category_id: '' }));
  if (!acceptOrSay(list)) return undefined;
  cartStore.seedProducts(list.data ?? []);
  const catalogue = byCode<Product_Data>(list.data ?? []);

  const outcome: OrderAgainOutcome = { inCart: 0, notOffered: [], noQuantity: [] };
  // A refusal is told once in the summary; "-1" ends the session and the run; a failure ends the run.
  const run = quantityRun();

  for (const line of lines) {
    const product = catalogue.get(codeKey(line.product_code));
    const quantity = orderedQuantity(line.product_quantity);
    if (!product || !product.product_id) {
      outcome.notOffered.push(lineLabel(line));
      continue;
    }
    if (quantity === undefined) {
      outcome.noQuantity.push(lineLabel(line));
      continue;
    }
    const productId = product.product_id;
    const before = held.get(productId) ?? 0;
    if (before >= quantity) {
      outcome.inCart++;
      continue;
    }
    const { held: now } = await run.send(productId, quantity);
    if (run.stopped) return undefined;
    held.set(productId, now);
    if (now >= quantity) outcome.inCart++;
    else outcome.notOffered.push(lineLabel(line));
  }
  return outcome;
}
