import type { ComponentType } from 'react';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderAsync, screen } from '@testing-library/react-native';
import { Commons } from '../comon/Commons';
import { RootNavigator } from '../navigation/RootNavigator';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList } from '../navigation/types';
import { LoaderHost } from '../ui/LoaderHost';
import { ToastHost } from '../ui/ToastHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type StackRoute = {
  [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] };
}[keyof RootStackParamList];

/**
 * A page on the root stack. The shell can be given one tab page in its place
 * (`{ name: 'HomeActivity', page: CartTab }`), so a tab's test sees no other tab load.
 */
export type Route = StackRoute | { name: 'HomeActivity'; page: ComponentType };

/** The dealer the tests sign in as, unless a test names another. */
export const SIGNED_IN = { user_id: '1001', token: 'tok-1' };

/** The members of the "login" body, in the order the app sends them. */
export const LOGIN_BODY_KEYS = ['login_type', 'username', 'password', 'role', 'otp', 'fcm_token', 'device'];

/** Stores a signed-in dealer's record and the flag, as the one-time-code screen leaves them. */
export async function signIn(data: Record<string, string> = SIGNED_IN) {
  await Commons.saveuser_info(JSON.stringify({ status: '1', data, message: 'Login successful.' }));
  await Commons.saveloginstatus(true);
}

/** No dealer signed in on a phone that has been given its device id, as the sign-in screens find it. */
export async function signedOut() {
  await Commons.saveloginstatus(false);
  await Commons.saveDevice_info('dev');
}

/**
 * Renders the whole app inside the real navigation: with no routes it starts
 * at the splash, as a launch does; otherwise the given pages are already on
 * the root stack, the last on top. Resolves once the first render has settled.
 */
export function renderAt(...routes: Route[]) {
  const shell = routes.find((r): r is Extract<Route, { page: ComponentType }> => 'page' in r)?.page;
  const stack = routes.map(({ name, ...rest }) => ('page' in rest ? { name } : { name, ...rest }));
  const initialState = stack.length > 0 ? ({ index: stack.length - 1, routes: stack } as InitialState) : undefined;
  return renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <RootNavigator shell={shell} />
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

/** The route in focus, nested stacks included. */
export function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** The error texts the form fields on screen show, top to bottom. */
export function fieldErrors(): string[] {
  return screen.queryAllByTestId('field-error').map((node) => {
    const children = ([] as unknown[]).concat(node.props.children);
    return children.join('');
  });
}
