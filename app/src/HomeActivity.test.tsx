/*
 * Taps through the signed-in shell and checks the selected tab, the innermost route, the requests
 * made and the force-update checks run. Each test gets a fixed clock, a signed-in dealer and a
 * fresh server that answers the tab pages' lists. The shell's tap lock compares clock times, so
 * tapTab moves the clock on before it presses. Request counts tell a rebuilt page from a kept one,
 * since a new page asks for its list again.
 */
import { Dimensions } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { resetPreferenceMirror } from './comon/preferences';
import { TAB_MOVE_MS } from './HomeActivity';
import { navigationRef } from './navigation/navigationRef';
import { ApiServer } from './testing/apiServer';
import { fixClock } from './testing/clock';
import { renderAt, signIn } from './testing/renderAt';
import { settled } from './testing/settled';
import { productRow } from './testing/catalogueFixtures';

// Firebase's servers cannot be reached from here: a client behind the same
// small interface counts the force-update checks instead.
let mockChecks = 0;
// Jest moves this call above the imports and lets the factory name outer variables only if they
// start with "mock". The counter is touched when applySettings runs, not when the factory does, so
// its declaration has been reached by then.
jest.mock('./platform/remoteConfig', () => ({
  remoteConfigClient: async () => ({
    applySettings: async () => {
      mockChecks += 1;
    },
    fetchAndActivate: async () => true,
    getString: () => '',
    getBoolean: () => false,
    setDefaults: async () => undefined,
  }),
}));

const ok = (data: unknown = []) => ({ json: { status: '1', data, message: 'ok' } });

let server: ApiServer;
/**
 * Counts from the start of the current test, as each one has its own server.
 */
const calls = (path: string) => server.received.filter((r) => r.path === path).length;

/** The shell as a signed-in start leaves it, with the splash already gone. */
async function openShell() {
  await renderAt({ name: 'HomeActivity' });
  await screen.findByRole('tab', { name: 'Home' });
}

// The pill's time runs on the test's clock, moved on by hand; timers and everything else stay real.
const pillTime = (ms: number) => jest.setSystemTime(Date.now() + ms);

/** Taps a tab once the pill has come to rest from the tap before. */
function tapTab(label: string) {
  // The full duration is just enough: the lock refuses a tap while now is less than its end, and
  // here the two are equal at the earliest.
  pillTime(TAB_MOVE_MS);
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel;
/**
 * Descends to the deepest focused route, whereas getRootState lists the root stack alone; together
 * they tell a screen inside a tab from one above the shell.
 */
const innermostRoute = () => navigationRef.getCurrentRoute()?.name;

beforeEach(async () => {
  // Comes before any tap, because setSystemTime in pillTime needs a faked clock. Month 2 is March.
  fixClock(new Date(2026, 2, 20, 10, 30));
  resetPreferenceMirror();
  // The counter belongs to the module and outlives a test, so without this the expected 1 and 5
  // would include earlier checks.
  mockChecks = 0;
  await signIn({ user_id: '7', token: 't-7' });
  server = await new ApiServer()
    .on(contract.getBanner.path, ok())
    .on(contract.myOrders.path, ok())
    .on(contract.cartGetCart.path, ok())
    .on(contract.categoryList.path, ok())
    .on(contract.getSubCategory.path, ok())
    .on(contract.productList.path, ok([productRow('1', 'Royale Silk', 'NB-RS-1L', { picture: [] })]))
    .start();
});
afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

describe('the shell', () => {
  it('opens on "Home" and runs one force-update check as it starts', async () => {
    await openShell();
    expect(selectedTab()).toBe('Home');
    await waitFor(() => expect(mockChecks).toBe(1));
  });

  it('builds a tab page afresh on every visit, but keeps it when its own tab is tapped', async () => {
    await openShell();
    tapTab('Cart');
    await waitFor(() => expect(calls(contract.cartGetCart.path)).toBe(1));

    tapTab('Menu');
    await screen.findByText('Change Password');
    tapTab('Cart');
    await waitFor(() => expect(calls(contract.cartGetCart.path)).toBe(2));
    // Kept so that the same element can be recognised after the next tap; equal text alone would
    // also match a rebuilt page.
    const page = screen.getByText('Your Cart is Empty');

    tapTab('Cart');
    // Gives an unwanted third cart request time to show up before the count is checked.
    await settled();
    expect(screen.getByText('Your Cart is Empty')).toBe(page);
    expect(calls(contract.cartGetCart.path)).toBe(2);
    // The start, and every one of the four taps, the last one included.
    await waitFor(() => expect(mockChecks).toBe(5));
  });

  it('ignores taps while the pill is still moving', async () => {
    await openShell();
    tapTab('Cart');
    // No time has passed since the tap on Cart. The next try comes at 399 ms and is still refused;
    // one more millisecond makes 400, and the tap counts.
    fireEvent.press(screen.getByRole('tab', { name: 'Menu' }));
    expect(selectedTab()).toBe('Cart');
    pillTime(TAB_MOVE_MS - 1);
    fireEvent.press(screen.getByRole('tab', { name: 'Menu' }));
    expect(selectedTab()).toBe('Cart');
    pillTime(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Menu' }));
    expect(selectedTab()).toBe('Menu');
    await settled();
  });

  it("discards a screen open on a tab page's own stack when the tab changes", async () => {
    await openShell();
    tapTab('Order');
    fireEvent.press(await screen.findByRole('button', { name: 'Royale Silk' }));
    await waitFor(() => expect(innermostRoute()).toBe('Productdetail'));
    // The screen lies inside the tab area, so the bar is still there to tap.
    tapTab('Cart');
    // Coming back builds the tab's stack anew, so it shows its first screen and not the product
    // left open.
    tapTab('Order');
    await waitFor(() => expect(innermostRoute()).toBe('Addorder'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeActivity']);
  });

  it('returns to the menu tab, not "Home", when a screen opened from it closes', async () => {
    await openShell();
    tapTab('Menu');
    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    // This screen lies on the root stack, above the shell. The shell's route keeps its tab value
    // underneath, so going back finds Menu still selected.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeActivity', 'ProfileActivity']);
    act(() => navigationRef.goBack());
    expect(selectedTab()).toBe('Menu');
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('keeps its height when the keyboard takes part of the window, and follows a new window size', async () => {
    await openShell();
    // The test renderer measures nothing, so the layout event is sent by hand.
    const layout = (height: number) =>
      act(() =>
        fireEvent(screen.getByTestId('shell'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
        }),
      );
    const height = () => screen.getByTestId('shell-content').props.style?.height;

    layout(800);
    expect(height()).toBe(800);
    // Smaller with an unchanged window, as when a keyboard opens: 480 is below the kept 800, so
    // 800 stays.
    layout(480);
    expect(height()).toBe(800);
    layout(800);
    expect(height()).toBe(800);

    const window = Dimensions.get('window');
    // Swapping the sides changes the window's key, so the following 340 is taken although it is
    // less than 800.
    act(() => Dimensions.set({ window: { ...window, width: window.height, height: window.width } }));
    layout(340);
    expect(height()).toBe(340);
    // Dimensions is shared by the whole file, so the first window is put back.
    act(() => Dimensions.set({ window }));
  });
});
