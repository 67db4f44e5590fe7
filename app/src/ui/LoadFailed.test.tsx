/*
 * Runs the app's list screens against a test API server and checks what they show when a load
 * fails, is retried or is pulled to refresh. A table gives, per screen, the route, the call to
 * fail, a good reply and a text that proves the list came. The shared tests script the replies
 * from a table row, render the route, then compare the screen, the toasts and the recorded request
 * bodies. Two more tests pick single rows: a failed pull over a filled cart, and a pull on an
 * empty scheme list.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { CartTab, HomeTab, OrderTab } from '../navigation/TabStacks';
import { ApiServer, type Reply } from '../testing/apiServer';
import { serverPerTest, type Toasts } from '../testing/serverPerTest';
import { cartLine, productRow } from '../testing/catalogueFixtures';
import { ledgerEntry } from '../testing/ledgerFixtures';
import { orderLine, orderRow } from '../testing/orderFixtures';
import { renderAt, type Route } from '../testing/renderAt';
import { en } from '../i18n/en';

/**
 * Fields in `more` are spread last, so a case could override the status or message as well as add
 * data.
 */
const ok = (more: Record<string, unknown>): Reply => ({ json: { status: '1', message: 'ok', ...more } });

interface ListScreen {
  name: string;
  route: Route;
  /** The call whose failure the screen shows in place. */
  path: string;
  /**
   * The good reply: it answers the retry in the failure test and every call in the pull test.
   */
  listed: Reply;
  /** Found on screen once the list has come. */
  row: RegExp;
  /** Calls beside it that answer normally. */
  beside?: Record<string, Reply>;
  /**
   * False leaves the screen out of the pull-to-refresh runs; the failure test still covers it.
   */
  pulls: boolean;
}

/**
 * A new row joins the shared tests by itself. The cart and schemes rows are also looked up by name
 * below, so renaming either breaks those tests.
 */
const screens: ListScreen[] = [
  {
    name: 'home',
    route: { name: 'HomeActivity', page: HomeTab },
    path: contract.myOrders.path,
    listed: ok({ data: [orderRow('10030')] }),
    row: /10030/,
    beside: { get_banner: ok({ data: [] }) },
    pulls: true,
  },
  {
    name: 'catalogue',
    route: { name: 'HomeActivity', page: OrderTab },
    path: contract.productList.path,
    listed: ok({ data: [productRow('1', 'Royale Silk')] }),
    row: /^Royale Silk$/,
    beside: { category_list: ok({ data: [] }) },
    pulls: true,
  },
  {
    name: 'cart',
    route: { name: 'HomeActivity', page: CartTab },
    path: contract.cartGetCart.path,
    listed: ok({ data: [cartLine('1', 'Royale Silk')] }),
    row: /^Royale Silk$/,
    beside: { [contract.outstandingReport.path]: { json: { status: '0', message: 'No report' } } },
    pulls: true,
  },
  {
    name: 'orders',
    route: { name: 'MyOrderActivity' },
    path: contract.myOrders.path,
    listed: ok({ data: [orderRow('10030')] }),
    row: /10030/,
    pulls: true,
  },
  {
    name: 'order detail',
    route: { name: 'MyOrderDetail', params: { order: orderRow('10030') } },
    path: contract.orderDetails.path,
    listed: ok({ data: [orderLine('Golden Brown Enamel')] }),
    row: /^Golden Brown Enamel$/,
    pulls: false,
  },
  {
    name: 'coupon history',
    route: { name: 'CoupanActivity' },
    path: contract.getCoupon.path,
    listed: ok({ total_points: 10, credit_points: 10, debit_points: 0, data: [{ coupon_code: 'NBX1' }] }),
    row: /^NBX1$/,
    pulls: true,
  },
  {
    name: 'feedback list',
    route: { name: 'MyTicketActivity' },
    path: contract.ticketList.path,
    listed: ok({ data: [{ ticket_id: 'T-1', subject: 'Leaking tin' }] }),
    row: /^Leaking tin$/,
    pulls: true,
  },
  {
    name: 'outstanding',
    route: { name: 'OutStandingActivity' },
    path: contract.outstandingReport.path,
    listed: ok({ data: { branch: 'Pune' } }),
    row: /^Pune$/,
    pulls: true,
  },
  {
    name: 'schemes',
    route: { name: 'SchemeActivity' },
    path: contract.dealerScheme.path,
    listed: ok({ data: [{ description: 'Monsoon Bonanza' }] }),
    row: /^Monsoon Bonanza$/,
    pulls: true,
  },
  {
    name: 'ledger',
    route: { name: 'LedgerActivity' },
    path: contract.ledger.path,
    listed: ok({ balance: 12500, data: [ledgerEntry(1)] }),
    row: /INV\/25-26\/00001/,
    pulls: true,
  },
  {
    name: 'debit/credit notes',
    route: { name: 'DebitCredit' },
    path: contract.ledgerNote.path,
    listed: ok({ data: [ledgerEntry(1, { pdf_file: '' })] }),
    row: /INV\/25-26\/00001/,
    pulls: true,
  },
];

let server: ApiServer;
let toasts: Toasts;
// The callback stores what it is handed in the two variables. The helpers below read them when
// called, so they work only once this setup has run.
serverPerTest((s, t) => ([server, toasts] = [s, t]));

const calls = (path: string) => server.received.filter((r) => r.path === path);

/** Answers `path` with the given replies in turn, the last one from then on. */
function answerInTurn(s: ListScreen, ...replies: Reply[]) {
  for (const [path, reply] of Object.entries(s.beside ?? {})) server.on(path, reply);
  // The reply is picked by how many requests for the path are recorded, the current one included.
  // With two replies, call 1 gives index 0, call 2 gives index 1, and call 3 gives min(2, 1) = 1,
  // the last again.
  server.on(s.path, () => replies[Math.min(calls(s.path).length - 1, replies.length - 1)]!);
}

/**
 * Calls the control's handler directly instead of simulating a drag. Exactly one RefreshControl
 * must be mounted, or it would be unclear which list was pulled.
 */
async function pull() {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  expect(controls).toHaveLength(1);
  await act(async () => controls[0]!.props.onRefresh());
}

describe('a list screen after a failed load', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s: shows the failure in place, and Retry asks again',
    async (_name, s) => {
      // An HTML body with status 500 stands for a server that breaks before it can write JSON; the
      // retry then gets the good reply.
      answerInTurn(s, { status: 500, contentType: 'text/html', body: '<html>Fatal error</html>' }, s.listed);
      await renderAt(s.route);
      expect(await screen.findByText(en.couldNotLoadCheckYourConnection)).toBeTruthy();
      // Comparing the whole array also proves that the failure raised one toast, not several.
      expect(toasts.texts()).toEqual(['Server Error']);
      expect(screen.queryByText(s.row)).toBeNull();

      fireEvent.press(screen.getByLabelText('Retry'));
      expect(await screen.findByText(s.row)).toBeTruthy();
      expect(screen.queryByText(en.couldNotLoadCheckYourConnection)).toBeNull();
      // Both sides must have two entries, so this checks that Retry sent exactly one more request,
      // with the same body as the first.
      expect(calls(s.path).map((r) => r.body)).toEqual([calls(s.path)[0]!.body, calls(s.path)[0]!.body]);
    },
  );

  it('keeps what it showed when a pull-to-refresh fails', async () => {
    const cart = screens.find((s) => s.name === 'cart')!;
    answerInTurn(cart, cart.listed, { status: 500, body: 'down' });
    await renderAt(cart.route);
    expect(await screen.findByText(cart.row)).toBeTruthy();
    await pull();
    await waitFor(() => expect(calls(cart.path)).toHaveLength(2));
    // The row is on screen before the failure is handled too, so the checks below mean something
    // only after the toast has appeared.
    await waitFor(() => expect(toasts.texts()).toHaveLength(1));
    expect(screen.getByText(cart.row)).toBeTruthy();
    expect(screen.queryByText(en.couldNotLoadCheckYourConnection)).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  it.each(screens.filter((s) => s.pulls).map((s) => [s.name, s] as const))(
    '%s: repeats the start load',
    async (_name, s) => {
      answerInTurn(s, s.listed);
      await renderAt(s.route);
      expect(await screen.findByText(s.row)).toBeTruthy();
      await pull();
      await waitFor(() => expect(calls(s.path)).toHaveLength(2));
      // The bodies must match, so a pull may not drop or change a parameter of the first load.
      expect(calls(s.path)[1]!.body).toBe(calls(s.path)[0]!.body);
      // The spinner has to stop by itself once the reply is in; a screen that left `refreshing`
      // true would time out here.
      await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
      expect(screen.getByText(s.row)).toBeTruthy();
    },
  );

  it('works on the empty list too, and the list that comes replaces the empty text', async () => {
    const schemes = screens.find((s) => s.name === 'schemes')!;
    answerInTurn(schemes, ok({ data: [] }), schemes.listed);
    await renderAt(schemes.route);
    expect(await screen.findByText('No Scheme Found')).toBeTruthy();
    // `pull` fails without a RefreshControl, so this also proves that the empty page can be
    // pulled.
    await pull();
    expect(await screen.findByText(schemes.row)).toBeTruthy();
    expect(screen.queryByText('No Scheme Found')).toBeNull();
  });
});
