/*
 * Lists debit and credit notes page by page, either all of them or those of a chosen period, and
 * opens a note's document in the viewer. The paging hook owns the rows and asks for further pages
 * through the request builder given to start; the screen only decides which dates that builder
 * carries. Applying a period or leaving it updates the dates on screen and starts a new list from
 * its first page.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { APICommon } from './comon/APICommon';
import { usePagedData } from './data/usePagedData';
import { useOnStart, useScreenData } from './data/useScreenData';
import type { CreditDebitModel, Data_debit_credit } from './Model/CreditDebitModel';
import type { RootScreenProps } from './navigation/types';
import { LoadedList } from './ui/LoadFailed';
import { EntryCard } from './ui/EntryCard';
import { CalendarButton } from './ui/CalendarButton';
import { PageFrame } from './ui/PageFrame';
import { RangeRow } from './ui/RangeRow';
import { errorToast } from './comon/toastBus';
import { colors } from './ui/theme';
import { useTranslation, tr } from './i18n';

/**
 * Formats the local calendar day, so 2 March 2026 becomes "2026-03-02" with no shift to UTC.
 */
const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/** The dealer's debit and credit notes, a page at a time, for a chosen period or all of them. */
export function DebitCredit({ navigation }: RootScreenProps<'DebitCredit'>) {
  const { t } = useTranslation();
  // Decides whether the two dates count at all: while false they hold today's date only as a
  // filler, and requests carry empty date texts.
  const [showRange, setShowRange] = useState(false);
  const [fromDate, setFromDate] = useState(() => new Date());
  const [toDate, setToDate] = useState(() => new Date());
  const list = useScreenData();
  const { items: notes, start, listProps } = usePagedData<Data_debit_credit, CreditDebitModel>(list, 'notes');

  // The period travels with each page request of the list it started.
  const firstPage = (rangeStartText: string, rangeEndText: string) =>
    start((page) => ({
      name: 'ledger notes',
      members: { start_date: rangeStartText, end_date: rangeEndText, page: String(page), limit: '20' },
      fetch: APICommon.getDebitCreditList,
    }));
  // Both date texts empty asks for all notes.
  const getlagerData = (rangeStartText: string, rangeEndText: string) =>
    void list.watch(() => firstPage(rangeStartText, rangeEndText));
  // Retry and pull-to-refresh start again at page 1 of the period shown.
  const reloadShown = () => (showRange ? firstPage(dayText(fromDate), dayText(toDate)) : firstPage('', ''));

  useOnStart(() => getlagerData('', ''));

  // The new dates are passed on directly because the state set here is not visible until the next
  // render; reading fromDate and toDate at this point would request the previous period.
  const applyRange = (s: Date, e: Date) => {
    setFromDate(s);
    setToDate(e);
    setShowRange(true);
    getlagerData(dayText(s), dayText(e));
  };

  // Hides the period and requests the full list at once. Pages of the period still on their way
  // are left to the list's own handling.
  const seeAll = () => {
    setShowRange(false);
    setFromDate(new Date());
    setToDate(new Date());
    getlagerData('', '');
  };

  // A null, undefined or empty address gives the error toast and leaves the screen where it is;
  // otherwise the viewer is pushed, so going back returns to this list.
  const openDocument = (note: Data_debit_credit) => {
    if (!note.pdf_file) {
      errorToast(tr('documentNotFound'));
      return;
    }
    navigation.push('PdfFileView', { documentAddress: note.pdf_file });
  };

  return (
    <PageFrame
      title={t('debitCredit')}
      onBack={() => navigation.goBack()}
      strip={list.strip}
      right={<CalendarButton onRangeApplied={applyRange} style={styles.icon} />}
    >
      {showRange ? <RangeRow from={fromDate} to={toDate} onSeeAll={seeAll} style={styles.rangeRow} /> : null}
      <LoadedList
        data={notes}
        list={list}
        start={reloadShown}
        emptyText={t('noDebitCreditFound')}
        testID="notes-list"
        keyExtractor={(_note, index) => String(index)}
        renderItem={({ item }) => (
          <EntryCard
            entry={item}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('downloadValue', { value: item.voucher_no ?? '' })}
                onPress={() => openDocument(item)}
                style={styles.icon}
              >
                <MaterialIcons name="file-download" size={24} color={colors.red} />
              </Pressable>
            }
          />
        )}
        contentContainerStyle={styles.list}
        {...listProps}
      />
    </PageFrame>
  );
}

/**
 * The icon style serves both the calendar button and the download buttons, so a change of size
 * affects the two together.
 */
const styles = StyleSheet.create({
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  rangeRow: { paddingLeft: 16, paddingRight: 8, minHeight: 44 },
  list: { paddingVertical: 6 },
});
