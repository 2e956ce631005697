import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { BLOCK_END, SAID_BY_LABEL } from '@/platform/labelledContent';
import { milkRecordViewOf, type MilkRecord } from '@/storage/milkStore';
import { useAppTheme } from '@/theme';
import { homeKindColorOf, MILK_ROW_TINTS, monthKindColorOf, shadeFor } from '@/theme/milkColors';

import { amountOf, kindLabelOf, shortDateOf, shortNumber } from './milkFormat';

type Props = {
  record: MilkRecord;
  /** "home" greys every kind but cow and buffalo and leaves a missing kind blank; "month" colours all six. */
  variant: 'home' | 'month';
  onPress?: (record: MilkRecord) => void;
};

/** One record in four columns: date, kind, litres and amount, tinted by whether milk was taken. */
export const MilkRecordRow = memo(function MilkRecordRow({ record, variant, onPress }: Props) {
  const theme = useAppTheme();
  // Kinds, dates and words redraw in a newly chosen language.
  const { t } = useTranslation();
  const { colors } = theme;
  const { notTaken: noMilk, type, date, quantity, rate, delivery } = milkRecordViewOf(record);

  // The text roles: the fill colours read at 2:1 and 3.4:1 on the light tints.
  const valueColor = noMilk ? colors.errorText : colors.successText;
  const tint = shadeFor(noMilk ? MILK_ROW_TINTS.noMilk : MILK_ROW_TINTS.taken, theme.dark);

  let kindText = '';
  let kindColor = colors.textSecondary;
  if (!noMilk && type !== '') {
    kindText = kindLabelOf(type);
    kindColor =
      variant === 'home' ? homeKindColorOf(type, theme.dark) : monthKindColorOf(type, theme.dark);
  } else if (variant === 'month') {
    kindText = '—';
  }

  const dateText = shortDateOf(date);
  const deliveryText = delivery ? t(`milk.delivery.${delivery}`) : '';
  const quantityText = noMilk ? '—' : t('milk.liters', { liters: shortNumber(quantity) });
  const amountText = noMilk ? t('milk.noMilk') : `₹${shortNumber(amountOf({ quantity, rate }))}`;

  // Only a button's label stands for its texts; a plain row keeps them readable.
  const content = (
    <View style={styles.columns} {...(onPress ? SAID_BY_LABEL : undefined)}>
      <View style={styles.date}>
        <Text
          variant="bodyMedium"
          style={[styles.dateText, { color: colors.text }]}
          numberOfLines={1}
        >
          {dateText + BLOCK_END}
        </Text>
        {deliveryText ? (
          <Text
            variant="bodySmall"
            style={{ color: colors.textSecondary }}
            numberOfLines={1}
            testID="milk-row-delivery"
          >
            {deliveryText + BLOCK_END}
          </Text>
        ) : null}
      </View>
      <Text
        variant="bodyMedium"
        style={[styles.kind, { color: kindColor }]}
        numberOfLines={1}
        testID="milk-row-kind"
      >
        {kindText + BLOCK_END}
      </Text>
      <Text variant="bodyMedium" style={[styles.quantity, { color: valueColor }]} numberOfLines={1}>
        {quantityText + BLOCK_END}
      </Text>
      <Text variant="titleSmall" style={[styles.amount, { color: valueColor }]} numberOfLines={1}>
        {amountText}
      </Text>
    </View>
  );

  const label = [dateText, deliveryText, kindText, quantityText, amountText]
    .filter(Boolean)
    .join(', ');
  if (!onPress) {
    return (
      <View
        style={[styles.row, { backgroundColor: tint, borderColor: colors.border }]}
        accessible
        accessibilityLabel={label}
        testID="milk-row"
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onPress(record)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={t('milk.row.opens')}
      android_ripple={{ color: colors.border }}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: tint, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
      testID="milk-row"
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  columns: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.7 },
  date: { width: 64 },
  dateText: { fontWeight: '600' },
  kind: { flex: 1, fontWeight: '500' },
  quantity: { minWidth: 60, textAlign: 'right' },
  amount: { minWidth: 76, textAlign: 'right', fontWeight: '700' },
});
