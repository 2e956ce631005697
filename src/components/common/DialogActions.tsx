import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { destructiveTextOf, useAppTheme } from '@/theme';

export type DialogAction = {
  label: string;
  onPress: () => void;
  mode: 'contained' | 'outlined';
  /** Drawn in the error colour: reset, delete. */
  destructive?: boolean;
  /** Shows the busy indicator (and disables the button). */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
};

/** The row of buttons at the foot of a dialog (Cancel and Save, Edit and Reset, …), side by side. */
export function DialogActions({
  actions,
  style,
}: {
  actions: DialogAction[];
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <View style={[styles.row, style]}>
      {/* Keyed by place: a button whose label turns (Edit → Save) keeps its focus. */}
      {actions.map((action, index) => (
        <Button
          key={index}
          mode={action.mode}
          onPress={action.onPress}
          disabled={action.disabled || action.busy}
          loading={action.busy}
          textColor={action.destructive ? destructiveTextOf(theme.dark) : undefined}
          style={[styles.button, action.destructive ? { borderColor: colors.error } : null]}
          contentStyle={styles.content}
          accessibilityLabel={action.label}
          testID={action.testID}
        >
          {action.label}
        </Button>
      ))}
    </View>
  );
}

/** The text button under the actions row that closes a dialog. */
export function DialogCloseButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    <Button
      mode="text"
      onPress={onPress}
      textColor={colors.primary}
      style={[styles.close, style]}
      contentStyle={styles.content}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 24 },
  content: { minHeight: 48 },
  close: { alignSelf: 'center', minWidth: 120 },
});
