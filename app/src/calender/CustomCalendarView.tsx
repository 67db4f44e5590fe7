/*
 * Draws a month as six Monday-first weeks and turns taps on its days into a date range. Two pieces
 * of state drive it: the month on show, which decides the 42 cells, and the range picked so far.
 * Both go to the functions of calendarRules, which say how a cell is drawn, whether it can be
 * tapped and what a tap makes of the range. Paging leaves the range alone, so it can start in one
 * month and end in another.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { format, isSameDay } from 'date-fns';
import { colors, fonts, textColors, TOUCH_TARGET } from '../ui/theme';
import {
  getIsItStartAndEndDate,
  isComplete,
  isEndDateRadius,
  isStartDateRadius,
  isTappable,
  onDateClick,
  setListOfDate,
  showsBand,
  stepMonth,
  todayDotIsWhite,
  type DayRange,
} from './calendarRules';
import { useTranslation, dateLocale } from '../i18n';

/**
 * The initial dates are read on the first render only: new ones given to a mounted calendar change
 * neither the range nor the month.
 */
export interface CustomCalendarViewProps {
  /** First day that may be picked. */
  earliestDate: Date;
  /** Last day that may be picked (its time of day is ignored). */
  latestDate: Date;
  /** A selection to start from; none by default. */
  initialStart?: Date;
  initialEnd?: Date;
  /** Runs after every accepted tap that leaves both ends set. */
  onRangeChanged: (start: Date, end: Date) => void;
}

const BAND = 'rgba(236,50,55,0.4)';
const GREYED = 'rgba(158,158,158,0.6)';

/** The month grid in which a range is tapped. */
export function CustomCalendarView({
  earliestDate,
  latestDate,
  initialStart,
  initialEnd,
  onRangeChanged,
}: CustomCalendarViewProps) {
  const { t } = useTranslation();
  // Opens on the month of the range's end: 20 February to 5 March opens on March. Only the year
  // and month count; after an arrow press this is the last day of its month.
  const [shownMonth, setShownMonth] = useState(() => initialEnd ?? initialStart ?? new Date());
  const [range, setRange] = useState<DayRange>(() => ({ start: initialStart, end: initialEnd }));
  const { width } = useWindowDimensions();
  // The first seven cells also supply the weekday headings, so these follow the grid's Monday
  // start.
  const dayCells = setListOfDate(shownMonth);
  const today = new Date();
  const numberSize = width > 360 ? 18 : 16;

  // The new range is kept in `next` because `range` holds the old one until the next render. The
  // parent is called here and not in a state updater, which React may run twice.
  const tap = (day: Date) => {
    if (!isTappable(day, shownMonth, earliestDate, latestDate)) return;
    const next = onDateClick(range, day);
    setRange(next);
    // With 5 to 10 picked, tapping 7 reports 5 and 10 again, while tapping 10 leaves a lone 5 and
    // reports nothing, so the parent's last pair stands.
    if (isComplete(next)) onRangeChanged(next.start, next.end);
  };

  // The arrows use updaters, so two quick presses move two months. They have no limits: months
  // beyond the permitted dates can be shown, with their cells disabled.
  return (
    <View>
      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('previousMonth')}
          hitSlop={8}
          onPress={() => setShownMonth((m) => stepMonth(m, -1))}
          style={styles.arrow}
        >
          <MaterialIcons name="keyboard-arrow-left" size={28} color={colors.greyBlue} />
        </Pressable>
        <Text style={styles.monthTitle}>{format(shownMonth, 'MMMM, yyyy', { locale: dateLocale() })}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('nextMonth')}
          hitSlop={8}
          onPress={() => setShownMonth((m) => stepMonth(m, 1))}
          style={styles.arrow}
        >
          <MaterialIcons name="keyboard-arrow-right" size={28} color={colors.greyBlue} />
        </Pressable>
      </View>

      <View style={styles.week}>
        {dayCells.slice(0, 7).map((day) => (
          <Text key={day.getTime()} style={styles.weekday}>
            {format(day, t('weekdayPattern'), { locale: dateLocale() })}
          </Text>
        ))}
      </View>

      {[0, 1, 2, 3, 4, 5].map((row) => (
        <View key={row} style={styles.week}>
          {dayCells.slice(row * 7, row * 7 + 7).map((day) => {
            const isEnd = getIsItStartAndEndDate(day, range);
            // The month number alone is enough, as 42 days cannot reach the same month of another
            // year.
            const inMonth = day.getMonth() === shownMonth.getMonth();
            const band = showsBand(day, range);
            // Read only where the band is drawn, so the rounding on Mondays and Sundays leaves
            // cells outside the range alone.
            const roundLeft = isStartDateRadius(day, range);
            const roundRight = isEndDateRadius(day, range);
            // Separate from `inMonth`: a day of this month past `latestDate` is disabled but keeps
            // the normal number colour.
            const tappable = isTappable(day, shownMonth, earliestDate, latestDate);
            // Siblings paint in order: band, circle with number, dot. A band placed later would
            // tint the number.
            return (
              <Pressable
                key={day.getTime()}
                accessibilityRole="button"
                accessibilityLabel={format(day, 'd MMMM yyyy', { locale: dateLocale() })}
                // Also what the browser is told: the greyed days of the neighbouring months are inactive.
                disabled={!tappable}
                accessibilityState={{ disabled: !tappable, selected: isEnd }}
                onPress={() => tap(day)}
                style={styles.cell}
              >
                {band ? (
                  <View
                    testID="range-band"
                    style={[styles.band, roundLeft && styles.bandLeft, roundRight && styles.bandRight]}
                  />
                ) : null}
                <View style={[styles.circle, isEnd && styles.endCircle]}>
                  <Text
                    style={[
                      { fontSize: numberSize },
                      styles.number,
                      isEnd ? styles.endNumber : inMonth ? null : styles.greyed,
                    ]}
                  >
                    {day.getDate()}
                  </Text>
                </View>
                {isSameDay(day, today) ? (
                  <View
                    testID="today-dot"
                    style={[styles.dot, { backgroundColor: todayDotIsWhite(day, range) ? colors.white : colors.red }]}
                  />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Bands fill the cell's width so that neighbours join into one strip; a rounded side is drawn in
 * by 4.
 */
const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 6 },
  arrow: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  monthTitle: { flex: 1, textAlign: 'center', fontFamily: fonts.medium, fontSize: 18, color: colors.black },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    paddingVertical: 6,
    fontFamily: fonts.medium,
    fontSize: 14,
    color: textColors.red,
  },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', top: 3, bottom: 3, left: 0, right: 0, backgroundColor: BAND },
  bandLeft: { left: 4, borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  bandRight: { right: 4, borderTopRightRadius: 24, borderBottomRightRadius: 24 },
  circle: {
    position: 'absolute',
    top: 3,
    bottom: 3,
    left: 3,
    right: 3,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endCircle: {
    backgroundColor: colors.red,
    borderWidth: 2,
    borderColor: colors.white,
    shadowColor: 'rgba(158,158,158,0.6)',
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  number: { fontFamily: fonts.regular, color: colors.black },
  endNumber: { color: colors.white, fontFamily: fonts.bold },
  greyed: { color: GREYED },
  dot: { position: 'absolute', bottom: 4, width: 6, height: 6, borderRadius: 3 },
});
