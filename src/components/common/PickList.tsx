import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';

export type PickListRow = { key: string; label: string; secondLine?: string; onPick: () => void };

type Props = {
  rows: PickListRow[];
  /** Names the list for screen readers; an unnamed list is only its rows. */
  accessibilityLabel?: string;
  /** The line shown when no row matches. */
  emptyText?: string;
  testID?: string;
};

/** The bordered pick list under a field; scrolls when long. */
export function PickList({ rows, accessibilityLabel, emptyText, testID }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View
      style={[styles.box, { borderColor: colors.border, backgroundColor: colors.background }]}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'list' : undefined}
      testID={testID}
    >
      {/* A row takes the tap while the keyboard is up. */}
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="always">
        {rows.length === 0 ? (
          <Text variant="bodyMedium" style={[styles.empty, { color: colors.textSecondary }]}>
            {emptyText ?? t('common.noMatches')}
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
