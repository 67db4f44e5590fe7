/*
 * Mounts the whole app and looks at the route it settles on, for a signed-out and a signed-in
 * phone. Stored preferences decide the route and settings.splashMs decides how long the splash
 * stays; both are reset around each test, and fake timers let the splash time pass at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { MyApp } from './main';
import { resetPreferenceMirror } from './comon/preferences';
import { navigationRef } from './navigation/navigationRef';
import { signIn } from './testing/renderAt';
import { settings } from './settings';

// The phone's screen as its native side reports it before the first frame.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

const describedSplashMs = settings.splashMs;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferenceMirror();
  jest.useFakeTimers();
});
afterEach(() => {
  settings.splashMs = describedSplashMs;
  jest.useRealTimers();
});

const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('where the app starts', () => {
  it.each([
    ['signed out', false, ['LoginActivity']],
    ['signed in', true, ['HomeActivity']],
  ])(
    'with no splash time left, %s: where the splash would go, the splash never drawn',
    async (_, signedIn, expected) => {
      if (signedIn) await signIn();
      // Dropping the in-memory mirror after the sign-in makes the app read it from storage, as
      // after a fresh start.
      resetPreferenceMirror();
      settings.splashMs = 0;
      await renderAsync(<MyApp />);
      // An empty act lets pending promises and the renders they cause finish without moving the
      // fake clock.
      await act(async () => undefined);
      expect(routes()).toEqual(expected);
      expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
    },
  );

  it('with splash time to show, the splash first, for its whole time', async () => {
    await renderAsync(<MyApp />);
    await act(async () => undefined);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(settings.splashMs);
    });
    expect(routes()).toEqual(['LoginActivity']);
  });
});
