/*
 * Turns an outstanding report and the cart's total into a small panel of text. The wording and the
 * decision to warn come from creditHint; this component only converts the amount and lays out the
 * result.
 */
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { creditHint } from '../comon/creditHint';
import type { Data_Outstanding } from '../Model/Outstanding';
import { colors, fonts } from './theme';

/** One line of credit limit and outstanding above the order button, and a warning when the cart is more than what is left. */
export function CreditHint({ report, cartTotal }: { report: Data_Outstanding | undefined; cartTotal: number }) {
  // creditHint is given the total in hundredths as a whole number. Rounding removes floating-point
  // residue: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
  const hint = creditHint(report, Math.round(cartTotal * 100));
  // Without a hint nothing is rendered, so no empty bordered strip is left behind.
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
