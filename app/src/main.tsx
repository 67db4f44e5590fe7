import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer, DefaultTheme, type NavigationState } from '@react-navigation/native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { RootNavigator } from './navigation/RootNavigator';
import { navigationRef } from './navigation/navigationRef';
import { useSignedOutHistory } from './navigation/signedOutHistory';
import { LoaderHost } from './ui/LoaderHost';
import { ToastHost } from './ui/ToastHost';
import { colors } from './ui/theme';
import { useAppFonts } from './ui/appFonts';
import { removeHtmlSplash, removeHtmlSplashWhenDue } from './ui/htmlSplash';
import { prefetchScreensAfterSignIn } from './navigation/lazyScreens';
import { registerServiceWorker } from './platform/serviceWorker';
import { insecureBaseUrlProblem, settings } from './settings';
import { initFirebaseCore } from './platform/firebase';
import { UpdateDialogHost } from './RemoteConfigFun';
import { useLanguageStart } from './i18n/useLanguageStart';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.lightGrey } };

/** A release build that would talk to the service in the clear refuses to start. */
function StartupRefusal({ problem }: { problem: string }) {
  useEffect(removeHtmlSplash, []);
  return (
    <View style={styles.refusal}>
      <Text style={styles.refusalText}>{problem}</Text>
    </View>
  );
}

/**
 * Once the splash has given way, nothing of the page's splash stays, and what
 * the start need not wait for may come: the pages after sign-in, the worker
 * that keeps the app's files.
 */
function onNavigation(state: NavigationState | undefined) {
  const current = state?.routes[state.index]?.name;
  if (current === undefined || current === 'MyHomePage') return;
  removeHtmlSplashWhenDue();
  prefetchScreensAfterSignIn();
  registerServiceWorker();
}

/** The root of the app: one frame, the splash first. */
export function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  const languageReady = useLanguageStart();
  const [problem] = useState(() => insecureBaseUrlProblem(settings.apiBaseUrl, !__DEV__));
  const linking = useSignedOutHistory(navigationRef);

  useEffect(() => {
    void initFirebaseCore();
  }, []);

  if (problem) return <StartupRefusal problem={problem} />;
  // Text waits for the fonts so the first frames do not jump; a failed load still shows the app.
  if ((!fontsLoaded && !fontError) || !languageReady) return <View style={styles.blank} />;
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            documentTitle={{ enabled: false }}
            linking={linking}
            onStateChange={onNavigation}
          >
            <RootNavigator />
          </NavigationContainer>
          <LoaderHost />
          <ToastHost />
          <UpdateDialogHost />
        </SafeAreaView>
      </SafeAreaProvider>
    </View>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.lightGrey },
  blank: { flex: 1, backgroundColor: colors.red },
  refusal: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  refusalText: { color: colors.red, fontSize: 16, textAlign: 'center' },
});
