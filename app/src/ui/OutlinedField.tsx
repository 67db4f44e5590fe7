import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { colors, fonts, textColors } from './theme';

export const ERROR_COLOR = '#B3261E';

export interface OutlinedFieldProps {
  /** Shown in the field and floated onto its outline; also its accessibility label. */
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  /** The error text under the field; none when undefined. */
  error?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** The page colour behind the floated label. */
  background?: string;
  /** The outline while the field is neither focused nor in error. */
  outlineColor?: string;
  /** The keyboard's done/enter key: its label and what it does. */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

const noWebOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** An outlined text field whose label floats onto the outline once the field is focused or filled. */
export const OutlinedField = forwardRef<TextInput, OutlinedFieldProps>(function OutlinedField(
  {
    label,
    value,
    onChangeText,
    error,
    leading,
    trailing,
    keyboardType,
    secureTextEntry,
    autoCorrect,
    autoCapitalize = 'none',
    background = colors.white,
    outlineColor = colors.outline,
    returnKeyType,
    onSubmitEditing,
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const outline = error !== undefined ? ERROR_COLOR : focused ? colors.red : outlineColor;
  const labelColor = error !== undefined ? ERROR_COLOR : focused ? textColors.red : colors.greyBlue;
  return (
    <View style={styles.holder}>
      <View style={[styles.box, { borderColor: outline, borderWidth: focused ? 2 : 1 }]}>
        {leading ? <View style={styles.leading}>{leading}</View> : <View style={styles.gap} />}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          autoCorrect={autoCorrect}
          autoCapitalize={autoCapitalize}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          style={[styles.input, noWebOutline]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
        <Text
          pointerEvents="none"
          numberOfLines={1}
          style={[
            styles.label,
            { color: labelColor },
            floated ? [styles.floated, { backgroundColor: background }] : leading ? styles.restWithIcon : styles.rest,
          ]}
        >
          {label}
        </Text>
      </View>
      {error !== undefined ? (
        <Text testID="field-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  holder: { marginVertical: 8 },
  box: { height: 56, borderRadius: 4, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 48, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 16 },
  trailing: { width: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    // A web input's own width would push the trailing icon out of a narrow box.
    minWidth: 0,
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.black,
    paddingVertical: 0,
  },
  label: { position: 'absolute', fontFamily: fonts.regular },
  rest: { left: 16, fontSize: 16 },
  restWithIcon: { left: 48, fontSize: 16 },
  floated: { left: 10, top: -10, fontSize: 12, paddingHorizontal: 4 },
  error: { color: ERROR_COLOR, fontFamily: fonts.regular, fontSize: 12, marginTop: 4, marginLeft: 16 },
});
