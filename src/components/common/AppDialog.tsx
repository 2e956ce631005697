import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { CloseOnEscape } from '../../platform/CloseOnEscape';
import { useAppTheme } from '../../theme';

type Props = {
  visible: boolean;
  /** A tap outside, the back key, or Escape on web. */
  onDismiss: () => void;
  children: ReactNode;
  /** Drawn over the scrolled content inside the dialog, such as its snackbar. */
  overlay?: ReactNode;
  maxWidth?: number;
  contentStyle?: StyleProp<ViewStyle>;
};

/** The frame of the app's settings dialogs: a rounded surface with scrolling content. */
export function AppDialog({
  visible,
  onDismiss,
  children,
  overlay,
  maxWidth = 480,
  contentStyle,
}: Props) {
  const { colors } = useAppTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.dialog, { backgroundColor: colors.surface, maxWidth }]}
      >
        <CloseOnEscape onClose={onDismiss} />
        {/* Clips the scrolled content to the rounded corners; the surface keeps its shadow. */}
        <View style={styles.clip}>
          <ScrollView
            contentContainerStyle={[styles.content, contentStyle]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </View>
        {overlay}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, maxHeight: '88%', alignSelf: 'center', width: '92%' },
  clip: { borderRadius: 24, overflow: 'hidden', flexShrink: 1 },
  content: { padding: 24 },
});
