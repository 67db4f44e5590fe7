import { screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/*
 * An order card has no label of its own: it is named by what it shows, so it
 * is found by its texts, "Order Id :" and its number.
 */

const orderCards = () => screen.queryAllByRole('button', { name: 'Order Id :' });

function textOf(element: ReactTestInstance): string {
  return element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

export const queryOrderCard = (id: string): ReactTestInstance | null =>
  orderCards().find((card) => within(card).queryByText(id) !== null) ?? null;

export function getOrderCard(id: string): ReactTestInstance {
  const card = queryOrderCard(id);
  if (!card) throw new Error(`no order card for ${id}`);
  return card;
}

export const findOrderCard = (id: string) => waitFor(() => getOrderCard(id));

/** The numbers of the order cards on the screen, in order. */
export function shownOrderIds(): string[] {
  return orderCards().map((card) => /^Order Id :(\d*)/.exec(textOf(card))![1]!);
}
