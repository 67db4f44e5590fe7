/*
 * Drives the coupon screen through its labels and checks the points statement, redeeming a typed
 * code and redeeming a scanned one. Every test opens the screen with one reply for the statement
 * and one for the redemption, then looks at the request bodies, toasts, totals and top route. The
 * scanner module is replaced by two buttons, one returning a code and one closing without a code,
 * steered through a shared object.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { ApiServer, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { renderAt, rootRoutes, signIn } from './testing/renderAt';
import { settled } from './testing/settled';
import { couponRow } from './testing/couponFixtures';
import { OFFLINE_REFUSAL } from './comon/offlineRefusal';
import { en } from './i18n/en';
import { resetConnectivity } from './data/connectivity';

// The phone's camera cannot run here: the scanner's interface gets a stand-in
// whose permission answer and read code each test sets.
const mockCamera = { granted: true, asks: 0, code: '' };
// Jest lifts this call above the imports, so the factory loads React Native itself and may refer
// to an outer variable only because its name begins with "mock".
jest.mock('./platform/qrScanner', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    // The permission is read when the screen asks, not when it renders, so a test can change the
    // answer while the screen is open. The counter shows how often it asked.
    useCameraAccess: () => async () => {
      mockCamera.asks += 1;
      return mockCamera.granted;
    },
    // A null result means the scanner was closed without reading anything; a string is the code
    // that was read.
    QrScanner: ({ onResult }: { onResult: (code: string | null) => void }) => (
      <View testID="qr-scanner">
        <Pressable accessibilityLabel="Read code" onPress={() => onResult(mockCamera.code)}>
          <Text>Read code</Text>
        </Pressable>
        <Pressable accessibilityLabel="Close scanner" onPress={() => onResult(null)}>
          <Text>Close</Text>
        </Pressable>
      </View>
    ),
  };
});

const row = couponRow;
/**
 * The three totals differ, so a value shown under the wrong heading fails the test.
 */
const statement = {
  status: '1',
  total_points: 1450,
  credit_points: 1900,
  debit_points: 450,
  data: [row('NBX1')],
  message: 'Coupon history.',
};

let server: ApiServer;
let toasts: Toasts;
serverPerTest(
  (s, t) => ([server, toasts] = [s, t]),
  () => {
    // The object is refilled in place because the mocked module holds on to this same object.
    // Without the reset, a refused permission or a count of asks would carry over into the next
    // test.
    Object.assign(mockCamera, { granted: true, asks: 0, code: '' });
    return signIn();
  },
);

// Only this screen's calls: another test run on the machine may share the port.
const calls = (path: string) => server.received.filter((r) => r.path === path);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const totals = () =>
  ['Total Points', 'Earn Point', 'Redeem Point'].map((c) => screen.getByTestId(`total-${c}`).props.children);
const dialogOpen = () => screen.queryByText('Enter The Coupon Number') !== null;

/**
 * Both replies are registered before rendering, since the statement is requested as the screen
 * opens. The helper returns once exactly one statement request has arrived and things have
 * settled, so tests start from a screen that has dealt with its reply.
 */
async function openScreen(
  reply: Reply = { json: statement },
  redeem: Reply = { json: { status: '1', message: 'Coupon redeemed. 100 points added to your account.' } },
) {
  server.on(contract.getCoupon.path, reply).on(contract.couponRedeem.path, redeem);
  await renderAt({ name: 'CoupanActivity' });
  await waitFor(() => expect(calls(contract.getCoupon.path)).toHaveLength(1));
  await settled();
}

async function openDialog() {
  press('Earn Coupon');
  await screen.findByText('Enter The Coupon Number');
}

describe('the points statement', () => {
  it('asks with the stored user and shows the totals and one card per row as received', async () => {
    // The second row covers the other side of each display rule: a redeemed coupon, a missing
    // product name and a date that cannot be parsed.
    const second = row('nbdemo0250', { type: 'Redeemed', points: '250', product_name: undefined, created_at: 'soon' });
    await openScreen({ json: { ...statement, data: [row('NBDEMO0100'), second] } });
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(calls(contract.getCoupon.path)[0]!.body).toBe(JSON.stringify({ user_id: '1001', token: 'tok-1' }));
    expect(totals()).toEqual(['1450', '1900', '450']);
    const [first, other] = screen.getAllByTestId('coupon-card').map((c) => within(c));
    for (const text of [
      'Coupon Id :',
      'NBDEMO0100',
      'Silk Luxury Emulsion 4 L',
      'Earned',
      '100',
      '19 Dec, 2026 10:15 AM',
    ]) {
      expect(first!.getByText(text)).toBeTruthy();
    }
    expect(StyleSheet.flatten(other!.getByText('Redeemed').props.style).color).toBe('#237238');
    // No product and a date that does not parse show as empty text.
    expect(other!.queryByText('Silk Luxury Emulsion 4 L')).toBeNull();
    expect(other!.queryByText('soon')).toBeNull();
    expect(screen.queryByText('No Data Found')).toBeNull();
  });

  // Each row gives the reply, the three totals and the codes on the cards. A missing total shows
  // as '' while a real 0 shows as '0'. A refusal still fills in the totals it carries, but its
  // rows are left out: the one with NBX1 expects no card.
  it.each([
    ['an empty history', { ...statement, data: [] }, ['1450', '1900', '450'], []],
    ['missing totals, as empty text', { status: '1', credit_points: 0, data: [row('NBX1')] }, ['', '0', ''], ['NBX1']],
    ['a success without any list', { status: '1', total_points: 7 }, ['7', '', ''], []],
    [
      'a refusal with its totals',
      { status: '0', total_points: 3, credit_points: 3, debit_points: 0, data: [row('NBX1')] },
      ['3', '3', '0'],
      [],
    ],
    ['a refusal without totals', { status: '2', message: 'Try later' }, ['', '', ''], []],
  ])('shows %s', async (_name, json, shown, codes) => {
    await openScreen({ json });
    expect(totals()).toEqual(shown);
    // Every card must hold exactly one text starting with NB, or the lookup throws; the codes are
    // then compared in card order.
    expect(screen.queryAllByTestId('coupon-card').map((c) => within(c).getByText(/^NB/).props.children)).toEqual(codes);
    if (codes.length === 0) expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(toasts.texts()).toEqual([]);
  });

  // The total sent as text spoils the whole reply: the two valid totals beside it stay blank too.
  it.each([
    [
      'an ended session goes to the login screen',
      { json: { status: '-1', message: 'Session expired' } },
      'Session expired',
      'LoginActivity',
    ],
    [
      'an undecodable reply (a total as text) changes nothing',
      { json: { ...statement, total_points: '1450' } },
      'The server sent a reply the app could not read. Please try again.',
      'CoupanActivity',
    ],
  ])('%s', async (_name, reply, toast, top) => {
    await openScreen(reply);
    await waitFor(() => expect(toasts.texts()).toEqual([toast]));
    expect(rootRoutes().at(-1)).toBe(top);
    if (top === 'CoupanActivity') expect(totals()).toEqual(['', '', '']);
  });
});

describe('redeeming a typed code', () => {
  it('keeps the dialog open with "Enter Coupon No" while the field is empty and sends nothing', async () => {
    await openScreen();
    await openDialog();
    const field = screen.getByLabelText('Enter Coupon No');
    // This is only a hint to the keyboard. The text itself is not changed to capitals, as the
    // lower-case code sent in the next test shows.
    expect(field.props.autoCapitalize).toBe('characters');
    expect(screen.queryByTestId('field-error')).toBeNull();

    press('Done');
    expect(screen.getByTestId('field-error').props.children).toBe('Enter Coupon No');
    expect(dialogOpen()).toBe(true);
    // After the first Done the error follows the text without another press: 'n' removes it and
    // clearing the field brings it back.
    fireEvent.changeText(field, 'n');
    expect(screen.queryByTestId('field-error')).toBeNull();
    fireEvent.changeText(field, '');
    expect(screen.getByTestId('field-error')).toBeTruthy();

    // The text and its error belong to the screen, not to the dialog.
    press('Cancel');
    expect(dialogOpen()).toBe(false);
    await openDialog();
    expect(screen.getByTestId('field-error')).toBeTruthy();
    await settled();
    expect(calls(contract.couponRedeem.path)).toHaveLength(0);
  });

  it('sends the code exactly as typed with "Submit", closes the dialog and keeps the totals', async () => {
    await openScreen();
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Enter Coupon No'), ' nbdemo0100 ');
    press('Done');
    expect(dialogOpen()).toBe(false);
    await waitFor(() => expect(calls(contract.couponRedeem.path)).toHaveLength(1));
    // The blanks at both ends and the small letters reach the server unchanged.
    expect(calls(contract.couponRedeem.path)[0]!.body).toBe(
      JSON.stringify({ user_id: '1001', token: 'tok-1', code: ' nbdemo0100 ', type_coupon: 'Submit' }),
    );
    await waitFor(() => expect(toasts.texts()).toEqual(['Coupon redeemed. 100 points added to your account.']));
    expect(toasts.toasts[0]).toMatchObject({ background: '#2E7D32', position: 'bottom', durationMs: 1000 });
    await settled();
    // Still one statement request: a redemption does not reload the history, so the totals stay at
    // their old values although the message speaks of 100 added points.
    expect(calls(contract.getCoupon.path)).toHaveLength(1);
    expect(totals()).toEqual(['1450', '1900', '450']);

    // The code is kept after a success too, so the reopened dialog still holds it.
    await openDialog();
    expect(screen.getByLabelText('Enter Coupon No').props.value).toBe(' nbdemo0100 ');
  });

  // The toast is matched only on the properties a row lists, so the rows after the first leave its
  // duration unchecked.
  it.each([
    [
      'a refusal shows its message white on light blue, briefly',
      { json: { status: '0', message: 'This coupon has already been redeemed.' } },
      {
        text: 'This coupon has already been redeemed.',
        background: '#03A9F4',
        color: '#FFFFFF',
        position: 'bottom',
        durationMs: 1000,
      },
      'CoupanActivity',
    ],
    [
      'a refusal without a message shows an empty toast',
      { json: { status: 'x' } },
      { text: '', background: '#03A9F4' },
      'CoupanActivity',
    ],
    [
      'an ended session goes to the login screen',
      { json: { status: '-1', message: 'Session expired' } },
      { text: 'Session expired', position: 'center' },
      'LoginActivity',
    ],
  ])('%s', async (_name, reply, toast, top) => {
    // Passing undefined keeps the default statement, so only the redemption reply varies.
    await openScreen(undefined, reply);
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Enter Coupon No'), 'NBUSED0001');
    press('Done');
    await waitFor(() => expect(toasts.toasts).toHaveLength(1));
    expect(toasts.toasts[0]).toMatchObject(toast);
    expect(rootRoutes().at(-1)).toBe(top);
    // A refused redemption does not reopen the dialog.
    expect(dialogOpen()).toBe(false);
  });
});

describe('redeeming a scanned code', () => {
  it('leaves the dialog open when the scanner closes without a code, and sends a read code exactly with "scan"', async () => {
    await openScreen();
    await openDialog();
    // Typed text is left in the field on purpose: the request checked below must carry the scanned
    // code and not this one.
    fireEvent.changeText(screen.getByLabelText('Enter Coupon No'), 'TYPED');
    press('Scan QR Code');
    await screen.findByTestId('qr-scanner');
    press('Close scanner');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(dialogOpen()).toBe(true);
    // Waiting before counting gives a request wrongly sent on closing the scanner time to arrive.
    await settled();
    expect(calls(contract.couponRedeem.path)).toHaveLength(0);

    // Mixed case, an inner blank and a trailing tab would each reveal trimming or case changes on
    // the way to the server.
    mockCamera.code = 'nbDemo 0250\t';
    press('Scan QR Code');
    await screen.findByTestId('qr-scanner');
    press('Read code');
    expect(dialogOpen()).toBe(false);
    await waitFor(() => expect(calls(contract.couponRedeem.path)).toHaveLength(1));
    expect(calls(contract.couponRedeem.path)[0]!.body).toBe(
      JSON.stringify({ user_id: '1001', token: 'tok-1', code: 'nbDemo 0250\t', type_coupon: 'scan' }),
    );
    await waitFor(() => expect(toasts.texts()).toEqual(['Coupon redeemed. 100 points added to your account.']));
  });

  it('says when the camera is refused, opens no scanner, keeps the dialog and asks again on the next tap', async () => {
    await openScreen();
    await openDialog();
    mockCamera.granted = false;
    press('Scan QR Code');
    await waitFor(() => expect(toasts.texts()).toEqual(['Camera permission is needed to scan a QR code']));
    expect(toasts.toasts[0]!.durationMs).toBe(1000);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(dialogOpen()).toBe(true);

    mockCamera.granted = true;
    press('Scan QR Code');
    await screen.findByTestId('qr-scanner');
    // One ask per tap: the first refusal is not remembered, so granting the permission later is
    // enough to open the scanner.
    expect(mockCamera.asks).toBe(2);
    await settled();
    expect(calls(contract.couponRedeem.path)).toHaveLength(0);
  });
});

it('refuses a coupon without a connection: nothing is sent and the dialog keeps the code', async () => {
  await openScreen();
  await openDialog();
  fireEvent.changeText(screen.getByLabelText('Enter Coupon No'), 'NBDEMO0100');
  // The connection is dropped only after the statement has loaded, so the refusal seen comes from
  // pressing Done.
  resetConnectivity(false);
  try {
    press('Done');
    await settled();
  } finally {
    resetConnectivity(true);
  }
  expect(toasts.texts()).toEqual([en[OFFLINE_REFUSAL.coupon]]);
  expect(calls(contract.couponRedeem.path)).toHaveLength(0);
  // Online, Done closes the dialog at once, before the reply. Offline it has to stay open, so the
  // dealer can press again without retyping the code.
  expect(dialogOpen()).toBe(true);
  expect(screen.getByLabelText('Enter Coupon No').props.value).toBe('NBDEMO0100');
});
