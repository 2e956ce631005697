/*
 * Draws two masked digit fields and a Save button, and hands a new PIN to the caller once both
 * entries agree. Typed text passes through digitsOf before it reaches state; save then checks the
 * first entry's shape, compares the two, and only after that calls onSave. A single problem text
 * drives the error outline of both fields and the helper line below them.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { TextField } from '@/components/common/TextField';
import { useSaveAction } from '@/components/common/useSaveAction';
import { useTranslation } from '@/i18n';
import { isPinShaped } from '@/lib/appLockRules';
import { destructiveTextOf, useAppTheme } from '@/theme';

type Props = {
  /** Stores the PIN; false when it could not. */
  onSave: (pin: string) => Promise<boolean>;
};

/**
 * Non-digits go before the cut to six, so separators use up no places: "48-21 3579" becomes
 * "482135".
 */
const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, 6);

/** "New PIN", "New PIN again", then "Save". */
export function NewPinForm({ onSave }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  // Null means no complaint. The text stays while the user types and changes only at the next
  // save.
  const [problem, setProblem] = useState<string | null>(null);
  const saving = useSaveAction();

  // The shape is checked before equality, so "12" typed twice is answered with the rule for PINs,
  // not with a mismatch.
  const save = () =>
    saving.run(async () => {
      if (!isPinShaped(pin)) setProblem(t('appLock.pinRule'));
      else if (pin !== again) setProblem(t('appLock.pinsDiffer'));
      else {
        // Cleared before the wait, so an earlier complaint is not shown while the PIN is being
        // stored.
        setProblem(null);
        // The result is not used here: telling the user about success or failure is the caller's
        // part.
        await onSave(pin);
      }
    });

  const field = (label: string, value: string, onChange: (text: string) => void, id: string) => (
    <TextField
      mode="outlined"
      label={label}
      value={value}
      onChangeText={(text) => onChange(digitsOf(text))}
      secureTextEntry
      accessibilityLabel={label}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="off"
      maxLength={6}
      error={problem !== null}
      testID={id}
      style={styles.field}
    />
  );

  return (
    <View style={styles.form}>
      {field(t('appLock.newPin'), pin, setPin, 'new-pin')}
      {field(t('appLock.newPinAgain'), again, setAgain, 'new-pin-again')}
      <HelperText
        type="error"
        visible={problem !== null}
        style={{ color: destructiveTextOf(theme.dark) }}
        accessibilityLiveRegion="polite"
      >
        {problem ?? ''}
      </HelperText>
      <Button
        mode="contained"
        onPress={() => void save()}
        loading={saving.busy}
        disabled={saving.busy}
        contentStyle={styles.button}
        testID="save-pin"
      >
        {t('common.save')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', gap: 8 },
  field: { width: '100%' },
  button: { minHeight: 48 },
});
