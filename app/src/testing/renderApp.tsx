/*
 * Mounts the root navigator with the loader and toast hosts beside it, and reads the focused route
 * back through the shared navigationRef.
 */
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import { RootNavigator } from '../navigation/RootNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { LoaderHost } from '../ui/LoaderHost';
import { ToastHost } from '../ui/ToastHost';

/**
 * Given up front because SafeAreaProvider otherwise holds back its children until a native
 * measurement arrives.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders the whole app as it starts, splash first. */
export function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>
      <LoaderHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/** The route on top of the root stack. */
export function currentRoute(): string | undefined {
  // getCurrentRoute follows focus into nested navigators, so the name can be an inner page's;
  // undefined until the container is ready.
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
