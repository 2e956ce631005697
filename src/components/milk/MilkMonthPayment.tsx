import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { PAYMENT_MODES } from '@/components/bills/billForm';
import { paymentModeLabelOf } from '@/components/bills/billLabels';
import { AppDialog } from '@/components/common/AppDialog';
import { DateDialog } from '@/components/common/DateDialog';
import { DateField } from '@/components/common/DateField';
import { DialogActions } from '@/components/common/DialogActions';
import { MessageKindSnackbar } from '@/components/common/KindSnackbar';
import { TextField } from '@/components/common/TextField';
import { useMessage } from '@/components/common/useMessage';
import { useSaveAction } from '@/components/common/useSaveAction';
import { t as translate, useTranslation } from '@/i18n';
import { localDateText } from '@/lib/calendarDate';
import {
  getMilkPayments,
  markMilkMonthPaid,
  undoMilkPayment,
  type MilkPayment,
} from '@/storage/milkPaymentStore';
import { useAppTheme } from '@/theme';

import { shortNumber } from './milkFormat';
import { checkPaymentAmount } from './milkFormSchemas';
import { differenceText, paidText } from './milkPaymentText';

type Props = {
  monthKey: string;
  /** The month's total cost now, to the paisa. */
  monthTotal: number;
  label: string;
};

/** Whether the month is settled with the milkman: "Mark as paid", or the payment with "Undo". */
export function MilkMonthPayment({ monthKey, monthTotal, label }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [payment, setPayment] = useState<MilkPayment | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // A new key each opening: the form starts again from today and the month's total as it is now.
  const [openings, setOpenings] = useState(0);
  const message = useMessage({ emptyOnHide: true });
  const { show } = message;

  useEffect(() => {
    let active = true;
    void getMilkPayments().then((payments) => {
      if (!active) return;
      setPayment(payments.find((entry) => entry.monthKey === monthKey) ?? null);
      setLoaded(true);
    });
    return () => {
      active = false;
    };
  }, [monthKey]);

  const undo = async () => {
    if (await undoMilkPayment(monthKey)) {
      setPayment(null);
      show(t('milk.payment.undone', { label }), 'success');
    } else {
      show(t('milk.payment.undoFailed'), 'error');
    }
  };

  const onSaved = useCallback(
    (saved: MilkPayment) => {
      setPayment(saved);
      setFormOpen(false);
      show(translate('milk.payment.marked', { label }), 'success');
    },
    [label, show],
  );

  if (!loaded) return null;
  const difference = payment ? differenceText(payment.amount, monthTotal) : null;

  return (
    <>
      {payment ? (
        <View
          style={[
            styles.paid,
            { backgroundColor: colors.surfaceVariant, borderColor: colors.border },
          ]}
          testID="milk-month-payment"
        >
          <View style={styles.paidText}>
            <Text variant="titleSmall" style={[styles.strong, { color: colors.text }]}>
              {`✅ ${paidText(payment)}`}
            </Text>
            {payment.mode ? (
              <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
                {paymentModeLabelOf(payment.mode)}
              </Text>
            ) : null}
            {difference ? (
              <Text variant="bodyMedium" style={[styles.strong, { color: colors.text }]}>
                {difference}
              </Text>
            ) : null}
          </View>
          <Button
            mode="outlined"
            onPress={() => void undo()}
            contentStyle={styles.buttonContent}
            accessibilityLabel={t('milk.payment.undoLabel', { label })}
          >
            {t('milk.payment.undo')}
          </Button>
        </View>
      ) : (
        <Button
          mode="contained"
          icon="check-circle-outline"
          onPress={() => {
            setOpenings((count) => count + 1);
            setFormOpen(true);
          }}
          style={styles.roundButton}
          contentStyle={styles.buttonContent}
        >
          {t('milk.payment.markPaid')}
        </Button>
      )}
      <MarkPaidDialog
        key={openings}
        visible={formOpen}
        monthKey={monthKey}
        monthTotal={monthTotal}
        label={label}
        onClose={() => setFormOpen(false)}
        onSaved={onSaved}
      />
      <MessageKindSnackbar inPortal message={message} />
    </>
  );
}

type DialogProps = Props & {
  visible: boolean;
  onClose: () => void;
  onSaved: (payment: MilkPayment) => void;
};

function MarkPaidDialog({ visible, monthKey, monthTotal, label, onClose, onSaved }: DialogProps) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [paidOn, setPaidOn] = useState(localDateText());
  const [amount, setAmount] = useState(shortNumber(monthTotal));
  const [mode, setMode] = useState<string>('Cash');
  const [dateOpen, setDateOpen] = useState(false);
  const [problem, setProblem] = useState('');
  const saving = useSaveAction();

  const save = () => {
    if (saving.isRunning()) return;
    const checked = checkPaymentAmount(amount);
    if (!checked.ok) {
      setProblem(checked.message);
      return;
    }
    const value = checked.value;
    void saving.run(async () => {
      const saved = await markMilkMonthPaid({ monthKey, paidOn, amount: value, mode });
      if (saved) onSaved(saved);
      else if (saving.isMounted()) setProblem(t('milk.payment.saveFailed'));
    });
  };

  return (
    <>
      <AppDialog visible={visible} onDismiss={onClose} testID="mark-paid-dialog">
        <View style={styles.form}>
          <Text
            variant="headlineSmall"
            style={[styles.title, { color: colors.text }]}
            accessibilityRole="header"
          >
            {t('milk.payment.markTitle', { label })}
          </Text>
          <DateField
            label={t('milk.payment.paidOn')}
            value={paidOn}
            onPress={() => setDateOpen(true)}
            testID="mark-paid-date"
          />
          <TextField
            mode="outlined"
            label={t('milk.payment.amount')}
            accessibilityLabel={t('milk.payment.amount')}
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
          <Text variant="labelLarge" style={{ color: colors.textSecondary }}>
            {t('milk.payment.mode')}
          </Text>
          <View style={styles.modes} accessibilityRole="radiogroup">
            {PAYMENT_MODES.map((choice) => (
              <Chip
                key={choice}
                selected={mode === choice}
                showSelectedCheck
                onPress={() => setMode(choice)}
                accessibilityRole="radio"
                accessibilityState={{ checked: mode === choice }}
                accessibilityLabel={paymentModeLabelOf(choice)}
                // 24 of text and 12 above and below: a 48-point target.
                textStyle={styles.chipText}
              >
                {paymentModeLabelOf(choice)}
              </Chip>
            ))}
          </View>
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
            style={styles.buttons}
            actions={[
              {
                label: t('common.cancel'),
                mode: 'outlined',
                onPress: onClose,
                disabled: saving.busy,
              },
              { label: t('common.save'), mode: 'contained', onPress: save, busy: saving.busy },
            ]}
          />
        </View>
      </AppDialog>
      <DateDialog
        visible={dateOpen}
        value={paidOn}
        onConfirm={(date) => {
          setDateOpen(false);
          setPaidOn(date);
        }}
        onDismiss={() => setDateOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  paid: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  paidText: { flex: 1, gap: 2 },
  strong: { fontWeight: '700' },
  roundButton: { borderRadius: 24 },
  buttonContent: { minHeight: 48 },
  form: { gap: 14 },
  title: { fontWeight: '700' },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { marginVertical: 12 },
  buttons: { marginTop: 4 },
});
