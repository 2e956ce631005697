import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { paymentModeLabelOf } from '@/components/bills/billLabels';
import { AppDialog } from '@/components/common/AppDialog';
import { ChoicePills } from '@/components/common/ChoicePills';
import { DateDialog } from '@/components/common/DateDialog';
import { DateField } from '@/components/common/DateField';
import { DialogActions } from '@/components/common/DialogActions';
import { TextField } from '@/components/common/TextField';
import { useSaveAction } from '@/components/common/useSaveAction';
import { useTranslation } from '@/i18n';
import { localDateText } from '@/lib/calendarDate';
import { PAYMENT_MODES } from '@/lib/paymentModes';
import { WRAP_ANYWHERE } from '@/platform/wrapAnywhere';
import { readSuggestedPaymentMode, type Payee } from '@/services/markPaid';
import { useAppTheme } from '@/theme';

export type PaymentInput = { date: string; mode: string; amount: string };

type Props = {
  visible: boolean;
  title: string;
  /** A line under the title, such as the bill and its amount. */
  summary?: string;
  /** Whose earlier payments choose the mode it starts at. */
  payee: Payee;
  /** Start of the amount field; without it the amount is fixed and not asked. */
  amount?: string;
  onClose: () => void;
  /** Stores the payment; gives a problem to show, or null once stored. */
  onSave: (payment: PaymentInput) => Promise<string | null>;
  testID?: string;
};

/**
 * Paying a bill or a milk month: the date (today), the amount where it can differ, and the mode
 * the payee was last paid by. With nothing to go by no mode is chosen and Save waits for one.
 */
export function PaymentDialog({
  visible,
  title,
  summary,
  payee,
  amount: startAmount,
  onClose,
  onSave,
  testID = 'mark-paid-dialog',
}: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const saving = useSaveAction();
  const [date, setDate] = useState(() => localDateText());
  const [amount, setAmount] = useState(startAmount ?? '');
  // undefined while the earlier payments are read: no mode is shown until then.
  const [suggested, setSuggested] = useState<string | null | undefined>(undefined);
  const [picked, setPicked] = useState<string | null>(null);
  const [dateOpen, setDateOpen] = useState(false);
  const [problem, setProblem] = useState('');

  // Each opening starts again from today, the amount given and the payee's last mode.
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setDate(localDateText());
      setAmount(startAmount ?? '');
      setSuggested(undefined);
      setPicked(null);
      setProblem('');
    }
  }
  // A new object of the same payee reads nothing again: its key decides.
  const payeeKey = payee === 'milk' ? 'milk' : `bill:${payee.bill}`;
  const payeeNow = useEffectEvent(() => payee);
  useEffect(() => {
    if (!visible) return;
    let current = true;
    void readSuggestedPaymentMode(payeeNow()).then((mode) => {
      if (current) setSuggested(mode);
    });
    return () => {
      current = false;
    };
  }, [visible, payeeKey]);

  const mode = picked ?? suggested ?? null;
  // A mode of the user's own, used before, is offered beside the usual ones.
  const modes = useMemo(
    () =>
      mode === null || PAYMENT_MODES.some((each) => each === mode)
        ? [...PAYMENT_MODES]
        : [mode, ...PAYMENT_MODES],
    [mode],
  );

  const save = () => {
    if (mode === null || saving.isRunning()) return;
    void saving.run(async () => {
      const found = await onSave({ date, mode, amount });
      if (found !== null && saving.isMounted()) setProblem(found);
    });
  };

  return (
    <>
      <AppDialog
        visible={visible && !dateOpen}
        onDismiss={onClose}
        maxWidth={480}
        contentStyle={styles.content}
        testID={testID}
      >
        <View style={styles.fields}>
          <Text variant="titleLarge" style={{ color: colors.primary }} accessibilityRole="header">
            {title}
          </Text>
          {summary ? (
            <Text variant="bodyLarge" style={[WRAP_ANYWHERE, { color: colors.text }]}>
              {summary}
            </Text>
          ) : null}
          <DateField
            label={t('payment.date')}
            value={date}
            onPress={() => setDateOpen(true)}
            testID="mark-paid-date"
          />
          {startAmount !== undefined ? (
            <TextField
              mode="outlined"
              label={t('payment.amount')}
              accessibilityLabel={t('payment.amount')}
              value={amount}
              onChangeText={(text) => {
                setAmount(text);
                setProblem('');
              }}
              keyboardType="decimal-pad"
              maxLength={12}
              error={problem.startsWith('⚠️')}
              theme={{ colors: { background: colors.surface } }}
              textColor={colors.text}
              testID="mark-paid-amount"
            />
          ) : null}
          <Text variant="labelLarge" style={{ color: colors.textSecondary }}>
            {t('payment.mode')}
          </Text>
          {suggested === null && picked === null ? (
            <Text variant="bodyMedium" style={{ color: colors.text }} testID="mark-paid-ask">
              {t('payment.askMode')}
            </Text>
          ) : null}
          <ChoicePills
            label={t('payment.mode')}
            choices={modes.map((each) => ({ value: each, label: paymentModeLabelOf(each) }))}
            value={mode}
            onChange={(chosen) => {
              setPicked(chosen);
              setProblem('');
            }}
            testID="mark-paid-modes"
          />
          {problem ? (
            <Text
              variant="bodyMedium"
              style={{ color: colors.error }}
              accessibilityLiveRegion="polite"
            >
              {problem}
            </Text>
          ) : null}
          <DialogActions
            actions={[
              {
                label: t('common.cancel'),
                mode: 'outlined',
                onPress: onClose,
                disabled: saving.busy,
              },
              {
                label: t('payment.confirm'),
                mode: 'contained',
                onPress: save,
                busy: saving.busy,
                disabled: mode === null,
                testID: 'mark-paid-confirm',
              },
            ]}
          />
        </View>
      </AppDialog>
      <DateDialog
        visible={visible && dateOpen}
        value={date}
        onConfirm={(chosen) => {
          setDate(chosen);
          setDateOpen(false);
        }}
        onDismiss={() => setDateOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  fields: { gap: 12 },
});
