import { Pressable, StyleSheet } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

type Props = {
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  testID?: string;
};

/**
 * A label and its switch on one row; pressing the words toggles it too. The switch alone is the
 * control a screen reader and the keyboard reach, named by the label.
 */
export function SwitchRow({ label, value, onValueChange, testID }: Props) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      accessible={false}
      focusable={false}
      style={styles.row}
    >
      <Text variant="bodyLarge" style={[styles.label, { color: colors.text }]}>
        {label}
      </Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={colors.primary}
        accessibilityLabel={label}
        testID={testID}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 4,
  },
  label: { flex: 1, marginRight: 12 },
});
