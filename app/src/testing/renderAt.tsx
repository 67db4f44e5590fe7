import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderAsync } from '@testing-library/react-native';
import { Commons } from '../comon/Commons';
import { RootNavigator } from '../navigation/RootNavigator';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList } from '../navigation/types';
import { LoaderHost } from '../ui/LoaderHost';
import { ToastHost } from '../ui/ToastHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type Route = { [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] } }[keyof RootStackParamList];

/** Stores a signed-in dealer's record, as the one-time-code screen leaves it. */
export async function signIn(data: Record<string, string> = { user_id: '1001', token: 'tok-1' }) {
  await Commons.saveuser_info(JSON.stringify({ status: '1', data, message: 'Login successful.' }));
  await Commons.saveloginstatus(true);
}

/**
 * Renders the whole app with the given pages already on the root stack, past
 * the splash: for tests of one screen inside the real navigation.
 */
export function renderAt(...routes: Route[]) {
  const initialState = { index: routes.length - 1, routes } as InitialState;
  return renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <RootNavigator />
      </NavigationContainer>
      <LoaderHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/** The names on the root stack, bottom first. */
export function rootRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
