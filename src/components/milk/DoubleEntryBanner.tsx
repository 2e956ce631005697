import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { deleteMilkRecord, type MilkRecord } from '@/storage/milkStore';
import { currentDoubleEntries, onDoubleEntries } from '@/sync/householdSync';
import type { DoubleEntry } from '@/sync/mergeRules';
import { useAppTheme } from '@/theme';

import { shortDateOf } from './milkFormat';

/** Records of one date entered on two phones, as the household's replica has them now. */
function useDoubleEntries(): DoubleEntry[] {
  const [entries, setEntries] = useState(currentDoubleEntries);
  useEffect(() => onDoubleEntries(setEntries), []);
  return entries;
}

/**
 * "2 entries on 25 Dec from two phones": a likely double entry that sync brought together,
 * with one tap to keep the first entered. Nothing is removed until the user says so.
 */
export function DoubleEntryBanner({ records }: { records: readonly MilkRecord[] }) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const entries = useDoubleEntries();
  const shownIds = new Set(records.map((record) => record.id));
  const pending = entries
    .map((entry) => ({ ...entry, ids: entry.ids.filter((id) => shownIds.has(id)) }))
    .filter((entry) => entry.ids.length > 1);
  if (pending.length === 0) return null;
  return (
    <View style={styles.list}>
      {pending.map((entry) => {
        const text = t('milk.home.doubleEntry', {
          count: entry.ids.length,
          date: shortDateOf(entry.date),
        });
        return (
          <View
            key={`${entry.date}|${entry.delivery ?? ''}`}
            style={[
              styles.banner,
              { backgroundColor: colors.surface, borderColor: colors.warning },
            ]}
            testID="milk-double-entry"
          >
            <Text variant="bodyMedium" style={[styles.text, { color: colors.text }]}>
              {text}
            </Text>
            <Button
              mode="outlined"
              onPress={() => {
                // The first entered stays; ids are creation moments.
                for (const id of entry.ids.slice(1)) void deleteMilkRecord(id);
              }}
              contentStyle={styles.button}
              accessibilityLabel={`${t('milk.home.keepOne')}: ${text}`}
            >
              {t('milk.home.keepOne')}
            </Button>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, marginHorizontal: 16, marginTop: 12 },
  banner: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 8,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  text: { flex: 1, minWidth: 160 },
  button: { minHeight: 48 },
});
