/*
 * Renders the menu tab: the signed-in dealer's picture, name and e-mail, a list of entries below
 * them, and the logout dialog. The header is filled from the stored user record when the screen
 * starts and stays empty if there is none to show. A press on an entry either navigates to its
 * screen or, for the logout, raises the confirming flag that makes the dialog visible. "Yes" runs
 * the sign-out steps one after the other and ends at the login screen; "No" just lowers the flag
 * again.
 */
import { useState } from 'react';
import {
  Image as RNImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '@expo/vector-icons';
import { storedUser } from './comon/Commons';
import { forgetSignIn } from './comon/unlockChoice';
import { safely } from './comon/statusRule';
import { useOnStart, useScreenData } from './data/useScreenData';
import { Data } from './Model/LoginModel';
import { resetToLogin } from './navigation/navigationRef';
import type { MenuTabScreenProps, RootStackParamList } from './navigation/types';
import { SlideUpDialog } from './ui/SlideUpDialog';
import { StatusBand } from './ui/StatusBand';
import { NewsTabHeader } from './widgets/NewsBell';
import { unregisterFromPush } from './comon/pushRegistration';
import { TestUrlStrip } from './ui/TestUrlStrip';
import { colors, fonts, textColors } from './ui/theme';
import { useTranslation, type PlainKey } from './i18n';

const MARK = require('../images/nubomark_icon.png');

/**
 * Routes an entry may open; naming an excluded one in the list below is a compile error.
 * Navigation passes the route name alone, so a route that cannot do without params has to be
 * excluded here as well.
 */
type Screen = Exclude<
  keyof RootStackParamList,
  'OTPActivity' | 'ForgotPassword_second' | 'MyOrderDetail' | 'PdfFileView' | 'TicketConversation'
>;

interface Entry {
  /**
   * Translation key of the text. It doubles as the React key of the row, so two entries must not
   * share one.
   */
  label: PlainKey;
  /**
   * The icon style tints the image red, so only its shape shows and not its own colours.
   */
  icon: ImageSourcePropType;
  /** The screen it opens; the one entry without one is the logout. */
  screen?: Screen;
}

/**
 * The order here is the order on the screen. Rendering and navigation both read this list, so a
 * new screen needs just one more element. The image paths have to stay literal strings, because
 * Metro resolves require calls while bundling.
 */
const ENTRIES: Entry[] = [
  { label: 'profile', icon: require('../images/profile.png'), screen: 'ProfileActivity' },
  { label: 'changePassword', icon: require('../images/password.png'), screen: 'ChangePasswordActivity' },
  { label: 'myOrders', icon: require('../images/order_list.png'), screen: 'MyOrderActivity' },
  { label: 'ledger', icon: require('../images/bill.png'), screen: 'LedgerActivity' },
  { label: 'debitCreditMenu', icon: require('../images/credit_card.png'), screen: 'DebitCredit' },
  { label: 'scheme', icon: require('../images/scheme.png'), screen: 'SchemeActivity' },
  { label: 'myCoupon', icon: require('../images/coupon.png'), screen: 'CoupanActivity' },
  { label: 'outstanding', icon: require('../images/bill.png'), screen: 'OutStandingActivity' },
  { label: 'feedback', icon: require('../images/solution.png'), screen: 'MyTicketActivity' },
  { label: 'logout', icon: require('../images/logout.png') },
];

/** The fourth tab: who is signed in, the account screens and the logout. */
export function Menu({ navigation }: MenuTabScreenProps<'Menu'>) {
  const { t } = useTranslation();
  // Begins with Data.empty, so the header has a record to read from before the stored one has
  // arrived.
  const [userData, setUserData] = useState<Data>(Data.empty);
  // Whether the logout dialog is visible. The entry without a screen sets it; "No", a close
  // request of the dialog and a finished sign-out clear it.
  const [confirming, setConfirming] = useState(false);

  const userLoad = useScreenData();
  // load gets the reader and a callback for its result. Nothing waits for the returned promise, so
  // the entries can be used while the record is still being read.
  useOnStart(() => {
    // An unreadable record leaves the header empty.
    void userLoad.load(storedUser, (stored) => {
      if (stored) setUserData(stored);
    });
  });

  // Each step is awaited before the next, so push is unregistered while the sign-in is still in
  // place, and the login screen appears only after the sign-in has been forgotten. If one of the
  // two awaited calls rejects, the lines after it do not run: the dialog stays open and the dealer
  // stays on the menu.
  const logout = safely(async () => {
    await unregisterFromPush();
    // The menu tests expect the user record to be cleared before the login flag.
    await forgetSignIn();
    setConfirming(false);
    resetToLogin();
  });

  // An image is rendered only when the record has an address; otherwise the white circle stays
  // blank, while a missing name or e-mail becomes an empty text. The press handler decides by the
  // entry's screen: "ledger" navigates to LedgerActivity, whereas "logout" has none and opens the
  // dialog. The dialog stands outside the ScrollView, so it does not scroll with the list.
  return (
    <View style={styles.page} role="main">
      <StatusBand color={colors.red} />
      <TestUrlStrip />
      <NewsTabHeader title={t('menu')} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.profile}>
          <View style={styles.picture}>
            {userData.image ? (
              <Image
                source={{ uri: userData.image }}
                style={styles.fill}
                contentFit="cover"
                accessibilityIgnoresInvertColors
                accessibilityLabel={t('dealerPicture')}
              />
            ) : null}
          </View>
          <Text style={styles.name}>{userData.dealer_name ?? ''}</Text>
          <Text style={styles.email}>{userData.contact_email ?? ''}</Text>
        </View>
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            onPress={() => (entry.screen ? navigation.navigate(entry.screen) : setConfirming(true))}
          >
            <RNImage source={entry.icon} style={styles.icon} />
            <Text style={styles.label}>{t(entry.label)}</Text>
            <MaterialIcons name="arrow-forward-ios" size={16} color={colors.greyBlue} />
          </Pressable>
        ))}
      </ScrollView>
      <SlideUpDialog visible={confirming} onRequestClose={() => setConfirming(false)} label={t('confirmation')}>
        <LogoutConfirmation onYes={logout} onNo={() => setConfirming(false)} />
      </SlideUpDialog>
    </View>
  );
}

/**
 * Keeps no state of its own: both answers go up through the callbacks, so Menu alone decides what
 * happens and when the dialog closes.
 */
function LogoutConfirmation({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={dialog.box}>
      <View style={dialog.titleBar}>
        <Text style={dialog.title}>{t('confirmation')}</Text>
      </View>
      <View style={dialog.body}>
        <RNImage source={MARK} style={dialog.mark} />
        <Text style={dialog.question}>{t('areYouSureWantToLogout')}</Text>
        <View style={dialog.buttons}>
          <DialogButton label={t('yes')} onPress={onYes} />
          <DialogButton label={t('no')} onPress={onNo} />
        </View>
      </View>
    </View>
  );
}

/**
 * Serves both answers, which differ only in label and handler. The pressed style comes from the
 * page's sheet, so these buttons dim just like the entry cards.
 */
function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [dialog.button, pressed && styles.pressed]}
    >
      <Text style={dialog.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The picture box is 75 by 75 with a radius of half that, 37.5, which makes it a circle; without
 * overflow hidden the square image would cover the corners. In a card the label's flex of 1 takes
 * the free width and so pushes the arrow to the right end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  profile: { alignItems: 'center', paddingTop: 8, paddingBottom: 18 },
  picture: { width: 75, height: 75, borderRadius: 37.5, overflow: 'hidden', backgroundColor: colors.white },
  fill: { width: '100%', height: '100%' },
  name: { marginTop: 10, fontFamily: fonts.bold, fontSize: 16, color: colors.black, textAlign: 'center' },
  email: { marginTop: 4, fontFamily: fonts.regular, fontSize: 14, color: colors.greyBlue, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    marginBottom: 10,
    paddingHorizontal: 20,
    borderRadius: 25,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.7 },
  icon: { width: 20, height: 20, tintColor: colors.red },
  label: { flex: 1, marginLeft: 16, fontFamily: fonts.bold, fontSize: 15, color: colors.black },
});

/**
 * The box is 320 high and the title bar takes 48, so the body fills the remaining 272 and spreads
 * mark, question and buttons evenly over it. The two buttons share the row equally but grow no
 * wider than 120 each.
 */
const dialog = StyleSheet.create({
  box: { height: 320, borderRadius: 7, backgroundColor: colors.white, overflow: 'hidden' },
  titleBar: {
    height: 48,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: textColors.red,
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
  },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 18 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 20, paddingVertical: 8 },
  mark: { width: 100, height: 100, tintColor: colors.red },
  question: { color: textColors.red, fontFamily: fonts.medium, fontSize: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center', gap: 16 },
  button: {
    flex: 1,
    maxWidth: 120,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: textColors.red,
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
});
