// The one endpoint by itself: the navigator that holds this starts before sign-in, and
// the contract's index would bring every screen's records into the start-up script.
import { myOrders } from '@nubo/contract/endpoints/myOrders';
import { postEndpoint } from './comon/postEndpoint';
import { userBody } from './comon/requestBody';
import { applyStatus } from './comon/statusRule';
import type { Myorder_Data } from './Model/MyOrderModel';
import type { RootStackParamList } from './navigation/types';

type Opened = {
  [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] };
}[keyof RootStackParamList];

/** Puts a page on the root stack (the feed's navigation, or the whole app's for a tapped push). */
export type OpenPage = (page: Opened) => void;

/**
 * The order's row in the dealer's list: the detail shows the summary from it,
 * its status included, which "order-details" does not carry.
 */
async function orderRow(orderNumber: string): Promise<Myorder_Data> {
  const reply = await postEndpoint(myOrders, await userBody({ status: '', start_date: '', end_date: '' }));
  const row = applyStatus(reply) ? reply.data?.find((order) => order.order_id === orderNumber) : undefined;
  return row ?? { order_id: orderNumber };
}

/** Opens what a notification (or a push) names; a news item or a coupon notice names no one page. */
export async function openNotice(kind: string, target: string, open: OpenPage): Promise<void> {
  switch (kind) {
    case 'order_status':
      if (target) open({ name: 'MyOrderDetail', params: { order: await orderRow(target) } });
      return;
    case 'ticket_reply':
      if (target) open({ name: 'TicketConversation', params: { ticketId: target } });
      return;
    case 'scheme':
      open({ name: 'SchemeActivity' });
      return;
    case 'coupon':
      open({ name: 'CoupanActivity' });
      return;
  }
}
