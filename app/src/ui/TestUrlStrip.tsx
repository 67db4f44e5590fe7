import { StyleSheet, Text, View } from 'react-native';
import { isTestServer } from '../settings';
import { colors, fonts } from './theme';
import { useTranslation } from '../i18n';

/** A blue strip that warns the app is talking to a test server. */
export function TestUrlStrip({ show = isTestServer }: { show?: boolean }) {
  const { t } = useTranslation();
  if (!show) return null;
  return (
    <View style={styles.strip}>
      <Text style={styles.text}>{t('testUrl')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', backgroundColor: colors.blue, paddingVertical: 4, alignItems: 'center' },
  text: { color: colors.white, fontFamily: fonts.medium, fontSize: 13 },
});
