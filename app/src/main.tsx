import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer, DefaultTheme, type NavigationState } from '@react-navigation/native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';
import { RootNavigator, type StartRoute } from './navigation/RootNavigator';
import { routeAfterSplash, splashTimeLeft } from './MyHomePage';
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

/**
 * The screen's safe area before the first frame, so the app draws in the first
 * pass rather than after the provider has measured. The phones know it from the
 * start; a page that does not ask to cover the display cut-outs (index.html does
 * not) has no insets, and its frame is the window.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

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
function afterSplash() {
  removeHtmlSplashWhenDue();
  prefetchScreensAfterSignIn();
  registerServiceWorker();
}

function onNavigation(state: NavigationState | undefined) {
  const current = state?.routes[state.index]?.name;
  if (current !== undefined && current !== 'MyHomePage') afterSplash();
}

/**
 * The splash while it has time to show; once its time is up before the app has
 * drawn anything (a start with no splash time, or a slow start on a phone),
 * where the splash would have gone, so it is not drawn only to be replaced.
 */
function useStartRoute(): StartRoute | undefined {
  const [start, setStart] = useState<StartRoute | undefined>(() => (splashTimeLeft() > 0 ? 'MyHomePage' : undefined));
  useEffect(() => {
    if (start) return undefined;
    let live = true;
    routeAfterSplash()
      .catch((): StartRoute => 'MyHomePage')
      .then((route) => {
        if (live) setStart(route);
      });
    return () => {
      live = false;
    };
  }, [start]);
  return start;
}

/** The root of the app: one frame, the splash first while it has time to show. */
export function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  const languageReady = useLanguageStart();
  const start = useStartRoute();
  const [problem] = useState(() => insecureBaseUrlProblem(settings.apiBaseUrl, !__DEV__));
  const linking = useSignedOutHistory(navigationRef);

  useEffect(() => {
    void initFirebaseCore();
  }, []);

  const drawing = (fontsLoaded || fontError !== null) && languageReady && start !== undefined;
  // A start past the splash: the page's splash goes in the commit that draws the first screen, so
  // that screen's first frame shows it (the navigator reports only later changes of screen).
  useLayoutEffect(() => {
    if (drawing && !problem && start !== 'MyHomePage') afterSplash();
  }, [drawing, problem, start]);

  if (problem) return <StartupRefusal problem={problem} />;
  // Text waits for the fonts so the first frames do not jump; a failed load still shows the app.
  if (!drawing) return <View style={styles.blank} />;
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            documentTitle={{ enabled: false }}
            linking={linking}
            onStateChange={onNavigation}
          >
            <RootNavigator start={start} />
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
