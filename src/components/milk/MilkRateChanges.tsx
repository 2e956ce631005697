import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import type { MilkRecord } from '@/storage/milkStore';
import { useAppTheme } from '@/theme';

import { kindEmojiOf, kindNameOf } from './milkFormat';
import { rateChangesOf } from './milkMonths';
import { spellsText } from './milkStatement';

/** Each kind's rates within the month when they changed, as the statement lists them. */
export function MilkRateChanges({ records }: { records: readonly MilkRecord[] }) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const changes = useMemo(() => rateChangesOf(records), [records]);
  if (changes.length === 0) return null;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surfaceVariant, borderColor: colors.border }]}
      testID="milk-rate-changes"
    >
      <Text variant="titleSmall" style={[styles.title, { color: colors.text }]}>
        {t('milk.month.rateChanges')}
      </Text>
      {changes.map(({ type, spells }) => (
        <Text key={type} variant="bodyMedium" style={{ color: colors.text }}>
          {`${kindEmojiOf(type)} ${kindNameOf(type)}: ${spellsText(spells)}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 6 },
  title: { fontWeight: '600' },
});
