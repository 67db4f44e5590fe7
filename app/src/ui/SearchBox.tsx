import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { colors, fonts } from './theme';
import { useTranslation } from '../i18n';

// The field is borderless inside its box; the browser would draw a focus ring around it.
const noWebOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

interface Props {
  value: string;
  onChangeText: (text: string) => void;
}

/** A rounded white box with a search icon and a borderless field. */
export function SearchBox({ value, onChangeText }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={22} color={colors.greyBlue} />
      <TextInput
        accessibilityLabel={t('search')}
        placeholder={t('search')}
        placeholderTextColor={colors.greyBlue}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.field, noWebOutline]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 25,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 12,
    height: 46,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  field: {
    flex: 1,
    marginLeft: 8,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.black,
    // The whole height of the box takes the tap, not only the line of text.
    alignSelf: 'stretch',
    paddingVertical: 0,
    borderWidth: 0,
  },
});
