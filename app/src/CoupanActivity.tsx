/*
 * Shows a dealer's coupon statement and lets the dealer redeem a coupon, either by typing its code
 * or by scanning it. One read fills both the three totals in the header and the list of cards, and
 * that same read is what the list gets as its start function. Redeeming runs through one request
 * function that takes the code and how it was obtained; the typed path and the scanned path both
 * close the dialog before calling it. The outcome of a redemption appears only as a toast, so the
 * totals and the list keep the values of the last read.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { APICommon } from './comon/APICommon';
import { Commons } from './comon/Commons';
import { Datetimeformat } from './comon/dates';
import { debugLog } from './comon/debug';
import { userBody } from './comon/requestBody';
import { applyStatus, safely } from './comon/statusRule';
import { refusedOffline } from './comon/offlineRefusal';
import { useOnStart, useScreenData } from './data/useScreenData';
import type { CouponListModel, Couponlist_Data } from './Model/CouponListModel';
import type { RootScreenProps } from './navigation/types';
import { QrScanner, useCameraAccess } from './platform/qrScanner';
import { LoadedList } from './ui/LoadFailed';
import { OutlinedField } from './ui/OutlinedField';
import { scrollRegion } from './ui/scrollRegion';
import { PageFrame } from './ui/PageFrame';
import { SlideUpDialog } from './ui/SlideUpDialog';
import { colors, fonts, textColors, TOUCH_TARGET } from './ui/theme';
import { errorToast, showToast, SHORT_MS, successToast } from './comon/toastBus';
import { useTranslation, tr } from './i18n';

const MARK = require('../images/nubomark_icon.png');

/** The light blue of a refused redemption. */
export const REFUSAL_BLUE = '#03A9F4';

/**
 * These strings go to the server unchanged as type_coupon, so their spelling and case are part of
 * the request: 'Submit' goes with a typed code and 'scan' with a scanned one.
 */
type Kind = 'Submit' | 'scan';

/** A total as the server sent it; nothing when it sent none. */
const totalText = (value: number | null | undefined) => (value == null ? '' : String(value));

/**
 * The testID is built from the caption, which the screen passes in already translated, so the id
 * changes with the language.
 */
function Total({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.total}>
      <Text style={styles.totalCaption}>{caption}</Text>
      <Text style={styles.totalValue} testID={`total-${caption}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A null or undefined value still draws the row, with the caption beside an empty text, so cards
 * keep the same rows whatever the record lacks. valueStyle comes last in the style array and
 * therefore overrides the base colour and font.
 */
function Line({
  caption,
  value,
  valueStyle,
}: {
  caption: string;
  value: string | null | undefined;
  valueStyle?: object;
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={[styles.value, valueStyle]}>{value ?? ''}</Text>
    </View>
  );
}

/**
 * The fields are shown as they arrive; only created_at is passed through a formatter first.
 */
function CouponCard({ row }: { row: Couponlist_Data }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="coupon-card">
      <Line caption={t('couponId')} value={row.coupon_code} />
      <Line caption={t('product')} value={row.product_name} />
      <Line caption={t('status')} value={row.type} valueStyle={styles.status} />
      <Line caption={t('point')} value={row.points} />
      <View style={styles.when}>
        <MaterialIcons name="calendar-today" size={16} color={colors.greyBlue} />
        <Text style={styles.whenText}>{Datetimeformat(row.created_at)}</Text>
      </View>
    </View>
  );
}

/** The dealer's points, their history, and redeeming a coupon by its number or its QR code. */
export function CoupanActivity({ navigation }: RootScreenProps<'CoupanActivity'>) {
  const { t } = useTranslation();
  // The history starts empty and is replaced as a whole by each read, never appended to.
  const [history, setHistory] = useState<Couponlist_Data[]>([]);
  // The three totals are kept as text, so "not sent" and zero stay different: they are blank until
  // a reply arrives, a null total becomes '', and a total of 0 becomes "0".
  const [totalPointsText, setTotalPointsText] = useState('');
  const [earnPointsText, setEarnPointsText] = useState('');
  const [redeemPointsText, setRedeemPointsText] = useState('');
  // The typed code and its error belong to the screen: reopening the dialog shows them again.
  const [code, setCode] = useState('');
  // Kept apart from the code itself because an empty field is no error at first: it becomes one
  // when Done is pressed on it or when typed text is deleted again.
  const [codeMissing, setCodeMissing] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [scanning, setScanning] = useState(false);
  // One object carries the state of the read: the frame shows its strip, the list takes it whole,
  // and both the first read and later ones go through it.
  const list = useScreenData();
  const askCamera = useCameraAccess();

  // Shared by the accepted and the refused reply, so the header follows the latest answer in both
  // cases. A total missing from that answer blanks its box instead of leaving the older number
  // there.
  const showTotals = (reply: CouponListModel) => {
    setTotalPointsText(totalText(reply.total_points));
    setEarnPointsText(totalText(reply.credit_points));
    setRedeemPointsText(totalText(reply.debit_points));
  };

  // Handles both outcomes of the read: the refused callback below for a refusal, the last argument
  // for an accepted reply. It returns the result of list.read, which list.watch and the list's
  // start prop build on.
  const getCoupenList = () =>
    list.read(
      {
        name: 'coupons',
        fetch: APICommon.getCoupenList,
        // A refusal can still carry totals, so they are shown, while the cards of an earlier read
        // are removed; otherwise old coupons would stand under new totals.
        refused: (reply) => {
          showTotals(reply);
          setHistory([]);
        },
      },
      (reply) => {
        // An accepted reply without data counts as an empty history, since the list needs an
        // array.
        setHistory(reply.data ?? []);
        showTotals(reply);
      },
    );
  // The first read goes through list.watch, whereas LoadedList below receives the bare
  // getCoupenList as its start function.
  useOnStart(() => void list.watch(getCoupenList));

  // The statement is not reloaded afterwards: the totals change when the screen is opened again.
  const ScanCodeAPI = safely(async (couponCode: string, kind: Kind) => {
    // The typed path has already made this check before closing its dialog, but the scanned path
    // has not, so this one is what stops a scanned code from being sent while offline.
    if (refusedOffline('coupon')) return;
    // The code and its kind are handed to userBody, and the result is awaited before the call
    // because it is the request's first argument.
    const reply = await APICommon.SuccesstypedataAPI(
      await userBody({ code: couponCode, type_coupon: kind }),
      Commons.coupon_redeem,
    );
    // There are three outcomes. An accepted status gives the success toast; another status gives a
    // blue toast with the server's message; '-1' shows nothing from here. A reply of status '0'
    // with "Already used", for instance, ends in the blue toast.
    if (applyStatus(reply)) {
      successToast(reply.message ?? '', SHORT_MS);
    } else if (reply.status !== '-1') {
      // The message may be absent, in which case the toast gets an empty text rather than
      // undefined.
      showToast({ text: reply.message ?? '', background: REFUSAL_BLUE, position: 'bottom', durationMs: SHORT_MS });
    }
  });

  // The error follows the field at each change: typing "A" clears it, and deleting back to '' sets
  // it again without waiting for Done.
  const typed = (value: string) => {
    setCode(value);
    setCodeMissing(value === '');
  };

  // The order matters: the empty check comes first so that a missing code is reported even when
  // offline, and the offline check comes before closing so that the dialog is still there for
  // another try.
  const done = () => {
    // Only the exact empty string is refused. The text is not trimmed, so a single space passes
    // and is sent as typed.
    if (code === '') {
      setCodeMissing(true);
      return;
    }
    // The dialog stays open with the code in it.
    if (refusedOffline('coupon')) return;
    // Closing hides the dialog but leaves the code in state, so after a refused redemption the
    // same text is in the field when the dialog is opened again.
    setDialogOpen(false);
    ScanCodeAPI(code, 'Submit');
  };

  // Asks for camera access on each press and mounts the scanner only once it is granted. Without
  // access, the dialog stays open behind the error toast and the code can still be typed.
  const scan = safely(async () => {
    debugLog('scan QR code');
    if (!(await askCamera())) {
      errorToast(tr('cameraPermissionIsNeededToScan2'));
      return;
    }
    // The scanner is drawn inside the dialog, so this flag shows it only as long as the dialog is
    // open too.
    setScanning(true);
  });

  // Receives the scanner's single result. A null result only removes the scanner and returns to
  // the open dialog; a code also closes the dialog and is redeemed at once, without passing
  // through the text field or its error.
  const scanned = (scannedCode: string | null) => {
    // Cleared before the null check so that the scanner is unmounted for both kinds of result.
    setScanning(false);
    if (scannedCode === null) return;
    debugLog('scanned code', scannedCode);
    setDialogOpen(false);
    ScanCodeAPI(scannedCode, 'scan');
  };

  // The key given to each card joins the row's id and its index, so rows with a missing or
  // repeated id still get distinct keys: two rows without an id become "-0" and "-1".
  return (
    <PageFrame title={t('myCoupon')} bar="red" onBack={() => navigation.goBack()} strip={list.strip}>
      <View style={styles.header}>
        <Total caption={t('totalPoints')} value={totalPointsText} />
        <Total caption={t('earnPoint')} value={earnPointsText} />
        <Total caption={t('redeemPoint')} value={redeemPointsText} />
      </View>
      <LoadedList
        data={history}
        list={list}
        start={getCoupenList}
        emptyText={t('noDataFound')}
        // The cards hold nothing to tab to: the list itself takes the keyboard, so it can be scrolled.
        {...scrollRegion(t('couponHistory'))}
        keyExtractor={(row, index) => `${row.id ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <CouponCard row={item} />}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('earnCoupon')}
        onPress={() => setDialogOpen(true)}
        style={({ pressed }) => [styles.footer, pressed && styles.pressed]}
      >
        <Text style={styles.footerText}>{t('earnCoupon')}</Text>
      </Pressable>
      <SlideUpDialog visible={dialogOpen} onRequestClose={() => setDialogOpen(false)} label={t('earnCoupon')}>
        <View style={styles.dialog} accessibilityLabel={t('earnCouponDialog')}>
          <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
            <View style={styles.titleBand}>
              <Text style={styles.title}>{t('earnCoupon')}</Text>
            </View>
            <Image source={MARK} style={styles.mark} resizeMode="contain" accessibilityIgnoresInvertColors alt="" />
            <Text style={styles.prompt}>{t('enterTheCouponNumber')}</Text>
            <View style={styles.field}>
              <OutlinedField
                label={t('enterCouponNo')}
                value={code}
                onChangeText={typed}
                error={codeMissing ? t('enterCouponNo') : undefined}
                autoCapitalize="characters"
                autoCorrect={false}
                outlineColor={colors.red}
              />
            </View>
            <Text style={styles.or}>{t('or')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('scanQrCode')}
              onPress={scan}
              style={styles.scanRow}
            >
              <MaterialIcons name="qr-code-scanner" size={28} color={colors.greyBlue} />
              <Text style={styles.scanText}>{t('scanQrCode')}</Text>
            </Pressable>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" accessibilityLabel={t('done')} onPress={done} style={styles.button}>
                <Text style={styles.buttonText}>{t('done')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('cancel')}
                onPress={() => setDialogOpen(false)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{t('cancel')}</Text>
              </Pressable>
            </View>
          </ScrollView>
          {scanning ? <QrScanner onResult={scanned} /> : null}
        </View>
      </SlideUpDialog>
    </PageFrame>
  );
}

/**
 * The minHeight of totalValue keeps the header from growing when the totals arrive, since their
 * texts are empty until then. The header's zIndex and elevation let its shadow fall over the list
 * that follows it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    backgroundColor: textColors.red,
    paddingTop: 4,
    paddingBottom: 18,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
    zIndex: 1,
  },
  total: { flex: 1, alignItems: 'center', gap: 6 },
  totalCaption: { color: colors.white, fontFamily: fonts.medium, fontSize: 14 },
  totalValue: { color: colors.white, fontFamily: fonts.bold, fontSize: 20, minHeight: 26 },
  list: { padding: 14, gap: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 6,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  line: { flexDirection: 'row' },
  caption: { flex: 2, fontFamily: fonts.bold, fontSize: 14, color: colors.greyBlue },
  value: { flex: 3, fontFamily: fonts.regular, fontSize: 14, color: colors.greyBlue },
  status: { color: textColors.green, fontFamily: fonts.medium },
  when: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  whenText: { marginLeft: 6, fontFamily: fonts.bold, fontSize: 13, color: colors.greyBlue },
  footer: { height: 50, backgroundColor: textColors.red, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  footerText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  dialog: { backgroundColor: colors.white, borderRadius: 7, height: 450, width: '100%', overflow: 'hidden' },
  dialogBody: { paddingBottom: 16 },
  titleBand: { backgroundColor: textColors.red, paddingVertical: 12, alignItems: 'center' },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 17 },
  mark: { width: 100, height: 100, tintColor: colors.red, alignSelf: 'center', marginTop: 10 },
  prompt: { textAlign: 'center', fontFamily: fonts.medium, fontSize: 15, color: colors.black, marginTop: 6 },
  field: { paddingHorizontal: 18, marginTop: 6 },
  or: { textAlign: 'center', fontFamily: fonts.bold, fontSize: 14, color: colors.black, marginVertical: 4 },
  scanRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    alignSelf: 'center',
    paddingHorizontal: 12,
  },
  scanText: { fontFamily: fonts.medium, fontSize: 15, color: colors.greyBlue },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 14 },
  button: {
    backgroundColor: textColors.red,
    borderRadius: 6,
    minWidth: 110,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontFamily: fonts.medium, fontSize: 15 },
});
