/*
 * Shows the ledger balance and its entries page by page, and exports the loaded entries to a
 * spreadsheet. `usePagedData` holds the entries and `useScreenData` the state of loading, while
 * the balance line is kept here as finished text. `firstPage` is the one way to load from the
 * beginning: the start of the screen and the list both use it. The download button passes the
 * entries held at that moment to `creatExcel`, which saves the file first and then opens it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { APICommon } from './comon/APICommon';
import { debugLog } from './comon/debug';
import { LEDGER_FILE_NAME, XLSX_TYPE, ledgerWorkbook } from './comon/ledgerWorkbook';
import { safely } from './comon/statusRule';
import { formatMoney } from './comon/amounts';
import { usePagedData } from './data/usePagedData';
import { useOnStart, useScreenData } from './data/useScreenData';
import type { Data_lager, LedgerModel } from './Model/LedgerModel';
import type { RootScreenProps } from './navigation/types';
import { openDocument, saveDocument } from './platform/fileOpener';
import { LoadedList } from './ui/LoadFailed';
import { EntryCard } from './ui/EntryCard';
import { scrollRegion } from './ui/scrollRegion';
import { PageFrame } from './ui/PageFrame';
import { errorToast } from './comon/toastBus';
import { colors, fonts, textColors } from './ui/theme';
import { useTranslation, tr } from './i18n';

/**
 * In English, 12500 gives "Available Amount ₹ 12,500.00".
 */
export const balanceLine = (balance: number) => tr('availableAmount', { value: formatMoney(balance) });

/** Writes the loaded entries to the spreadsheet file and hands it to the phone's viewer. */
export async function creatExcel(entries: readonly Data_lager[]): Promise<void> {
  // Declared outside the first `try` because the second one needs it. Two blocks keep the failures
  // apart: one message says the file was not saved, the other that it was saved but not opened.
  let saved;
  try {
    // The workbook is built inside the same `try`, so a failure to build it is also reported as a
    // failure to save.
    saved = await saveDocument(LEDGER_FILE_NAME, await ledgerWorkbook(entries));
  } catch (e) {
    debugLog('ledger file not written', e);
    errorToast(tr('couldNotSaveTheLedgerFile'));
    // Without this return the code would go on to open a file that was never saved.
    return;
  }
  try {
    await openDocument(saved, XLSX_TYPE);
  } catch (e) {
    debugLog('ledger file not opened', e);
    errorToast(tr('theLedgerFileWasSavedBut'));
  }
}

/** The dealer's ledger: the available balance and the entries, a page at a time. */
export function LedgerActivity({ navigation }: RootScreenProps<'LedgerActivity'>) {
  const { t } = useTranslation();
  // Until the first reply the line is the screen's own text, not an amount it shows.
  const [balanceText, setBalanceText] = useState<string>();
  const list = useScreenData();
  // `start` takes a function that describes the request for a given page number and a callback
  // that receives a reply. The callback renews the balance line, counting a missing balance as 0,
  // so a later page can change the amount shown.
  const { items: entries, start, listProps } = usePagedData<Data_lager, LedgerModel>(list, 'ledger');

  // Retry and pull-to-refresh start again at page 1.
  const firstPage = () =>
    start(
      (page) => ({
        name: 'ledger entries',
        members: { start_date: '', end_date: '', page: String(page), limit: '20' },
        fetch: APICommon.getlagerList,
      }),
      (reply) => setBalanceText(balanceLine(reply.balance ?? 0)),
    );
  // Passes `firstPage` itself rather than its result, which leaves the moment of loading to
  // `watch`.
  useOnStart(() => void list.watch(firstPage));

  // Rows are keyed by their position, so entries need no unique voucher number. `listProps` is
  // spread last and wins over an equal prop set before it.
  return (
    <PageFrame title={t('ledger')} onBack={() => navigation.goBack()} strip={list.strip}>
      <View style={styles.strip}>
        <Text style={styles.balance}>{balanceText ?? t('availableAmountAtStart')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('download')}
          onPress={safely(() => creatExcel(entries))}
          style={styles.download}
        >
          <MaterialIcons name="file-download" size={28} color={colors.red} />
        </Pressable>
      </View>
      <LoadedList
        data={entries}
        list={list}
        start={firstPage}
        emptyText={t('noDataFound')}
        testID="ledger-list"
        // The cards hold nothing to tab to: the list itself takes the keyboard, so it can be scrolled.
        {...scrollRegion(t('ledgerEntries'))}
        keyExtractor={(_entry, index) => String(index)}
        renderItem={({ item }) => <EntryCard entry={item} />}
        contentContainerStyle={styles.list}
        {...listProps}
      />
    </PageFrame>
  );
}

/**
 * The 28 wide icon centred in a 48 wide button has 10 free on each side. With the right padding of
 * 6 that makes 16, the same as the left padding.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingLeft: 16,
    paddingRight: 6,
    marginTop: 8,
  },
  balance: { fontFamily: fonts.bold, fontSize: 16, color: textColors.green },
  download: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 6 },
});
