import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { ChoicePills } from '@/components/common/ChoicePills';
import { DateDialog } from '@/components/common/DateDialog';
import { DateField } from '@/components/common/DateField';
import { DialogActions } from '@/components/common/DialogActions';
import { useSaveAction } from '@/components/common/useSaveAction';
import { useTranslation } from '@/i18n';
import { localDateText } from '@/lib/calendarDate';
import { formatRupees } from '@/lib/money';
import { PAYMENT_MODES } from '@/lib/paymentModes';
import { WRAP_ANYWHERE } from '@/platform/wrapAnywhere';
import { lastPaymentModeFor, markBillPaid, type PaidMark } from '@/services/markPaid';
import { getAllBills, type Bill } from '@/storage/billStore';
import { useAppTheme } from '@/theme';

import { titleOf, viewOfBill } from './billFields';
import { paymentModeLabelOf } from './billLabels';

type Props = {
  /** The unpaid bill to mark; null: the dialog is closed. */
  bill: Bill | null;
  onClose: () => void;
  /** Told what was stored, or null when nothing could be. */
  onDone: (mark: PaidMark | null, bill: Bill) => void;
};

/** "Mark as paid": the payment date (today) and mode (the last one for this name); the amount is the bill's. */
export function MarkPaidDialog({ bill, onClose, onDone }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const saving = useSaveAction();
  const [date, setDate] = useState(() => localDateText());
  const [mode, setMode] = useState<string>(PAYMENT_MODES[0]);
  const [dateOpen, setDateOpen] = useState(false);

  // Each opening starts from today and the mode last used for a bill of this name.
  const [openedFor, setOpenedFor] = useState<Bill | null>(null);
  if (openedFor !== bill) {
    setOpenedFor(bill);
    setDate(localDateText());
    setMode(PAYMENT_MODES[0]);
  }
  useEffect(() => {
    if (!bill) return;
    let current = true;
    void getAllBills().then((bills) => {
      if (current) setMode(lastPaymentModeFor(bills, bill.name));
    });
    return () => {
      current = false;
    };
  }, [bill]);

  // A mode of the user's own, last used for this name, is offered beside the usual ones.
  const modes = useMemo(
    () =>
      PAYMENT_MODES.some((each) => each === mode) ? [...PAYMENT_MODES] : [mode, ...PAYMENT_MODES],
    [mode],
  );

  const confirm = () => {
    if (!bill || typeof bill.id !== 'string') return;
    const id = bill.id;
    void saving.run(async () => {
      const mark = await markBillPaid(id, { paymentDate: date, paymentMode: mode });
      onDone(mark, bill);
    });
  };

  const view = bill ? viewOfBill(bill) : null;
  return (
    <>
      <AppDialog
        visible={bill !== null && !dateOpen}
        onDismiss={onClose}
        maxWidth={480}
        contentStyle={styles.content}
        testID="mark-paid-dialog"
      >
        <View style={styles.fields}>
          <Text variant="titleLarge" style={{ color: colors.primary }} accessibilityRole="header">
            {t('bills.markPaid.title')}
          </Text>
          {bill && view ? (
            <Text variant="bodyLarge" style={[WRAP_ANYWHERE, { color: colors.text }]}>
              {t('bills.markPaid.bill', {
                name: titleOf(bill),
                amount: formatRupees(view.amount ?? 0),
              })}
            </Text>
          ) : null}
          <DateField
            label={t('bills.markPaid.date')}
            value={date}
            onPress={() => setDateOpen(true)}
            testID="mark-paid-date"
          />
          <Text variant="labelLarge" style={{ color: colors.textSecondary }}>
            {t('bills.markPaid.mode')}
          </Text>
          <ChoicePills
            label={t('bills.markPaid.mode')}
            choices={modes.map((each) => ({ value: each, label: paymentModeLabelOf(each) }))}
            value={mode}
            onChange={setMode}
            testID="mark-paid-modes"
          />
          <DialogActions
            actions={[
              {
                label: t('common.cancel'),
                mode: 'outlined',
                onPress: onClose,
                disabled: saving.busy,
              },
              {
                label: t('bills.markPaid.confirm'),
                mode: 'contained',
                onPress: confirm,
                busy: saving.busy,
                testID: 'mark-paid-confirm',
              },
            ]}
          />
        </View>
      </AppDialog>
      <DateDialog
        visible={bill !== null && dateOpen}
        value={date}
        onConfirm={(picked) => {
          setDate(picked);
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
