/*
 * Drives the dealer's screens against a scripted server and checks both what appears and the exact
 * JSON bodies sent. The features list in the stored session separates the two groups: without it
 * the six news paths must stay untouched, with it the app fetches notices, cancels orders, answers
 * tickets and registers for push. A test scripts the replies it needs and gets a session, either
 * stored directly or through the login screen, and then works the screen by its labels. The server
 * and the toast recorder are shared variables that the per-test setup refills.
 */
import { contract } from '@nubo/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Commons } from './comon/Commons';
import { setUnreadCount } from './comon/unreadCount';
import type { ComponentType } from 'react';
import { Menu } from './Menu';
import { ApiServer } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { fakePush } from './testing/fakePush';
import { orderLine, orderRow } from './testing/orderFixtures';
import { currentRoute, renderAt, rootRoutes, SIGNED_IN, signedOut, LOGIN_BODY_KEYS } from './testing/renderAt';
import { settled } from './testing/settled';

/** The dealer's news, with a server that announces nothing and with one that announces it all. */

// The shell's place, with the menu tab page and its bell alone in it.
const MenuTab = Menu as unknown as ComponentType;

/**
 * Sent as the features of a login reply or stored straight in the session; the sign-in test
 * expects the same array back from the session, unchanged and in this order.
 */
const ALL = ['notifications', 'order_cancel', 'ticket_replies', 'push'];
/**
 * The data of a login reply, so bodies sent after a sign-in through the screen carry user 7 and
 * tok-7. Sessions stored by signInWith come from SIGNED_IN instead, and their bodies carry 1001
 * and tok-1.
 */
const dealer = { user_id: '7', dealer_name: 'Shree Ganesh Paints', token: 'tok-7' };

/**
 * Assigned by the first callback below. The helpers read it at the moment they run, so copying it
 * into a constant at module level would hold on to the wrong value.
 */
let server: ApiServer;
let toasts: Toasts;
serverPerTest(
  (s, t) => ([server, toasts] = [s, t]),
  () => {
    // The unread count and the push fake live outside the server, so they are put back by hand; a
    // count left over from one test would show as a badge in the next.
    setUnreadCount('0');
    fakePush.reset();
    return signedOut();
  },
);

/**
 * Writes the session straight to storage, without the login screen. With no argument the features
 * key is left out altogether rather than stored as an empty list. Call it before renderAt, so that
 * the screens find the session when they open.
 */
async function signInWith(features?: string[]) {
  const record = { status: '1', data: SIGNED_IN, message: 'Login successful.', ...(features ? { features } : {}) };
  await Commons.saveuser_info(JSON.stringify(record));
  await Commons.saveloginstatus(true);
}

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * Gives the bodies as unparsed text in the order received, so comparisons also pin the key order
 * and that numbers travel as strings, as in "page":"1". Index 1 is the second request to that
 * path.
 */
const raw = (path: string) => server.received.filter((r) => r.path === path).map((r) => r.body);
const NEWS_PATHS = [
  contract.notificationList.path,
  contract.notificationRead.path,
  contract.orderCancel.path,
  contract.ticketReplies.path,
  contract.ticketReply.path,
  contract.pushToken.path,
];
/**
 * Requests to other paths, such as login or the order details, do not count here, so an empty
 * result speaks for the six news paths alone.
 */
const newsRequests = () => server.received.filter((r) => NEWS_PATHS.includes(r.path));

/** Presses, then waits until what the press set going has been answered. */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settled();
}

/**
 * Goes from the empty login form to the home page. The code typed in the second step is taken from
 * the first recorded login body, so a test should sign in once; it is returned so that the caller
 * can build the body it expects.
 */
async function signInFromLogin(reply: Record<string, unknown>) {
  server.on('login', { json: reply });
  await renderAt({ name: 'LoginActivity' });
  type('Enter User ID', 'demo');
  type('Password', 'demo1234');
  fireEvent.press(screen.getByLabelText('Accept Terms & Conditions'));
  await press('Sign In');
  const otp = JSON.parse(raw('login')[0]!).otp as string;
  await waitFor(() => screen.getByText('Verification Code'));
  // Every digit has its own field, numbered from 1: for a code of 4821, "OTP digit 1" gets 4 and
  // "OTP digit 4" gets 1.
  otp.split('').forEach((d, i) => type(`OTP digit ${i + 1}`, d));
  await press('Verify');
  await waitFor(() => expect(rootRoutes()).toEqual(['HomeActivity']));
  return otp;
}

/**
 * Unread unless told otherwise. The target also goes into the body text: target 10030 reads "About
 * 10030", and an empty one reads "About the depot".
 */
const notice = (id: string, kind: string, target: string, read = '0') => ({
  id,
  title: `Notice ${id}`,
  body: `About ${target || 'the depot'}`,
  kind,
  target,
  created_at: '2026-12-18 14:59:00',
  read,
});

describe('with a server that announces nothing', () => {
  it('signs in with the described body, asks no permission and sends nothing new', async () => {
    const otp = await signInFromLogin({ status: '1', data: dealer, message: 'OTP sent' });
    // The login screen writes the device description when it opens.
    const device = JSON.stringify(await Commons.getDevice_info());
    // Compared as one string, so a moved, added or missing key fails. The device value is already
    // JSON text, which is why the template puts no quotes round it.
    expect(raw('login')).toEqual([
      `{"login_type":"app","username":"demo","password":"demo1234","role":"dealer","otp":"${otp}","fcm_token":"","device":${device}}`,
    ]);
    // Undefined, not an empty array: no default list is filled in when the reply brings none.
    expect((await Commons.getuser_info()).features).toBeUndefined();
    expect(fakePush.asked).toBe(0);
    expect(newsRequests()).toEqual([]);
  });

  it('shows exactly the empty notification page, and no bell badge, without asking anything', async () => {
    await signInWith();
    // The second route lies on top of the first, which gives Back a menu page to return to.
    await renderAt({ name: 'HomeActivity', page: MenuTab }, { name: 'NotificationActivity' });
    expect(await screen.findByText('No Notification Found')).toBeTruthy();
    expect(screen.queryByLabelText('Mark all read')).toBeNull();
    await act(async () => navigationBack());
    await screen.findByText('Menu');
    // Looked for only after "Menu" has appeared; on a page not yet drawn the badge would be absent
    // for the wrong reason.
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(newsRequests()).toEqual([]);
  });

  it('offers no cancel on a pending order and opens no conversation from a ticket', async () => {
    await signInWith();
    server.on(contract.orderDetails.path, { json: { status: '1', data: [orderLine()], message: 'ok' } });
    await renderAt({ name: 'MyOrderDetail', params: { order: orderRow('10030') } });
    // The order's lines have to be on screen first, otherwise the missing cancel button would
    // prove nothing.
    await waitFor(() => expect(screen.getAllByTestId('order-line').length).toBe(1));
    expect(screen.queryByLabelText('Cancel order')).toBeNull();
    expect(newsRequests()).toEqual([]);
  });
});

/**
 * Unlike press, this does not wait for the server to settle, so each caller follows it with its
 * own wait for the page underneath.
 */
function navigationBack() {
  fireEvent.press(screen.getByLabelText('Back'));
}

describe('with everything announced', () => {
  it('keeps the features with the session, registers the push token after sign-in and drops it at logout', async () => {
    // Scripted before the sign-in, because the registration goes out by itself afterwards, with no
    // press of its own.
    server.on(contract.pushToken.path, { json: { status: '1', message: 'Push token saved.' } });
    await signInFromLogin({ status: '1', data: dealer, message: 'OTP sent', features: ALL });
    expect((await Commons.getuser_info()).features).toEqual(ALL);
    await waitFor(() => expect(raw(contract.pushToken.path)).toHaveLength(1));
    expect(fakePush.asked).toBe(1);
    expect(raw(contract.pushToken.path)).toEqual([
      '{"user_id":"7","token":"tok-7","push_token":"ExponentPushToken[fake-phone]","platform":"android"}',
    ]);
    // The announced features change nothing in what login sends: the same keys, in the same order.
    expect(Object.keys(JSON.parse(raw('login')[0]!))).toEqual(LOGIN_BODY_KEYS);

    fireEvent.press(await screen.findByRole('tab', { name: 'Menu' }));
    await press('Logout');
    await press('Yes');
    await waitFor(() => expect(rootRoutes()).toEqual(['LoginActivity']));
    // Logout uses the same path with an empty push token and platform. The body still names user 7
    // and tok-7, so the app has to read the session for it before wiping it.
    expect(raw(contract.pushToken.path)[1]).toBe('{"user_id":"7","token":"tok-7","push_token":"","platform":""}');
    // A rejection and an undefined value both count as signed out.
    expect(await Commons.getuser_info().catch(() => undefined)).toBeUndefined();
  });

  // One count on each side of the badge's limit: 3 is shown as it is, while 10 is cut to "9+".
  // Both arrive from the server as strings.
  it.each([
    ['3', '3'],
    ['10', '9+'],
  ])('the bell shows %s unread as "%s"', async (count, shown) => {
    await signInWith(ALL);
    server.on(contract.notificationList.path, { json: { status: '1', data: [], unread_count: count, message: 'ok' } });
    await renderAt({ name: 'HomeActivity', page: MenuTab });
    expect(await screen.findByLabelText(`Notifications, ${shown} unread`)).toBeTruthy();
    // The bell wants only unread_count, so it asks for a page of one notice, where the feed asks
    // for 20.
    expect(raw(contract.notificationList.path)[0]).toBe('{"user_id":"1001","token":"tok-1","page":"1","limit":"1"}');
  });

  it('lists the feed with unread marked, opens the order it names and marks it read, then marks all read', async () => {
    await signInWith(ALL);
    // Shared by the two notification handlers: 2 for notices 902 and 901, since 900 is already
    // read, then 1 once 901 is marked, then 0. The rows themselves keep their read flags in each
    // reply, so the marks that vanish later do so through the app's own state and not through a
    // reload.
    let unread = 2;
    server
      .on(contract.notificationList.path, () => ({
        json: {
          status: '1',
          data: [notice('902', 'news', ''), notice('901', 'order_status', '10030'), notice('900', 'scheme', '4', '1')],
          unread_count: String(unread),
          message: 'Notification list.',
        },
      }))
      .on(contract.notificationRead.path, (req) => {
        // Marking all clears the count; any other body takes off exactly one, however many ids it
        // lists.
        unread = JSON.parse(req.body).all === '1' ? 0 : unread - 1;
        return { json: { status: '1', unread_count: String(unread), message: 'Marked as read.' } };
      })
      .on(contract.myOrders.path, {
        json: { status: '1', data: [orderRow('10031'), orderRow('10030', { status: 'Shipped' })] },
      })
      .on(contract.orderDetails.path, { json: { status: '1', data: [orderLine()], message: 'ok' } });
    await renderAt({ name: 'HomeActivity', page: MenuTab });
    await screen.findByLabelText('Notifications, 2 unread');
    await press('Notifications, 2 unread');
    await waitFor(() => expect(screen.getAllByTestId('notification').length).toBe(3));
    expect(screen.getAllByTestId('unread-mark')).toHaveLength(2);
    // The bell's request with limit 1 is already recorded, so the feed's own is taken from the
    // end.
    expect(raw(contract.notificationList.path).at(-1)).toBe(
      '{"user_id":"1001","token":"tok-1","page":"1","limit":"20"}',
    );

    // Notice 901 targets order 10030. The order list puts 10031 first, so the detail shows the
    // right row only if it is looked up by number rather than taken from the top.
    await press('Notice 901, unread');
    await waitFor(() => expect(currentRoute()).toBe('MyOrderDetail'));
    expect(raw(contract.notificationRead.path)).toEqual(['{"user_id":"1001","token":"tok-1","ids":"901"}']);
    // The detail's summary is the order's own row, its status included.
    expect(await screen.findByText('Shipped')).toBeTruthy();
    expect(screen.getByText('10030')).toBeTruthy();

    navigationBack();
    // Notice 901 has lost its mark while 902, a news item that was not opened, keeps the one that
    // is left.
    await waitFor(() => expect(screen.getAllByTestId('unread-mark').length).toBe(1));
    await press('Mark all read');
    expect(raw(contract.notificationRead.path)[1]).toBe('{"user_id":"1001","token":"tok-1","all":"1"}');
    await waitFor(() => expect(screen.queryAllByTestId('unread-mark').length).toBe(0));
    navigationBack();
    await screen.findByText('Menu');
    // This page's bell showed 2 before the feed was opened; a count of zero removes the badge
    // instead of showing "0".
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('shows the described empty state when there is nothing yet', async () => {
    await signInWith(ALL);
    server.on(contract.notificationList.path, {
      json: { status: '1', data: [], unread_count: '0', message: 'No Notification Found' },
    });
    await renderAt({ name: 'NotificationActivity' });
    expect(await screen.findByText('No Notification Found')).toBeTruthy();
  });

  it('cancels a pending order with a reason; the detail and the list then say "Cancel"', async () => {
    await signInWith(ALL);
    // The order list is scripted as a function so that it reads this on each request. A fixed
    // reply would go on saying "Pending" after the cancel handler has changed it.
    let status = 'Pending';
    server
      .on(contract.myOrders.path, () => ({
        json: { status: '1', data: [orderRow('10030', { status })], message: 'ok' },
      }))
      .on(contract.orderDetails.path, { json: { status: '1', data: [orderLine()], message: 'ok' } })
      .on(contract.orderCancel.path, () => {
        status = 'Cancel';
        return { json: { status: '1', message: 'Your order has been cancelled.' } };
      });
    await renderAt({ name: 'MyOrderActivity' });
    fireEvent.press(await screen.findByText('10030'));
    await waitFor(() => expect(screen.getAllByTestId('order-line').length).toBe(1));
    await press('Cancel order');
    // Confirming with no reason keeps the dialog open with its message, and no request may leave.
    await press('Yes');
    expect(screen.getByText('Please give a reason')).toBeTruthy();
    expect(raw(contract.orderCancel.path)).toEqual([]);

    // Typed with two spaces on either side; the body below must hold the trimmed text.
    type('Reason', '  Ordered twice  ');
    await press('Yes');
    expect(raw(contract.orderCancel.path)).toEqual([
      '{"user_id":"1001","token":"tok-1","order_id":"10030","reason":"Ordered twice"}',
    ]);
    // A plain string matches the whole text, so this finds the status and not a "Cancel order"
    // label.
    expect(await screen.findByText('Cancel')).toBeTruthy();
    expect(screen.queryByLabelText('Cancel order')).toBeNull();
    expect(toasts.texts()).toContain('Your order has been cancelled.');

    navigationBack();
    // A second list request shows that coming back reloads the orders; only that reply can bring
    // the new status to the row.
    await waitFor(() => expect(raw(contract.myOrders.path)).toHaveLength(2));
    // The status tab and the order's own status.
    await waitFor(() => expect(screen.getAllByText('Cancel').length).toBe(2));
  });

  it('shows a refused cancel and keeps the order as it was', async () => {
    await signInWith(ALL);
    // Status '0' is how the server refuses. Its message reaches the dealer word for word in a
    // toast, and the order on screen must stay "Pending".
    server
      .on(contract.orderDetails.path, { json: { status: '1', data: [orderLine()], message: 'ok' } })
      .on(contract.orderCancel.path, {
        json: { status: '0', message: 'This order has already been shipped and can no longer be cancelled.' },
      });
    await renderAt({ name: 'MyOrderDetail', params: { order: orderRow('10030') } });
    await press('Cancel order');
    type('Reason', 'Too late');
    await press('Yes');
    expect(toasts.texts()).toContain('This order has already been shipped and can no longer be cancelled.');
    expect(screen.getByText('Pending')).toBeTruthy();
  });

  it('marks tickets with unread replies and opens the conversation, where the dealer answers', async () => {
    await signInWith(ALL);
    // The id is the last character of the ticket id, so TKT1 gets 1 and TKT2 gets 2.
    const ticket = (ticket_id: string, subject: string) => ({
      id: ticket_id.slice(-1),
      ticket_id,
      subject,
      status: 'Open',
    });
    // The ticket list says nothing about replies. The "New reply" mark comes from the unread
    // ticket_reply notice, whose target is TKT1, so just one of the two cards may carry it.
    server
      .on(contract.ticketList.path, {
        json: { status: '1', data: [ticket('TKT1', 'Shade card'), ticket('TKT2', 'Late delivery')] },
      })
      .on(contract.notificationList.path, {
        json: { status: '1', data: [notice('905', 'ticket_reply', 'TKT1')], unread_count: '1', message: 'ok' },
      })
      .on(contract.ticketReplies.path, {
        json: {
          status: '1',
          data: [
            { id: '1', from: 'dealer', text: 'Where is the shade card?', created_at: '2026-12-18 10:00:00' },
            { id: '2', from: 'manufacturer', text: 'The shade card is on its way.', created_at: '2026-12-18 12:00:00' },
          ],
          message: 'Ticket replies.',
        },
      })
      .on(contract.ticketReply.path, (req) => ({
        json: {
          status: '1',
          data: { id: '3', from: 'dealer', text: JSON.parse(req.body).text, created_at: '2026-12-18 13:00:00' },
          message: 'Your reply has been sent.',
        },
      }));
    await renderAt({ name: 'MyTicketActivity' });
    await waitFor(() => expect(screen.getAllByText('New reply').length).toBe(1));

    // The ticket's button is named by what its card shows.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Shade card/ })));
    expect(await screen.findByText('The shade card is on its way.')).toBeTruthy();
    expect(raw(contract.ticketReplies.path)).toEqual(['{"user_id":"1001","token":"tok-1","ticket_id":"TKT1"}']);
    type('Your reply', 'Thank you!');
    await press('Send reply');
    expect(raw(contract.ticketReply.path)).toEqual([
      '{"user_id":"1001","token":"tok-1","ticket_id":"TKT1","text":"Thank you!"}',
    ]);
    expect(await screen.findByText('Thank you!')).toBeTruthy();
    // Messages are found by a test id equal to the reply path. The scripted conversation holds
    // two, so the third is the answer just sent, taken from the reply to it.
    expect(screen.getAllByTestId(contract.ticketReply.path)).toHaveLength(3);
  });

  it('asks for the reply marks once each time the feedback list comes into view, not on every redraw', async () => {
    await signInWith(ALL);
    server
      .on(contract.ticketList.path, { json: { status: '1', data: [{ id: '1', ticket_id: 'TKT1', status: 'Open' }] } })
      .on(contract.ticketSubject.path, { json: { status: '1', data: [], message: 'Subject list.' } })
      .on(contract.notificationList.path, {
        json: { status: '1', data: [notice('905', 'ticket_reply', 'TKT1')], unread_count: '1', message: 'ok' },
      });
    // Requests for the marks are told apart by their limit of 100; the bell uses 1 and the feed
    // 20.
    const marksAsked = () => raw(contract.notificationList.path).filter((b) => JSON.parse(b).limit === '100').length;
    await renderAt({ name: 'MyTicketActivity' });
    await screen.findByText('New reply');
    await press('Open');
    // A further wait gives a surplus request time to arrive before the count is read.
    await settled();
    expect(marksAsked()).toBe(1);

    // Asked for on every redraw, the marks kept the loader over the screen, and it took this tap.
    await press('Increment');
    expect(await screen.findByText('Add Feedback')).toBeTruthy();
    await press('Back');
    await waitFor(() => expect(rootRoutes()).toEqual(['MyTicketActivity']));
    await settled();
    // One request for the first view and one for the return from the feedback form.
    expect(marksAsked()).toBe(2);
  });

  it('opens the conversation a tapped push names', async () => {
    await signInWith(ALL);
    // TKT9 appears in no scripted list: the push's target alone must be enough to open the
    // conversation.
    server.on(contract.ticketReplies.path, { json: { status: '1', data: [], message: 'No replies yet.' } });
    await renderAt({ name: 'HomeActivity', page: MenuTab });
    await act(async () => fakePush.tap({ kind: 'ticket_reply', target: 'TKT9' }));
    await waitFor(() => expect(currentRoute()).toBe('TicketConversation'));
    await waitFor(() =>
      expect(raw(contract.ticketReplies.path)).toEqual(['{"user_id":"1001","token":"tok-1","ticket_id":"TKT9"}']),
    );
  });
});
