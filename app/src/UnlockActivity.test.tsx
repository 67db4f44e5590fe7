/*
 * Runs the app from the splash on and checks which page the dealer lands on, with and without the
 * unlock turned on. Each test first stores a sign-in and an unlock choice, queues the answers the
 * fake prompt is to give, and then calls `startApp`. The outcome is read from the root routes, the
 * recorded prompts and, where sign-out matters, from storage again. Timers are faked, so the
 * splash ends when the test says so.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Commons } from './comon/Commons';
import { resetPreferenceMirror } from './comon/preferences';
import { getUnlockChoice, saveUnlockChoice } from './comon/unlockChoice';
import type { UnlockResult } from './platform/biometrics';
import { settings } from './settings';
import { fakeBiometrics } from './testing/fakeBiometrics';
import { renderAt, rootRoutes, signIn } from './testing/renderAt';
import { settled } from './testing/settled';

// Jest lifts this call above the imports, so the app modules already get the stub, which offers no
// remote config client.
jest.mock('./platform/remoteConfig', () => ({ remoteConfigClient: async () => undefined }));

/** A prompt the dealer has not answered yet. */
function openPrompt() {
  // The promise runs its callback at once, so `answer` is set before it is returned; the `!` tells
  // TypeScript so.
  let answer!: (result: UnlockResult) => void;
  fakeBiometrics.answers.push(new Promise<UnlockResult>((resolve) => (answer = resolve)));
  return answer;
}

/** Starts the app as a new run would, with what is stored, and lets the splash time run out. */
async function startApp() {
  // Drops the preferences held in memory, so the app starts from what the test wrote to storage.
  // Tests therefore store their state before calling this.
  resetPreferenceMirror();
  await renderAt();
  // The jump runs inside `act`, so the navigation it sets off has been rendered by the time the
  // caller looks at the routes.
  await act(async () => {
    jest.advanceTimersByTime(settings.splashMs);
  });
}

let fetchSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  resetPreferenceMirror();
  await AsyncStorage.clear();
  fakeBiometrics.reset();
  // Biometrics count as set up on the phone in all tests here, so a start without a prompt comes
  // from the stored choice or the ended session.
  fakeBiometrics.enrolled = true;
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
// Puts back the real `fetch` and the real clock, so neither carries over into the next test.
afterEach(() => {
  fetchSpy.mockRestore();
  jest.useRealTimers();
});

describe('the start of a dealer who did not turn the unlock on', () => {
  it.each([
    ['never chosen', true, undefined, ['HomeActivity']],
    ['turned off', true, false, ['HomeActivity']],
    // The session ended while it was on: the login screen comes first, as for anybody.
    ['on, but no longer signed in', false, true, ['LoginActivity']],
  ])('goes from the splash where it always did, without a prompt (%s)', async (_case, signedIn, choice, routes) => {
    await signIn();
    await Commons.saveloginstatus(signedIn);
    // An undefined choice writes nothing, which sets "never chosen" apart from a stored false.
    if (choice !== undefined) await saveUnlockChoice(choice);
    await startApp();
    expect(rootRoutes()).toEqual(routes);
    expect(fakeBiometrics.prompts).toEqual([]);
  });
});

describe('the start of a dealer who turned the unlock on', () => {
  beforeEach(async () => {
    await signIn();
    await saveUnlockChoice(true);
  });

  it('shows nothing of the shell, nor loads it, until the lock is passed; then the shell is the only page', async () => {
    // The prompt is left open on purpose: the checks before `answer('ok')` look at the app while
    // it is still locked.
    const answer = openPrompt();
    await startApp();
    expect(rootRoutes()).toEqual(['UnlockActivity']);
    expect(fakeBiometrics.prompts).toHaveLength(1);
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    // The shell's first loads would go through `fetch`, so no call shows that it was not started
    // behind the lock.
    expect(fetchSpy).not.toHaveBeenCalled();

    await act(async () => answer('ok'));
    expect(rootRoutes()).toEqual(['HomeActivity']);
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
    await settled();
    // Still signed in, and still asked next time.
    expect(await getUnlockChoice()).toBe(true);
  });

  it.each([
    ['cancel', 'Unlocking was cancelled.'],
    ['failed', 'Your fingerprint, face or screen lock was not confirmed.'],
  ] as const)('after a prompt that ends in %s, says so and lets the dealer try again', async (result, message) => {
    // The first answer goes to the prompt that opens by itself, the second to the one behind "Try
    // again", which makes the two prompts counted at the end.
    fakeBiometrics.answers.push(result, 'ok');
    await startApp();
    expect(rootRoutes()).toEqual(['UnlockActivity']);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use password instead' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rootRoutes()).toEqual(['HomeActivity']));
    expect(fakeBiometrics.prompts).toHaveLength(2);
    await settled();
  });

  it('"Use password instead" forgets the sign-in and leaves the login screen as the only page', async () => {
    fakeBiometrics.answers.push('cancel');
    await startApp();
    fireEvent.press(screen.getByRole('button', { name: 'Use password instead' }));
    await waitFor(() => expect(rootRoutes()).toEqual(['LoginActivity']));

    // Clears the copy in memory so the checks that follow read storage and prove that the sign-in
    // is gone there too.
    resetPreferenceMirror();
    expect(await Commons.getloginstatus()).toBe(false);
    await expect(Commons.getuser_info()).rejects.toThrow();
    expect(await getUnlockChoice()).toBe(false);
    // The one prompt is the cancelled one; turning to the password opens no other.
    expect(fakeBiometrics.prompts).toHaveLength(1);
  });

  it('ignores a prompt that is passed after the dealer chose the password', async () => {
    const answer = openPrompt();
    await startApp();
    fireEvent.press(screen.getByRole('button', { name: 'Use password instead' }));
    await waitFor(() => expect(rootRoutes()).toEqual(['LoginActivity']));
    // The prompt succeeds after the login screen has taken over. Without the gate's `leaving` flag
    // this late 'ok' would move the dealer into the shell.
    await act(async () => answer('ok'));
    expect(rootRoutes()).toEqual(['LoginActivity']);
  });

  // Passes the lock first, because logout is reached through the shell's menu. The stored choice
  // must then be false, or the next start would ask again.
  it('is turned off again by logout', async () => {
    fakeBiometrics.answers.push('ok');
    await startApp();
    fireEvent.press(await screen.findByRole('tab', { name: 'Menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(rootRoutes()).toEqual(['LoginActivity']));
    resetPreferenceMirror();
    expect(await getUnlockChoice()).toBe(false);
  });
});
