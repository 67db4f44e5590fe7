import { forwardRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type TextInput } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { OutlinedField, type OutlinedFieldProps } from './OutlinedField';
import { colors, TOUCH_TARGET } from './theme';
import { useTranslation } from '../i18n';

interface Props {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  error?: string;
  /** Colour of the key and eye icons. */
  iconColor?: string;
  eyeColor?: string;
  background?: string;
  leading?: ReactNode;
  returnKeyType?: OutlinedFieldProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

/**
 * A password field: a key in front, an eye behind that shows or hides the
 * characters (open eye while hidden, crossed eye while shown).
 */
export const PasswordField = forwardRef<TextInput, Props>(function PasswordField(
  {
    label,
    value,
    onChangeText,
    error,
    iconColor = colors.red,
    eyeColor,
    background,
    leading,
    returnKeyType,
    onSubmitEditing,
  },
  ref,
) {
  const { t } = useTranslation();
  const [hidden, setHidden] = useState(true);
  return (
    <OutlinedField
      ref={ref}
      label={label}
      value={value}
      onChangeText={onChangeText}
      error={error}
      background={background}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      secureTextEntry={hidden}
      // Smart dashes and quotes would change a hidden password unseen.
      autoCorrect={!hidden}
      leading={leading ?? <MaterialIcons name="vpn-key" size={24} color={iconColor} />}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? t('showValue', { value: label }) : t('hideValue', { value: label })}
          onPress={() => setHidden((h) => !h)}
          style={styles.eye}
        >
          <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={24} color={eyeColor ?? iconColor} />
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  eye: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
