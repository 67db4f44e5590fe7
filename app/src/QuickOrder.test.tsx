import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { resetPreferenceMirror } from './comon/preferences';
import { OrderTab } from './navigation/TabStacks';
import { catalogue } from './store/catalogue';
import { ApiServer, type Handler } from './testing/apiServer';
import { productRow } from './testing/catalogueFixtures';
import { renderAt, SIGNED_IN, signIn } from './testing/renderAt';
import { captureToasts } from './testing/toasts';

// The phone's camera cannot run here: the scanner's interface gets a stand-in
// whose permission answer and read code each test sets.
const mockCamera = { granted: true, code: '' };
// Jest lifts this call above the imports, so the factory fetches React Native itself and may refer
// to an outer variable only because its name starts with `mock`.
jest.mock('./platform/qrScanner', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // `mockCamera` is read when permission is asked or the button is pressed, not when the mock is
  // built, so a test can change it midway. The scanner's `kinds` is passed on as the accessibility
  // hint, where a test can read it.
  return {
    useCameraAccess: () => async () => mockCamera.granted,
    QrScanner: ({ onResult, kinds }: { onResult: (code: string | null) => void; kinds?: string }) => (
      <View testID="qr-scanner" accessibilityHint={kinds}>
        <Pressable accessibilityLabel="Read code" onPress={() => onResult(mockCamera.code)}>
          <Text>Read code</Text>
        </Pressable>
      </View>
    ),
  };
});

/**
 * A function, so each request gets newly made rows and nothing changed in one reply carries over
 * to the next.
 */
const all = () => [
  productRow('1', 'Royale Silk', 'NB-RS-1L', { category_id: '5' }),
  productRow('2', 'Weathercoat', 'WCU-10', { category_id: '5', product_quantity: 2, packaging_size: '10 L' }),
  productRow('3', 'Enamel Gloss', 'NB-EG-1L', { category_id: '3' }),
];
// The screen's own list follows the chosen category, as the service's does.
const productList: Handler = (req) => {
  // An empty category means the whole catalogue; '3' leaves only Enamel Gloss.
  const { category_id } = JSON.parse(req.body);
  const data = all().filter((p) => category_id === '' || p.category_id === category_id);
  return { json: { status: '1', data, message: 'Product list.' } };
};

let server: ApiServer;
let toasts: ReturnType<typeof captureToasts>;

const adds = () => server.bodiesFor(contract.cartAddProduct.path);
const entry = () => within(screen.getByTestId('quick-order'));
/**
 * Joins text made of several children, such as a literal beside a value, into one string.
 */
const shown = (node: { props: { children?: unknown } }) => ([] as unknown[]).concat(node.props.children).join('');
/** Each line of the entry as "what it sends | what it is", a problem marked in red. */
const rows = () =>
  screen.queryAllByTestId('quick-line').map((row) => {
    const code = shown(within(row).getByTestId('quick-code'));
    const problem = within(row).queryByTestId('quick-problem');
    if (!problem) return `${code} | ${shown(within(row).getByTestId('quick-info'))}`;
    // The code and the problem text must both be in the problem colour; if one is not, ' (red)' is
    // left off and the comparison fails.
    const red = [
      StyleSheet.flatten(problem.props.style).color,
      StyleSheet.flatten(within(row).getByTestId('quick-code').props.style).color,
    ];
    return `${code} | ${shown(problem)}${red.every((c) => c === '#B3261E') ? ' (red)' : ''}`;
  });

async function openEntry() {
  await renderAt({ name: 'HomeActivity', page: OrderTab });
  await screen.findByText('Royale Silk');
  // The screen's list narrowed to one category: codes are still matched against everything.
  // The chips come with their own reply, which may follow the products'.
  fireEvent.press(await screen.findByLabelText('Enamels'));
  await waitFor(() => expect(screen.queryByText('Royale Silk')).not.toBeOnTheScreen());
  fireEvent.press(screen.getByLabelText('Quick Order'));
  // The third product list request: the screen's first load, the Enamels choice, then the entry's
  // own.
  await waitFor(() => expect(server.bodiesFor(contract.productList.path)).toHaveLength(3));
}

const type = (text: string) => fireEvent.changeText(entry().getByLabelText('Product codes and quantities'), text);

beforeEach(async () => {
  resetPreferenceMirror();
  // The catalogue store is shared by the tests, so products left by an earlier one are cleared
  // first.
  catalogue.show([]);
  mockCamera.granted = true;
  await signIn();
  server = await new ApiServer()
    .on(contract.categoryList.path, {
      json: { status: '1', data: [{ id: '3', category_name: 'Enamels', created_at: '' }], message: 'ok' },
    })
    .on(contract.getSubCategory.path, { json: { status: '1', data: [], message: 'ok' } })
    .on(contract.productList.path, productList)
    .on(contract.cartAddProduct.path, { json: { status: '1', message: 'Cart updated successfully.' } })
    .start();
  toasts = captureToasts();
});
afterEach(async () => {
  toasts.stop();
  await server.stop();
});

describe('quick order by code', () => {
  it('marks unknown codes and bad quantities, then adds the matched lines in order on top of the cart', async () => {
    await openEntry();
    // Index 2 is the entry's own request, and its category is empty although the screen is on
    // Enamels.
    expect(server.bodiesFor(contract.productList.path)[2]).toEqual({
      ...SIGNED_IN,
      category_id: '',
      sub_category_id: '',
    });
    // One text for many parsing rules: a blank line is skipped, case does not matter, a missing
    // quantity means 1, tabs and extra spaces separate or surround the parts, and the same product
    // may come twice.
    type('wcu-10 5\n\nnb-rs-1l\nXYZ-9 2\nNB-EG-1L\tmany\n  WCU-10 \t 1 ');
    expect(rows()).toEqual([
      'wcu-10 × 5 | Weathercoat 10 L',
      'nb-rs-1l × 1 | Royale Silk 1 L',
      'XYZ-9 × 2 | Unknown code (red)',
      'NB-EG-1L | Bad quantity "many" (red)',
      'WCU-10 × 1 | Weathercoat 10 L',
    ]);
    expect(screen.getByTestId('quick-count').props.children).toBe('3 lines ready · 2 marked in red');
    // Typing and matching alone send nothing to the cart.
    expect(adds()).toEqual([]);

    // The totals expected below are 2 + 5 = 7 for Weathercoat, 1 for Royale Silk, then 7 + 1 = 8
    // for Weathercoat again.
    fireEvent.press(entry().getByLabelText('Add Lines to Cart'));
    await waitFor(() => expect(toasts.texts()).toEqual(['3 lines added to your cart.']));
    // Weathercoat held 2: each of its lines adds to what the cart then holds.
    expect(adds()).toEqual([
      { ...SIGNED_IN, product_id: '2', product_quantity: '7' },
      { ...SIGNED_IN, product_id: '1', product_quantity: '1' },
      { ...SIGNED_IN, product_id: '2', product_quantity: '8' },
    ]);
    // The red lines stay to be mended; the catalogue reloads to show the new quantities.
    expect(entry().getByLabelText('Product codes and quantities').props.value).toBe('XYZ-9 2\nNB-EG-1L\tmany');
    // The fourth product list request is the reload that follows a successful add.
    await waitFor(() => expect(server.bodiesFor(contract.productList.path)).toHaveLength(4));
  });

  it('keeps a refused line in the entry and says which it was', async () => {
    // Refuses product 1 and accepts the others, so one batch has both outcomes.
    server.on(contract.cartAddProduct.path, (req) =>
      JSON.parse(req.body).product_id === '1'
        ? { json: { status: '0', message: 'This product is not available in the catalogue.' } }
        : { json: { status: '1', message: 'Cart updated successfully.' } },
    );
    await openEntry();
    type('NB-RS-1L 2\nNB-EG-1L 3');
    fireEvent.press(entry().getByLabelText('Add Lines to Cart'));
    await waitFor(() =>
      expect(toasts.texts()).toEqual([
        '1 line added to your cart. Not added: NB-RS-1L (This product is not available in the catalogue.).',
      ]),
    );
    // The refused line comes first, yet the second is still sent: a refusal does not end the
    // batch.
    expect(adds().map((b) => b.product_id)).toEqual(['1', '3']);
    // The accepted line has left the text, while the refused one keeps its typed form.
    expect(entry().getByLabelText('Product codes and quantities').props.value).toBe('NB-RS-1L 2');
  });

  it('closes when everything went in, and offers nothing to send for an empty entry', async () => {
    await openEntry();
    // With no text there are no ready lines, so the button is disabled.
    expect(entry().getByLabelText('Add Lines to Cart').props.accessibilityState).toMatchObject({ disabled: true });
    type('NB-EG-1L 3');
    fireEvent.press(entry().getByLabelText('Add Lines to Cart'));
    // Nothing is left in the entry after the only line went in, so it closes by itself.
    await waitFor(() => expect(screen.queryByTestId('quick-order')).not.toBeOnTheScreen());
    expect(adds()).toEqual([{ ...SIGNED_IN, product_id: '3', product_quantity: '3' }]);
  });

  it('adds a scanned product label as a line of one, and says when the camera is refused', async () => {
    await openEntry();
    // A line typed beforehand shows that a scan adds to the text and does not replace it.
    type('WCU-10 4');
    mockCamera.code = 'nb-rs-1l';
    fireEvent.press(entry().getByLabelText('Scan Product Code'));
    const scanner = await screen.findByTestId('qr-scanner');
    expect(scanner.props.accessibilityHint).toBe('labels');
    fireEvent.press(screen.getByLabelText('Read code'));
    await waitFor(() => expect(screen.queryByTestId('qr-scanner')).not.toBeOnTheScreen());
    // The scanned code comes without a quantity and is therefore read as one.
    expect(rows()).toEqual(['WCU-10 × 4 | Weathercoat 10 L', 'nb-rs-1l × 1 | Royale Silk 1 L']);

    // Permission is asked at each press, so the refusal takes effect although the first scan was
    // allowed.
    mockCamera.granted = false;
    fireEvent.press(entry().getByLabelText('Scan Product Code'));
    await waitFor(() => expect(toasts.texts()).toEqual(['Camera permission is needed to scan a product code']));
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });
});
