import { useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, View } from 'react-native';
import { colors } from './theme';
import { loader } from '../comon/loaderBus';
import { useTranslation } from '../i18n';

/** The grey veil with a spinner; while it shows, the system back button is swallowed. */
export function LoaderHost() {
  const { t } = useTranslation();
  const [visible, setVisible] = useState(loader.visible);

  useEffect(() => loader.subscribe(setVisible), []);

  useEffect(() => {
    // Browsers have no system back button to swallow.
    if (!visible || Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <View style={styles.veil} testID="loader" accessibilityLabel={t('loading')} accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.red} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(128,128,128,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
});
