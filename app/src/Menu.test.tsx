/*
 * Drives the menu tab inside the rendered app shell, with a test API server behind it, and checks
 * what a dealer sees and where the entries lead. Sign-in data is stored first and the shell is
 * opened afterwards, because the menu fills its header from the stored record. The server's
 * request count is taken before the bell and the logout are pressed and compared afterwards, which
 * shows that neither path sends anything. The last block loads the settings module afresh for
 * several base addresses.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Commons } from './comon/Commons';
import { resetPreferenceMirror } from './comon/preferences';
import { ApiServer } from './testing/apiServer';
import { renderAt, rootRoutes, signIn } from './testing/renderAt';
import { settled } from './testing/settled';

// Jest hoists this call above the imports, so the modules loaded by them already see a remote
// config client that resolves to undefined.
jest.mock('./platform/remoteConfig', () => ({ remoteConfigClient: async () => undefined }));

const DEALER = {
  user_id: '7',
  token: 't-7',
  dealer_name: 'Shree Ganesh Paints',
  contact_email: 'ganesh@example.in',
  image: 'http://pictures.test/dealer.png',
};

let server: ApiServer;

/** The shell of a signed-in dealer with the menu tab selected. */
async function openMenu() {
  await renderAt({ name: 'HomeActivity' });
  fireEvent.press(await screen.findByRole('tab', { name: 'Menu' }));
  // Logout is the last entry of the list, so finding it means the entries have been rendered
  // before the caller goes on.
  await screen.findByRole('button', { name: 'Logout' });
}

beforeEach(async () => {
  // The logout tests use the same call to mimic a new start of the app, so each test begins from
  // that state too.
  resetPreferenceMirror();
  // The other tabs may ask for their data; the menu itself must not.
  server = await new ApiServer().start();
});
afterEach(async () => {
  await server.stop();
});

describe('the profile block', () => {
  it('shows the stored dealer name, e-mail and picture', async () => {
    await signIn(DEALER);
    await openMenu();
    expect(await screen.findByText('Shree Ganesh Paints')).toBeTruthy();
    expect(screen.getByText('ganesh@example.in')).toBeTruthy();
    // The address sits in a prop of the image and not in a text, so the whole rendered tree is
    // serialised and searched.
    expect(JSON.stringify(screen.toJSON())).toContain(DEALER.image);
  });

  it.each([
    ['no record at all', ''],
    ['a record that is no JSON', '{broken'],
    ['a record without data', '{"status":"1","message":"ok"}'],
  ])('stays empty with %s', async (_case, record) => {
    // Writes the raw record directly instead of going through signIn, so unreadable content can be
    // stored while the flag still says signed in.
    await Commons.saveuser_info(record);
    await Commons.saveloginstatus(true);
    await openMenu();
    // Absence proves something only after pending loads have finished; checked earlier, the header
    // would be empty in any case.
    await settled();
    expect(screen.queryByText('Shree Ganesh Paints')).toBeNull();
    expect(JSON.stringify(screen.toJSON())).not.toContain('pictures.test');
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
  });
});

describe('the entries', () => {
  it.each([
    ['Profile', 'ProfileActivity'],
    ['Change Password', 'ChangePasswordActivity'],
    ['My Orders', 'MyOrderActivity'],
    ['Ledger', 'LedgerActivity'],
    ['Debit/Credit', 'DebitCredit'],
    ['Scheme', 'SchemeActivity'],
    ['My Coupon', 'CoupanActivity'],
    ['Outstanding', 'OutStandingActivity'],
    ['Feedback', 'MyTicketActivity'],
  ])('"%s" opens %s over the shell', async (label, target) => {
    await signIn(DEALER);
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The shell stays beneath the opened screen: for "Ledger" the root stack is HomeActivity, then
    // LedgerActivity.
    expect(rootRoutes()).toEqual(['HomeActivity', target]);
    // Lets the opened screen finish its work before afterEach stops the server.
    await settled();
  });

  it('the bell opens the empty notifications without a request, and back returns to the menu as it was', async () => {
    await signIn(DEALER);
    await openMenu();
    await screen.findByText('Shree Ganesh Paints');
    await settled();
    // Taken once the shell's loads have settled, so a higher count at the end could only come from
    // the steps below.
    const sent = server.received.length;
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('No Notification Found')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(rootRoutes()).toEqual(['HomeActivity']);
    expect(screen.getByText('Shree Ganesh Paints')).toBeTruthy();
    expect(server.received.length).toBe(sent);
  });
});

describe('logout', () => {
  it('"Yes" clears the record, then the flag, tells the server nothing and leaves only a login screen', async () => {
    await signIn(DEALER);
    await openMenu();
    // Let the home tab's own loads settle first.
    await settled();
    const sent = server.received.length;
    // A spy without its own implementation calls through, so the stored values really change and
    // can be read back below.
    const saveRecord = jest.spyOn(Commons, 'saveuser_info');
    const saveFlag = jest.spyOn(Commons, 'saveloginstatus');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    await waitFor(() => expect(rootRoutes()).toEqual(['LoginActivity']));
    expect(saveRecord).toHaveBeenCalledWith('');
    expect(saveFlag).toHaveBeenCalledWith(false);
    // Jest numbers calls across all mocks with one counter, which makes the order of two different
    // spies comparable.
    expect(saveRecord.mock.invocationCallOrder[0]).toBeLessThan(saveFlag.mock.invocationCallOrder[0]!);
    expect(screen.queryByText('Are you sure want to logout?')).toBeNull();
    expect(server.received.length).toBe(sent);

    // What the next start of the app finds.
    resetPreferenceMirror();
    expect(await Commons.getloginstatus()).toBe(false);
    // After a logout, reading the record rejects; it does not give back an empty user.
    await expect(Commons.getuser_info()).rejects.toThrow();
    saveRecord.mockRestore();
    saveFlag.mockRestore();
  });

  it('"No" closes the dialog and changes nothing', async () => {
    await signIn(DEALER);
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'No' }));

    await waitFor(() => expect(screen.queryByText('Are you sure want to logout?')).not.toBeOnTheScreen());
    expect(rootRoutes()).toEqual(['HomeActivity']);
    resetPreferenceMirror();
    expect(await Commons.getloginstatus()).toBe(true);
    expect((await Commons.getuser_info()).data?.dealer_name).toBe('Shree Ganesh Paints');
  });
});

describe('the "Test URL" strip', () => {
  const original = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = original;
  });

  // The third address has a similar word, nubo-test, in its host name and still does not count as
  // a test server.
  it.each([
    ['https://dealers.example.in/nubo_test/nubo_new1/dealer/api/', true],
    ['https://dealers.example.in/nubo_new1/dealer/api/', false],
    ['https://nubo-test.example.in/nubo_new1/dealer/api/', false],
  ])('with the base address %s: %s', (base, shown) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
    // isTestServer is a plain value of the module, so each case needs a fresh registry; a cached
    // module would keep the answer for an earlier address.
    jest.isolateModules(() => {
      expect(jest.requireActual<typeof import('./settings')>('./settings').isTestServer).toBe(shown);
    });
  });
});
