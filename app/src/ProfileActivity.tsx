/*
 * Shows the stored user's details as a card of nine lines, with the unlock switch and the language
 * row beneath it. The screen starts from an empty record, loads the stored one when it opens and
 * draws again once that arrives. `profileLines` turns either record into icons and texts, so the
 * card has the same shape before and after the load.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { RootScreenProps } from './navigation/types';
import { storedUser } from './comon/Commons';
import { useOnStart, useScreenData } from './data/useScreenData';
import { Data } from './Model/LoginModel';
import { AddressStateIcon, GstIcon, StoreIcon } from './ui/ProfileIcons';
import { scrollRegion } from './ui/scrollRegion';
import { PageFrame } from './ui/PageFrame';
import { UnlockSwitchRow } from './widgets/UnlockSwitchRow';
import { LanguageRow } from './widgets/LanguageChoice';
import { colors, fonts, raisedCard } from './ui/theme';
import { useTranslation } from './i18n';

const MARK = require('../images/nubomark_icon.png');
/**
 * A picture file, not a vector icon, so its red comes from `tintColor` in the `license` style.
 */
const LICENSE = require('../images/driverlicense.png');

/**
 * Typing `name` by the glyph map makes a misspelt icon name a compile error.
 */
const material = (name: keyof typeof MaterialIcons.glyphMap, size = 22) => (
  <MaterialIcons name={name} size={size} color={colors.red} />
);

/** The nine lines of the profile card, in order. */
export function profileLines(u: Data): { icon: ReactNode; text: string }[] {
  // Missing members become empty text instead of dropping their line, so there are nine entries
  // for any record. With neither name nor code the first line reads ' ()'. The screen uses the
  // index as the React key, which works because the number and order of entries are fixed.
  return [
    { icon: material('person-outline'), text: `${u.contact_name ?? ''} (${u.uniquecode ?? ''})` },
    { icon: material('smartphone'), text: u.contact_mobile ?? '' },
    { icon: material('email'), text: u.contact_email ?? '' },
    { icon: <StoreIcon />, text: u.dealer_name ?? '' },
    { icon: <Image source={LICENSE} style={styles.license} />, text: u.pan_no ?? '' },
    { icon: <GstIcon />, text: u.gst_no ?? '' },
    { icon: material('add-location'), text: u.address_line1 ?? '' },
    { icon: material('location-city', 20), text: u.state ?? '' },
    { icon: <AddressStateIcon />, text: u.city ?? '' },
  ];
}

/** The signed-in dealer's own details, as the last sign-in stored them. */
export function ProfileActivity({ navigation }: RootScreenProps<'ProfileActivity'>) {
  const { t } = useTranslation();
  // Lets the card be drawn at once; the loaded record later replaces this one whole.
  const [profileUser, setProfileUser] = useState<Data>(Data.empty);

  const userLoad = useScreenData();
  useOnStart(() => {
    void userLoad.load(storedUser, (user) => {
      // With no stored user the empty record stays, and the card keeps its blank lines.
      if (user) setProfileUser(user);
    });
  });

  // Worked out anew at each render, so it follows `profileUser` without any state of its own.
  const lines = profileLines(profileUser);
  return (
    <PageFrame title={t('profile')} bar="red" onBack={() => navigation.goBack()}>
      <ScrollView {...scrollRegion(t('profileDetails'))} contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <View style={styles.markBox}>
            <Image source={MARK} style={styles.mark} accessibilityIgnoresInvertColors />
          </View>
          {lines.map((line, i) => (
            <Fragment key={i}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.line} testID="profile-line">
                <View style={styles.icon}>{line.icon}</View>
                <Text style={styles.text} testID="profile-text">
                  {line.text}
                </Text>
              </View>
            </Fragment>
          ))}
        </View>
        <UnlockSwitchRow />
        <LanguageRow />
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The icon box is 22 by 22 whatever it holds, so the texts start at the same place even beside the
 * 20-point city icon. `hairlineWidth` is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  scroll: { padding: 20 },
  card: {
    ...raisedCard,
    paddingVertical: 16,
    paddingHorizontal: 14,
  },
  markBox: { width: 100, height: 100, alignSelf: 'center', marginBottom: 12 },
  mark: { width: 100, height: 100 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  icon: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  license: { width: 22, height: 22, tintColor: colors.red },
  text: { flex: 1, fontFamily: fonts.medium, fontSize: 15, color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyBlue },
});
