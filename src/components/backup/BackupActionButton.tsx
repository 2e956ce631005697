import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/theme';

type Props = {
  label: string;
  icon?: string;
  mode: 'contained' | 'outlined' | 'text';
  disabled?: boolean;
  onPress: () => void;
};

/** The one button shape of every step of Backup & Restore, 48 dp high. */
export function BackupActionButton({ label, icon, mode, disabled, onPress }: Props) {
  const { colors } = useAppTheme();
  return (
    <Button
      mode={mode}
      icon={icon}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.button, mode === 'outlined' && { borderColor: colors.border }]}
      contentStyle={styles.buttonContent}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 24, marginTop: 10 },
  buttonContent: { minHeight: 48 },
});
