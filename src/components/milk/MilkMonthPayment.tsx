import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { paymentModeLabelOf } from '@/components/bills/billLabels';
import { MessageKindSnackbar } from '@/components/common/KindSnackbar';
import { PaymentDialog } from '@/components/common/PaymentDialog';
import { useMessage } from '@/components/common/useMessage';
import { t as translate, useTranslation } from '@/i18n';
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
  const { t } = useTranslation();
  return (
    <PaymentDialog
      visible={visible}
      title={t('milk.payment.markTitle', { label })}
      payee="milk"
      amount={shortNumber(monthTotal)}
      onClose={onClose}
      onSave={async ({ date, mode, amount }) => {
        const checked = checkPaymentAmount(amount);
        if (!checked.ok) return checked.message;
        const saved = await markMilkMonthPaid({
          monthKey,
          paidOn: date,
          amount: checked.value,
          mode,
        });
        if (!saved) return t('milk.payment.saveFailed');
        onSaved(saved);
        return null;
      }}
    />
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
});
