import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useTranslation } from '../../i18n';
import { useAppTheme } from '../../theme';

export type DropdownRow = { key: string; label: string; secondLine?: string; onPick: () => void };

type Props = { rows: DropdownRow[]; accessibilityLabel: string };

/** The bordered pick list under a field; scrolls when long. */
export function DropdownList({ rows, accessibilityLabel }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View
      style={[styles.box, { borderColor: colors.border, backgroundColor: colors.background }]}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="list"
    >
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="always">
        {rows.length === 0 ? (
          <Text variant="bodyMedium" style={[styles.empty, { color: colors.textSecondary }]}>
            {t('common.noMatches')}
          </Text>
        ) : (
          rows.map((row) => (
            <TouchableRipple
              key={row.key}
              onPress={row.onPick}
              accessibilityRole="button"
              accessibilityLabel={row.secondLine ? `${row.label}, ${row.secondLine}` : row.label}
              style={[styles.row, { borderBottomColor: colors.border }]}
            >
              <View>
                <Text variant="bodyLarge" style={{ color: colors.text }}>
                  {row.label}
                </Text>
                {row.secondLine ? (
                  <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
                    {row.secondLine}
                  </Text>
                ) : null}
              </View>
            </TouchableRipple>
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, maxHeight: 208, marginTop: 4, overflow: 'hidden' },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  empty: { paddingHorizontal: 16, paddingVertical: 14 },
});
