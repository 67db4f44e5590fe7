import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { RootNavigator } from './navigation/RootNavigator';
import { navigationRef } from './navigation/navigationRef';
import { useSignedOutHistory } from './navigation/signedOutHistory';
import { LoaderHost } from './ui/LoaderHost';
import { ToastHost } from './ui/ToastHost';
import { colors } from './ui/theme';
import { useAppFonts } from './ui/appFonts';
import { GestureRoot } from './ui/GestureRoot';
import { hideHtmlSplash } from './ui/htmlSplash';
import { insecureBaseUrlProblem, settings } from './settings';
import { initFirebaseCore } from './platform/firebase';
import { UpdateDialogHost } from './RemoteConfigFun';
// Registers the read cache's wipe with the sign-out paths before any screen has loaded.
import './data/readCache';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.lightGrey } };

/** A release build that would talk to the service in the clear refuses to start. */
function StartupRefusal({ problem }: { problem: string }) {
  return (
    <View style={styles.refusal}>
      <Text style={styles.refusalText}>{problem}</Text>
    </View>
  );
}

/** The root of the app: one frame, the splash first. */
export function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  const [problem] = useState(() => insecureBaseUrlProblem(settings.apiBaseUrl, !__DEV__));
  const linking = useSignedOutHistory(navigationRef);

  useEffect(() => {
    void initFirebaseCore();
    // The splash picture normally ends the page's splash (MyHomePage); this is
    // for a start that shows something else, or a picture that never loads.
    const timer = setTimeout(hideHtmlSplash, 1500);
    return () => clearTimeout(timer);
  }, []);

  if (problem) return <StartupRefusal problem={problem} />;
  // Text waits for the fonts so the first frames do not jump; a failed load still shows the app.
  if (!fontsLoaded && !fontError) return <View style={styles.blank} />;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
          <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ enabled: false }} linking={linking}>
            <RootNavigator />
          </NavigationContainer>
          <LoaderHost />
          <ToastHost />
          <UpdateDialogHost />
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRoot>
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
