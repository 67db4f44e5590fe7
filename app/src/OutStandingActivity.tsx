/*
 * Fetches a dealer's outstanding report and draws it as a fixed table of rows with a
 * sideways-scrolling strip of age buckets below. One function does the loading, both on opening
 * and on pull-to-refresh, and its callbacks decide whether a report counts as loaded. The body
 * then chooses in a fixed order: a loaded report first, then the failure notice with its retry,
 * then the empty text.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { APICommon } from './comon/APICommon';
import { Commons } from './comon/Commons';
import { useOnStart, useScreenData } from './data/useScreenData';
import type { BalanceStage, Data_Outstanding } from './Model/Outstanding';
import type { RootScreenProps } from './navigation/types';
import { ClockIcon, MoneyIcon } from './ui/BucketIcons';
import { EmptyState } from './ui/EmptyState';
import { LoadFailed, PullToRefresh } from './ui/LoadFailed';
import { scrollRegion } from './ui/scrollRegion';
import { PageFrame } from './ui/PageFrame';
import { colors, fonts } from './ui/theme';
import { useTranslation } from './i18n';

/**
 * Typing the row keys with this makes the compiler reject a misspelled member or one left out
 * here. balance_stage is excluded because it is a list, drawn as buckets instead of as a text row.
 */
type ShownKey = Exclude<keyof Data_Outstanding, 'balance_stage' | 'dealer_uniquecode' | 'on_account' | 'net_balance'>;

/** The report's rows, top to bottom: the label and the member whose text follows it. */
const OUTSTANDING_ROWS: readonly [string, ShownKey][] = [
  ['Branch :', 'branch'],
  ['Territory:', 'territory'],
  ['State:', 'state'],
  ['Credit Limit:', 'credit_limit'],
  ['Sales Till Date:', 'sales_till_date'],
  ['Collection Till Date:', 'collection_till_date'],
  ['OutStanding :', 'outstanding'],
  ['Last Receipt:', 'last_receipt'],
  ['Last Receipt Date :', 'last_receipt_date'],
];

/**
 * A missing day or amount leaves its text empty, while the box and both icons are still drawn.
 */
function Bucket({ stage }: { stage: BalanceStage }) {
  return (
    <View style={styles.bucket} testID="bucket">
      <View style={styles.bucketLine}>
        <ClockIcon />
        <Text style={styles.bucketText}>{stage.day ?? ''}</Text>
      </View>
      <View style={styles.bucketLine}>
        <MoneyIcon />
        <Text style={[styles.bucketText, styles.bucketAmount]}>{stage.amount ?? ''}</Text>
      </View>
    </View>
  );
}

/** The dealer's outstanding position, read once when the screen opens; values shown as the server sends them. */
export function OutStandingActivity({ navigation }: RootScreenProps<'OutStandingActivity'>) {
  const { t } = useTranslation();
  // A separate flag is needed because `report` begins as an empty object, which alone does not
  // tell whether a reply has arrived.
  const [reportLoaded, setReportLoaded] = useState(false);
  const [report, setReport] = useState<Data_Outstanding>({});
  // Kept apart from the report so that rendering has an array to map over even when the reply
  // brings no stages.
  const [buckets, setBuckets] = useState<BalanceStage[]>([]);
  const list = useScreenData();

  // Every outcome handled here sets reportLoaded. Setting it to false hides a report from an
  // earlier load: its values stay in state but are no longer drawn.
  const getOutstanding = () =>
    list.read(
      {
        name: 'outstanding',
        // The wrapper puts the report's constant between the two arguments that list.read
        // supplies.
        fetch: (body, options) => APICommon.outstanding(body, Commons.outstanding_report, options),
        // A refusal, or "1" without a report: nothing to show, and no message.
        refused: () => setReportLoaded(false),
      },
      (reply) => {
        // An accepted reply may still have null or no `data`, so the status alone does not prove
        // that there is a report.
        if (reply.data) {
          setReportLoaded(true);
          setReport(reply.data);
          // Falling back to an empty list also clears the buckets of an earlier load, which would
          // otherwise stay beside the new rows.
          setBuckets(reply.data.balance_stage ?? []);
        } else {
          setReportLoaded(false);
        }
      },
    );

  // The load is passed to list.watch as a function, not started here, and `void` drops the result
  // because nothing waits for it.
  useOnStart(() => void list.watch(getOutstanding));

  // Each row is one accessible element, so a screen reader speaks label and value together, as in
  // "Branch : Pune". A member missing from the report leaves its row in place with an empty value,
  // so the table keeps its nine rows.
  return (
    <PageFrame title={t('outstanding')} onBack={() => navigation.goBack()} strip={list.strip}>
      <ScrollView
        contentContainerStyle={styles.centre}
        refreshControl={<PullToRefresh list={list} start={getOutstanding} />}
      >
        {reportLoaded ? (
          <View style={styles.card} testID="outstanding-report">
            {OUTSTANDING_ROWS.map(([label, key]) => (
              <View
                key={key}
                style={styles.row}
                testID="report-row"
                accessible
                accessibilityLabel={`${label} ${report[key] ?? ''}`}
              >
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value}>{report[key] ?? ''}</Text>
              </View>
            ))}
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.strip}
              contentContainerStyle={styles.stripContent}
              testID="bucket-strip"
              // Reachable from the keyboard, so that its hidden boxes can be scrolled to without a finger.
              {...scrollRegion(t('balanceByAge'))}
            >
              {buckets.map((stage, index) => (
                <Bucket key={index} stage={stage} />
              ))}
            </ScrollView>
          </View>
        ) : list.failed ? (
          <LoadFailed onRetry={list.retry} />
        ) : (
          <EmptyState text={t('noOutstandingFound')} />
        )}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * flexGrow on `centre` lets a short page sit in the middle while a tall one still scrolls. Label
 * and value share a row 2 to 3, so 300 points split into 120 and 180. The strip's margin of -14
 * cancels the card's padding, and stripContent adds 14 again, so the first box starts level with
 * the rows.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 14,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 6 },
  label: { flex: 2, paddingRight: 6, fontFamily: fonts.medium, fontSize: 13, color: colors.greyBlue },
  value: { flex: 3, fontFamily: fonts.bold, fontSize: 14, color: colors.black },
  // The strip spans the card's whole width, so boxes scroll out at its edges, not inside its padding.
  strip: { height: 100, marginTop: 8, marginHorizontal: -14, flexGrow: 0 },
  stripContent: { alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  bucket: {
    height: 80,
    minWidth: 120,
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: 10,
    paddingHorizontal: 10,
    justifyContent: 'center',
    gap: 10,
  },
  bucketLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bucketText: { fontFamily: fonts.medium, fontSize: 13, color: colors.black },
  bucketAmount: { fontFamily: fonts.bold },
});
