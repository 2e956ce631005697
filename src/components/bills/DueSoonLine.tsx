import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { BLOCK_END } from '@/platform/labelledContent';
import { useAppTheme } from '@/theme';

type Props = {
  text: string;
  /** The list shows only these bills. */
  filtered: boolean;
  onShowDueSoon: () => void;
  onShowAll: () => void;
};

/** One line above the cards about the bills due soon; a tap shows just those. */
export function DueSoonLine({ text, filtered, onShowDueSoon, onShowAll }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const frame = [styles.line, { backgroundColor: colors.surface, borderColor: colors.primary }];
  if (filtered) {
    return (
      <View style={frame} testID="due-soon-line">
        <Text variant="bodyMedium" style={[styles.text, { color: colors.text }]}>
          {text}
        </Text>
        <Button
          mode="text"
          onPress={onShowAll}
          compact
          contentStyle={styles.button}
          accessibilityLabel={t('dueSoon.showAllLabel')}
        >
          {t('dueSoon.showAll')}
        </Button>
      </View>
    );
  }
  return (
    <Pressable
      onPress={onShowDueSoon}
      accessibilityRole="button"
      accessibilityLabel={t('dueSoon.showJust', { text })}
      style={({ pressed }) => [...frame, pressed && { backgroundColor: colors.surfaceVariant }]}
      testID="due-soon-line"
    >
      <Text variant="bodyMedium" style={[styles.text, { color: colors.text }]}>
        {text + BLOCK_END}
      </Text>
      <Text variant="labelLarge" style={{ color: colors.primary }}>
        {t('dueSoon.show')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  text: { flex: 1, paddingVertical: 8 },
  button: { minHeight: 48 },
});
