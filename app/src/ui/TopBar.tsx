/*
 * Draws the title bar of a page, with the title centred between an optional back arrow and
 * optional content at the right. One variant flag picks the background, the title's font and the
 * tint that the title and the arrow share.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { colors, fonts, textColors, TOUCH_TARGET } from './theme';
import { useTranslation } from '../i18n';

interface Props {
  title: string;
  /**
   * Without it no arrow is drawn, and the title stays where it was.
   */
  onBack?: () => void;
  /** Red bar with white text (covering screens) or white bar with grey text. */
  variant?: 'red' | 'white';
  /**
   * Keeps its own colours; the bar's tint is not passed on to it.
   */
  right?: ReactNode;
}

/** A 60-high title bar with an optional back arrow at its left end. */
export function TopBar({ title, onBack, variant = 'white', right }: Props) {
  const { t } = useTranslation();
  const red = variant === 'red';
  const tint = red ? colors.white : colors.greyBlue;
  return (
    <View style={[styles.bar, red ? styles.red : styles.white]}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('back')} onPress={onBack} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={tint} />
        </Pressable>
      ) : null}
      <Text style={[styles.title, { color: tint }, red && styles.bold]} numberOfLines={1}>
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * The arrow and the right content are positioned absolutely, so they don't push the title. The
 * side padding of 56 keeps the title clear of them: with the right inset of 12, content wider than
 * 44 would reach into the title's space.
 */
const styles = StyleSheet.create({
  bar: { height: 60, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
  white: {
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 1,
  },
  // A red that white text can be read on.
  red: { backgroundColor: textColors.red },
  back: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    width: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  right: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: 18, fontFamily: fonts.medium },
  bold: { fontFamily: fonts.bold },
});
