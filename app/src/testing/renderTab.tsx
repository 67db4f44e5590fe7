import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderAsync } from '@testing-library/react-native';
import { Commons } from '../comon/Commons';
import { navigationRef } from '../navigation/navigationRef';
import { LoaderHost } from '../ui/LoaderHost';
import { ToastHost } from '../ui/ToastHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Root = createNativeStackNavigator();

/** Where an ended session or the bell leads; these tests only look at the route. */
function Stand({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

export const SIGNED_IN = { user_id: '1001', token: 'tok-1' };

/** Stores a signed-in dealer's record. */
export async function storeDealer(data: Record<string, string> = SIGNED_IN) {
  await Commons.saveuser_info(JSON.stringify({ status: '1', data, message: 'Login successful.' }));
  await Commons.saveloginstatus(true);
}

/**
 * Renders one tab page's stack where the shell would hold it, on a root stack
 * that also has the screens it can lead to.
 */
export function renderTab(Tab: ComponentType) {
  return renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="HomeActivity" component={Tab} />
          <Root.Screen name="LoginActivity" component={Stand} />
          <Root.Screen name="NotificationActivity" component={Stand} />
        </Root.Navigator>
      </NavigationContainer>
      <LoaderHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/** The names on the root stack, bottom first. */
export function rootNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
