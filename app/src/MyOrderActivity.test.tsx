/*
 * Drives the order list screen against a fake API server and checks what it sends, what it draws
 * and where it leads. Each list test registers a reply first, renders the screen at its route,
 * then reads the recorded requests, the toasts or the root routes. The server and toast recorder
 * are shared variables that the per-test setup fills, so the helpers below work only inside a
 * running test. A last table calls the status colour function directly, without rendering.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { statusColour } from './ui/OrderCard';
import { ApiServer, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { renderAt, rootRoutes } from './testing/renderAt';
import { orderRow } from './testing/orderFixtures';
import { fixClock } from './testing/clock';
import { applyRange, pickDays } from './testing/calendar';
import { settled } from './testing/settled';
import { en } from './i18n/en';
import { findOrderCard, getOrderCard, queryOrderCard } from './testing/orderCards';

const listed = { json: { status: '1', data: [orderRow('10030')], message: 'Order list.' } };

let server: ApiServer;
let toasts: Toasts;
// Only the clock is fixed: the picker offers days up to "today", 20 March 2026.
beforeEach(() => fixClock(new Date(2026, 2, 20, 10, 30)));
// The callback assigns both shared variables in one destructuring; helpers such as sent() look the
// server up when called, so they follow the current one.
serverPerTest((s, t) => ([server, toasts] = [s, t]));
// Puts the real timers back so the fixed date does not carry over into later tests.
afterEach(() => jest.useRealTimers());

/**
 * The reply must be registered before rendering, because the screen asks for its list as it opens.
 * Returning only after that first request gives the tests a known count of one to build on.
 */
async function openList(reply: Reply = listed) {
  server.on(contract.myOrders.path, reply);
  await renderAt({ name: 'MyOrderActivity' });
  await waitFor(() => expect(sent()).toHaveLength(1));
}

// Only this screen's calls: another test run on the machine may share the port.
const sent = () => server.received.filter((r) => r.path === contract.myOrders.path);
/**
 * The assertion holds only once a request has arrived, so wait for one before calling this.
 */
const lastBody = () => sent().at(-1)!.body;
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('the order list', () => {
  it('sends the status tab and the applied range, each trigger with its own members', async () => {
    await openList();
    // Bodies are compared as text, so the order of the members counts as well as their values.
    const expectBody = (status: string, start: string, end: string) =>
      JSON.stringify({ user_id: '1001', token: 'tok-1', status, start_date: start, end_date: end });
    expect(lastBody()).toBe(expectBody('', '', ''));
    expect(screen.getByLabelText('All').props.accessibilityState.selected).toBe(true);

    // Each step is a name, an action, the expected status, start and end, and the range text
    // shown, or null when no range is applied. The steps build on each other: "Pending" survives
    // applying a range and "See all", while choosing a tab drops the range. Days picked backwards,
    // 3 then 2 March, are sent as 2 to 3 March.
    const steps: [string, () => void, [string, string, string], string | null][] = [
      ['choosing "Shipped"', () => press('Shipped'), ['Shipped', '', ''], null],
      ['choosing "All" again', () => press('All'), ['', '', ''], null],
      ['choosing "Pending"', () => press('Pending'), ['Pending', '', ''], null],
      [
        'applying 1 to 15 March',
        () => applyRange('1 March 2026', '15 March 2026'),
        ['Pending', '2026-03-01', '2026-03-15'],
        '01 Mar 2026   -   15 Mar 2026',
      ],
      ['"See all"', () => press('See all'), ['Pending', '', ''], null],
      [
        'another range',
        () => applyRange('3 March 2026', '2 March 2026'),
        ['Pending', '2026-03-02', '2026-03-03'],
        '02 Mar 2026   -   03 Mar 2026',
      ],
      ['a tab with a range applied', () => press('Cancel'), ['Cancel', '', ''], null],
      ['the selected tab again', () => press('Cancel'), ['Cancel', '', ''], null],
    ];
    for (const [name, act_, [status, start, end], row] of steps) {
      // Counted before the action, so the wait below is for this step's own request and not an
      // earlier one.
      const before = sent().length;
      act_();
      await waitFor(() => expect(sent()).toHaveLength(before + 1));
      // The name sits on both sides so that a failure says which step broke.
      expect([name, lastBody()]).toEqual([name, expectBody(status, start, end)]);
      // Waits until the list is drawn again before looking for the range row or its absence.
      await findOrderCard('10030');
      if (row) expect(screen.getByText(row)).toBeTruthy();
      else expect(screen.queryByLabelText('See all')).toBeNull();
    }
    expect(screen.getByLabelText('Cancel').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('Pending').props.accessibilityState.selected).toBe(false);
  });

  it('sends nothing when the picker is closed by a tap outside it', async () => {
    await openList();
    // Picks the days without applying them, unlike applyRange.
    pickDays('5 March 2026', '10 March 2026');
    press('Close calendar');
    // A request that should not happen cannot be waited for, so pending work is let finish before
    // counting.
    await settled();
    expect(sent()).toHaveLength(1);
    expect(screen.queryByLabelText('See all')).toBeNull();
  });

  it('paints each status in its colour and lays only "Delivered" over the stamp', async () => {
    // Ids follow the index, so "Delivered" at index 3 is order 10004 and the missing status at
    // index 6 is 10007. Lower-case "delivered" gets the fallback colour and no stamp, since the
    // match is case-sensitive.
    const statuses = ['Pending', 'Cancel', 'Shipped', 'Delivered', 'Returned', 'delivered', undefined];
    const data = statuses.map((s, i) => orderRow(String(10001 + i), { status: s }));
    await openList({ json: { status: '1', data, message: 'Order list.' } });
    await findOrderCard('10007');
    const colours = screen.getAllByTestId('status-pill').map((p) => StyleSheet.flatten(p.props.style).backgroundColor);
    expect(colours).toEqual(['#FFCD01', '#EC3237', '#0097E6', '#34A853', '#FFCD01', '#FFCD01', '#FFCD01']);
    expect(screen.getAllByTestId('delivered-stamp')).toHaveLength(1);
    expect(within(getOrderCard('10004')).getByTestId('delivered-stamp')).toBeTruthy();
  });

  it('shows a missing total as "₹ " and a date that does not parse as empty text', async () => {
    await openList({
      json: { status: '1', data: [orderRow('10040', { order_value_mrp_total: undefined, date: 'soon' })] },
    });
    // Text queries trim white space by default, so "₹" matches the label with its trailing space.
    // The time still shows although the date is unreadable.
    const card = within(await findOrderCard('10040'));
    expect(card.getByText('₹')).toBeTruthy();
    expect(card.queryByText('soon')).toBeNull();
    expect(card.getByText('02:59 PM')).toBeTruthy();
  });

  it.each([
    [
      'a refusal',
      { json: { status: '0', message: 'No orders for this dealer' } },
      ['No orders for this dealer'],
      'MyOrderActivity',
    ],
    ['an ended session', { json: { status: '-1', message: 'Session expired' } }, ['Session expired'], 'LoginActivity'],
    // What the server says happened is what the dealer reads.
    [
      'a sign-in on another device',
      { json: { status: '-1', message: 'You signed in on another device. Please sign in again.' } },
      ['You signed in on another device. Please sign in again.'],
      'LoginActivity',
    ],
    ['an ended session the server says nothing about', { json: { status: '-1' } }, [''], 'LoginActivity'],
    [
      'an undecodable reply',
      { json: { status: 1, data: [] } },
      ['The server sent a reply the app could not read. Please try again.'],
      'MyOrderActivity',
    ],
  ])('after %s shows the toast, and the empty list or the failure in place', async (name, reply, shown, top) => {
    await openList(reply);
    // Comparing the whole list also proves that no second toast appeared.
    await waitFor(() => expect(toasts.texts()).toEqual(shown));
    expect(toasts.toasts[0]!.position).toBe('center');
    expect(rootRoutes().at(-1)).toBe(top);
    if (top === 'MyOrderActivity') {
      // Picked by the case's name, so renaming that row of the table means changing this string
      // too.
      const failed = name === 'an undecodable reply';
      expect(screen.getByText(failed ? en.couldNotLoadCheckYourConnection : 'No Order Found')).toBeTruthy();
      expect(screen.queryByText(failed ? 'No Order Found' : en.couldNotLoadCheckYourConnection)).toBeNull();
    }
  });

  it('never shows a page that a newer tab overtook while it was on its way', async () => {
    // Does nothing until the held request arrives and the handler below swaps in the real release.
    let releaseAll: () => void = () => undefined;
    server.on(contract.myOrders.path, (req) => {
      if (JSON.parse(req.body).status === 'Shipped') {
        return { json: { status: '1', data: [orderRow('10002', { status: 'Shipped' })], message: 'Order list.' } };
      }
      // Leaves the first tab's request unanswered until the test lets it go, while "Shipped" is
      // answered at once.
      return new Promise<Reply>((resolve) => {
        releaseAll = () => resolve({ json: { status: '1', data: [orderRow('10001')], message: 'Order list.' } });
      });
    });
    await renderAt({ name: 'MyOrderActivity' });
    // The first request must have reached the server before the tab changes, or there would be no
    // older reply to hold back.
    await waitFor(() => expect(sent()).toHaveLength(1));
    press('Shipped');
    expect(await findOrderCard('10002')).toBeTruthy();
    // The older reply now lands last; order 10001 would replace 10002 if the screen drew replies
    // in order of arrival.
    releaseAll();
    await settled();
    expect(queryOrderCard('10001')).toBeNull();
    expect(getOrderCard('10002')).toBeTruthy();
  });

  it('opens an order on the root stack with its record', async () => {
    await openList();
    fireEvent.press(await findOrderCard('10030'));
    // The list stays beneath the detail screen, so the order is pushed and does not replace it.
    await waitFor(() => expect(rootRoutes()).toEqual(['MyOrderActivity', 'MyOrderDetail']));
    await waitFor(() => expect(server.received.some((r) => r.path === contract.orderDetails.path)).toBe(true));
  });
});

// Adds null and upper-case "SHIPPED" to the statuses drawn above; both fall back to the colour
// that "Pending" has.
describe('statusColour', () => {
  it.each([
    ['Pending', '#FFCD01'],
    ['Cancel', '#EC3237'],
    ['Shipped', '#0097E6'],
    ['Delivered', '#34A853'],
    ['Returned', '#FFCD01'],
    ['SHIPPED', '#FFCD01'],
    [null, '#FFCD01'],
  ])('%s is %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });
});
