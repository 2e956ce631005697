/*
 * Shows the PIN typed so far and reports each change, without keeping the PIN itself.
 * PIN_ON_KEYPAD picks one of two forms: a masked text field, or a row of dots above a drawn
 * keypad. Both work out the next PIN from the value passed in and send it through onChange, so the
 * parent must feed the new value back for the next digit to build on it. Only the text field calls
 * onSubmit; with the keypad the parent needs its own way to submit.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TextField } from '@/components/common/TextField';
import { useTranslation } from '@/i18n';
import { PIN_ON_KEYPAD } from '@/platform/pinInput';
import { useAppTheme } from '@/theme';

/**
 * Upper limit for both forms. A shorter PIN is not held back here.
 */
const MAX_DIGITS = 6;
// The bottom row as on a phone's own PIN pad: a gap, 0, then delete. "Unlock" is the screen's.
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'gap', '0', 'delete'] as const;

/**
 * The parent owns the value and should pass digits only, since its length is what the dots and the
 * spoken count show.
 */
type Props = {
  value: string;
  onChange: (pin: string) => void;
  onSubmit: () => void;
  disabled?: boolean;
  /** The error outline, when the last PIN was refused. */
  refused?: boolean;
};

/** The lock screen's PIN: a field to type in on the web, large keys on phones. */
export function PinEntry({ value, onChange, onSubmit, disabled, refused }: Props) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  // The hooks stand above this early return, so they run in the same order whichever form is
  // drawn.
  if (!PIN_ON_KEYPAD) {
    return (
      <TextField
        mode="outlined"
        label={t('appLock.screen.pin')}
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, MAX_DIGITS))}
        onSubmitEditing={onSubmit}
        secureTextEntry
        accessibilityLabel={t('appLock.screen.pin')}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        maxLength={MAX_DIGITS}
        disabled={disabled}
        error={refused}
        autoFocus
        testID="lock-pin"
        style={styles.field}
      />
    );
  }
  // The key type also admits 'gap', but that entry is drawn as a plain View and never reaches this
  // handler.
  const press = (key: (typeof KEYS)[number]) => {
    // Delete on an empty PIN gives an empty PIN again. From "482", key 1 gives "4821"; with six
    // digits already there, a further digit is dropped without calling onChange.
    if (key === 'delete') onChange(value.slice(0, -1));
    else if (value.length < MAX_DIGITS) onChange(value + key);
  };
  // Screen readers get the number of digits entered in place of the dots. With nothing entered the
  // text is a single space rather than an empty string.
  return (
    <View style={styles.pad}>
      <Text
        variant="headlineMedium"
        style={[styles.dots, { color: refused ? colors.error : colors.text }]}
        role="status"
        accessibilityLabel={t('appLock.screen.entered', { count: value.length })}
        accessibilityLiveRegion="polite"
      >
        {'●'.repeat(value.length) || ' '}
      </Text>
      <View style={styles.keys}>
        {KEYS.map((key) => {
          // An empty box of a key's size, which keeps 0 in the middle column under 8.
          if (key === 'gap') return <View key={key} style={styles.gap} />;
          // The glyph is for the eye only; the delete key gets a translated label for screen
          // readers.
          const label = key === 'delete' ? '⌫' : key;
          return (
            <Pressable
              key={key}
              onPress={() => press(key)}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel={key === 'delete' ? t('appLock.screen.deleteDigit') : label}
              style={({ pressed }) => [
                styles.key,
                {
                  backgroundColor: pressed ? colors.surfaceVariant : colors.surface,
                  borderColor: colors.outline,
                },
                disabled && styles.disabled,
              ]}
            >
              <Text variant="headlineSmall" style={{ color: colors.text }}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The keypad's width sets its columns: a key takes 80 plus a margin of 8 on both sides, 96 in all,
 * so a maximum of 288 fits exactly three per row. Change key width, margin and maxWidth together,
 * and keep the gap the same size as a key.
 */
const styles = StyleSheet.create({
  field: { width: '100%' },
  pad: { width: '100%', alignItems: 'center' },
  dots: { letterSpacing: 8, minHeight: 48, textAlign: 'center' },
  keys: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', maxWidth: 288 },
  disabled: { opacity: 0.5 },
  gap: { width: 80, height: 64, margin: 8 },
  key: {
    width: 80,
    height: 64,
    margin: 8,
    borderRadius: 32,
    borderWidth: StyleSheet.hairlineWidth * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
