import { useMemo, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DateDialog } from '@/components/common/DateDialog';
import { DateField } from '@/components/common/DateField';
import { DialogActions } from '@/components/common/DialogActions';
import { MessageKindSnackbar } from '@/components/common/KindSnackbar';
import { PickListField } from '@/components/common/PickListField';
import { SwitchRow } from '@/components/common/SwitchRow';
import { TextField } from '@/components/common/TextField';
import { useTranslation } from '@/i18n';
import type { Bill } from '@/storage/billStore';
import { attachmentsOf } from '@/storage/schemas';
import { useAppTheme } from '@/theme';

import { FormAttachments } from './attachments/FormAttachments';
import { BILL_NAME_MAX_LENGTH, PAYMENT_MODES, STATUSES, typeStatus } from './billForm';
import {
  BILL_TYPES,
  billTypeLabelOf,
  paymentModeLabelOf,
  statusLabelOf,
  storedChoiceOf,
} from './billLabels';
import { RepeatChoice } from './RepeatChoice';
import { useBillForm, type ListName } from './useBillForm';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Told after a bill was stored. */
  onAdded?: () => void;
  /** Given: edit this bill; absent: add a new one. */
  existingBill?: Bill | null;
};

type DateName = 'due' | 'payment';

export function AddBillModal({ visible, onClose, onAdded, existingBill }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const isEdit = Boolean(existingBill);
  const bill = useBillForm({ visible, onClose, onAdded, existingBill });
  const { form, set, message } = bill;
  const [openDate, setOpenDate] = useState<DateName | null>(null);
  const storedIds = useMemo(
    () => new Set(attachmentsOf(existingBill?.attachments).map((attachment) => attachment.id)),
    [existingBill],
  );

  const onBackgroundPress = (event: GestureResponderEvent) => {
    // On the web a press on a field bubbles here too; only the bare background counts.
    if (Platform.OS === 'web' && event.target !== event.currentTarget) return;
    Keyboard.dismiss();
    bill.closeLists();
  };

  const openDateDialog = (name: DateName) => {
    bill.closeLists();
    setOpenDate(name);
  };

  const fieldStyle = { backgroundColor: colors.surface };
  /** The props a field with one of the three pick lists shares. */
  const listProps = (name: ListName, label: string, listName: string, listLabel: string) => ({
    label,
    accessibilityLabel: label,
    style: fieldStyle,
    open: bill.isOpen(name),
    onToggle: () => bill.toggleList(name),
    toggleLabel: bill.isOpen(name)
      ? t('bills.form.closeList', { list: listName })
      : t('bills.form.openList', { list: listName }),
    rows: bill.rows[name],
    listLabel,
  });

  return (
    <>
      <AppDialog
        visible={visible}
        onDismiss={bill.dismiss}
        maxWidth={560}
        contentStyle={styles.content}
        testID="bill-form"
        beside={<MessageKindSnackbar message={message} duration={2500} />}
      >
        <Pressable onPress={onBackgroundPress} accessible={false} style={styles.fields}>
          <Text
            variant="titleLarge"
            style={[styles.title, { color: colors.primary }]}
            accessibilityRole="header"
          >
            {isEdit ? t('bills.form.editTitle') : t('bills.form.addTitle')}
          </Text>

          <TextField
            mode="outlined"
            label={t('bills.form.name')}
            accessibilityLabel={t('bills.form.name')}
            value={form.name}
            onChangeText={(text) => set('name', text)}
            maxLength={BILL_NAME_MAX_LENGTH}
            style={fieldStyle}
          />

          <PickListField
            {...listProps(
              'number',
              t('bills.form.number'),
              t('bills.form.numberList'),
              t('bills.form.savedNumbers'),
            )}
            value={form.bill_number}
            onChangeText={(text) => {
              set('bill_number', text);
              bill.typedInto('number');
            }}
            autoCapitalize="characters"
            autoCorrect={false}
          />

          <TextField
            mode="outlined"
            label={t('bills.form.type')}
            accessibilityLabel={t('bills.form.type')}
            placeholder={t('bills.form.typeHint')}
            value={billTypeLabelOf(form.type)}
            onChangeText={(text) => set('type', storedChoiceOf(text, BILL_TYPES, billTypeLabelOf))}
            style={fieldStyle}
          />

          <TextField
            mode="outlined"
            label={t('bills.form.amount')}
            accessibilityLabel={t('bills.form.amount')}
            value={form.amount}
            onChangeText={(text) => set('amount', text)}
            keyboardType="numeric"
            style={fieldStyle}
          />

          <DateField
            label={t('bills.form.dueDate')}
            value={form.due_date}
            onPress={() => openDateDialog('due')}
            testID="due-date-field"
          />

          <PickListField
            {...listProps(
              'mode',
              t('bills.form.paymentMode'),
              t('bills.form.paymentModeList'),
              t('bills.form.paymentModes'),
            )}
            value={bill.modeText}
            onChangeText={(text) => {
              set('payment_mode', storedChoiceOf(text, PAYMENT_MODES, paymentModeLabelOf));
              bill.typedInto('mode');
            }}
          />

          <PickListField
            {...listProps(
              'status',
              t('bills.form.status'),
              t('bills.form.statusList'),
              t('bills.form.statuses'),
            )}
            value={bill.statusText}
            onChangeText={(text) => {
              const status = storedChoiceOf(text, STATUSES, statusLabelOf);
              bill.setForm((current) => typeStatus(current, status));
              bill.typedInto('status');
            }}
          />

          <DateField
            label={t('bills.form.paymentDate')}
            value={form.payment_date}
            onPress={() => openDateDialog('payment')}
            testID="payment-date-field"
          />

          <SwitchRow
            label={t('bills.form.recurring')}
            value={form.recurring !== 0}
            onValueChange={(on) => set('recurring', on ? 1 : 0)}
          />
          {form.recurring !== 0 ? (
            <RepeatChoice
              value={form.repeat_months}
              onChange={(months) => set('repeat_months', months)}
            />
          ) : null}

          <TextField
            mode="outlined"
            label={t('bills.form.notes')}
            accessibilityLabel={t('bills.form.notes')}
            value={form.notes}
            onChangeText={(text) => set('notes', text)}
            multiline
            numberOfLines={3}
            style={[fieldStyle, styles.notes]}
          />

          <FormAttachments
            attachments={attachmentsOf(form.attachments)}
            storedIds={storedIds}
            onChange={(list) => set('attachments', list)}
            onMessage={bill.show}
          />

          <DialogActions
            actions={[
              {
                label: t('common.cancel'),
                mode: 'outlined',
                onPress: bill.cancel,
                disabled: bill.busy,
              },
              {
                label: isEdit ? t('common.update') : t('common.save'),
                mode: 'contained',
                onPress: bill.save,
                busy: bill.busy,
              },
            ]}
          />
        </Pressable>
      </AppDialog>
      <DateDialog
        visible={openDate === 'due'}
        value={form.due_date}
        onConfirm={(date) => {
          set('due_date', date);
          setOpenDate(null);
        }}
        onDismiss={() => setOpenDate(null)}
      />
      <DateDialog
        visible={openDate === 'payment'}
        value={form.payment_date}
        onConfirm={(date) => {
          set('payment_date', date);
          setOpenDate(null);
        }}
        onDismiss={() => setOpenDate(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  fields: { gap: 12 },
  title: { fontWeight: '700', marginBottom: 4 },
  notes: { minHeight: 96 },
});
