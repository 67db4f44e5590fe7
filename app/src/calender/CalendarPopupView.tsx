import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { format } from 'date-fns';
import { colors, fonts, textColors } from '../ui/theme';
import { CustomCalendarView } from './CustomCalendarView';
import { useTranslation, dateLocale } from '../i18n';

export interface CalendarPopupViewProps {
  /** First day that may be picked. */
  earliestDate: Date;
  /** Last day that may be picked; callers pass the present moment. */
  latestDate: Date;
  /** A range to show when the picker opens; none by default. */
  initialStart?: Date;
  initialEnd?: Date;
  /** Runs once from "Select", with the start before the end, just before the picker closes. */
  onRangeApplied: (start: Date, end: Date) => void;
  /** Closes the picker. */
  onClose: () => void;
}

const NONE = '--/-- ';

function headerDate(date: Date | undefined): string {
  return date ? format(date, 'EEE, dd MMM', { locale: dateLocale() }) : NONE;
}

/** The picker's card: "From" / "To", the month grid and "Select". */
export function CalendarPopupView({
  earliestDate,
  latestDate,
  initialStart,
  initialEnd,
  onRangeApplied,
  onClose,
}: CalendarPopupViewProps) {
  const { t } = useTranslation();
  // The last complete range the grid reported; a one-ended selection keeps it.
  const [picked, setPicked] = useState<{ start?: Date; end?: Date }>(() =>
    initialStart && initialEnd ? { start: initialStart, end: initialEnd } : {},
  );

  const select = () => {
    if (!picked.start || !picked.end) return;
    onRangeApplied(picked.start, picked.end);
    onClose();
  };

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.half}>
          <Text style={styles.caption}>{t('from')}</Text>
          <Text style={styles.date}>{headerDate(picked.start)}</Text>
        </View>
        <View style={styles.vertical} />
        <View style={styles.half}>
          <Text style={styles.caption}>{t('to')}</Text>
          <Text style={styles.date}>{headerDate(picked.end)}</Text>
        </View>
      </View>
      <View style={styles.horizontal} />
      <View style={styles.grid}>
        <CustomCalendarView
          earliestDate={earliestDate}
          latestDate={latestDate}
          initialStart={initialStart}
          initialEnd={initialEnd}
          onRangeChanged={(start, end) => setPicked({ start, end })}
        />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('select')} onPress={select} style={styles.button}>
        <Text style={styles.buttonText}>{t('select')}</Text>
      </Pressable>
    </View>
  );
}

export interface CalendarDialogProps extends Omit<CalendarPopupViewProps, 'onClose'> {
  visible: boolean;
  /** The picker closed, by "Select" or by a tap outside the card. */
  onClose: () => void;
}

/**
 * The picker as a modal dialog. A tap outside the card closes it without a
 * result; each opening starts afresh, since the card is built anew.
 */
export function CalendarDialog({ visible, onClose, ...picker }: CalendarDialogProps) {
  const { t } = useTranslation();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel={t('dateRange')}
    >
      <View style={styles.veil}>
        {/* The veil lies beside the card, not around it: a tap on the card never reaches it. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('closeCalendar')}
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        {visible ? <CalendarPopupView {...picker} onClose={onClose} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 24,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'stretch' },
  half: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  caption: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyBlue, marginBottom: 4 },
  date: { fontFamily: fonts.bold, fontSize: 16, color: colors.black },
  vertical: { width: 1, backgroundColor: '#E0E0E0', marginVertical: 8 },
  horizontal: { height: 1, backgroundColor: '#E0E0E0' },
  grid: { paddingHorizontal: 8, paddingTop: 4 },
  button: {
    marginHorizontal: 16,
    marginTop: 8,
    height: 48,
    borderRadius: 24,
    // The red that white can be read on.
    backgroundColor: textColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 18, color: colors.white },
});
