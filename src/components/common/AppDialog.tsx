import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { CloseOnEscape } from '@/platform/CloseOnEscape';
import { DialogScope } from '@/platform/DialogScope';
import { useAppTheme } from '@/theme';

import { useDialogFrame } from './useDialogFrame';

type Props = {
  visible: boolean;
  /** A tap outside, the back key, or Escape on web. */
  onDismiss: () => void;
  children: ReactNode;
  /** Drawn over the scrolled content inside the dialog, such as its snackbar. */
  overlay?: ReactNode;
  /**
   * Drawn beside the dialog in its overlay layer, not inside it: a message given as the dialog
   * closes stays readable.
   */
  beside?: ReactNode;
  maxWidth?: number;
  contentStyle?: StyleProp<ViewStyle>;
  /** Of the scrolled content. */
  testID?: string;
};

/**
 * The frame of every dialog of the app: a rounded surface sized to the window, whose content
 * scrolls and keeps the focused field clear of the on-screen keyboard.
 */
export function AppDialog({
  visible,
  onDismiss,
  children,
  overlay,
  beside,
  maxWidth,
  contentStyle,
  testID,
}: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const frame = useDialogFrame(maxWidth);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t('common.closeModal')}
        contentContainerStyle={[
          styles.dialog,
          frame,
          { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        <CloseOnEscape onClose={onDismiss} />
        <DialogScope />
        {/* Clips the scrolled content to the rounded corners; the surface keeps its shadow. */}
        <View style={styles.clip}>
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            style={styles.shrink}
          >
            <ScrollView
              contentContainerStyle={[styles.content, contentStyle]}
              keyboardShouldPersistTaps="handled"
              testID={testID}
            >
              {children}
            </ScrollView>
          </KeyboardAvoidingView>
        </View>
        {overlay}
      </Modal>
      {beside}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', borderRadius: 28, borderWidth: StyleSheet.hairlineWidth },
  clip: { borderRadius: 28, overflow: 'hidden', flexShrink: 1 },
  shrink: { flexShrink: 1 },
  content: { padding: 24 },
});
