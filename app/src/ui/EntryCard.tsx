import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Date_leger } from '../comon/dates';
import type { Data_lager } from '../Model/LedgerModel';
import { ListCard } from './ListCard';
import { colors, fonts, textColors } from './theme';
import { useTranslation, tr } from '../i18n';

/** A credit when no debit is given: its amount with " Cr" in green, else the debit with " Dr" in red (the readable shades). */
export function amountLine(entry: Data_lager): { text: string; colour: string } {
  if (!entry.debit_amount)
    return { text: tr('amountCr', { value: entry.credit_amount ?? '' }), colour: textColors.green };
  return { text: tr('amountDr', { value: entry.debit_amount }), colour: textColors.redOnCard };
}

interface Props {
  entry: Data_lager;
  /** Shown at the right end of the amount line (the notes' download icon). */
  trailing?: ReactNode;
}

/** One ledger entry or debit/credit note: its date box, amount and voucher lines. */
export function EntryCard({ entry, trailing }: Props) {
  const { t } = useTranslation();
  const amount = amountLine(entry);
  return (
    <ListCard accessibilityLabel={t('voucherValue', { value: entry.voucher_no ?? '' })}>
      <View style={styles.dateBox}>
        <Text style={styles.date}>{Date_leger(entry.ledger_date)}</Text>
      </View>
      <View style={styles.lines}>
        <View style={styles.amountRow}>
          <Text testID="entry-amount" style={[styles.amount, { color: amount.colour }]}>
            {amount.text}
          </Text>
          {trailing}
        </View>
        <Text style={styles.line}>{t('voucherNoValue', { value: entry.voucher_no ?? '' })}</Text>
        <Text style={styles.line}>{t('referenceValue', { value: entry.reference_details ?? '' })}</Text>
        <Text style={styles.small}>{t('toAccountValue', { value: entry.to_account ?? '' })}</Text>
      </View>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  dateBox: {
    width: 80,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  date: { fontFamily: fonts.bold, fontSize: 15, color: colors.black, textAlign: 'center', lineHeight: 22 },
  lines: { flex: 1, gap: 3 },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 },
  amount: { fontFamily: fonts.bold, fontSize: 16 },
  line: { fontFamily: fonts.medium, fontSize: 13, color: colors.black },
  small: { fontFamily: fonts.regular, fontSize: 12, color: textColors.greyBlueOnCard },
});
