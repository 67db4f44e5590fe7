/*
 * Runs the app from its splash and checks which screen the stored login flag leads to, and what a
 * reply's status does to the session. Tests store a record or flag through Commons, render with
 * renderAt, move the fake clock on with passSplash and then read the routes from navigationRef.
 * The flag has to be stored before the splash has passed, since the first screen depends on it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Commons } from './comon/Commons';
import { resetPreferenceMirror } from './comon/preferences';
import { applyStatus } from './comon/statusRule';
import { navigationRef } from './navigation/navigationRef';
import { renderAt } from './testing/renderAt';
import { settings } from './settings';

const signedIn = '{"status":"1","data":{"user_id":"3","token":"abc"},"message":"ok"}';

/**
 * The async act lets promise work set off by the timer settle before the routes are read.
 */
async function passSplash() {
  await act(async () => {
    jest.advanceTimersByTime(settings.splashMs);
  });
}

beforeEach(() => {
  resetPreferenceMirror();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('splash routing', () => {
  it('stays on the splash for its whole time, then shows the login screen on a fresh install', async () => {
    await renderAt();
    expect(screen.getByTestId('splash')).toBeTruthy();
    // One millisecond short of the full time, so the splash must still be up; passSplash then
    // carries the clock past the end.
    await act(async () => {
      jest.advanceTimersByTime(settings.splashMs - 1);
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await passSplash();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginActivity']);
  });

  it('goes straight to the shell when signed in, without a request', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await Commons.saveuser_info(signedIn);
    await Commons.saveloginstatus(true);
    // Acts as a new run of the app, so the sign-in has to come from what was stored.
    resetPreferenceMirror();
    await renderAt();
    // Checked before the splash ends, because the home tab makes requests of its own once it
    // opens.
    expect(fetchSpy).not.toHaveBeenCalled();
    await passSplash();
    // A single route shows that the shell took the splash's place and was not put on top of it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeActivity']);
    // Only the home tab's own loads, nothing on the way there.
    const asked = fetchSpy.mock.calls.map(([address]) => String(address));
    // Lists the addresses outside the two allowed ones, so a failure prints the unexpected
    // request.
    expect(asked.filter((a) => a !== Commons.get_banner && a !== Commons.my_orders)).toEqual([]);
    fetchSpy.mockRestore();
  });

  it('shows the login screen after logout stored false', async () => {
    await Commons.saveloginstatus(false);
    await renderAt();
    await passSplash();
    expect(navigationRef.getCurrentRoute()?.name).toBe('LoginActivity');
  });
});

describe('the session-ended rule', () => {
  it('clears the record, then the flag, and leaves the login screen as the only page, so back finds no shell', async () => {
    await Commons.saveuser_info(signedIn);
    await Commons.saveloginstatus(true);
    await renderAt();
    await passSplash();
    // Puts a second page on the shell, so the rule has a real stack to clear.
    act(() => navigationRef.navigate('ProfileActivity'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeActivity', 'ProfileActivity']);

    // Starts as true so that the false expected below can only come from applyStatus.
    let taken = true;
    act(() => {
      taken = applyStatus({ status: '-1', message: 'Session expired' });
    });
    expect(taken).toBe(false);
    expect(screen.getByText('Session expired')).toBeTruthy();
    // The login screen waits for what was kept for the dealer to be wiped.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginActivity']));
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await Commons.getloginstatus()).toBe(false);
    // With the record gone, reading it rejects and does not give an empty value.
    await expect(Commons.getuser_info()).rejects.toThrow();

    // The next start of the app signs in again.
    resetPreferenceMirror();
    expect(await Commons.getloginstatus()).toBe(false);
  });

  // Only status '1' is taken as true. A '0' or a missing status gives false like '-1' does, but
  // the login flag must stay set.
  it.each([
    [{ status: '1' }, true],
    [{ status: '0', message: 'No' }, false],
    [{ message: 'none' }, false],
  ])('takes %j as %s and leaves the session alone', async (reply, taken) => {
    await Commons.saveloginstatus(true);
    expect(applyStatus(reply)).toBe(taken);
    expect(await Commons.getloginstatus()).toBe(true);
  });
});
