import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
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
import { RadioGroupKeys } from '@/platform/RadioGroupKeys';
import type { MilkRecord } from '@/storage/milkStore';
import { useAppTheme } from '@/theme';

import { KindRadio } from './KindRadio';
import { useMilkForm } from './useMilkForm';

const DELIVERIES = ['morning', 'evening'] as const;

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Called after a save, before `onClose`. */
  onAdded?: () => void;
  /** Edit mode for this record; add mode without one. */
  existingRecord?: MilkRecord | null;
};

/** The dialog in which a milk record, or a day without milk, is added or edited. */
export function AddMilkModal({ visible, onClose, onAdded, existingRecord }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const isEdit = Boolean(existingRecord);
  const milk = useMilkForm({ visible, onClose, onAdded, existingRecord });
  const { form, message } = milk;

  const fieldProps = {
    theme: { colors: { background: colors.surface } },
    textColor: colors.text,
  };
  const numberProps = {
    ...fieldProps,
    onFocus: () => milk.setSuggestionsOpen(false),
    keyboardType: 'decimal-pad' as const,
    maxLength: 12,
    disabled: form.notTaken,
  };

  return (
    <>
      <AppDialog visible={visible} onDismiss={milk.dismiss} testID="milk-form">
        <Pressable
          onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
          accessible={false}
          style={styles.fields}
        >
          <Text
            variant="headlineSmall"
            style={[styles.title, { color: colors.text }]}
            accessibilityRole="header"
          >
            {isEdit ? t('milk.form.editTitle') : t('milk.form.addTitle')}
          </Text>

          <DateField
            label={t('milk.form.date')}
            value={form.date}
            onPress={() => {
              milk.setSuggestionsOpen(false);
              milk.setDateOpen(true);
            }}
            accessibilityLabel={t('milk.form.dateLabel', { date: form.date })}
            accessibilityHint={t('milk.form.dateHint')}
            inputLabel={t('milk.form.date')}
            testID="milk-form-date"
          />

          {milk.showsDelivery ? (
            <View
              role="radiogroup"
              aria-label={t('milk.form.delivery')}
              style={styles.deliveryRow}
              testID="milk-form-delivery"
            >
              <RadioGroupKeys />
              {DELIVERIES.map((delivery) => (
                <KindRadio
                  key={delivery}
                  label={t(`milk.delivery.${delivery}`)}
                  checked={form.delivery === delivery}
                  disabled={false}
                  onPress={() => milk.chooseDelivery(delivery)}
                  labelStyle={{ color: colors.text }}
                />
              ))}
            </View>
          ) : null}

          <PickListField
            {...fieldProps}
            label={t('milk.form.type')}
            accessibilityLabel={t('milk.form.type')}
            value={form.type}
            maxLength={40}
            onFocus={() => milk.setSuggestionsOpen(true)}
            onChangeText={(type) => {
              milk.update({ type });
              milk.setSuggestionsOpen(true);
            }}
            testID="milk-form-type"
            open={milk.suggestionsOpen}
            onToggle={() => milk.setSuggestionsOpen((open) => !open)}
            toggleLabel={milk.suggestionsOpen ? t('milk.form.hideTypes') : t('milk.form.showTypes')}
            rows={milk.suggestions.map((choice) => ({
              key: choice,
              label: choice,
              onPick: () => milk.chooseKind(choice),
            }))}
            emptyText={t('milk.form.noSuggestions')}
            listTestID="milk-type-suggestions"
          />

          <TextField
            {...numberProps}
            mode="outlined"
            label={t('milk.form.quantity')}
            accessibilityLabel={t('milk.form.quantity')}
            value={form.quantity}
            onChangeText={(quantity) => milk.update({ quantity })}
            testID="milk-form-quantity"
          />
          <TextField
            {...numberProps}
            mode="outlined"
            label={t('milk.form.rate')}
            accessibilityLabel={t('milk.form.rate')}
            value={form.rate}
            onChangeText={(rate) => milk.update({ rate })}
            testID="milk-form-rate"
          />

          <SwitchRow
            label={t('milk.form.notTaken')}
            value={form.notTaken}
            onValueChange={milk.setNotTaken}
            testID="milk-form-not-taken"
          />

          <DialogActions
            actions={[
              {
                label: t('common.cancel'),
                mode: 'outlined',
                onPress: milk.cancel,
                disabled: milk.saving,
              },
              {
                label: isEdit ? t('common.update') : t('common.save'),
                mode: 'contained',
                onPress: milk.submit,
                busy: milk.saving,
              },
            ]}
          />
        </Pressable>
      </AppDialog>

      <DateDialog
        visible={milk.dateOpen}
        value={form.date}
        onConfirm={(date) => {
          milk.setDateOpen(false);
          milk.chooseDate(date);
        }}
        onDismiss={() => milk.setDateOpen(false)}
      />

      <MessageKindSnackbar inPortal message={message} duration={2500} />
    </>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 14 },
  title: { fontWeight: '700', marginBottom: 4 },
  deliveryRow: { flexDirection: 'row' },
});
