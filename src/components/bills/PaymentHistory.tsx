import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useTranslation, type TextKey } from '@/i18n';
import { useAppTheme } from '@/theme';

import type { HistoryRow } from './billHistory';

type Props = { rows: HistoryRow[]; change: string };

/** The earlier cycles of the bill on its details screen, newest first. */
/** "Paid 2025-01-08 · Cash": the date and the mode as far as they are recorded. */
function paidText(
  t: (key: TextKey, values?: Record<string, string>) => string,
  { paidOn, mode }: Pick<HistoryRow, 'paidOn' | 'mode'>,
): string {
  if (paidOn && mode) return t('history.paidWith', { date: paidOn, mode });
  if (paidOn) return t('history.paid', { date: paidOn });
  if (mode) return t('history.paidBy', { mode });
  return t('history.notPaid');
}

export function PaymentHistory({ rows, change }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="payment-history"
    >
      <Text
        variant="titleMedium"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('history.title')}
      </Text>
      {change ? (
        <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
          {t('history.thisBill', { change })}
        </Text>
      ) : null}
      {rows.map((row, index) => {
        const paid = paidText(t, row);
        return (
          <View
            key={row.key}
            accessible
            accessibilityLabel={[
              t('history.due', { date: row.dueDate }),
              row.amount,
              paid,
              row.change,
            ]
              .filter(Boolean)
              .join(', ')}
          >
            {index === 0 ? null : <Divider style={{ backgroundColor: colors.border }} />}
            <View style={styles.row}>
              <View style={styles.side}>
                <Text variant="bodyLarge" style={{ color: colors.text }}>
                  {t('history.due', { date: row.dueDate })}
                </Text>
                <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
                  {paid}
                </Text>
              </View>
              <View style={styles.end}>
                <Text variant="bodyLarge" style={[styles.amount, { color: colors.text }]}>
                  {row.amount}
                </Text>
                {row.change ? (
                  <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
                    {row.change}
                  </Text>
                ) : null}
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  title: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 10, minHeight: 48 },
  side: { flex: 1 },
  end: { alignItems: 'flex-end' },
  amount: { fontWeight: '600' },
});
