import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RadioGroupKeys } from '@/platform/RadioGroupKeys';
import { useAppTheme } from '@/theme';

export type Choice<T> = { value: T; label: string };

type Props<T> = {
  /** The group's name, read out with each choice. */
  label: string;
  choices: readonly Choice<T>[];
  /** Null: none chosen yet. */
  value: T | null;
  onChange: (value: T) => void;
  testID?: string;
};

/**
 * One-of-several choice as a wrapping row of pills, each a radio with its checked state.
 * Of their own: Paper's Chip puts a radio's checked state on a wrapper, where no reader finds it.
 */
export function ChoicePills<T extends string | number>({
  label,
  choices,
  value,
  onChange,
  testID,
}: Props<T>) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" aria-label={label} testID={testID}>
      <RadioGroupKeys />
      {choices.map((choice) => {
        const checked = choice.value === value;
        return (
          <Pressable
            key={String(choice.value)}
            onPress={() => onChange(choice.value)}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            style={({ pressed }) => [
              styles.pill,
              { borderColor: checked ? colors.primary : colors.textSecondary },
              checked && { backgroundColor: colors.primary },
              pressed && !checked && { backgroundColor: colors.surfaceVariant },
            ]}
          >
            {/* The page colour on the primary fill: white on blue, navy on light blue. */}
            <Text variant="labelLarge" style={{ color: checked ? colors.background : colors.text }}>
              {checked ? `✓ ${choice.label}` : choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
