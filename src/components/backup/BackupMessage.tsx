import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

export type MessageTone = 'success' | 'error';

/**
 * An outcome the user must read: the text in the palette's body colour for contrast, the tone
 * in the bar beside it.
 */
export function BackupMessage({ tone, message }: { tone: MessageTone; message: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.box,
        { borderLeftColor: tone === 'success' ? colors.success : colors.error },
        { backgroundColor: colors.background },
      ]}
      accessibilityLiveRegion="polite"
      accessibilityRole={tone === 'error' ? 'alert' : 'text'}
      testID="backup-message"
    >
      <Text variant="bodyMedium" style={{ color: colors.text }}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderLeftWidth: 4, borderRadius: 8, padding: 12, marginVertical: 8 },
});
