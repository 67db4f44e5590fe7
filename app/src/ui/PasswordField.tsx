import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { OutlinedField } from './OutlinedField';
import { colors, TOUCH_TARGET } from './theme';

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
}

/**
 * A password field: a key in front, an eye behind that shows or hides the
 * characters (open eye while hidden, crossed eye while shown).
 */
export function PasswordField({ label, value, onChangeText, error, iconColor = colors.red, eyeColor, background, leading }: Props) {
  const [hidden, setHidden] = useState(true);
  return (
    <OutlinedField
      label={label}
      value={value}
      onChangeText={onChangeText}
      error={error}
      background={background}
      secureTextEntry={hidden}
      // Smart dashes and quotes would change a hidden password unseen.
      autoCorrect={!hidden}
      leading={leading ?? <MaterialIcons name="vpn-key" size={24} color={iconColor} />}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? `Show ${label}` : `Hide ${label}`}
          onPress={() => setHidden((h) => !h)}
          style={styles.eye}
        >
          <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={24} color={eyeColor ?? iconColor} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
