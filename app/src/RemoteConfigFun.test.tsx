/*
 * Tests the force-update check and its dialog together: a fake remote config client supplies the
 * values, the rendered UpdateDialogHost shows the outcome, and a spy on Linking.openURL records
 * the address instead of leaving the app. Checks run in pairs on one client, since a fetch counts
 * only for the check after it. The host must be rendered first, because _showDialog reaches only
 * listeners already registered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';
import {
  KEY_CURRENT_VERSION,
  KEY_REQUIRED,
  KEY_STORE_URL,
  RemoteConfigFun,
  UpdateDialogHost,
  _launchUrl,
  _showDialog,
  checkForUpdate,
} from './RemoteConfigFun';
import { FakeRemoteConfig } from './testing/fakeRemoteConfig';
import { settled } from './testing/settled';

const STORE = 'https://play.google.com/store/apps/details?id=com.nubo.dealer.test';
const dialogShown = () => screen.queryByText('New version available') !== null;

/** Runs one check and lets its fetch finish, as time passes before the next one. */
async function check(client: FakeRemoteConfig, installed: string) {
  await act(async () => {
    await checkForUpdate(client, async () => installed);
    // checkForUpdate starts the fetch without awaiting it, so the client is settled separately;
    // otherwise the second check could read before the first one's values had arrived.
    await client.settle();
  });
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('the force-update check', () => {
  // Parts compare as numbers, so 1.10 is above 1.9 although it sorts lower as text. With no
  // version on the server the registered 1.0.0 counts: it is not newer than 1.0.0 but is newer
  // than 0.9.
  it.each([
    ['an older installation', true, { [KEY_CURRENT_VERSION]: '1.3' }, '1.2'],
    ['an up-to-date installation', false, { [KEY_CURRENT_VERSION]: '1.2' }, '1.2'],
    ['1.10 against 1.9', true, { [KEY_CURRENT_VERSION]: '1.10' }, '1.9'],
    ['a newer patch', true, { [KEY_CURRENT_VERSION]: '1.0.1' }, '1.0.0'],
    ['an installation newer than the server', false, { [KEY_CURRENT_VERSION]: '1.0.0' }, '1.0.1'],
    ['only the registered defaults', false, {}, '1.0.0'],
    ['only the registered defaults, above an older installation', true, {}, '0.9'],
    ['"force_update_required" set to false', true, { [KEY_CURRENT_VERSION]: '2.0', [KEY_REQUIRED]: false }, '1.0.0'],
    ['a version that is no dotted number', false, { [KEY_CURRENT_VERSION]: '2.0-beta' }, '1.0.0'],
  ])('with %s, shows the dialog from the second check on: %s', async (_case, shows, server, installed) => {
    render(<UpdateDialogHost />);
    const client = new FakeRemoteConfig();
    client.server = { [KEY_STORE_URL]: STORE, ...server };
    // Nothing fetched or registered before the first check's reads.
    await check(client, installed);
    expect(dialogShown()).toBe(false);
    await check(client, installed);
    expect(dialogShown()).toBe(shows);
    expect(client.settings).toEqual({ fetchTimeoutMillis: 60000, minimumFetchIntervalMillis: 0 });
    if (shows) {
      fireEvent.press(screen.getByLabelText('Update'));
      expect(openURL).toHaveBeenCalledWith(STORE);
    }
  });

  it('shows nothing when the fetch fails', async () => {
    render(<UpdateDialogHost />);
    const client = new FakeRemoteConfig();
    client.server = { [KEY_CURRENT_VERSION]: '9.0' };
    client.fetchFails = true;
    await check(client, '1.0.0');
    // The second check would show a fetched 9.0; after the failure it finds only the registered
    // 1.0.0, which is not newer than the installed 1.0.0.
    await check(client, '1.0.0');
    expect(dialogShown()).toBe(false);
  });

  it('never throws, and skips the check without Firebase', async () => {
    render(<UpdateDialogHost />);
    expect(() => RemoteConfigFun()).not.toThrow();
    // RemoteConfigFun returns before its promise chain has run, so the chain must finish before
    // the missing dialog means anything.
    await settled();
    expect(dialogShown()).toBe(false);
  });
});

describe('the update dialog', () => {
  it('opens the store page on "Update" and closes', async () => {
    render(<UpdateDialogHost />);
    act(() => _showDialog(STORE));
    expect(screen.getByText('Please, update app to continue.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Update'));
    expect(openURL).toHaveBeenCalledWith(STORE);
    expect(dialogShown()).toBe(false);
  });

  it('closes on the system back button without opening anything', () => {
    render(<UpdateDialogHost />);
    act(() => _showDialog(STORE));
    // Calls the handler directly, as a test has no hardware back button to press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialogShown()).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports an address the platform cannot open', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(_launchUrl('market://x')).rejects.toThrow('Could not launch market://x');
  });
});
