import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

type Props = {
  label: string;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * One radio choice, a single control: Paper's RadioButton.Item on web nests a second radio
 * without a checked state inside the first.
 */
export function KindRadio({ label, checked, disabled, onPress, labelStyle }: Props) {
  const { colors } = useAppTheme();
  const ring = disabled ? colors.textSecondary : checked ? colors.primary : colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      style={({ pressed }) => [
        styles.choice,
        pressed && { backgroundColor: colors.surfaceVariant },
      ]}
    >
      <View style={[styles.ring, { borderColor: ring }]}>
        {checked ? <View style={[styles.dot, { backgroundColor: ring }]} /> : null}
      </View>
      <Text variant="bodyLarge" style={labelStyle}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 8,
    borderRadius: 24,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
