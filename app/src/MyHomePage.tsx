import { useEffect } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { StatusBand } from './ui/StatusBand';
import type { RootScreenProps } from './navigation/types';
import { Commons } from './comon/Commons';
import { getUnlockChoice } from './comon/unlockChoice';
import { settings } from './settings';
import { colors } from './ui/theme';
import { NEXT_SCREEN_LEAD_MS, splashShownMs } from './ui/htmlSplash';
import { useTranslation } from './i18n';

const SPLASH = require('../images/nubo_splace_logo.png');
const SPLASH_SIZE = Image.resolveAssetSource?.(SPLASH) ?? { width: 360, height: 640 };

/**
 * Where the splash goes once its time is up: the shell when signed in (past the
 * phone's lock first, for a dealer who asked for that), else the login screen.
 */
export async function routeAfterSplash(): Promise<'HomeActivity' | 'LoginActivity' | 'UnlockActivity'> {
  if (!(await Commons.getloginstatus())) return 'LoginActivity';
  return (await getUnlockChoice()) ? 'UnlockActivity' : 'HomeActivity';
}

/** How long the splash has still to show before the next screen is drawn (0: its time is up). */
export function splashTimeLeft(): number {
  return Math.max(0, settings.splashMs - splashShownMs() - NEXT_SCREEN_LEAD_MS);
}

/**
 * The splash: waits its fixed time, counted from when the dealer first saw a
 * splash (the page's own, or the phone's native one), then replaces itself, so
 * back never returns to it. In the browser the page's splash covers it and the
 * next screen is drawn a moment early, under that splash.
 */
export function MyHomePage({ navigation }: RootScreenProps<'MyHomePage'>) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      void routeAfterSplash().then((route) => {
        if (live) navigation.replace(route);
      });
    }, splashTimeLeft());
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  // Full screen height, keeping proportions as far as the width allows.
  const fitWidth = Math.min(width, (height * SPLASH_SIZE.width) / SPLASH_SIZE.height);
  return (
    <View style={styles.page} testID="splash">
      <StatusBand color={colors.lightGrey} light={false} />
      <View style={styles.red}>
        <Image
          source={SPLASH}
          accessibilityLabel={t('nuboDealer')}
          style={{ width: fitWidth, height }}
          resizeMode="stretch"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  red: { flex: 1, backgroundColor: colors.red, alignItems: 'center', justifyContent: 'center' },
});
