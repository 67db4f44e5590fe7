import { useState } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { CalendarDialog } from '../calender/CalendarPopupView';
import { colors } from './theme';
import { useTranslation } from '../i18n';

const EARLIEST = new Date(2000, 0, 1);

interface Props {
  /** The period chosen: its first and last day. */
  onRangeApplied: (from: Date, to: Date) => void;
  style?: StyleProp<ViewStyle>;
}

/** The top bar's button of a list filtered by period (orders, debit/credit notes), with the calendar it opens. */
export function CalendarButton({ onRangeApplied, style }: Props) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('calendar')}
        onPress={() => setOpen(true)}
        style={style}
      >
        <MaterialIcons name="calendar-month" size={26} color={colors.red} />
      </Pressable>
      <CalendarDialog
        visible={open}
        earliestDate={EARLIEST}
        latestDate={new Date()}
        onRangeApplied={onRangeApplied}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
