/*
 * Opens the detail route against a test server and checks three things: the request sent, the rows
 * drawn and the toasts raised. The tests go through openDetail, and what differs is the canned
 * reply or the order handed over as the route parameter. The summary comes from that parameter and
 * the lines from the reply, so the tests can check one while the other is missing.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import type { Myorder_Data } from './Model/MyOrderModel';
import { settings } from './settings';
import { ApiServer, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { renderAt } from './testing/renderAt';
import { orderLine } from './testing/orderFixtures';
import { settled } from './testing/settled';

const order: Myorder_Data = {
  order_id: '10030',
  status: 'Shipped',
  order_value_mrp_total: '1,520.00',
  date: '2026-12-18',
  time: '02:59 PM',
};

const line = orderLine;

let server: ApiServer;
let toasts: Toasts;
// Both variables are empty until this callback has run, so read them inside a test body and not in
// the it.each table, which is built earlier.
serverPerTest((s, t) => ([server, toasts] = [s, t]));

async function openDetail(reply: Reply, shown: Myorder_Data = order) {
  // The reply has to be registered before rendering, because the screen asks for its lines as soon
  // as it starts.
  server.on(contract.orderDetails.path, reply);
  await renderAt({ name: 'MyOrderDetail', params: { order: shown } });
}

/**
 * These texts come from the route parameter, so they must hold whether or not the lines arrive.
 * getByText also throws on a second match, so each text has to appear exactly once. The date is
 * reformatted on the way: 2026-12-18 is shown as 18 Dec, 2026.
 */
const summaryShown = () => {
  expect(screen.getByText('10030')).toBeTruthy();
  expect(screen.getByText('Shipped')).toBeTruthy();
  expect(screen.getByText('₹ 1,520.00')).toBeTruthy();
  expect(screen.getByText('18 Dec, 2026')).toBeTruthy();
  expect(screen.queryByTestId('delivered-stamp')).toBeNull();
};

describe('the order detail', () => {
  it('asks for exactly the order and shows its lines under the summary', async () => {
    await openDetail({
      json: {
        status: '1',
        data: [
          line('Golden Brown Enamel'),
          line('No pictures', { picture: [] }),
          line('No picture key', { picture: undefined, pro_mrp_total: undefined }),
          line('Picture without address', { picture: [{ image_url: null }] }),
        ],
        message: 'Order details.',
      },
    });
    await waitFor(() => expect(screen.getAllByTestId('order-line').length).toBe(4));
    const asked = server.received.filter((r) => r.path === contract.orderDetails.path).map((r) => r.body);
    // Comparing the raw body pins the order of the members as well as their values, and the
    // one-element array proves that a single request went out.
    expect(asked).toEqual(['{"user_id":"1001","token":"tok-1","order_id":"10030"}']);
    summaryShown();
    for (const text of [
      'Packaging Type : Tin',
      'Product Code : NB-ENGL-GB-1L',
      'Pack Size : 1 L',
      'Product Quantity : 4',
      'MRP ₹380.00',
    ]) {
      expect(screen.getAllByText(text)).toHaveLength(4);
    }
    // Three lines keep their total. The one with pro_mrp_total undefined falls back to an empty
    // value, and since text matching trims the ends, its label is found as "Total Amount ₹".
    expect(screen.getAllByText('Total Amount ₹ 1,520.00')).toHaveLength(3);
    expect(screen.getByText('Total Amount ₹')).toBeTruthy();
    const pictures = ['Golden Brown Enamel', 'No pictures', 'No picture key', 'Picture without address'].map(
      (name) => screen.getByLabelText(name).props.source,
    );
    expect(JSON.stringify(pictures)).not.toContain('undefined');
    // Wrapping and flattening accepts a source given either as one object or as an array of them.
    expect(pictures.map((p) => [p].flat()[0].uri)).toEqual([
      'http://pictures.test/148-1.png',
      settings.fallbackPictureUrl,
      settings.fallbackPictureUrl,
      settings.fallbackPictureUrl,
    ]);
    expect(toasts.texts()).toEqual([]);
  });

  // An undefined third column accepts any toast wording. The HTTP 500 row carries a body that
  // looks successful, with a line in it, to show that such a body is not drawn.
  it.each([
    ['a refusal', { json: { status: '0', message: 'Order not found.' } }, ['Order not found.']],
    ['a failed request', { status: 500, json: { status: '1', data: [line('x')] } }, undefined],
  ])('keeps the summary and shows no lines after %s', async (_name, reply, shown) => {
    await openDetail(reply);
    // The toast marks the end of the load. Without this wait the check for zero rows would also
    // pass before any reply had come.
    await waitFor(() => expect(toasts.texts().length).toBeGreaterThan(0));
    if (shown) {
      expect(toasts.texts()).toEqual(shown);
      expect(toasts.toasts[0]!.position).toBe('bottom');
    }
    summaryShown();
    expect(screen.queryAllByTestId('order-line')).toHaveLength(0);
  });

  it('sends nothing for an order without a number', async () => {
    // The reply holds a line, so a request sent by mistake would have something to show.
    await openDetail({ json: { status: '1', data: [line('x')] } }, { ...order, order_id: undefined });
    await settled();
    expect(server.received.filter((r) => r.path === contract.orderDetails.path)).toEqual([]);
    // summaryShown cannot be used here because it looks for the order number, so the total stands
    // for the summary.
    expect(screen.getByText('₹ 1,520.00')).toBeTruthy();
  });
});
