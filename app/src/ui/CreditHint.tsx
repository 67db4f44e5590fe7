import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { APICommon } from '../comon/APICommon';
import { Commons } from '../comon/Commons';
import { creditHint } from '../comon/creditHint';
import { userBody } from '../comon/requestBody';
import { useLoad, useOnStart } from '../comon/useLoad';
import type { Data_Outstanding } from '../Model/Outstanding';
import { colors, fonts } from './theme';

/**
 * The dealer's outstanding report, asked for when the cart is. A refusal or a
 * report without data leaves it absent and the cart shows no hint; an ended
 * session is left to the cart's own read, which says so once.
 */
export function useCreditReport(): Data_Outstanding | undefined {
  const [report, setReport] = useState<Data_Outstanding>();
  const reportLoad = useLoad();
  useOnStart(() => {
    void reportLoad.load(
      async () => APICommon.outstanding(await userBody(), Commons.outstanding_report),
      (reply) => setReport(reply.status === '1' ? (reply.data ?? undefined) : undefined),
    );
  });
  return report;
}

/** One line of credit limit and outstanding above the order button, and a warning when the cart is more than what is left. */
export function CreditHint({ report, cartTotal }: { report: Data_Outstanding | undefined; cartTotal: number }) {
  const hint = creditHint(report, Math.round(cartTotal * 100));
  if (!hint) return null;
  return (
    <View style={styles.box} testID="credit-hint">
      <Text style={styles.line}>{hint.line}</Text>
      {hint.warning ? (
        <View style={styles.warningRow}>
          <MaterialIcons name="info-outline" size={16} color={colors.red} />
          <Text style={styles.warning} accessibilityRole="text">
            {hint.warning}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outline,
    gap: 4,
  },
  line: { fontFamily: fonts.medium, fontSize: 13, color: colors.greyBlue },
  warningRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  warning: { flex: 1, fontFamily: fonts.medium, fontSize: 13, color: '#B3261E' },
});
