import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import type { BillNumberEntry } from '@/storage/billNumberStore';
import { useAppTheme } from '@/theme';

import { billNumberKindOf } from './billNumberKind';

type Props = { entry: BillNumberEntry; onEdit: () => void; onDelete: () => void };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function BillNumberRow({ entry, onEdit, onDelete }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const number = text(entry.billNumber);
  const name = text(entry.billName) || t('bill.unnamed');
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
          {t('billNumbers.row', { number, kind: billNumberKindOf(number) })}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
          {t('billNumbers.billingDateLine', { date: text(entry.billingDate) })}
        </Text>
      </View>
      <IconButton
        icon="pencil-outline"
        iconColor={colors.primary}
        onPress={onEdit}
        accessibilityLabel={t('billNumbers.change', { name, number })}
        style={styles.icon}
      />
      <IconButton
        icon="delete-outline"
        iconColor={colors.error}
        onPress={onDelete}
        accessibilityLabel={t('billNumbers.delete', { name, number })}
        style={styles.icon}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 2 },
  name: { fontWeight: '600' },
  icon: { width: 48, height: 48, margin: 0 },
});
