/*
 * Drives the home tab against an ApiServer whose replies are chosen per test, then checks the
 * screen, the toasts, the root routes and the requests that arrived. The set-up signs the dealer
 * in and hands over the server and the toast record. openHome registers both replies before it
 * renders, because the tab asks for its lists as soon as it starts. The greeting cases need none
 * of this and call the function directly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { Carousel } from './ui/Carousel';
import { greeting } from './Home';
import { navigationRef } from './navigation/navigationRef';
import { ApiServer, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { renderAt, rootRoutes, signIn } from './testing/renderAt';
import { orderRow } from './testing/orderFixtures';
import { getOrderCard, shownOrderIds } from './testing/orderCards';
import { settled } from './testing/settled';

/**
 * The ids keep their argument order, so a test can tell reply order from sorted order; with no ids
 * the reply is a success with an empty list.
 */
const orders = (...ids: string[]): Reply => ({
  json: { status: '1', data: ids.map((id) => orderRow(id)), message: 'Order list.' },
});
/**
 * Compared by identity further down (`bannerReply === banners`) to decide whether a carousel is
 * expected, so an equal copy would not count as this reply.
 */
const banners: Reply = {
  json: {
    status: '1',
    data: [
      { id: '1', banner_img: 'http://pictures.test/banners/1.png', date: '2026-12-01 10:00:00' },
      { id: '2', banner_img: 'http://pictures.test/banners/2.png', date: '2026-12-02 10:00:00' },
    ],
    message: 'Banner list.',
  },
};

describe('greeting', () => {
  // The times sit on both sides of each boundary: 11:59 has hour 11, below 12, while 12:00 has
  // hour 12, which fails that check but is below 16.
  it.each([
    ['00:00', 'Good Morning'],
    ['11:59', 'Good Morning'],
    ['12:00', 'Good Afternoon'],
    ['15:59', 'Good Afternoon'],
    ['16:00', 'Good Evening'],
    ['23:59', 'Good Evening'],
  ])('at %s is "%s"', (time, text) => {
    const [hour, minute] = time.split(':').map(Number);
    expect(greeting(new Date(2026, 11, 19, hour, minute))).toBe(text);
  });
});

describe('the home tab', () => {
  let server: ApiServer;
  let toasts: Toasts;
  serverPerTest(
    (s, t) => ([server, toasts] = [s, t]),
    () =>
      signIn({
        user_id: '1001',
        token: 'tok-1',
        dealer_name: 'Shree Ganesh Paints',
        image: 'http://pictures.test/dealer.png',
      }),
  );

  async function openHome(bannerReply: Reply, orderReply: Reply) {
    server.on(contract.getBanner.path, bannerReply).on(contract.myOrders.path, orderReply);
    await renderAt({ name: 'HomeActivity' });
    // A received request doesn't mean its reply is on the screen yet, hence the further wait after
    // this one.
    await waitFor(() => expect(server.received.filter((r) => r.path === contract.myOrders.path)).toHaveLength(1));
    await settled();
  }

  it('greets the dealer and asks for banners and orders with the session only', async () => {
    await openHome(banners, orders('10030'));
    expect(screen.getByText('Shree Ganesh Paints')).toBeTruthy();
    expect(screen.getByText(greeting())).toBeTruthy();
    // The source prop may be one object or an array of them; wrapping and flattening gives the
    // first in either case.
    expect([screen.getByLabelText('Dealer picture').props.source].flat()[0].uri).toBe(
      'http://pictures.test/dealer.png',
    );
    const asked = server.received.filter(
      (r) => r.path === contract.getBanner.path || r.path === contract.myOrders.path,
    );
    // Compared as raw text, so an extra member or another member order fails. Both bodies are
    // equal, so it doesn't matter which request arrives first.
    expect(asked.map((r) => r.body)).toEqual([
      '{"user_id":"1001","token":"tok-1"}',
      '{"user_id":"1001","token":"tok-1"}',
    ]);
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
  });

  it('turns the banners every 4 s, the turn itself included', async () => {
    await openHome(banners, orders('10030'));
    // The carousel waits its interval after each turn has finished.
    const { autoplayInterval, animation } = screen.UNSAFE_getByType(Carousel).props;
    // 3200 ms of waiting plus 800 ms of turning.
    expect(autoplayInterval + animation.duration).toBe(4000);
  });

  // The ids are deliberately unsorted: sorting 5, 9, 2 would break the first case.
  it.each([
    ['five orders show the first three, in reply order', orders('5', '9', '2', '7', '1'), ['5', '9', '2']],
    ['two orders show both', orders('4', '3'), ['4', '3']],
    ['no orders show only the heading', orders(), []],
  ])('%s', async (_name, reply, shown) => {
    await openHome(banners, reply);
    expect(screen.getByText('Recent Order')).toBeTruthy();
    expect(shownOrderIds()).toEqual(shown);
  });

  // The columns after the name are the banner reply, the order reply, the expected toast texts and
  // the root route left on top.
  it.each([
    [
      'a refused banner list leaves the carousel empty and says nothing',
      { json: { status: '0', message: 'No banners' } },
      orders('1'),
      [],
      'HomeActivity',
    ],
    [
      'an ended session on the banners is ignored',
      { json: { status: '-1', message: 'Session expired' } },
      orders('1'),
      [],
      'HomeActivity',
    ],
    [
      'a refused order list is told in the middle',
      banners,
      { json: { status: '0', message: 'Orders are unavailable' } },
      ['Orders are unavailable'],
      'HomeActivity',
    ],
    [
      'an ended session on the orders signs the dealer out',
      banners,
      { json: { status: '-1', message: 'Session expired' } },
      ['Session expired'],
      'LoginActivity',
    ],
  ])('%s', async (_name, bannerReply, orderReply, shown, top) => {
    await openHome(bannerReply, orderReply);
    expect(toasts.texts()).toEqual(shown);
    if (shown.length) expect(toasts.toasts[0]!.position).toBe('center');
    expect(rootRoutes().at(-1)).toBe(top);
    // After a sign-out the login screen is on top, so the carousel is checked only while the shell
    // is still there.
    if (top === 'HomeActivity') {
      expect(screen.queryByTestId('banner-carousel') !== null).toBe(bannerReply === banners);
    }
  });

  it('opens a recent order inside the tab, with the bottom bar still there', async () => {
    server.on(contract.orderDetails.path, { json: { status: '1', data: [], message: 'Order details.' } });
    await openHome(banners, orders('10030', '10029'));
    fireEvent.press(getOrderCard('10029'));
    await screen.findByText('Order Detail');
    // The detail is the innermost route while the root stack still holds just the shell, which is
    // why the bottom bar stays.
    expect(rootRoutes()).toEqual(['HomeActivity']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyOrderDetail');
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    await waitFor(() =>
      expect(
        server.received.filter((r) => r.path === contract.orderDetails.path).map((r) => JSON.parse(r.body).order_id),
      ).toEqual(['10029']),
    );
  });
});
