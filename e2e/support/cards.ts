import type { Page } from 'playwright-core';

/*
 * An order card is named by what it shows, its number first:
 * "Order Id : 10030 Order Status: Pending Total Amount: ₹ 1,520.00 …".
 */

export const orderCards = (page: Page) => page.getByRole('button', { name: /^Order Id : \d+ / });

export const orderCard = (page: Page, id: string) =>
  page.getByRole('button', { name: new RegExp(`^Order Id : ${id} `) });

/** The order numbers of the cards on screen, top to bottom. */
export function shownOrders(page: Page): Promise<string[]> {
  return orderCards(page).evaluateAll((cards) =>
    cards.map((card) => /Order Id :\s*(\d+)/.exec((card as HTMLElement).innerText)?.[1] ?? ''),
  );
}
