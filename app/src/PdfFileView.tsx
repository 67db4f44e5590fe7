/*
 * Shows the document at the route's `documentAddress` in a viewer inside the page frame, and swaps
 * the viewer for an icon and a message once it reports an error. One boolean picks between the
 * two, so a failed viewer is taken off the screen altogether.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { debugLog } from './comon/debug';
import type { RootScreenProps } from './navigation/types';
import { PdfView } from './platform/PdfView';
import { PageFrame } from './ui/PageFrame';
import { colors, fonts } from './ui/theme';
import { useTranslation } from './i18n';

/** One PDF document from a network address, full screen. */
export function PdfFileView({ navigation, route }: RootScreenProps<'PdfFileView'>) {
  const { t } = useTranslation();
  const { documentAddress } = route.params;
  // Nothing here sets this back to false: after one error the message stays until the screen is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <PageFrame title={t('pdfViewer')} bar="red" onBack={() => navigation.goBack()} background={colors.white}>
      {failed ? (
        <View style={styles.failed}>
          <MaterialIcons name="error-outline" size={48} color={colors.greyBlue} />
          <Text style={styles.failedText}>{t('thisDocumentCouldNotBeOpened')}</Text>
        </View>
      ) : (
        <PdfView
          address={documentAddress}
          onError={(reason) => {
            // The reason goes to the debug log alone; the message on screen is the same for every
            // failure.
            debugLog('document not shown', reason);
            setFailed(true);
          }}
        />
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  failedText: { fontFamily: fonts.medium, fontSize: 15, color: colors.greyBlue, textAlign: 'center' },
});
