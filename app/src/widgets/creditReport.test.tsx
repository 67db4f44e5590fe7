/*
 * Runs the cart screen against a local test server to check the credit hint and the order button
 * below it. The cart total stays at 97,400.00 while each test supplies its own report, so the
 * expected warning follows from limit minus outstanding alone. Server and toast capture are shared
 * through module variables, made anew before each test and stopped after it. The toast checks show
 * that a failed report stays silent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { resetPreferenceMirror } from '../comon/preferences';
import { CartTab } from '../navigation/TabStacks';
import { ApiServer, type Reply } from '../testing/apiServer';
import { cartLine } from '../testing/catalogueFixtures';
import { renderAt, SIGNED_IN, signIn } from '../testing/renderAt';
import { captureToasts } from '../testing/toasts';
import { settled } from '../testing/settled';

// A cart of 2 x 48,700.00 = 97,400.00.
const cart = [cartLine('1', 'Weathercoat Ultra 20 L', 2, '48,700.00')];

/**
 * Only the limit and the outstanding vary. The net balance stays 40,000.00 even when outstanding
 * is null, so that case also proves the hint doesn't fall back on it.
 */
const report = (credit_limit: string | null, outstanding: string | null): Reply => ({
  json: {
    status: '1',
    data: {
      dealer_uniquecode: 'NBD-MH-1001',
      branch: 'Pune',
      territory: 'Pune West',
      state: 'Maharashtra',
      credit_limit,
      sales_till_date: '9,80,000.00',
      collection_till_date: '9,40,000.00',
      outstanding,
      on_account: '0.00',
      net_balance: '40,000.00',
      balance_stage: [],
      last_receipt: '25,000.00',
      last_receipt_date: '2026-12-01',
    },
    message: 'Outstanding report.',
  },
});

let server: ApiServer;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  resetPreferenceMirror();
  await signIn();
  server = await new ApiServer()
    .on(contract.cartGetCart.path, { json: { status: '1', data: cart, message: 'Cart details.' } })
    .on(contract.palceOrders.path, { json: { status: '1', data: '10234', message: 'Order placed.' } })
    .start();
  toasts = captureToasts();
});
afterEach(async () => {
  toasts.stop();
  await server.stop();
});

/**
 * The report's reply is registered before rendering, because the screen asks for it on start.
 */
async function openCart(reportReply: Reply) {
  server.on(contract.outstandingReport.path, reportReply);
  await renderAt({ name: 'HomeActivity', page: CartTab });
  await screen.findByText('Place Order (₹ 97,400.00)');
  // Exactly one report request, carrying just the credentials. Without this wait, the checks that
  // something is absent could pass before the report was even asked for.
  await waitFor(() => expect(server.bodiesFor(contract.outstandingReport.path)).toEqual([SIGNED_IN]));
  // The report's reply may land after the cart's.
  await settled();
}

describe('the credit hint above the order button', () => {
  // Available credit is limit minus outstanding: 1,50,000 leaves 1,10,000, enough for the cart;
  // 1,37,400 leaves exactly 97,400, which doesn't warn; 1,25,000 leaves 85,000, so the order is
  // 12,400 over. The limits also come ungrouped or grouped in thousands, and are shown regrouped.
  it.each<[string, string, string, string | undefined]>([
    ['below the available credit', '1,50,000.00', '1,50,000.00', undefined],
    ['at exactly the available credit', '137400', '1,37,400.00', undefined],
    [
      'above the available credit',
      '125,000.00',
      '1,25,000.00',
      'This order is ₹ 12,400.00 above your available credit.',
    ],
  ])('shows the limit and outstanding %s', async (_name, limit, shownLimit, warning) => {
    await openCart(report(limit, '40,000.00'));
    expect(screen.getByText(`Credit limit ₹ ${shownLimit} · Outstanding ₹ 40,000.00`)).toBeTruthy();
    if (warning) expect(screen.getByText(warning)).toBeTruthy();
    else expect(screen.queryByText(/above your available credit/)).toBeNull();
    expect(toasts.texts()).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a refused report', { json: { status: '0', message: 'No outstanding report found for your account.' } }],
    ['a report without data', { json: { status: '1', data: null, message: 'Outstanding report.' } }],
    ['an unreadable limit', report('Rs. 1.25 Lakh', '40,000.00')],
    ['no outstanding', report('1,25,000.00', null)],
  ])('shows nothing after %s', async (_name, reply) => {
    await openCart(reply);
    expect(screen.queryByTestId('credit-hint')).toBeNull();
    expect(toasts.texts()).toEqual([]);
  });

  // The outstanding already exceeds the limit: 10,000 - 40,000 = -30,000, so the excess is 97,400
  // + 30,000 = 1,27,400. The order still goes out, once.
  it('never stands in the way of the order', async () => {
    await openCart(report('10,000.00', '40,000.00'));
    expect(screen.getByText('This order is ₹ 1,27,400.00 above your available credit.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Place Order (₹ 97,400.00)'));
    fireEvent.press(await screen.findByLabelText('Yes'));
    await screen.findByText(/your order no is 10234/);
    expect(server.bodiesFor(contract.palceOrders.path)).toHaveLength(1);
  });
});
