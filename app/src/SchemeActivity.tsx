/*
 * Shows the dealer's schemes as cards and opens the chosen one's PDF. On start the read is handed
 * to the list state from useScreenData, its reply fills the schemes state, and LoadedList draws
 * from both: the rows from schemes, the state of the load from list. A tap on a card comes back to
 * openDocument, which either pushes the viewer or reports that there is no document.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { APICommon } from './comon/APICommon';
import { Date_leger } from './comon/dates';
import { useOnStart, useScreenData } from './data/useScreenData';
import type { DataScheme } from './Model/SchemeModel';
import type { RootScreenProps } from './navigation/types';
import { LoadedList } from './ui/LoadFailed';
import { ListCard } from './ui/ListCard';
import { PageFrame } from './ui/PageFrame';
import { colors, fonts, textColors } from './ui/theme';
import { errorToast } from './comon/toastBus';
import { useTranslation, tr } from './i18n';

/** The white box at a card's left: the two-digit day over the month and two-digit year. */
function DayBox({ date }: { date: string | null | undefined }) {
  // Date_leger gives two lines joined by a line break: 2026-11-09 becomes "09" over "Nov 26". A
  // text without a break leaves the second part undefined, and the default turns that into an
  // empty line.
  const [day = '', monthYear = ''] = Date_leger(date).split('\n');
  return (
    <View style={styles.dayBox}>
      <Text style={styles.day}>{day}</Text>
      <Text style={styles.monthYear}>{monthYear}</Text>
    </View>
  );
}

function SchemeCard({ scheme, onPress }: { scheme: DataScheme; onPress: () => void }) {
  return (
    // Named by what it shows: the day, the scheme's title and its document's address.
    <ListCard onPress={onPress}>
      <DayBox date={scheme.scheme_start_date} />
      <View style={styles.text}>
        <Text style={styles.description}>{scheme.description ?? ''}</Text>
        <Text style={styles.link} numberOfLines={1}>
          {scheme.pdf_file ?? ''}
        </Text>
      </View>
    </ListCard>
  );
}

/** The dealer schemes, read once when the screen opens; a tap opens the scheme's document. */
export function SchemeActivity({ navigation }: RootScreenProps<'SchemeActivity'>) {
  const { t } = useTranslation();
  const [schemes, setSchemes] = useState<DataScheme[]>([]);
  const list = useScreenData();

  // Serves both the first load and LoadedList's start, so each load handles its reply the same
  // way. A reply without data clears the list.
  const getlagerData = () =>
    list.read({ name: 'schemes', fetch: APICommon.getSchemelist }, (reply) => {
      // A pull-to-refresh reads the list again: the reply takes the place of what is shown.
      setSchemes(reply.data ?? []);
    });

  useOnStart(() => void list.watch(getlagerData));

  const openDocument = (scheme: DataScheme) => {
    // An empty address and a missing one are both falsy, so neither opens a viewer with nothing to
    // load.
    if (scheme.pdf_file) navigation.push('PdfFileView', { documentAddress: scheme.pdf_file });
    else errorToast(tr('documentNotFound'));
  };

  // The index in the key keeps rows apart when ids are missing or repeated: two schemes without an
  // id at the top get "-0" and "-1".
  return (
    <PageFrame title={t('scheme')} onBack={() => navigation.goBack()} strip={list.strip}>
      <LoadedList
        data={schemes}
        list={list}
        start={getlagerData}
        emptyText={t('noSchemeFound')}
        keyExtractor={(scheme, index) => `${scheme.scheme_unique_id ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <SchemeCard scheme={item} onPress={() => openDocument(item)} />}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  dayBox: {
    width: 80,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontFamily: fonts.bold, fontSize: 22, color: textColors.red },
  monthYear: { fontFamily: fonts.medium, fontSize: 13, color: colors.greyBlue },
  text: { flex: 1, justifyContent: 'center', gap: 6 },
  description: { fontFamily: fonts.bold, fontSize: 15, color: colors.black },
  link: { fontFamily: fonts.regular, fontSize: 13, color: textColors.blue, textDecorationLine: 'underline' },
});
